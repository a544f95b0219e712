// The tables of the bare search yardstick: an in-memory copy of a generated catalogue's notices,
// with indexes for each order, a bigram table for keywords of one or two characters, FTS5 trigram
// for longer ones and tag tables, answering the search body the service takes.
import Database from 'better-sqlite3'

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
const KM_PER_DEGREE = 111.2
export interface Body {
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

/** Reads the notices of the catalogue `file` into indexed in-memory tables; answers a search body. */
export function bareSearch(file: string): (body: Body) => string {
  const source = new Database(file, { readonly: true, fileMustExist: true })
  const db = new Database(':memory:')
  db.exec(`
  CREATE TABLE n (
    id INTEGER PRIMARY KEY, name TEXT, type TEXT, start_time INTEGER, created_at INTEGER,
    role_count INTEGER, popularity INTEGER, score REAL, lat REAL, lng REAL);
  CREATE TABLE cards (id INTEGER PRIMARY KEY, card TEXT);
  CREATE INDEX n_type ON n(type, score);
  CREATE INDEX n_start ON n(start_time);
  CREATE VIRTUAL TABLE places USING rtree(id, min_lat, max_lat, min_lng, max_lng);
  CREATE TABLE grams (gram TEXT, id INTEGER, PRIMARY KEY (gram, id)) WITHOUT ROWID;
  CREATE TABLE notice_tags (tag TEXT, id INTEGER, PRIMARY KEY (tag, id)) WITHOUT ROWID;
  CREATE TABLE role_tags (tag TEXT, id INTEGER, PRIMARY KEY (tag, id)) WITHOUT ROWID;
  ${['score', 'popularity', 'role_count']
    .map(
      (c) =>
        `CREATE INDEX n_${c} ON n(${c}, created_at, type, start_time); CREATE INDEX n_${c}_newer ON n(${c}, created_at DESC, type, start_time);`,
    )
    .join('\n')}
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
    notice: db.prepare('INSERT INTO n VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)'),
    card: db.prepare('INSERT INTO cards VALUES (?, ?)'),
    place: db.prepare('INSERT INTO places VALUES (?, ?, ?, ?, ?)'),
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
      )
      insert.card.run(r.id, card)
      if (place.latitude !== undefined && place.longitude !== undefined)
        insert.place.run(r.id, place.latitude, place.latitude, place.longitude, place.longitude)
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

  const statements = new Map<string, Database.Statement>()
  const prepared = (sql: string) => {
    let statement = statements.get(sql)
    if (!statement) statements.set(sql, (statement = db.prepare(sql)))
    return statement
  }

  const local = (text: string) => new Date(text.replace(' ', 'T')).getTime()

  const total = prepared('SELECT count(*) FROM n').pluck().get() as number
  /** Matches counted at most, as the service counts them: deeper pages answer empty. */
  const COUNTED = 1000
  const bounded = (sql: string) => `SELECT count(*) FROM (${sql} LIMIT ${COUNTED + 1})`

  function search(body: Body) {
    // the keys on the notice row are conditions on it; text and tags are the ids their tables hold
    const conditions: string[] = []
    const conditionArgs: unknown[] = []
    const sets: string[] = []
    const setArgs: unknown[] = []
    const keyword = body.noticeName?.trim().toLowerCase()
    if (keyword) {
      const short = [...keyword].length <= 2
      sets.push(short ? 'SELECT id FROM grams WHERE gram = ?' : 'SELECT rowid FROM names WHERE names MATCH ?')
      setArgs.push(short ? keyword : `"${keyword.replaceAll('"', '""')}"`)
    }
    for (const [key, table] of [
      ['noticeTag', 'notice_tags'],
      ['roleTag', 'role_tags'],
    ] as const) {
      const tags = body[key]
      if (tags?.length) {
        sets.push(`SELECT id FROM ${table} WHERE tag IN (${tags.map(() => '?').join(', ')})`)
        setArgs.push(...tags)
      }
    }
    if (body.noticeType) {
      conditions.push('type = ?')
      conditionArgs.push(body.noticeType)
    }
    if (body.beginTime || body.endTime) {
      conditions.push('start_time BETWEEN ? AND ?')
      conditionArgs.push(
        body.beginTime ? local(body.beginTime) : 0,
        body.endTime ? local(body.endTime) : Number.MAX_SAFE_INTEGER,
      )
    }
    if (sets.length) conditions.push(`id IN (${sets.join(' INTERSECT ')})`)
    const args = [...conditionArgs, ...setArgs]
    const filter = conditions.join(' AND ')
    const pageSize = Math.min(50, Math.max(1, Number(body.pageSize) || 10))
    const page = Math.max(1, Number(body.page) || 1)
    const wanted = page * pageSize
    const near = body.nearestLocation

    let matched: number
    let pageSql: string
    let pageArgs: unknown[]
    if (body.orderBy === 4 && near) {
      // a box of the radius on the R*Tree of the coordinates, then the distance on the plane of the
      // place (kilometres in degrees of latitude), for these radii as good as the great circle
      const dLat = near.distance / KM_PER_DEGREE
      const dLng = dLat / Math.max(0.01, Math.cos(rad(near.latitude)))
      const squeeze = Math.cos(rad(near.latitude)) ** 2
      const distance = '((lat - ?) * (lat - ?) + (lng - ?) * (lng - ?) * ?)'
      const distanceArgs = [near.latitude, near.latitude, near.longitude, near.longitude, squeeze]
      const where = `id IN (SELECT id FROM places WHERE min_lat >= ? AND max_lat <= ? AND min_lng >= ? AND max_lng <= ?)
        AND ${distance} <= ?${filter ? ` AND ${filter}` : ''}`
      const whereArgs = [
        near.latitude - dLat,
        near.latitude + dLat,
        near.longitude - dLng,
        near.longitude + dLng,
        ...distanceArgs,
        dLat * dLat,
        ...args,
      ]
      matched = prepared(bounded(`SELECT 1 FROM n WHERE ${where}`))
        .pluck()
        .get(...whereArgs) as number
      pageSql = `SELECT id FROM n WHERE ${where} ORDER BY ${distance}, created_at DESC LIMIT ? OFFSET ?`
      pageArgs = [...whereArgs, ...distanceArgs]
    } else {
      const column = body.orderBy === 2 ? 'popularity' : body.orderBy === 3 ? 'role_count' : 'score'
      const asc = body.rule === 'asc'
      // ties newer first in either direction: the index whose order that is
      const index = `n_${column}${asc ? '_newer' : ''}`
      const order = `ORDER BY ${column} ${asc ? 'ASC' : 'DESC'}, created_at DESC`
      const count = !filter
        ? undefined
        : conditionArgs.length
          ? bounded(`SELECT 1 FROM n WHERE ${filter}`)
          : bounded(sets.join(' INTERSECT '))
      matched = count
        ? (prepared(count)
            .pluck()
            .get(...args) as number)
        : Math.min(total, COUNTED + 1)
      // many matches: walk the order's index and keep the matches; few: take the matches and sort them
      const walk = !filter || matched * matched > wanted * total
      pageSql = `SELECT id FROM n ${walk ? `INDEXED BY ${index}` : ''} ${filter ? `WHERE ${filter}` : ''} ${order} LIMIT ? OFFSET ?`
      pageArgs = args
    }
    matched = Math.min(matched, COUNTED)
    // the page's ids in order first, then their cards
    const cards =
      (page - 1) * pageSize >= COUNTED
        ? []
        : (prepared(
            `SELECT c.card FROM (SELECT id, row_number() OVER () AS seq FROM (${pageSql})) p
       JOIN cards c ON c.id = p.id ORDER BY p.seq`,
          )
            .pluck()
            .all(...pageArgs, pageSize, (page - 1) * pageSize) as string[])
    const head = JSON.stringify({
      code: 20000,
      msg: '成功',
      data: {
        currentPage: page,
        totalPage: Math.max(1, Math.ceil(matched / pageSize)),
        totalNum: matched,
        result: [],
      },
    })
    return `${head.slice(0, -']}}'.length)}${cards.join(',')}]}}`
  }
  return search
}
