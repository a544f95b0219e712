// The yardstick of the varied search: a bare Fastify endpoint over an in-memory copy of a generated
// catalogue's notices, with indexes for each order, a bigram table for keywords of one or two
// characters, FTS5 trigram for longer ones and tag tables, answering the search body the service
// takes. Run as a child process on a loopback port; the catalogue file is its first argument.
import Database from 'better-sqlite3'
import Fastify from 'fastify'

interface SourceRow {
  id: number
  owner_id: number
  notice_name: string
  notice_type: string
  start_time: number
  deadline: number | null
  created_at: number
  producer: string
  director: string
  notice_tag: string
  shooting_location: string
}

const DAY_MS = 86_400_000
const source = new Database(process.argv[2], { readonly: true, fileMustExist: true })
const db = new Database(':memory:')
db.exec(`
  CREATE TABLE n (
    id INTEGER PRIMARY KEY, name TEXT, type TEXT, start_time INTEGER, created_at INTEGER,
    role_count INTEGER, popularity INTEGER, score REAL, lat REAL, lng REAL, card TEXT);
  CREATE INDEX n_created ON n(created_at, id);
  CREATE INDEX n_type ON n(type, created_at);
  CREATE INDEX n_start ON n(start_time);
  CREATE INDEX n_score ON n(score, created_at);
  CREATE INDEX n_popularity ON n(popularity, created_at);
  CREATE INDEX n_roles ON n(role_count, created_at);
  CREATE INDEX n_place ON n(lat, lng);
  CREATE TABLE grams (gram TEXT, id INTEGER, PRIMARY KEY (gram, id)) WITHOUT ROWID;
  CREATE TABLE notice_tags (tag TEXT, id INTEGER, PRIMARY KEY (tag, id)) WITHOUT ROWID;
  CREATE TABLE role_tags (tag TEXT, id INTEGER, PRIMARY KEY (tag, id)) WITHOUT ROWID;
  CREATE VIRTUAL TABLE names USING fts5(name, tokenize = 'trigram');
`)

const now = Date.now()
const count = (sql: string) =>
  new Map((source.prepare(sql).raw().all() as [number, number][]).map(([id, n]) => [id, n]))
const applications = count('SELECT notice_id, count(*) FROM role_applications GROUP BY notice_id')
const invitations = count('SELECT notice_id, count(*) FROM role_invitations GROUP BY notice_id')
const roles = new Map<number, string[][]>()
for (const [id, tags] of source.prepare('SELECT notice_id, role_tag FROM notice_roles').raw().all() as [
  number,
  string,
][]) {
  const list = roles.get(id) ?? []
  list.push(JSON.parse(tags) as string[])
  roles.set(id, list)
}

const insert = {
  notice: db.prepare('INSERT INTO n VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)'),
  gram: db.prepare('INSERT OR IGNORE INTO grams VALUES (?, ?)'),
  noticeTag: db.prepare('INSERT OR IGNORE INTO notice_tags VALUES (?, ?)'),
  roleTag: db.prepare('INSERT OR IGNORE INTO role_tags VALUES (?, ?)'),
  name: db.prepare('INSERT INTO names (rowid, name) VALUES (?, ?)'),
}
db.transaction(() => {
  for (const r of source.prepare('SELECT * FROM notices').iterate() as Iterable<SourceRow>) {
    const popularity = (applications.get(r.id) ?? 0) + (invitations.get(r.id) ?? 0)
    const score = (popularity + 1) / Math.pow(Math.max(0, now - r.created_at) / DAY_MS + 2, 1.2)
    const place = (JSON.parse(r.shooting_location) as { longitude?: number; latitude?: number }[])[0] ?? {}
    const tags = JSON.parse(r.notice_tag) as string[]
    const roleTags = roles.get(r.id) ?? []
    const card = JSON.stringify({
      noticeId: String(r.id),
      noticeName: r.notice_name,
      noticeType: r.notice_type,
      startTime: new Date(r.start_time).toISOString(),
      deadline: r.deadline === null ? '' : new Date(r.deadline).toISOString(),
      producer: r.producer,
      director: r.director,
      noticeTag: tags,
      roleCount: roleTags.length,
      applyCount: applications.get(r.id) ?? 0,
      userId: String(r.owner_id),
    })
    insert.notice.run(
      r.id,
      r.notice_name,
      r.notice_type,
      r.start_time,
      r.created_at,
      roleTags.length,
      popularity,
      score,
      place.latitude ?? null,
      place.longitude ?? null,
      card,
    )
    const chars = [...r.notice_name.toLowerCase()]
    for (let i = 0; i < chars.length; i++) {
      insert.gram.run(chars[i], r.id)
      if (i + 1 < chars.length) insert.gram.run(chars[i] + chars[i + 1], r.id)
    }
    insert.name.run(r.id, r.notice_name)
    for (const tag of tags) insert.noticeTag.run(tag, r.id)
    for (const tag of roleTags.flat()) insert.roleTag.run(tag, r.id)
  }
})()
source.close()

const rad = (deg: number) => (deg * Math.PI) / 180
db.function('km', { deterministic: true }, (lat: unknown, lng: unknown, lat0: unknown, lng0: unknown) => {
  const [a, b, c, d] = [lat, lng, lat0, lng0].map(Number)
  const h =
    Math.sin(rad(c - a) / 2) ** 2 + Math.cos(rad(a)) * Math.cos(rad(c)) * Math.sin(rad(d - b) / 2) ** 2
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(h)))
})

const statements = new Map<string, Database.Statement>()
const prepared = (sql: string) => {
  let statement = statements.get(sql)
  if (!statement) statements.set(sql, (statement = db.prepare(sql)))
  return statement
}

interface Body {
  page?: number
  pageSize?: number
  noticeName?: string
  noticeType?: string
  noticeTag?: string[]
  roleTag?: string[]
  beginTime?: string
  endTime?: string
  orderBy?: number
  rule?: string
  nearestLocation?: { longitude: number; latitude: number; distance: number }
}

const local = (text: string) => new Date(text.replace(' ', 'T')).getTime()

function search(body: Body) {
  const where: string[] = []
  const args: unknown[] = []
  const keyword = body.noticeName?.trim().toLowerCase()
  if (keyword) {
    if ([...keyword].length <= 2) {
      where.push('id IN (SELECT id FROM grams WHERE gram = ?)')
      args.push(keyword)
    } else {
      where.push('id IN (SELECT rowid FROM names WHERE names MATCH ?)')
      args.push(`"${keyword.replaceAll('"', '""')}"`)
    }
  }
  if (body.noticeType) {
    where.push('type = ?')
    args.push(body.noticeType)
  }
  for (const [key, table] of [
    ['noticeTag', 'notice_tags'],
    ['roleTag', 'role_tags'],
  ] as const) {
    const tags = body[key]
    if (tags?.length) {
      where.push(`id IN (SELECT id FROM ${table} WHERE tag IN (${tags.map(() => '?').join(', ')}))`)
      args.push(...tags)
    }
  }
  if (body.beginTime) {
    where.push('start_time >= ?')
    args.push(local(body.beginTime))
  }
  if (body.endTime) {
    where.push('start_time <= ?')
    args.push(local(body.endTime))
  }
  const direction = body.rule === 'asc' ? 'ASC' : 'DESC'
  let order: string
  const orderArgs: unknown[] = []
  const near = body.nearestLocation
  if (body.orderBy === 4 && near) {
    // a box of the radius on the indexed coordinates, then the exact distance
    const dLat = near.distance / 111.2
    const dLng = near.distance / (111.2 * Math.max(0.01, Math.cos(rad(near.latitude))))
    where.push('lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?', 'km(lat, lng, ?, ?) <= ?')
    args.push(near.latitude - dLat, near.latitude + dLat, near.longitude - dLng, near.longitude + dLng)
    args.push(near.latitude, near.longitude, near.distance)
    order = 'km(lat, lng, ?, ?), created_at DESC'
    orderArgs.push(near.latitude, near.longitude)
  } else {
    const column = body.orderBy === 2 ? 'popularity' : body.orderBy === 3 ? 'role_count' : 'score'
    order = `${column} ${direction}, created_at DESC`
  }
  const filter = where.length ? `WHERE ${where.join(' AND ')}` : ''
  const pageSize = Math.min(50, Math.max(1, Number(body.pageSize) || 10))
  const page = Math.max(1, Number(body.page) || 1)
  const total = prepared(`SELECT count(*) FROM n ${filter}`)
    .pluck()
    .get(...args) as number
  const cards = prepared(`SELECT card FROM n ${filter} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .pluck()
    .all(...args, ...orderArgs, pageSize, (page - 1) * pageSize) as string[]
  const head = JSON.stringify({
    code: 20000,
    msg: '成功',
    data: {
      currentPage: page,
      totalPage: Math.max(1, Math.ceil(total / pageSize)),
      totalNum: total,
      result: [],
    },
  })
  return `${head.slice(0, -']}}'.length)}${cards.join(',')}]}}`
}

const app = Fastify({ logger: false })
app.post<{ Body: Body }>('/search', async (request, reply) =>
  reply.type('application/json; charset=utf-8').send(search(request.body ?? {})),
)

await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
process.send?.({ port: typeof address === 'object' && address ? address.port : 0 })
const stop = () => void app.close().then(() => process.exit(0))
process.on('message', (message) => message === 'stop' && stop())
process.on('disconnect', stop)
