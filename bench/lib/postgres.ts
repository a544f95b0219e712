// A PostgreSQL for the bench: the address given (`--database-url`, `TAVRO_BENCH_DATABASE_URL`), or a
// throw-away cluster in a temporary folder, started through `scripts/pg-cluster.sh` when the
// repository has it, else with initdb and pg_ctl here. `PGPORT` picks the cluster's port.
import { execFileSync, spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { chmodSync, chownSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { freePort, PROJECT_ROOT } from './service'

export interface Postgres {
  /** The database the catalogue is loaded into. */
  url: string
  /** Whether the bench made the cluster (and may make databases on it). */
  ownCluster: boolean
  stop(): Promise<void>
}

const SCRIPT = join(PROJECT_ROOT, 'scripts/pg-cluster.sh')
const BIN = ['/usr/local/bin', ...['17', '16', '15'].map((v) => `/usr/lib/postgresql/${v}/bin`)].find((dir) =>
  existsSync(join(dir, 'initdb')),
)

export async function benchPostgres(
  given: string | undefined,
  log: (text: string) => void,
): Promise<Postgres> {
  if (given) return { url: given, ownCluster: false, stop: async () => {} }
  if (existsSync(SCRIPT)) {
    const started = spawnSync('bash', [SCRIPT, 'start'], { encoding: 'utf8' })
    if (started.status !== 0) throw new Error(`scripts/pg-cluster.sh start: ${started.stderr.trim()}`)
    const folder = /cluster in (\S+)/.exec(started.stderr)?.[1]
    log(`  PostgreSQL cluster from scripts/pg-cluster.sh in ${folder ?? '?'}`)
    return {
      url: started.stdout.trim(),
      ownCluster: true,
      stop: async () => {
        if (folder) execFileSync('bash', [SCRIPT, 'stop', folder], { stdio: 'ignore' })
      },
    }
  }
  return ownCluster(log)
}

async function ownCluster(log: (text: string) => void): Promise<Postgres> {
  if (!BIN) throw new Error('PostgreSQL not found (initdb); install Debian postgresql or give --database-url')
  const dir = mkdtempSync(join(tmpdir(), 'tavro-bench-pg-'))
  const root = process.getuid?.() === 0
  // PostgreSQL refuses to run as root
  const as = (command: string, args: string[]) =>
    root
      ? execFileSync('runuser', ['-u', 'postgres', '--', command, ...args], { cwd: '/', stdio: 'pipe' })
      : execFileSync(command, args, { stdio: 'pipe' })
  const password = randomBytes(16).toString('hex')
  writeFileSync(join(dir, 'pwfile'), `${password}\n`)
  chmodSync(join(dir, 'pwfile'), 0o600)
  if (root) {
    const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }))
    for (const path of [dir, join(dir, 'pwfile')]) chownSync(path, id('-u'), id('-g'))
  }
  const port = Number(process.env.PGPORT) || (await freePort())
  as(join(BIN, 'initdb'), [
    '-D',
    join(dir, 'data'),
    '-U',
    'tavro',
    `--pwfile=${join(dir, 'pwfile')}`,
    '--encoding=UTF8',
    '--locale=C.UTF-8',
    '--auth-local=trust',
    '--auth-host=scram-sha-256',
    '--no-sync',
  ])
  rmSync(join(dir, 'pwfile'))
  as(join(BIN, 'pg_ctl'), [
    '-D',
    join(dir, 'data'),
    '-l',
    join(dir, 'server.log'),
    '-w',
    '-t',
    '30',
    '-o',
    `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`,
    'start',
  ])
  const server = `postgres://tavro:${password}@127.0.0.1:${port}`
  await adminQuery(`${server}/postgres`, 'CREATE DATABASE tavro')
  log(`  PostgreSQL cluster in ${dir} on port ${port}`)
  return {
    url: `${server}/tavro`,
    ownCluster: true,
    stop: async () => {
      as(join(BIN, 'pg_ctl'), ['-D', join(dir, 'data'), '-m', 'immediate', '-w', 'stop'])
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

async function adminQuery(url: string, sql: string): Promise<pg.QueryResult> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    return await client.query(sql)
  } finally {
    await client.end()
  }
}

/** The address of database `name` on the same server as `url`. */
export function databaseUrl(url: string, name: string): string {
  const address = new URL(url)
  address.pathname = `/${name}`
  return address.toString()
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`

/** A fresh database `name` copied from the one at `template` (nobody may be connected to it). */
export async function copyDatabase(template: string, name: string): Promise<string> {
  const admin = databaseUrl(template, 'postgres')
  const from = decodeURIComponent(new URL(template).pathname.slice(1))
  await adminQuery(admin, `DROP DATABASE IF EXISTS ${quoted(name)}`)
  await adminQuery(admin, `CREATE DATABASE ${quoted(name)} TEMPLATE ${quoted(from)}`)
  return databaseUrl(template, name)
}

export async function dropDatabase(url: string): Promise<void> {
  const name = decodeURIComponent(new URL(url).pathname.slice(1))
  await adminQuery(databaseUrl(url, 'postgres'), `DROP DATABASE IF EXISTS ${quoted(name)} WITH (FORCE)`)
}

/** Whether the database at `url` holds no tables of its own yet. */
export async function isEmpty(url: string): Promise<boolean> {
  const { rows } = await adminQuery(
    url,
    "SELECT count(*) AS n FROM information_schema.tables WHERE table_schema NOT IN ('pg_catalog', 'information_schema')",
  )
  return Number((rows[0] as { n: string }).n) === 0
}
