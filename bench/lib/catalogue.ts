// A generated catalogue at a given scale for the service bench: N live notices with 1–4 roles and
// tags, N/2 actors with profiles, 10·N applications, invitations and placement applications in every
// state. Written straight into a database file through the service's own store functions, then
// kept under the OS temp folder by its scale and reused.
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { hashPassword } from '../../server/src/auth/password'
import { openDatabase, type Db } from '../../server/src/db'
import { migrate } from '../../server/src/db/migrate'
import { migrations } from '../../server/src/db/migrations'
import { NOTICE_DICT, TAG_LISTS } from '../../server/src/dict/dictData'
import { insertNotice, insertRole } from '../../server/src/notice/noticeStore'
import { CLOUT_DIMENSIONS } from '../../server/src/user/userProfile'
import { DAY_MS, startOfLocalDay } from '../../server/src/time'
import { gazetteer } from '../../server/src/places/gazetteer'
import { seededRandom } from '../../server/src/seed/random'
import { DEMO_PASSWORD, sha256Hex } from './service'

/** Bump when what is generated changes, so older cached catalogues are not reused. */
const GENERATION = 1
/** The tables of today's schema; migrations from here on (indexes, kept counts) backfill from them. */
const BASE_SCHEMA_BELOW = 100

export const CACHE_DIR = join(tmpdir(), 'tavro-bench-catalogues')

/** Two-character words notice names are made of: the keywords of 1, 2 and 3+ characters come from them. */
export const NAME_WORDS = [
  '长安',
  '古装',
  '悬疑',
  '江湖',
  '少年',
  '星河',
  '山海',
  '城南',
  '逆光',
  '风起',
  '云上',
  '破晓',
  '南方',
  '小城',
  '追光',
  '青春',
  '都市',
  '谍影',
  '烈火',
  '江南',
  '大漠',
  '长夜',
  '明月',
  '白鹿',
  '故宫',
  '归途',
  '蓝海',
  '晴空',
  '守望',
  '极光',
]
/**
 * Three of the ten entries are empty, so about three names in ten end without a suffix.
 */
const NAME_ENDS = ['', '', '', '传', '记', '剧', '录', '行', '志', '令']
const PEOPLE = '陈思远 李牧 王一帆 赵晴 周文博 孙晓 韩冰 郭磊 唐宁 许诺 高远 方芳 沈晴 顾言 苏念 陆川'.split(
  ' ',
)
const COMPANIES = [
  '星河影业',
  '长风影视',
  '麦田影像',
  '青石影视',
  '光年传媒',
  '橙光美妆',
  '悦动运动',
  '白鹭文化',
]
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐韩冯于董萧程'.split('')
const GIVEN = '晓彤 雨桐 思琪 梦瑶 子轩 浩然 宇航 俊杰 一鸣 博文 若曦 静雯 嘉树 景行'.split(' ')

export interface CatalogueInfo {
  /** The SQLite file, or the PostgreSQL address it was loaded into. */
  file: string
  notices: number
  /**
   * Counts every actor account, verified or not; actorPhone takes numbers from 0 to actors - 1.
   */
  actors: number
  publishers: number
}

/**
 * One publisher per 50 notices, rounded up, and at least 8: 1000 notices give 20, while 100 still
 * give 8. The floor also guarantees brand publishers, since fill makes every fourth one a brand.
 */
const publishersFor = (n: number) => Math.max(8, Math.ceil(n / 50))

/** The catalogue file of `scale` notices, generated unless a cached one is there. */
export async function catalogue(scale: number, log: (text: string) => void): Promise<CatalogueInfo> {
  mkdirSync(CACHE_DIR, { recursive: true })
  // a migration added below the last one changes the count
  const last = `${migrations[migrations.length - 1].id}x${migrations.length}`
  // Scale, generation and migration state are all in the name, so a change in one of them leads to
  // a different file and a new build instead of a stale hit.
  const file = join(CACHE_DIR, `catalogue-${scale}-g${GENERATION}-m${last}.db`)
  const info = {
    file,
    notices: scale,
    actors: Math.ceil(scale / 2),
    publishers: publishersFor(scale),
  }
  // The name alone decides; the content is not looked at. That is enough because a file gets this
  // name only after it has been filled, migrated and closed.
  if (existsSync(file)) {
    log(`  reusing the catalogue of ${scale} notices (${file})`)
    return info
  }
  const started = performance.now()
  // Built under a name of its own process, so two runs at once do not write into the same file and
  // a broken run leaves nothing under the final name.
  const building = `${file}.${process.pid}.tmp`
  rmSync(building, { force: true })
  // Opened with the base migrations only: the later ones have to find the rows already there to
  // backfill from them.
  const db = await openDatabase(
    building,
    migrations.filter((m) => m.id < BASE_SCHEMA_BELOW),
  )
  try {
    // One hash serves all the generated accounts, so the cost of password hashing is paid once and
    // not per user.
    const pwdHash = await hashPassword(sha256Hex(DEMO_PASSWORD))
    await fill(db, scale, pwdHash)
    // the later migrations build what they keep from the tables just written
    await migrate(db, migrations)
    // Moves everything still in the write-ahead log into the main file. Only that file is renamed
    // and its -wal is deleted below, so rows left in the log would be lost.
    await db.exec('PRAGMA wal_checkpoint(TRUNCATE)')
  } finally {
    await db.close()
  }
  rmSync(`${building}-wal`, { force: true })
  rmSync(`${building}-shm`, { force: true })
  // Must come last: from here on other runs take the file as finished. Source and target share a
  // folder, so this is a plain rename without copying.
  renameSync(building, file)
  log(`  generated ${scale} notices in ${((performance.now() - started) / 1000).toFixed(1)} s (${file})`)
  return info
}

/**
 * The catalogue of `scale` notices written into the PostgreSQL database at `url`, which must be empty:
 * its schema is made whole first, and its triggers keep the derived tables as the rows go in.
 */
export async function loadCatalogue(url: string, scale: number): Promise<CatalogueInfo> {
  const db = await openDatabase(url)
  try {
    await fill(db, scale, await hashPassword(sha256Hex(DEMO_PASSWORD)))
    // Refreshes the planner's statistics after the bulk load, so queries are planned for the
    // filled tables and not for empty ones.
    await db.exec('ANALYZE')
  } finally {
    await db.close()
  }
  return { file: url, notices: scale, actors: Math.ceil(scale / 2), publishers: publishersFor(scale) }
}

/** Generated actors' phones: 150 followed by the actor's number; publishers 151. */
export const actorPhone = (k: number) => `150${String(k).padStart(8, '0')}`
/**
 * Publisher 7 gets 15100000007. The padding keeps the number at eleven digits for k below
 * 100,000,000.
 */
export const publisherPhone = (k: number) => `151${String(k).padStart(8, '0')}`

/**
 * Works in dependency order: accounts, then notices with their roles, then the relations, which
 * draw from the ids collected on the way. The random source is seeded with the scale, but times
 * count back or forward from the current clock, so they differ between builds.
 */
async function fill(db: Db, scale: number, pwdHash: string): Promise<void> {
  const rnd = seededRandom(scale)
  const now = Date.now()
  const today = startOfLocalDay(now)
  // Places without coordinates are dropped here because located() below does arithmetic on both
  // values and asserts that they are not null.
  const places = gazetteer().filter((p) => p.longitude !== null && p.latitude !== null)
  const types = NOTICE_DICT.noticeType.map((t) => String(t.value))
  const ivTypes = NOTICE_DICT.ivType.map((t) => String(t.value))
  const tags = TAG_LISTS.COMMON_TAG

  const insertUser = db.prepare(
    `INSERT INTO users (phone, user_type, created_at, updated_at, user_name, pwd_hash, cert_status,
       cert_submitted_at, base_info, career_info, contact_info, education_exp, cert_info, clout)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  )
  // Seven placeholders: the user id and six scores. The column list comes from CLOUT_DIMENSIONS,
  // so a change in its length needs a change here too.
  const insertClout = db.prepare(
    `INSERT INTO user_clout (user_id, ${CLOUT_DIMENSIONS.map(([, column]) => column).join(', ')})
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const publishers: { id: number; brand: boolean; name: string }[] = []
  const actors: number[] = []

  await db.transaction(async () => {
    for (let k = 0; k < publishersFor(scale); k++) {
      // Numbers 3, 7, 11 and so on are brands and get user type 3; the others get 2.
      const brand = k % 4 === 3
      const name = `${rnd.pick(COMPANIES)}${k + 1}`
      const id = Number(
        await insertUser
          .pluck()
          .get(
            publisherPhone(k),
            brand ? 3 : 2,
            now,
            now,
            name,
            pwdHash,
            2,
            now,
            JSON.stringify({ userName: name }),
            JSON.stringify({ company: `${name}有限公司` }),
            JSON.stringify({ userPhone: publisherPhone(k) }),
            '{}',
            '{}',
            0,
          ),
      )
      publishers.push({ id, brand, name })
    }
    for (let k = 0; k < Math.ceil(scale / 2); k++) {
      const female = k % 2 === 0
      const userName = rnd.pick(SURNAMES) + rnd.pick(GIVEN)
      // One score per dimension with one decimal: a draw of 0.537 with a maximum of 20 gives 10.7.
      // The sum stored in the user row is rounded again, which removes floating-point residue.
      const scores = CLOUT_DIMENSIONS.map(([, , max]) => Math.round(rnd.next() * max * 10) / 10)
      // most actors are verified; the rest show every other state
      const cert = k % 10 === 9 ? rnd.pick([0, 1, 3]) : 2
      // The fixed digits in the birthday keep it a valid date without checking month lengths:
      // months run from 01 to 09 and days from 10 to 19.
      const id = Number(
        await insertUser.pluck().get(
          actorPhone(k),
          1,
          now,
          now,
          userName,
          pwdHash,
          cert,
          cert >= 2 ? now : null,
          JSON.stringify({
            userName,
            sex: female ? '女' : '男',
            height: female ? rnd.int(158, 175) : rnd.int(170, 188),
            weight: female ? rnd.int(42, 56) : rnd.int(58, 78),
            birthday: `${rnd.int(1982, 2006)}-0${rnd.int(1, 9)}-1${rnd.int(0, 9)} 00:00:00`,
            specialty: rnd.some(TAG_LISTS.USER_SPECIALTY, rnd.int(1, 3)),
            userTag: rnd.some(tags, rnd.int(1, 3)),
          }),
          JSON.stringify({ company: rnd.pick(COMPANIES) }),
          JSON.stringify({ userPhone: actorPhone(k) }),
          JSON.stringify({ school: '北京电影学院', major: '表演' }),
          cert === 0 ? '{}' : JSON.stringify({ userName, userPhone: actorPhone(k) }),
          Math.round(scores.reduce((a, b) => a + b, 0) * 10) / 10,
        ),
      )
      // The scores are spread in the order of CLOUT_DIMENSIONS, the same order the column list was
      // built in.
      await insertClout.run(id, ...scores)
      // Only verified actors enter the pool, so those in another state never appear in an
      // application or invitation.
      if (cert === 2) actors.push(id)
    }
  })()

  const notices: { id: number; roles: number[]; owner: number; brand: boolean; open: boolean }[] = []
  // Limits how much one transaction holds: 5000 notices are written as 2000, 2000 and 1000.
  const BATCH = 2000
  for (let from = 0; from < scale; from += BATCH) {
    await db.transaction(async () => {
      for (let i = from; i < Math.min(scale, from + BATCH); i++) {
        // Deals notices out in turn: with 8 publishers, notice 11 goes to publisher 3, a brand.
        const owner = publishers[i % publishers.length]
        const createdAt = now - rnd.int(0, 180 * 24) * 3_600_000 - rnd.int(0, 3_599_999)
        // about one notice in ten has closed
        const open = i % 10 !== 9
        // Both cases start at nine hours past local midnight, open notices 3 to 150 days ahead and
        // closed ones 10 to 60 days back.
        const start = open
          ? today + rnd.int(3, 150) * DAY_MS + 9 * 3_600_000
          : today - rnd.int(10, 60) * DAY_MS + 9 * 3_600_000
        const words = rnd.some(NAME_WORDS, rnd.int(1, 2))
        const place = rnd.pick(places)
        // Shifts each coordinate by up to 0.01 degrees either way, so notices at the same place do
        // not lie on one point; a draw of 0.75 adds 0.005. Each call draws anew, so the two uses
        // of one place differ slightly.
        const located = (p: typeof place) => ({
          id: p.id,
          name: p.district + p.name,
          longitude: p.longitude! + (rnd.next() - 0.5) * 0.02,
          latitude: p.latitude! + (rnd.next() - 0.5) * 0.02,
          district: p.district,
          address: p.address ?? '',
          city: p.city ?? '',
        })
        const id = await insertNotice(
          db,
          owner.id,
          owner.brand ? 3 : 2,
          {
            notice_name: `${words.join('')}${rnd.pick(NAME_ENDS)}${i % 7 === 0 ? `·${i}` : ''}`,
            notice_type: owner.brand ? '6' : rnd.pick(types),
            start_time: start,
            deadline: start + rnd.int(0, 20) * DAY_MS,
            shooting_cycle: `${rnd.int(1, 120)}天`,
            notice_tag: JSON.stringify(rnd.some(tags, rnd.int(1, 3))),
            producer: owner.name,
            director: rnd.pick(PEOPLE),
            film_producer: rnd.pick(PEOPLE),
            casting_director: rnd.pick(PEOPLE),
            detail: `${words.join('')}剧组招募演员，正规备案，欢迎符合要求的演员申请。`,
            prepare_location: JSON.stringify([located(place)]),
            shooting_location: JSON.stringify([located(place), located(rnd.pick(places))]),
            contact_person: `${rnd.pick(PEOPLE).slice(0, 1)}老师`,
            phone: `137${String(i).padStart(8, '0')}`,
            email: `casting${i}@tavro-bench.cn`,
          },
          createdAt,
        )
        // one after another: a transaction's statements share one connection
        const roles: number[] = []
        // The role count is drawn once in the initialiser; in the condition it would be drawn
        // again on each pass.
        for (let r = 0, count = rnd.int(1, 4); r < count; r++)
          roles.push(
            await insertRole(
              db,
              id,
              {
                role_name: `角色${r + 1}`,
                character_profile: '性格坚毅，外冷内热',
                role_tag: JSON.stringify(rnd.some(tags, rnd.int(1, 2))),
                recruitment_requirement: '不限',
                recruitment_count: rnd.int(1, 3),
                salary: rnd.int(5, 50) * 100,
                salary_type: owner.brand ? 'yuanProject' : 'yuanDay',
                salary_negotiable: rnd.int(0, 3) === 0 ? 1 : 0,
                interview_method: rnd.pick(ivTypes),
              },
              createdAt,
            ),
          )
        notices.push({ id, roles, owner: owner.id, brand: owner.brand, open })
      }
    })()
  }

  // A table name cannot be a bound parameter, so it is put into the text. A row that conflicts
  // with an existing one is skipped without an error.
  const relation = (table: string) =>
    db.prepare(
      `INSERT INTO ${table} (notice_id, role_id, user_id, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    )
  const apply = relation('role_applications')
  const invite = relation('role_invitations')
  // 0 is listed twice, so about half the relations get it and a quarter each get 1 and 2.
  const states = [0, 0, 1, 2]
  const at = () => now - rnd.int(1, 60 * 24) * 3_600_000
  // Adds rows until `count` have really been inserted, at most 20,000 tries per transaction. The
  // loop has no other end, so `count` must stay within the number of different combinations the
  // table accepts.
  const relate = async (statement: ReturnType<typeof relation>, count: number) => {
    for (let done = 0; done < count;) {
      await db.transaction(async () => {
        for (let k = 0; k < 20_000 && done < count; k++) {
          const n = rnd.pick(notices)
          const t = at()
          // `changes` is 1 for a new row and 0 for a skipped duplicate, so a repeated draw is
          // simply tried again.
          done += (await statement.run(n.id, rnd.pick(n.roles), rnd.pick(actors), rnd.pick(states), t, t))
            .changes
        }
      })()
    }
  }
  await relate(apply, 10 * scale)
  await relate(invite, scale)

  // brand notices ask crew notices for product placement
  const brandNotices = notices.filter((n) => n.brand)
  const crewNotices = notices.filter((n) => !n.brand)
  const place = db.prepare(
    `INSERT INTO notice_placements (from_notice_id, to_notice_id, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  )
  await db.transaction(async () => {
    for (const from of brandNotices) {
      // About one brand notice in three asks, and each asks a single crew notice.
      if (rnd.int(0, 2) !== 0) continue
      const t = at()
      await place.run(from.id, rnd.pick(crewNotices).id, rnd.pick(states), t, t)
    }
  })()
}
