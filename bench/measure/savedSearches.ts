// Publishing while 100,000 saved searches are stored: the publish answer's latency with and without
// them (on a service of its own, `--only savedsearch`), and the time from a publish answer until the notifications of the
// saved searches it matches exist.
import Database from 'better-sqlite3'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { ms, num, type Report } from '../lib/report'
import { call, CREW_PHONE, signIn, startService, type SignedIn } from '../lib/service'
import { percentile } from '../lib/stats'

export const SAVED_SEARCHES = 100_000
/** Saved searches the timed notice matches, each of its own user. */
const TARGETED = 500
const PUBLISHES = 200
const NOTIFY_LIMIT_MS = 60_000
const FIRST_USER = 2_000_000

const TAGS = ['古装', '现代', '悬疑', '武侠', '都市', '青春', '喜剧', '科幻', '年代', '军旅', '谍战', '家庭']
const WORDS = ['长安', '山海', '星河', '破晓', '南风', '少年', '江湖', '归途', '远山', '白夜', '雾城', '春潮']

export interface Latency {
  p50: number
  p99: number
  max: number
}

export interface SavedSearchResult {
  without: Latency
  with: Latency
  /** From the publish answer until the notifications of all matching saved searches existed. */
  notifyMs: number
  notified: number
}

const pad = (n: number) => String(n).padStart(2, '0')
const day = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 09:00:00`
}

async function publish(url: string, crew: SignedIn, noticeName: string, tag: string): Promise<number> {
  const idempotentKey = await call<string>(url, 'GET', '/tavro/notice/manage/api/v1/ik', {
    token: crew.token,
  })
  const start = Date.now() + 30 * 86_400_000
  const body = {
    idempotentKey,
    notice: {
      noticeName,
      noticeType: '2',
      startTime: day(start),
      deadline: day(start + 7 * 86_400_000),
      shootingCycle: '30天',
      noticeTag: [tag],
      contactPerson: '王副导',
      invitationNoticeIds: [],
    },
    roles: [{ roleName: '女一号', roleTag: ['女一号'], recruitmentCount: '1', invitationUserIds: [] }],
  }
  const began = performance.now()
  await call(url, 'POST', '/tavro/notice/manage/api/v1', { token: crew.token, body })
  return performance.now() - began
}

async function publishRun(url: string, crew: SignedIn, lead: string): Promise<Latency> {
  const times: number[] = []
  for (let i = 0; i < PUBLISHES; i++)
    times.push(await publish(url, crew, `${lead}${WORDS[i % WORDS.length]}·${i}`, TAGS[i % TAGS.length]))
  return { p50: percentile(times, 50), p99: percentile(times, 99), max: Math.max(...times) }
}

/** A spread of saved searches over types and keys; `TARGETED` of them look for "晨钟" notices. */
function storeSavedSearches(db: Database.Database): void {
  const insert = db.prepare(
    `INSERT INTO saved_searches (user_id, name, notice_type, filter, created_at) VALUES (?, ?, ?, ?, ?)`,
  )
  const now = Date.now()
  db.transaction(() => {
    for (let i = 0; i < SAVED_SEARCHES - TARGETED; i++) {
      const type = i % 11 === 0 ? '' : String(i % 11)
      const pick = (list: string[], k: number) => list[(i * 7 + k) % list.length]
      const kind = i % 4
      const filter: Record<string, unknown> = type ? { noticeType: type } : {}
      if (kind === 0) filter.noticeTag = [pick(TAGS, 1)]
      else if (kind === 1) filter.noticeName = `${pick(WORDS, 2)}${i % 97}`
      else if (kind === 2) filter.roleTag = ['男一号']
      else Object.assign(filter, { director: pick(WORDS, 3), noticeTag: [pick(TAGS, 4), pick(TAGS, 5)] })
      insert.run(FIRST_USER + Math.floor(i / 10), `订阅${i}`, type, JSON.stringify(filter), now)
    }
    for (let i = 0; i < TARGETED; i++)
      insert.run(
        FIRST_USER * 2 + i,
        '电视剧 · 晨钟',
        '2',
        JSON.stringify({ noticeType: '2', noticeName: '晨钟' }),
        now,
      )
  })()
}

export async function publishWithSavedSearches(staticDir: string): Promise<SavedSearchResult> {
  const service = await startService(staticDir)
  const db = new Database(join(service.dataDir, 'tavro.db'))
  db.pragma('busy_timeout = 5000')
  try {
    const crew = await signIn(service.url, CREW_PHONE)
    const without = await publishRun(service.url, crew, '无订阅')
    storeSavedSearches(db)
    // the service's next commit would otherwise copy the stored rows out of the log
    db.pragma('wal_checkpoint(TRUNCATE)')
    const notified = db
      .prepare("SELECT count(*) FROM notifications WHERE kind = 'saved-search' AND user_id >= ?")
      .pluck()
    // the first notice matches the targeted saved searches: how long until all of them were told
    await publish(service.url, crew, '晨钟·第一季', '古装')
    const answered = performance.now()
    let count = 0
    while ((count = Number(notified.get(FIRST_USER * 2))) < TARGETED) {
      if (performance.now() - answered > NOTIFY_LIMIT_MS) throw new Error(`only ${count} notified`)
      await new Promise((resolve) => setTimeout(resolve, 5))
    }
    const notifyMs = performance.now() - answered
    const loaded = await publishRun(service.url, crew, '有订阅')
    return { without, with: loaded, notifyMs, notified: count }
  } finally {
    db.close()
    await service.stop()
    rmSync(service.dataDir, { recursive: true, force: true })
  }
}

/** The table rows of this part. */
export async function savedSearchRows(report: Report, staticDir: string): Promise<void> {
  const r = await publishWithSavedSearches(staticDir)
  const line = (l: { p50: number; p99: number; max: number }) =>
    `p50 ${ms(l.p50)} · p99 ${ms(l.p99)} · max ${ms(l.max)}`
  report.add('7', 'publish answer, no saved searches (200 publishes)', line(r.without))
  report.add('7', `publish answer, ${num(SAVED_SEARCHES)} saved searches stored`, line(r.with))
  // "as fast as without": within the noise of a shared machine
  report.atMost(
    '7',
    '  publish p99 with them vs without',
    r.with.p99 / r.without.p99,
    1.5,
    (v) => `${num(v, 2)}x`,
  )
  report.add('7', `publish answer until its ${r.notified} notifications exist`, ms(r.notifyMs))
}
