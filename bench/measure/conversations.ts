// Conversations at scale (`--only conversations`): 10,000 conversations holding 1,000,000 messages,
// the send answer's latency at 20 connections, and the time from a send's answer until the message
// arrives on the receiver's stream while 1,000 streams are open. First one process over a SQLite
// file, then two instances over one PostgreSQL, sending through one and listening on the other.
import { randomBytes } from 'node:crypto'
import http from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { TokenService } from '../../server/src/auth/tokens'
import { openDatabase, type Db } from '../../server/src/db'
import { issueTicket } from '../../server/src/engagement/stream'
import { benchPostgres, databaseUrl, dropDatabase } from '../lib/postgres'
import { ms, num, type Report } from '../lib/report'
import { startService, type RunningService } from '../lib/service'
import { percentile } from '../lib/stats'

/**
 * How many actors, applications and conversations `generate` writes, one of each per number. It
 * must be at least `STREAMS`, since `measure` sends marked messages to `conversations[0]` up to
 * `conversations[999]`.
 */
export const CONVERSATIONS = Number(process.env.BENCH_CONVERSATIONS ?? 10_000)
export const MESSAGES_EACH = Number(process.env.BENCH_MESSAGES_EACH ?? 100)
/**
 * Each crew owns one notice, so 10,000 conversations come to 100 per crew. Warm-up, measured and
 * marked sends together are 5,400, about 54 per publisher, which keeps each below the 120 a minute
 * named in `plan`.
 */
const PUBLISHERS = 100
const STREAMS = 1000
const CONNECTIONS = 20
const WARM_UP = 400
const SENDS = 4000
const ARRIVAL_LIMIT_MS = 30_000

const SEND_P99_MS = 30
const ARRIVAL_P99_MS = 500

interface Conversation {
  id: number
  publisherId: number
  memberId: number
}

/**
 * All that `measure` needs from the database, collected before it is closed. `tokens` is keyed by
 * publisher id, because only publishers send; `tickets` is keyed by member id, because only
 * members listen.
 */
interface Plan {
  conversations: Conversation[]
  tokens: Map<number, string>
  /** Single-use stream tickets of the members listened to, made just before the service starts. */
  tickets: Map<number, string>
}

/** The same SQL on both engines: a row per number from 1 to `n`. */
const upTo = (n: number) =>
  `WITH RECURSIVE seq(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM seq WHERE n < ${n})`

/**
 * Crews, actors, a notice and role per crew, an application per actor, its conversation (the crew has
 * written, so both may), and the messages, written straight into the migrated database.
 */
async function generate(db: Db, log: (text: string) => void): Promise<void> {
  const now = Date.now()
  const far = now + 60 * 86_400_000
  const began = performance.now()
  // The order matters: each insert selects from rows written by the ones before it. The phone
  // prefixes 171 (crews) and 172 (actors) are how the later statements find the generated users.
  await db.transaction(async () => {
    await db.exec(`${upTo(PUBLISHERS)}
      INSERT INTO users (phone, user_type, user_name, cert_status, created_at)
      SELECT CAST(17100000000 + n AS TEXT), 2, '剧组' || n, 2, ${now} FROM seq`)
    await db.exec(`${upTo(CONVERSATIONS)}
      INSERT INTO users (phone, user_type, user_name, cert_status, created_at)
      SELECT CAST(17200000000 + n AS TEXT), 1, '演员' || n, 2, ${now} FROM seq`)
    await db.exec(`INSERT INTO notices (owner_id, creator_type, notice_name, notice_type, start_time, deadline,
        created_at, updated_at)
      SELECT id, 2, '沟通通告' || id, '2', ${far}, ${far}, ${now}, ${now} FROM users WHERE phone LIKE '171%'`)
    await db.exec(`INSERT INTO notice_roles (notice_id, seq, role_name, recruitment_count, created_at, updated_at)
      SELECT n.id, 0, '角色' || n.id, ${CONVERSATIONS}, ${now}, ${now} FROM notices n
      JOIN users u ON u.id = n.owner_id WHERE u.phone LIKE '171%'`)
    // The remainder pairs each actor with a crew: notice 7 takes actors 107, 207 and so on. The
    // 100 notice ids must cover each remainder once, as consecutive ids do; otherwise an actor
    // would get several applications or none.
    await db.exec(`INSERT INTO role_applications (notice_id, role_id, user_id, status, created_at, updated_at)
      SELECT r.notice_id, r.id, a.id, 0, ${now}, ${now}
      FROM users a JOIN notice_roles r ON r.notice_id % ${PUBLISHERS} = a.id % ${PUBLISHERS}
      JOIN notices n ON n.id = r.notice_id JOIN users o ON o.id = n.owner_id
      WHERE a.phone LIKE '172%' AND o.phone LIKE '171%'`)
    await db.exec(`INSERT INTO conversations (kind, ref_id, notice_id, role_id, notice_name, role_name, publisher_id,
        member_id, publisher_wrote, created_at)
      SELECT 'application', a.id, a.notice_id, a.role_id, n.notice_name, r.role_name, n.owner_id, a.user_id, 1, ${now}
      FROM role_applications a JOIN notices n ON n.id = a.notice_id JOIN notice_roles r ON r.id = a.role_id
      JOIN users o ON o.id = n.owner_id WHERE o.phone LIKE '171%'`)
  })()
  await db.exec(
    `UPDATE notices SET listed = 1 WHERE owner_id IN (SELECT id FROM users WHERE phone LIKE '171%')`,
  )
  // a million messages in slices, each its own transaction
  const ids = (await db.prepare('SELECT id FROM conversations ORDER BY id').pluck().all()) as number[]
  // 500 conversations of 100 messages make 50,000 rows a transaction, so 10,000 conversations take
  // 20 slices.
  const SLICE = 500
  for (let i = 0; i < ids.length; i += SLICE) {
    const from = ids[i]
    // `BETWEEN` includes both ends, so `to` is the last id of this slice and not the first of the
    // next. The minimum shortens the final slice: with 1,200 ids and `i` at 1,000 it picks index
    // 1,199.
    const to = ids[Math.min(i + SLICE, ids.length) - 1]
    await db.transaction(async () => {
      // Even messages come from the publisher and odd ones from the member, one second apart. With
      // 100 each, the first is dated 99 seconds before `now` and the hundredth exactly at `now`.
      await db.exec(`${upTo(MESSAGES_EACH)}
        INSERT INTO conversation_messages (conversation_id, sender_id, kind, body, created_at)
        SELECT c.id, CASE WHEN seq.n % 2 = 0 THEN c.publisher_id ELSE c.member_id END, 'text',
          '第' || seq.n || '条消息', ${now - MESSAGES_EACH * 1000} + seq.n * 1000
        FROM conversations c CROSS JOIN seq WHERE c.id BETWEEN ${from} AND ${to}`)
      // Runs after the insert and in the same transaction, so no committed conversation has its
      // messages without pointing at the newest of them.
      await db.exec(`UPDATE conversations SET last_message_id =
          (SELECT max(m.id) FROM conversation_messages m WHERE m.conversation_id = conversations.id)
        WHERE id BETWEEN ${from} AND ${to}`)
    })()
  }
  const total = Number(await db.prepare('SELECT count(*) FROM conversation_messages').pluck().get())
  log(
    `  ${num(ids.length)} conversations, ${num(total)} messages written in ${ms(performance.now() - began)}`,
  )
}

/** Tokens of every publisher and of the members listened to, and a ticket of each of those. */
async function plan(db: Db): Promise<Plan> {
  // by member: consecutive conversations belong to different publishers, so the marked sends to
  // the first ones stay within each writer's limit (120 a minute)
  const rows = (await db
    .prepare('SELECT id, publisher_id, member_id FROM conversations ORDER BY member_id')
    .raw()
    .all()) as [number, number, number][]
  // `.raw()` gives each row as an array, so this destructuring depends on the column order of the
  // SELECT above.
  const conversations = rows.map(([id, publisherId, memberId]) => ({ id, publisherId, memberId }))
  const now = Date.now()
  const tokens = new Map<number, string>()
  const issuer = new TokenService(db, { renewS: 86400, ttlS: 2592000, now: () => now })
  // The Set reduces the many conversations of a publisher to a single token, which all the sending
  // loops then share.
  for (const userId of new Set(conversations.map((c) => c.publisherId)))
    tokens.set(userId, await issuer.issueToken(userId))
  const tickets = new Map<number, string>()
  // The same first 1,000 conversations that receive the marked messages in `measure`. A different
  // order or slice here would leave marks with nobody listening for them.
  for (const c of conversations.slice(0, STREAMS)) {
    // Called for the session it creates, which the next query reads; the token itself is dropped,
    // as members only listen.
    await issuer.issueToken(c.memberId)
    const sessionId = (await db
      .prepare('SELECT session_id FROM sessions WHERE user_id = ? LIMIT 1')
      .pluck()
      .get(c.memberId)) as string
    const limits = { perUser: 5, perAddress: STREAMS, total: STREAMS * 2, ticketsPerUser: 10 }
    tickets.set(c.memberId, await issueTicket(db, { userId: c.memberId, sessionId }, now, limits))
  }
  return { conversations, tokens, tickets }
}

/** The open streams: when each marked message arrived, by its mark. */
class Listeners {
  /**
   * Times come from `performance.now()` in this process, the same clock as the answer times in
   * `measure`, so the two can be subtracted.
   */
  readonly arrived = new Map<string, number>()
  private readonly requests: http.ClientRequest[] = []

  /**
   * Settles once every stream has delivered its first chunk, and rejects if one of them fails
   * before that. Load sent after it therefore meets all the streams open.
   */
  async open(url: string, tickets: Map<number, string>): Promise<void> {
    const opened = [...tickets.values()].map(
      (ticket) =>
        new Promise<void>((resolve, reject) => {
          // `agent: false` gives each stream a connection of its own instead of one from a shared
          // pool.
          const request = http.get(
            `${url}/tavro/notification/api/v1/stream?ticket=${encodeURIComponent(ticket)}`,
            { agent: false },
            (res) => {
              if (res.statusCode !== 200) return reject(new Error(`stream answered ${res.statusCode}`))
              res.setEncoding('utf8')
              let text = ''
              res.on('data', (chunk: string) => {
                // The buffer is empty only before the first chunk, so this marks the moment the
                // stream starts to deliver, which is later than the response headers.
                if (text === '') resolve()
                text += chunk
                // The kept tail is scanned again with the next chunk, so a mark can match twice;
                // the check keeps its first time.
                for (const match of text.matchAll(/"text":"mark-([0-9a-f]+)"/g))
                  if (!this.arrived.has(match[1])) this.arrived.set(match[1], performance.now())
                // Drops the finished events and keeps the unfinished one, so a mark split over two
                // chunks is still found when the rest comes. With no blank line yet, `lastIndexOf`
                // gives -1 and the whole text stays.
                text = text.slice(text.lastIndexOf('\n\n') + 1) || ' '
              })
            },
          )
          // After the promise has settled, a late error such as one from `close` changes nothing
          // here, but without a listener Node would throw it.
          request.on('error', reject)
          this.requests.push(request)
        }),
    )
    await Promise.all(opened)
  }

  close(): void {
    for (const request of this.requests) request.destroy()
  }
}

/**
 * The time runs until the JSON answer is read and parsed. Success is judged by the code in the
 * body, and any other code throws, which ends the whole run rather than counting as an error.
 */
async function send(url: string, token: string, conversationId: number, text: string): Promise<number> {
  const began = performance.now()
  const res = await fetch(`${url}/tavro/conversation/manage/api/v1/${conversationId}/message`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ clientKey: randomBytes(12).toString('hex'), kind: 'text', text }),
  })
  const answer = (await res.json()) as { code: number; msg: string }
  if (answer.code !== 20000) throw new Error(`send: ${answer.code} ${answer.msg}`)
  return performance.now() - began
}

/** `count` sends from `CONNECTIONS` loops at once, each to a conversation `pick` chooses. */
async function sendLoad(
  urls: string[],
  p: Plan,
  count: number,
  pick: (i: number) => Conversation,
  text: (i: number) => string,
  answered?: (i: number, at: number) => void,
): Promise<number[]> {
  const times: number[] = []
  let next = 0
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      // The loops share `next`, and no `await` stands between reading and raising it, so each
      // index is sent once. A slow answer holds up only its own loop.
      for (let i = next++; i < count; i = next++) {
        const c = pick(i)
        times.push(await send(urls[i % urls.length], p.tokens.get(c.publisherId)!, c.id, text(i)))
        answered?.(i, performance.now())
      }
    }),
  )
  return times
}

export interface ConversationRun {
  sendP50: number
  sendP99: number
  arrivalP50: number
  arrivalP99: number
  arrived: number
}

/**
 * Sends through `senders` in turn (as a balancer would) and listens on `listener`; the marked
 * messages whose arrival is timed go through the first sender only.
 */
async function measure(senders: string[], listener: string, p: Plan): Promise<ConversationRun> {
  const listeners = new Listeners()
  try {
    await listeners.open(listener, p.tickets)
    // 7919 is prime and shares no factor with 10,000, so successive sends jump through the list
    // (0, 7919, 5838, 3757) without repeating a conversation within one load, and they change
    // publisher at every step.
    const everywhere = (i: number) => p.conversations[(i * 7919) % p.conversations.length]
    await sendLoad(senders, p, WARM_UP, everywhere, (i) => `预热${i}`)
    const times = await sendLoad(senders, p, SENDS, everywhere, (i) => `测试消息${i}`)
    // one marked message to each member listened to
    const marks = Array.from({ length: STREAMS }, () => randomBytes(6).toString('hex'))
    // An arrival is measured from here, when the sender has read its answer. The stream can be
    // quicker than that, so a single difference may fall below zero.
    const answeredAt = new Map<string, number>()
    await sendLoad(
      senders.slice(0, 1),
      p,
      STREAMS,
      (i) => p.conversations[i],
      (i) => `mark-${marks[i]}`,
      (i, at) => answeredAt.set(marks[i], at),
    )
    // The wait starts after the last marked answer. Polling every 20 ms does not blur the results,
    // because arrivals are stamped when their chunk comes in.
    const deadline = performance.now() + ARRIVAL_LIMIT_MS
    while (listeners.arrived.size < STREAMS && performance.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 20))
    // a message that never came counts as arriving at the deadline
    const arrivals = marks.map((mark) => (listeners.arrived.get(mark) ?? deadline) - answeredAt.get(mark)!)
    return {
      sendP50: percentile(times, 50),
      sendP99: percentile(times, 99),
      arrivalP50: percentile(arrivals, 50),
      arrivalP99: percentile(arrivals, 99),
      arrived: listeners.arrived.size,
    }
  } finally {
    listeners.close()
  }
}

const SETTINGS = { TAVRO_DEMO: '0', TAVRO_DEV: '1', TAVRO_CACHE: '0' }

async function sqliteRun(log: (text: string) => void): Promise<ConversationRun> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-bench-conv-'))
  let service: RunningService | undefined
  try {
    const db = await openDatabase(join(dataDir, 'tavro.db'))
    let p: Plan
    try {
      await generate(db, log)
      p = await plan(db)
      // Moves the write-ahead log into the main database file and empties it, so the service does
      // not start with the bulk load still in its log.
      await db.exec('PRAGMA wal_checkpoint(TRUNCATE)')
    } finally {
      await db.close()
    }
    service = await startService('/nonexistent-client', { dataDir, env: SETTINGS })
    return await measure([service.url], service.url, p)
  } finally {
    await service?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

async function postgresRun(log: (text: string) => void, given: string | undefined): Promise<ConversationRun> {
  const pg = await benchPostgres(given, log)
  // Only on its own cluster does the run create, and later drop, a database with a random name; a
  // given URL is used as it is.
  const url = pg.ownCluster ? databaseUrl(pg.url, `tavro_conv_${randomBytes(4).toString('hex')}`) : pg.url
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-bench-conv-pg-'))
  const services: RunningService[] = []
  try {
    if (pg.ownCluster) {
      const { default: Pg } = await import('pg')
      // Connects to the `postgres` database, because the one to be created cannot be connected to
      // yet.
      const admin = new Pg.Client({ connectionString: databaseUrl(pg.url, 'postgres') })
      await admin.connect()
      await admin.query(`CREATE DATABASE "${new URL(url).pathname.slice(1)}"`)
      await admin.end()
    }
    const db = await openDatabase(url)
    let p: Plan
    try {
      await generate(db, log)
      // Refreshes the planner's statistics after the bulk load, so that queries are not planned
      // from those of empty tables.
      await db.exec('ANALYZE')
      p = await plan(db)
    } finally {
      await db.close()
    }
    // Both instances get the same database and the same secret, generated once for the run.
    const env = { ...SETTINGS, TAVRO_DATABASE_URL: url, TAVRO_SECRET: randomBytes(16).toString('hex') }
    for (const name of ['a', 'b'])
      services.push(
        await startService('/nonexistent-client', { dataDir, env, logName: `service-${name}.log` }),
      )
    return await measure([services[0].url, services[1].url], services[1].url, p)
  } finally {
    // Services stop first, because PostgreSQL refuses to drop a database that still has
    // connections. A failed drop is ignored so that `pg.stop` is still reached.
    for (const service of services) await service.stop()
    rmSync(dataDir, { recursive: true, force: true })
    if (pg.ownCluster) await dropDatabase(url).catch(() => {})
    await pg.stop()
  }
}

function rows(report: Report, where: string, r: ConversationRun): void {
  report.add('C', `${where}: send answer p50`, ms(r.sendP50))
  report.atMost('C', `${where}: send answer p99 at ${CONNECTIONS} connections`, r.sendP99, SEND_P99_MS, ms)
  report.add('C', `${where}: arrival p50 (${r.arrived} of ${STREAMS} arrived)`, ms(r.arrivalP50))
  report.atMost(
    'C',
    `${where}: send answer to arrival p99, ${STREAMS} streams open`,
    r.arrivalP99,
    ARRIVAL_P99_MS,
    ms,
  )
}

/** The table rows of this part. */
export async function conversationRows(
  report: Report,
  log: (text: string) => void,
  databaseUrlGiven: string | undefined,
): Promise<void> {
  const scale = `${num(CONVERSATIONS)} conversations, ${num(CONVERSATIONS * MESSAGES_EACH)} messages`
  try {
    rows(report, `one process, SQLite, ${scale}`, await sqliteRun(log))
  } catch (err) {
    report.failed('C', `one process, SQLite, ${scale}`, err)
  }
  // A separate `try`, so a failed SQLite run is reported as its own row and this one still takes
  // place. The runs follow one another and do not compete for the machine.
  try {
    rows(report, `two instances, PostgreSQL, ${scale}`, await postgresRun(log, databaseUrlGiven))
  } catch (err) {
    report.failed('C', `two instances, PostgreSQL, ${scale}`, err)
  }
}
