// Demo data of the console: an operator, one notice that asks for fees, two open reports.
import { type Db, getSetting, seedOnce } from '../db'
import { CLI, reviewNoticeFees, fileReport } from '../trust'
import { NOTICE_DICT } from '../dict'
import { insertNotice, insertRole } from '../notice'
import { DAY_MS, startOfLocalDay } from '../time'
import { DEMO_ACCOUNTS } from './accounts'
import { feePhrasesIn } from '../feePhrases'
import { addOperator, oneTimePassword } from '../operator'

export const DEMO_OPERATOR = 'demo'

const idOfPhone = async (db: Db, phone: string) =>
  (await db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone)) as number | undefined

async function fill(db: Db, now: number): Promise<void> {
  // Falls back to the demo crew when the third crew is missing. The assertion holds because
  // seedDemoTrust returns before this point if there is no demo crew.
  const publisher = (await idOfPhone(db, '13900002002')) ?? (await idOfPhone(db, DEMO_ACCOUNTS.crew))!
  const start = startOfLocalDay(now + 12 * DAY_MS) + 9 * 3_600_000
  // the publisher's usual place
  const place = (await db
    .prepare("SELECT shooting_location FROM notices WHERE owner_id = ? AND shooting_location <> '[]' LIMIT 1")
    .pluck()
    .get(publisher)) as string | undefined
  const detail =
    '都市网剧急招群演与特约，包装推广上热搜。入组前需缴纳服装费300元，定妆照费另付，名额有限先到先得。'
  // Dated two days back, so that the fee review and the later reports follow the publication in
  // time. The deadline falls ten days ahead, two before the shooting.
  const noticeId = await insertNotice(
    db,
    publisher,
    2,
    {
      notice_name: '夜色 急招特约演员',
      notice_type: NOTICE_DICT.noticeType[0].value,
      start_time: start,
      deadline: start - 2 * DAY_MS,
      shooting_cycle: '15天',
      detail,
      contact_person: '李老师',
      shooting_location: place ?? '[]',
    },
    now - 2 * DAY_MS,
  )
  await insertRole(
    db,
    noticeId,
    {
      role_name: '女二号闺蜜',
      character_profile: '活泼开朗的都市白领',
      recruitment_requirement: '22-28岁，形象好，需交押金500元保证到组',
      recruitment_count: 2,
      salary: 800,
      salary_type: '天',
    },
    now - 2 * DAY_MS,
  )
  // Guards the demo text: if the phrase list or the wording changes and nothing matches any more,
  // the seeding fails loudly instead of leaving a fee notice without findings.
  if (!feePhrasesIn([detail]).length) throw new Error('the demo fee notice lost its phrases')
  await reviewNoticeFees(db, noticeId, now - 2 * DAY_MS)

  // The demo actors are left out, so the reports come from other verified actors. With fewer than
  // two of them the notice stays, but no report is filed.
  const reporters = (await db
    .prepare(
      'SELECT id FROM users WHERE user_type = 1 AND cert_status = 2 AND phone NOT IN (?, ?) ORDER BY id LIMIT 2',
    )
    .pluck()
    .all(DEMO_ACCOUNTS.actor, DEMO_ACCOUNTS.actorUnverified)) as number[]
  if (reporters.length < 2) return
  await fileReport(
    db,
    {
      reporterId: reporters[0],
      kind: 'notice',
      targetId: noticeId,
      reason: '收费/诈骗',
      description: '联系后要求先转账服装费和押金才能进组，疑似骗局',
    },
    now - DAY_MS,
  )
  const crewUnverified = await idOfPhone(db, DEMO_ACCOUNTS.crewUnverified)
  if (crewUnverified)
    await fileReport(
      db,
      {
        reporterId: reporters[1],
        kind: 'user',
        targetId: crewUnverified,
        reason: '冒用身份',
        description: '自称某知名剧组选角导演，私信索要身份证照片',
      },
      now - 3_600_000,
    )
}

/**
 * Seeds once after the demo accounts and notices. The demo operator's password is the setting
 * `TAVRO_DEMO_OPERATOR_PASSWORD` when given, else one made now and written to the log once.
 */
export async function seedDemoTrust(
  db: Db,
  now: number,
  password: string | undefined,
  log: (line: string) => void,
): Promise<void> {
  // Checked here as well as through seedOnce, because the operator is made before seedOnce is
  // called.
  if ((await getSetting(db, 'seed:trust')) !== undefined) return
  // Returns before seedOnce, so a later start with the crew present can still seed this part.
  if ((await idOfPhone(db, DEMO_ACCOUNTS.crew)) === undefined) return
  // An operator of this name that already exists keeps its password, for instance when an earlier
  // run stopped after this step.
  if (!(await db.prepare('SELECT 1 FROM operators WHERE name = ?').get(DEMO_OPERATOR))) {
    const given = password ?? oneTimePassword()
    await addOperator(db, CLI, DEMO_OPERATOR, now, { password: given, mustChange: false })
    // Only a generated password is logged; one from the settings is already known to whoever set
    // it.
    if (!password) log(`demo operator "${DEMO_OPERATOR}" made; its password (shown this once): ${given}`)
  }
  await seedOnce(db, 'trust', () => fill(db, now), now)
}
