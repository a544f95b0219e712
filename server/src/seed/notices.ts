// Demo notices of the crews and brands of the demo accounts, with roles, posters, places, applications,
// invitations and placement applications in every state, and schedule entries of demo actors.
import { type Db, seedOnce } from '../db'
import { NOTICE_DICT, TAG_LISTS } from '../dict'
import { insertNotice, insertRole, drawCover, drawSharePoster } from '../notice'
import { DAY_MS, formatLocal, startOfLocalDay } from '../time'
import { addStoredAttachment, writeStoredFile, type StorageContext } from '../storage'
import { DEMO_ACCOUNTS } from './accounts'
import { BRAND_NOTICES, CREW_NOTICES, type DemoNotice } from './noticesData'
import { gazetteer } from '../places'
import { seededRandom } from './random'

/**
 * The order decides who owns what, as notices are dealt out in turn. Phones without a verified
 * account are dropped by idsByPhone, and the others share the notices.
 */
const CREW_PHONES = [DEMO_ACCOUNTS.crew, '13900002001', '13900002002']
const BRAND_PHONES = [DEMO_ACCOUNTS.brand, '13900002003']

/**
 * Random picks scale with the length of a list, so adding or moving an entry here changes the
 * texts chosen, though not the number of draws.
 */
const CHANNELS = ['爱奇艺', '腾讯视频', '优酷', '芒果TV', '央视八套', '院线', '抖音', '哔哩哔哩']
const PEOPLE = [
  '陈思远',
  '李牧',
  '王一帆',
  '赵晴',
  '周文博',
  '孙晓',
  '韩冰',
  '郭磊',
  '唐宁',
  '许诺',
  '高远',
  '方芳',
]
const STUDIOS = ['光合选角工作室', '一点选角', '青橙选角', '星探工作室']
const SHOOTS = ['长安夜雨', '逆风而行', '云端的她', '南方小城', '破晓时分', '少年江湖']

type Place = ReturnType<typeof gazetteer>[number]

/**
 * Answers in the order of the given phones; missing, deleted and unverified accounts are left out.
 */
async function idsByPhone(db: Db, phones: string[]): Promise<number[]> {
  const find = db
    .prepare('SELECT id FROM users WHERE phone = ? AND deleted_at IS NULL AND cert_status = 2')
    .pluck()
  return (await Promise.all(phones.map(async (p) => (await find.get(p)) as number | undefined))).filter(
    (id): id is number => id !== undefined,
  )
}

/** A place as the location page hands it back: the district before the name. */
function entry(places: Map<string, Place>, name: string) {
  const p = places.get(name)
  // A misspelt place in the notice data stops the seeding here instead of storing a notice without
  // coordinates.
  if (!p) throw new Error(`demo place "${name}" is not in the gazetteer`)
  return {
    id: p.id,
    name: p.district + p.name,
    longitude: p.longitude,
    latitude: p.latitude,
    district: p.district,
    address: p.address ?? '',
    city: p.city ?? '',
  }
}

/**
 * The file is written first because the attachment row needs its stored name. The size is counted
 * in bytes: a Chinese character is one unit of string length but three bytes in UTF-8.
 */
async function picture(
  ctx: StorageContext,
  ownerId: number,
  attachType: string,
  svg: string,
  fileName: string,
  ratio: string,
) {
  const storedName = await writeStoredFile(ctx.db, ctx.config.dataDir, svg, 'image/svg+xml', ctx.now())
  await addStoredAttachment(ctx, 'notice', ownerId, attachType, {
    storedName,
    size: Buffer.byteLength(svg),
    fileName,
    mediaType: 'media/image',
    aspectRatio: ratio,
  })
}

const typeName = (value: string) => NOTICE_DICT.noticeType.find((t) => t.value === value)?.label ?? ''

/**
 * What relate needs to know of an inserted notice. The role ids keep the order of the notice's
 * data, so first and last role mean the same in both.
 */
interface Seeded {
  id: number
  roles: number[]
  start: number
  closed: boolean
  brand: boolean
}

/**
 * Builds the publishing plan, inserts each notice with its roles and pictures, and hands the ids
 * to relate once all of them exist.
 */
async function fill(ctx: StorageContext, crews: number[], brands: number[]): Promise<void> {
  const { db } = ctx
  // One generator serves the whole run, including relate. An extra draw anywhere shifts all values
  // drawn after it.
  const rnd = seededRandom(20250301)
  const now = ctx.now()
  const places = new Map<string, Place>()
  // Where two places share a name, the first in the gazetteer wins.
  for (const p of gazetteer()) if (!places.has(p.name)) places.set(p.name, p)
  const ivTypes = NOTICE_DICT.ivType.map((t) => String(t.value))
  const nameOf = db.prepare('SELECT user_name FROM users WHERE id = ?').pluck()
  const owners = new Map<number, string>(
    await Promise.all(
      [...crews, ...brands].map(async (id): Promise<[number, string]> => [
        id,
        String((await nameOf.get(id)) ?? ''),
      ]),
    ),
  )

  // crew and brand notices interleaved, so every list shows both
  const plan: { data: DemoNotice; owner: number; brand: boolean }[] = []
  // Dealt out in turn: with three crews, notices 0, 3 and 6 go to the first.
  CREW_NOTICES.forEach((data, i) => plan.push({ data, owner: crews[i % crews.length], brand: false }))
  BRAND_NOTICES.forEach((data, i) => {
    // Brand notices land at positions 2, 5, 8 and so on, giving two crew notices and then one
    // brand notice. Once the position lies past the end, splice simply appends.
    if (brands.length) plan.splice(2 + i * 3, 0, { data, owner: brands[i % brands.length], brand: true })
  })

  // one after the other: the seeded random numbers are drawn in plan order
  const seeded: Seeded[] = []
  for (const [i, { data, owner, brand }] of plan.entries()) {
    seeded.push(
      await (async () => {
        // Each notice is older than the one before: index 1 is 7 to 13 hours old, index 2 is 14 to
        // 20. The random part stays below the step of 7, so neighbours cannot swap.
        const createdAt = now - (i * 7 + rnd.int(0, 6)) * 3_600_000
        // a few notices have closed already
        const closed = i % 15 === 14
        // Shooting starts at nine in the morning local time, 15 to 30 days back for a closed
        // notice and 5 to 90 days ahead for an open one.
        const start = closed
          ? startOfLocalDay(now - rnd.int(15, 30) * DAY_MS) + 9 * 3_600_000
          : startOfLocalDay(now + rnd.int(5, 90) * DAY_MS) + 9 * 3_600_000
        // A closed notice must have its deadline in the past too: the latest case starts 15 days
        // ago and adds 3, which is still 12 days back.
        const deadline = closed ? start + rnd.int(0, 3) * DAY_MS : start + rnd.int(0, 20) * DAY_MS
        const publisher = owners.get(owner) ?? ''
        const id = await insertNotice(
          db,
          owner,
          brand ? 3 : 2,
          {
            notice_name: data.title,
            notice_type: data.type,
            start_time: start,
            deadline,
            shooting_cycle: brand ? `${rnd.int(1, 5)}天` : `${rnd.int(20, 120)}天`,
            notice_tag: JSON.stringify(rnd.some(TAG_LISTS.COMMON_TAG, rnd.int(1, 3))),
            producer: publisher,
            manufacturer: brand ? '' : `${publisher}制作中心`,
            channel: brand ? '' : rnd.pick(CHANNELS),
            director: rnd.pick(PEOPLE),
            writer: brand ? '' : rnd.pick(PEOPLE),
            film_producer: rnd.pick(PEOPLE),
            casting_studio: rnd.pick(STUDIOS),
            casting_director: rnd.pick(PEOPLE),
            assistant_director: brand ? '' : rnd.pick(PEOPLE),
            detail: `${data.tagline}。${brand ? '本次拍摄为品牌商业项目，' : '剧组正规备案，'}欢迎符合要求的演员申请，剧组会在截止日期前统一回复。`,
            prepare_location: JSON.stringify([entry(places, data.prepare)]),
            shooting_location: JSON.stringify(data.places.map((name) => entry(places, name))),
            contact_person: `${rnd.pick(PEOPLE).slice(0, 1)}老师`,
            phone: `1370000${String(1000 + i).padStart(4, '0')}`,
            email: `casting${i + 1}@tavro-demo.cn`,
          },
          createdAt,
        )
        // The inserts are awaited together, yet the draws stay in order: map evaluates the
        // arguments of every insertRole call, one role after the other, before any result is
        // awaited.
        const roles = await Promise.all(
          data.roles.map((r) =>
            insertRole(
              db,
              id,
              {
                role_name: r.name,
                character_profile: r.profile,
                role_tag: JSON.stringify(rnd.some(TAG_LISTS.COMMON_TAG, rnd.int(1, 2))),
                recruitment_requirement: rnd.pick(['不限', '有相关作品优先', '需本人到场面试', '形象气质佳']),
                recruitment_count: r.count,
                salary: r.salary ?? null,
                salary_type: brand ? 'yuanProject' : 'yuanDay',
                salary_negotiable: r.negotiable ? 1 : 0,
                interview_method: rnd.pick(ivTypes),
              },
              createdAt,
            ),
          ),
        )
        // most notices carry a poster; every third also a long picture
        if (i % 9 !== 8)
          await picture(
            ctx,
            id,
            'cover',
            drawCover(data.title, typeName(data.type), data.tagline),
            'poster.svg',
            '600:800',
          )
        if (i % 3 === 0) {
          const day = (ms: number) => formatLocal(ms).slice(0, 10)
          const svg = drawSharePoster({
            noticeName: data.title,
            noticeTypeName: typeName(data.type),
            creatorType: brand ? 3 : 2,
            startDate: day(start),
            deadlineDate: day(deadline),
            shootingCycle: '',
            places: data.places,
            roles: data.roles.map((r) => ({ roleName: r.name, recruitmentCount: r.count })),
            publisher,
          })
          await picture(ctx, id, 'attach', svg, 'details.svg', '750:1334')
        }
        return { id, roles, start, closed, brand }
      })(),
    )
  }

  await relate(ctx, seeded, rnd, now)
}

/**
 * Links actors and brands to the seeded notices and fills schedules. The demo actor's part uses
 * fixed positions and needs at least nine open crew notices; the other actors get random ones.
 */
async function relate(
  ctx: StorageContext,
  notices: Seeded[],
  rnd: ReturnType<typeof seededRandom>,
  now: number,
): Promise<void> {
  const { db } = ctx
  // Sorted by id because the loop below draws per actor and also goes by position; another order
  // would give each actor other data.
  const actors = (await db
    .prepare(
      'SELECT id FROM users WHERE user_type = 1 AND cert_status = 2 AND deleted_at IS NULL ORDER BY id',
    )
    .pluck()
    .all()) as number[]
  const demoActor = (await db
    .prepare('SELECT id FROM users WHERE phone = ?')
    .pluck()
    .get(DEMO_ACCOUNTS.actor)) as number | undefined
  // Random picks can hit a pair that already exists; such a row is skipped without an error. Its
  // arguments have been drawn by then, so later random values do not shift.
  const relation = (table: string) =>
    db.prepare(
      `INSERT INTO ${table} (notice_id, role_id, user_id, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
    )
  const applyTo = relation('role_applications')
  const invite = relation('role_invitations')
  // Between 1 and 72 hours ago. Each call is a new draw, so two calls give two different times as
  // a rule.
  const at = () => now - rnd.int(1, 72) * 3_600_000
  // Closed notices get no applications, invitations or placements.
  const open = notices.filter((n) => !n.closed)
  const crewOpen = open.filter((n) => !n.brand)
  const brandOpen = open.filter((n) => n.brand)

  if (demoActor) {
    // the demo actor sees every state on both messages tabs, and one notice that collides with her schedule
    for (const [k, status] of [0, 1, 2, 0].entries())
      await applyTo.run(crewOpen[k].id, crewOpen[k].roles[0], demoActor, status, at(), at())
    for (const [k, status] of [0, 1, 2].entries()) {
      // Positions 4 to 6, so the invitations never touch the notices she applied to at 0 to 3.
      const n = crewOpen[4 + k]
      await invite.run(n.id, n.roles[n.roles.length - 1], demoActor, status, at(), at())
    }
    if (brandOpen[0]) await invite.run(brandOpen[0].id, brandOpen[0].roles[0], demoActor, 0, at(), at())
    // Position 8 is used by neither her applications nor her crew invitations, so this notice
    // collides by its date alone. A start on the 10th gives a shooting from the 8th to the 13th.
    const busy = crewOpen[8].start
    await schedule(
      db,
      demoActor,
      'shooting',
      `《${SHOOTS[0]}》拍摄`,
      busy - 2 * DAY_MS,
      busy + 3 * DAY_MS,
      false,
      '横店影视城',
      now,
    )
    const week = startOfLocalDay(now + 7 * DAY_MS)
    // Begin and end are the same midnight; with the full-day flag that stands for a single day.
    await schedule(db, demoActor, 'rest', '休息', week, week, true, '', now)
    await schedule(
      db,
      demoActor,
      'ad',
      '橙光美妆广告拍摄',
      week + 2 * DAY_MS + 9 * 3_600_000,
      week + 2 * DAY_MS + 18 * 3_600_000,
      false,
      '北京市朝阳区',
      now,
    )
  }

  const others = actors.filter((id) => id !== demoActor)
  // State 0 is listed twice, so about half of the random relations stay unanswered.
  const states = [0, 0, 1, 2]
  for (const [k, actor] of others.entries()) {
    // some() never repeats an element, so an actor applies to one to three different notices.
    for (const n of rnd.some(open, rnd.int(1, 3)))
      await applyTo.run(n.id, rnd.pick(n.roles), actor, rnd.pick(states), at(), at())
    if (k % 2 === 0)
      for (const n of rnd.some(open, rnd.int(1, 2)))
        await invite.run(n.id, rnd.pick(n.roles), actor, rnd.pick(states), at(), at())
    // Only the first 16 of the other actors get a schedule, and the rest have free calendars.
    if (k < 16) {
      const begin = startOfLocalDay(now + rnd.int(-10, 50) * DAY_MS)
      await schedule(
        db,
        actor,
        'shooting',
        `《${rnd.pick(SHOOTS)}》拍摄`,
        begin,
        begin + rnd.int(2, 12) * DAY_MS,
        true,
        '',
        now,
      )
      // The rest begins at least 14 days after the shooting does, and the shooting lasts at most
      // 12, so the two never overlap.
      const rest = begin + rnd.int(14, 30) * DAY_MS
      await schedule(db, actor, 'rest', '休息', rest, rest + rnd.int(0, 2) * DAY_MS, true, '', now)
    }
  }

  // brand notices ask crew notices for placement; every state appears
  const place = db.prepare(
    `INSERT INTO notice_placements (from_notice_id, to_notice_id, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  )
  // The state follows the position. Brand notice 0 asks crew notice 0 with state 0 and crew notice
  // 5 with state 1; notice 1 asks only crew notice 1, with state 1. Three open brand notices are
  // enough for all three states. The modulo wraps round when there are fewer crew notices than
  // positions.
  for (const [k, b] of brandOpen.slice(0, 9).entries()) {
    await place.run(b.id, crewOpen[k % crewOpen.length].id, k % 3, at(), at())
    if (k % 2 === 0) await place.run(b.id, crewOpen[(k + 5) % crewOpen.length].id, (k + 1) % 3, at(), at())
  }
}

/**
 * Stores one entry as given, without looking for overlaps; callers choose the dates.
 */
async function schedule(
  db: Db,
  userId: number,
  type: string,
  title: string,
  begin: number,
  end: number,
  fullDay: boolean,
  loc: string,
  now: number,
): Promise<void> {
  await db
    .prepare(
      `INSERT INTO schedules (user_id, sched_type, sched_title, sched_loc, full_day, begin_time, end_time, sched_remark,
       created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, type, title, loc, fullDay ? 1 : 0, begin, end, '', now, now)
}

/** Seeds the demo notices once, after the demo accounts; answers whether it did. */
export async function seedDemoNotices(ctx: StorageContext): Promise<boolean> {
  const crews = await idsByPhone(ctx.db, CREW_PHONES)
  // Brands may be missing: the plan then holds crew notices only, and no placements are made.
  const brands = await idsByPhone(ctx.db, BRAND_PHONES)
  // without the demo accounts there is nobody to publish; try again on the next start
  if (!crews.length) return false
  // The ids are looked up before seedOnce, so a start without crews never reaches it.
  return seedOnce(ctx.db, 'notices', () => fill(ctx, crews, brands), ctx.now())
}
