// Several service instances over one database and one storage folder: (c)'s varied searches with
// 10 % writes sent to the instances in turn, against one instance on the same engine; then every
// acknowledged write looked up in the database, and changes made through one instance read through
// another on the very next request (on instances with their caches on).
import { randomBytes } from 'node:crypto'
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase, type Db } from '../../server/src/db'
import type { CatalogueInfo } from '../lib/catalogue'
import { copyDatabase, dropDatabase, type Postgres } from '../lib/postgres'
import { call, publishBody, SEARCH_PATH, startService, type RunningService } from '../lib/service'
import { contention, type Contention } from './contention'
import type { LoadResult } from '../load/types'
import { runLoad } from './load'
import { GENERATORS, mixedRequests, provision, WRITES, type PlannedWrite, type Provisioned } from './service'

export type Engine = 'sqlite' | 'postgres'

export interface WritesFound {
  /** Acknowledged writes looked up. */
  checked: number
  lost: number
  doubled: number
  /** The first few that were not found once, for the log. */
  examples: string[]
}

export interface CrossReads {
  rounds: number
  /** Reads through another instance that did not see the change just made. */
  stale: string[]
}

export interface InstancesRun {
  instances: number
  mixed: LoadResult
  writes: WritesFound
  cross?: CrossReads
  /** Writes meeting on one row through the instances at once (several instances only). */
  contended?: Contention
  /** The first distinct faults the instances logged. */
  faults: string[]
}

interface Options {
  engine: Engine
  info: CatalogueInfo
  /** The cluster the catalogue was loaded into (PostgreSQL). */
  postgres?: Postgres
  cache: boolean
  keep: boolean
  log: (text: string) => void
}

const CROSS_ROUNDS = 6
let runs = 0

/** A fresh copy of the catalogue for one run, with the storage folder its instances share. */
async function freshDatabase(
  options: Options,
): Promise<{ target: string; dataDir: string; drop(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-bench-instances-'))
  if (options.engine === 'sqlite') {
    const target = join(dataDir, 'tavro.db')
    copyFileSync(options.info.file, target)
    return { target, dataDir, drop: async () => {} }
  }
  // on a cluster of its own the bench copies the loaded database; a given one is served as it is
  if (!options.postgres?.ownCluster) return { target: options.info.file, dataDir, drop: async () => {} }
  const target = await copyDatabase(options.info.file, `tavro_run_${process.pid}_${++runs}`)
  return { target, dataDir, drop: () => dropDatabase(target) }
}

/** (c) through `instances` service processes over one copy of the catalogue, then the checks. */
export async function instancesRun(options: Options, instances: number): Promise<InstancesRun> {
  const { target, dataDir, drop } = await freshDatabase(options)
  const services: RunningService[] = []
  try {
    let db = await openDatabase(target)
    let provisioned: Provisioned
    try {
      provisioned = await provision(db, WRITES, options.info.notices + 100 * instances + runs)
      if (db.dialect === 'sqlite') await db.exec('PRAGMA wal_checkpoint(TRUNCATE)')
    } finally {
      await db.close()
    }
    const env = {
      TAVRO_DEMO: '0',
      TAVRO_DEV: '0',
      TAVRO_CACHE: options.cache ? '1' : '0',
      // on PostgreSQL every instance is given the one key
      ...(options.engine === 'postgres'
        ? { TAVRO_DATABASE_URL: target, TAVRO_SECRET: randomBytes(32).toString('base64url') }
        : {}),
    }
    // one after another: the first makes the data folder's secret the others read
    for (let i = 0; i < instances; i++)
      services.push(
        await startService('/nonexistent-client', { dataDir, env, logName: `service-${i + 1}.log` }),
      )
    const ports = services.map((s) => Number(new URL(s.url).port))
    options.log(
      `  (c) on ${options.engine} through ${instances === 1 ? 'one instance' : `${instances} instances`}`,
    )
    const { requests, writeAt } = mixedRequests(provisioned)
    const mixed = await runLoad(ports, requests, GENERATORS)
    await Promise.all(services.splice(0).map((s) => s.stop()))
    let cross: CrossReads | undefined
    let contended: Contention | undefined
    if (instances > 1) {
      // with the caches on, which must not keep what another instance changed
      for (let i = 0; i < instances; i++)
        services.push(
          await startService('/nonexistent-client', {
            dataDir,
            env: { ...env, TAVRO_CACHE: '1' },
            logName: `service-${i + 1}-cached.log`,
          }),
        )
      cross = await crossReads(services, provisioned, options.engine === 'postgres' ? 'pg' : 'lite')
      contended = await contention(services, provisioned)
      await Promise.all(services.splice(0).map((s) => s.stop()))
    }

    db = await openDatabase(target)
    try {
      const acknowledged = mixed.acked.map((place) => writeAt.get(place)).filter((w) => w !== undefined)
      const writes = await findWrites(db, acknowledged)
      return { instances, mixed, writes, cross, contended, faults: loggedFaults(dataDir) }
    } finally {
      await db.close()
    }
  } finally {
    await Promise.all(services.map((s) => s.stop()))
    if (options.keep) options.log(`  kept ${dataDir}${options.engine === 'postgres' ? ` and ${target}` : ''}`)
    else {
      rmSync(dataDir, { recursive: true, force: true })
      await drop()
    }
  }
}

/** The distinct faults (level error and above) the instances logged, by their message. */
function loggedFaults(dataDir: string, count = 8): string[] {
  const faults = new Set<string>()
  for (const name of readdirSync(dataDir).filter((f) => /^service-\d+(-cached)?\.log$/.test(f)))
    for (const line of readFileSync(join(dataDir, name), 'utf8').split('\n')) {
      if (!line.startsWith('{')) continue
      try {
        const entry = JSON.parse(line) as { level?: number; msg?: string; err?: { message?: string } }
        if ((entry.level ?? 0) >= 50) faults.add(entry.err?.message ?? entry.msg ?? line.slice(0, 200))
      } catch {
        // not a log entry
      }
      if (faults.size >= count) return [...faults]
    }
  return [...faults]
}

/** Each acknowledged write looked up: present once, none doubled, none lost. */
export async function findWrites(db: Db, writes: PlannedWrite[]): Promise<WritesFound> {
  const found: WritesFound = { checked: 0, lost: 0, doubled: 0, examples: [] }
  const relation = (table: string) =>
    db.prepare(`SELECT status FROM ${table} WHERE role_id = ? AND user_id = ?`).pluck()
  const applications = relation('role_applications')
  const invitations = relation('role_invitations')
  const published = db.prepare('SELECT id FROM notices WHERE owner_id = ? AND notice_name = ?').pluck()
  const roles = db.prepare('SELECT count(*) FROM notice_roles WHERE notice_id = ?').pluck()
  const profile = db.prepare('SELECT base_info FROM users WHERE id = ?').pluck()
  const note = (what: 'lost' | 'doubled', text: string) => {
    found[what]++
    if (found.examples.length < 5) found.examples.push(`${what}: ${text}`)
  }
  for (const { check } of writes) {
    found.checked++
    if (check.kind === 'apply') {
      const rows = await applications.all(check.roleId, check.userId)
      if (rows.length === 0) note('lost', `application of ${check.userId} to role ${check.roleId}`)
      if (rows.length > 1)
        note('doubled', `application of ${check.userId} to role ${check.roleId} ×${rows.length}`)
    } else if (check.kind === 'answer') {
      const rows = (await (check.table === 'role_applications' ? applications : invitations).all(
        check.roleId,
        check.userId,
      )) as number[]
      const what = `${check.table} of ${check.userId} to role ${check.roleId} answered ${check.status}`
      if (rows.length > 1) note('doubled', `${what} ×${rows.length}`)
      else if (Number(rows[0]) !== check.status) note('lost', `${what}, found ${rows[0] ?? 'no row'}`)
    } else if (check.kind === 'publish') {
      const ids = (await published.all(check.ownerId, check.name)) as number[]
      if (ids.length === 0) note('lost', `notice "${check.name}"`)
      else if (ids.length > 1) note('doubled', `notice "${check.name}" ×${ids.length}`)
      else if (Number(await roles.get(ids[0])) !== check.roles)
        note('lost', `roles of notice "${check.name}": ${String(await roles.get(ids[0]))} of ${check.roles}`)
    } else {
      const stored = await profile.get(check.userId)
      const info = (typeof stored === 'string' ? JSON.parse(stored) : stored) as
        Record<string, unknown> | undefined
      if (Number(info?.height) !== check.height || Number(info?.weight) !== check.weight)
        note(
          'lost',
          `profile of ${check.userId}: ${check.height}/${check.weight}, found ${info?.height}/${info?.weight}`,
        )
    }
  }
  return found
}

const MANAGE = '/tavro/notice/manage/api/v1'
const QUERY = '/tavro/notice/query/api/v1'

/**
 * Rounds of: publish through one instance, read the detail and search by the name through the next
 * one at once; rename through that one, read both through the first at once.
 */
async function crossReads(
  services: RunningService[],
  provisioned: Provisioned,
  tag: string,
): Promise<CrossReads> {
  const crew = provisioned.publisher
  const reader = provisioned.readers[0]
  const stale: string[] = []
  const key = (url: string) => call<string>(url, 'GET', `${MANAGE}/ik`, { token: crew })
  const seen = async (url: string, noticeId: string, name: string, step: string) => {
    const detail = await call<{ noticeName: string }>(url, 'GET', `${QUERY}/${noticeId}`, { token: reader })
    if (detail.noticeName !== name) stale.push(`${step}: detail shows "${detail.noticeName}", not "${name}"`)
    const page = await call<{ result: { noticeId: string; noticeName: string }[] }>(
      url,
      'POST',
      SEARCH_PATH,
      { token: reader, body: { page: 1, pageSize: 10, orderBy: 1, noticeName: name } },
    )
    if (!page.result.some((n) => String(n.noticeId) === noticeId && n.noticeName === name))
      stale.push(`${step}: search for "${name}" misses it`)
  }
  const step = async (what: string, run: () => Promise<void>) => {
    try {
      await run()
    } catch (err) {
      stale.push(`${what}: ${err instanceof Error ? err.message : String(err)}`)
    }
  }
  for (let round = 0; round < CROSS_ROUNDS; round++) {
    const a = services[round % services.length].url
    const b = services[(round + 1) % services.length].url
    const name = `跨实例${tag}${process.pid}第${round + 1}轮`
    const start = Date.now() + 30 * 86_400_000
    let noticeId = ''
    await step(`round ${round + 1}, publishing through A`, async () => {
      noticeId = (
        await call<{ noticeId: string }>(a, 'POST', MANAGE, {
          token: crew,
          body: { idempotentKey: await key(a), ...publishBody(name, '1', new Date(start), '角色1') },
        })
      ).noticeId
    })
    if (!noticeId) continue
    // A reads it first, so a copy A kept would show
    const warm = `round ${round + 1}, published through A, read through A`
    await step(warm, () => seen(a, noticeId, name, warm))
    const published = `round ${round + 1}, published through A, read through B`
    await step(published, () => seen(b, noticeId, name, published))
    const renamed = `${name}改`
    const edited = `round ${round + 1}, renamed through B, read through A`
    await step(edited, async () => {
      await call(b, 'PUT', `${MANAGE}/base/${noticeId}`, {
        token: crew,
        body: { idempotentKey: await key(b), noticeName: renamed },
      })
      await seen(a, noticeId, renamed, edited)
    })
  }
  return { rounds: CROSS_ROUNDS, stale }
}
