// The PostgreSQL schema against the SQLite one: the same fixture written to both, the tables the
// triggers keep compared row for row after every step. Runs when TAVRO_TEST_DATABASE_URL names a
// PostgreSQL server where the user may create databases (scripts/pg-cluster.sh start).
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../index'
import { fold, gramsOf } from '../textTerms'
import { migrations } from './index'

/**
 * Unset or empty both leave this falsy, and the suite at the end is then skipped rather than
 * failed.
 */
const url = process.env.TAVRO_TEST_DATABASE_URL

type Row = Record<string, unknown>
/**
 * The SQL is written once with ? marks: SQLite takes it as it stands, PostgreSQL after
 * placeholders() has numbered the marks. The parameters follow in the order of the marks.
 */
type Step = [sql: string, ...params: unknown[]]

/** BIGINT (counts, ids, times) as numbers, as the service reads them. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

/**
 * Numbers the marks from left to right: "VALUES (?, ?)" becomes "VALUES ($1, $2)". The SQL is not
 * parsed, so a question mark inside a literal or an operator would be replaced as well; keep it
 * for parameters only. The replacement is a function because a dollar sign in a replacement string
 * has a meaning of its own.
 */
const placeholders = (sql: string) => {
  let n = 0
  return sql.replace(/\?/g, () => `$${++n}`)
}

/** What the triggers keep, in a stable order. */
const DERIVED: Record<string, string> = {
  notices: `SELECT id, listed, role_count, apply_count, invite_count, placements_in, placements_out, popularity,
    waiting FROM notices`,
  notice_tags: 'SELECT kind, tag, notice_id, created_at, listed, notice_type FROM notice_tags',
  notice_terms: 'SELECT notice_id, notice_name, producer, director, film_producer FROM notice_terms',
  notice_grams: 'SELECT field, gram, notice_id, listed, notice_type FROM notice_grams',
  notice_words: 'SELECT notice_id, words FROM notice_words',
  notice_word_grams: 'SELECT gram, notice_id, listed, notice_type FROM notice_word_grams',
  user_name_grams: 'SELECT gram, user_id FROM user_name_grams',
  // the ids are the engine's own (SQLite may reuse a deleted one)
  notice_places: 'SELECT notice_id, latitude, longitude, band, created_at, listed FROM notice_places',
  // PostgreSQL keeps these as rows of changes: read as the service reads them, summed
  notice_totals: 'SELECT coalesce(sum(listed), 0) AS listed FROM notice_totals',
  notice_closing: 'SELECT notice_id, closes_at, applications_open, invitations_open FROM notice_closing',
  response_days: `SELECT owner_id, day, sum(received) AS received, sum(answered_in_week) AS answered_in_week
    FROM response_days GROUP BY owner_id, day`,
  response_delays:
    'SELECT owner_id, day, days, sum(answered) AS answered FROM response_delays GROUP BY 1, 2, 3',
  role_applications: 'SELECT id, status, answered_at FROM role_applications',
}
/**
 * Makes two results comparable whatever the order of their rows and columns: the key list given to
 * JSON.stringify also sets the order of the keys, and the texts are then sorted by code unit, not
 * by locale. Duplicate rows stay, so a row kept twice by one engine shows. The number 1 and the
 * string "1" differ here, which is why the PostgreSQL client needs the parsers in `types`.
 */
const sorted = (rows: Row[]) =>
  rows.map((r) => JSON.stringify(r, Object.keys(r).sort())).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))

const DAY = 86_400_000
const T0 = Date.UTC(2025, 0, 6, 2) // 10:00 in China
/**
 * The id is the end of the phone number, so accounts with different ids get different numbers.
 */
const user = (id: number, type: number, name: string): Step => [
  'INSERT INTO users (id, phone, user_type, user_name, created_at) VALUES (?, ?, ?, ?, ?)',
  id,
  `1380000000${id}`,
  type,
  name,
  T0,
]
/**
 * Builds the INSERT from one object: the defaults first, then `over`, which may replace a default
 * (a null deadline, say) or add a column. The keys go into the SQL as they are, so each must be a
 * column of notices. Adding the id to created_at gives every notice its own time.
 */
const notice = (id: number, owner: number, over: Row): Step => {
  const row: Row = {
    id,
    owner_id: owner,
    creator_type: 2,
    notice_name: '',
    notice_type: '1',
    start_time: T0 + 30 * DAY,
    deadline: T0 + 20 * DAY,
    created_at: T0 + id,
    updated_at: T0 + id,
    ...over,
  }
  // Object.keys and Object.values list an object in the same order, which keeps each value under
  // its column.
  const columns = Object.keys(row)
  return [
    `INSERT INTO notices (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    ...Object.values(row),
  ]
}
/**
 * `tags` is stored as given, not serialized here, so that a step can also write broken JSON. The
 * id serves as seq too.
 */
const role = (id: number, noticeId: number, tags: string): Step => [
  'INSERT INTO notice_roles (id, notice_id, seq, role_name, role_tag, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  id,
  noticeId,
  id,
  `角色${id}`,
  tags,
  T0,
  T0,
]
/**
 * Serves role_applications and role_invitations, which share these columns. The table name is put
 * into the text because a name cannot be a bound parameter. `at` is both the creation and the
 * update time, so a row written with a status other than 0 was answered at the moment it was made.
 */
const answer = (
  table: string,
  id: number,
  roleId: number,
  noticeId: number,
  userId: number,
  status: number,
  at: number,
): Step => [
  `INSERT INTO ${table} (id, notice_id, role_id, user_id, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  id,
  noticeId,
  roleId,
  userId,
  status,
  at,
  at,
]
/**
 * The coordinates are unknown rather than number so that a place can carry a string such as '30',
 * which must not give a row in notice_places.
 */
const place = (latitude: unknown, longitude: unknown, name = '横店') => ({ name, latitude, longitude })

/** Each group of writes, then the tables compared; `expect` checks some figures outright. */
const SCRIPT: {
  name: string
  /**
   * The groups run in order on the same two databases and build on the rows left before them;
   * moving or removing a group changes what the later ones find.
   */
  steps: Step[]
  /**
   * Called once for each engine with that engine's reader, after the tables have been found equal.
   * It catches what the comparison cannot: both engines being wrong in the same way.
   */
  expect?: (read: (sql: string) => Promise<Row[]>) => Promise<void>
}[] = [
  {
    name: 'notices with roles, tags, texts and places',
    steps: [
      user(1, 2, '星河影业'),
      user(2, 3, '青柠饮品'),
      user(3, 1, '林晓'),
      user(4, 1, '周川'),
      notice(1, 1, {
        // an ideographic space and full-width letters fold as the service folds a term
        notice_name: '\u3000长安夜行Ａ ',
        producer: 'Star ΟΔΟΣ Film',
        director: '陈默',
        notice_tag: JSON.stringify(['古装', '悬疑', '古装', 3]),
        prepare_location: 'not json',
        shooting_location: JSON.stringify([
          // 29.1563 × 4 + 360 = 476.6: truncated, not rounded
          place(29.1563, 120.31562),
          { name: '没有坐标' },
          place('30', 120),
          place(-33.8688, 151.2093, '悉尼'),
        ]),
      }),
      notice(2, 2, {
        creator_type: 3,
        notice_name: '青柠',
        notice_tag: JSON.stringify({ a: '品牌' }),
        prepare_location: JSON.stringify([place(31.2304, 121.4737, '上海')]),
        deadline: null,
      }),
      notice(3, 1, { notice_name: 'x', notice_tag: '"单个"' }),
      role(1, 1, JSON.stringify(['反派', '古装'])),
      role(2, 1, JSON.stringify(['男主'])),
      role(3, 2, '[broken'),
    ],
    async expect(read) {
      // The outer spaces are gone, the ideographic one included, and the letters are lower case,
      // Greek and full-width ones too.
      expect(
        await read('SELECT notice_id, notice_name, producer FROM notice_terms WHERE notice_id = 1'),
      ).toEqual([{ notice_id: 1, notice_name: '长安夜行ａ', producer: 'star οδος film' }])
      // Three of the five places written have usable coordinates. By latitude: -33.8688 × 4 + 360
      // = 224.5 gives 224, 29.1563 gives 476, and 31.2304 × 4 + 360 = 484.9 gives 484. The place
      // without coordinates and the one with a string latitude leave no row.
      expect(await read('SELECT band FROM notice_places ORDER BY latitude')).toEqual([
        { band: 224 },
        { band: 476 },
        { band: 484 },
      ])
    },
  },
  {
    name: 'applications, invitations and placements',
    steps: [
      answer('role_applications', 1, 1, 1, 3, 0, T0 + DAY),
      // written as agreed: it carries its answer time and counts as answered
      answer('role_applications', 2, 1, 1, 4, 1, T0 + DAY),
      answer('role_applications', 3, 3, 2, 3, 0, T0 + 2 * DAY),
      answer('role_invitations', 1, 2, 1, 4, 0, T0 + DAY),
      [
        'INSERT INTO notice_placements (id, from_notice_id, to_notice_id, status, created_at, updated_at) VALUES (1, 2, 1, 0, ?, ?)',
        T0,
        T0,
      ],
    ],
    async expect(read) {
      // Popularity equals 2 applications + 1 invitation + 1 incoming placement = 4. Application 3
      // belongs to notice 2 and does not count here.
      expect(await read(DERIVED.notices + ' WHERE id = 1')).toEqual([
        {
          id: 1,
          listed: 1,
          role_count: 2,
          apply_count: 2,
          invite_count: 1,
          placements_in: 1,
          placements_out: 0,
          popularity: 4,
          waiting: 2,
        },
      ])
      // The step never wrote answered_at; the value is filled in from the row's own time.
      expect(await read('SELECT answered_at FROM role_applications WHERE id = 2')).toEqual([
        { answered_at: T0 + DAY },
      ])
      expect(await read(DERIVED.notice_totals)).toEqual([{ listed: 3 }])
    },
  },
  {
    name: 'answers, a moved role and a moved application',
    steps: [
      ['UPDATE role_applications SET status = 2, updated_at = ? WHERE id = 1', T0 + 9 * DAY],
      ['UPDATE role_applications SET status = 2, updated_at = ? WHERE id = 3', T0 + 3 * DAY],
      ['UPDATE notice_roles SET notice_id = 2 WHERE id = 2'],
      ['UPDATE role_applications SET status = 0 WHERE id = 2'],
      ['UPDATE role_applications SET notice_id = 2 WHERE id = 2'],
      ['UPDATE notice_placements SET status = 1 WHERE id = 1'],
    ],
    // Application 1 was made at T0 + 1 day and answered at T0 + 9 days, hence 8. An answer at once
    // is counted under 1, not 0. The answer to application 3 is kept for owner 2 and is left out
    // by the filter.
    async expect(read) {
      // answered at once, and after 8 days
      expect(
        await read('SELECT days, answered FROM response_delays WHERE owner_id = 1 ORDER BY days'),
      ).toEqual([
        { days: 1, answered: 1 },
        { days: 8, answered: 1 },
      ])
    },
  },
  {
    name: 'changed texts, tags, places and dates',
    steps: [
      [
        'UPDATE notices SET notice_name = ?, director = ?, notice_tag = ?, shooting_location = ? WHERE id = 1',
        '夜行 新篇',
        '',
        JSON.stringify(['都市']),
        JSON.stringify([place(22.5431, 114.0579, '深圳')]),
      ],
      ['UPDATE notices SET producer = producer WHERE id = 2'],
      ['UPDATE notice_roles SET role_tag = ? WHERE id = 1', JSON.stringify(['都市', '配角'])],
      ['UPDATE notice_closing SET applications_open = 0, invitations_open = 0'],
      ['UPDATE notices SET deadline = ? WHERE id = 1', T0 + 25 * DAY],
      answer('role_applications', 4, 3, 2, 4, 0, T0 + 4 * DAY),
      answer('role_invitations', 2, 3, 2, 3, 0, T0 + 4 * DAY),
    ],
  },
  {
    name: 'suspension, take-down and deleted accounts',
    steps: [
      ['UPDATE users SET suspended_at = ? WHERE id = 2', T0],
      ['UPDATE notices SET taken_down_at = ? WHERE id = 1', T0],
      ['UPDATE users SET user_name = ? WHERE id = 1', '改名'],
    ],
    async expect(read) {
      // Notice 2 goes with its suspended owner and notice 1 by its own take-down; notice 3 has the
      // same owner as notice 1 and stays.
      expect(await read('SELECT id, listed FROM notices ORDER BY id')).toEqual([
        { id: 1, listed: 0 },
        { id: 2, listed: 0 },
        { id: 3, listed: 1 },
      ])
      expect(await read(DERIVED.notice_totals)).toEqual([{ listed: 1 }])
      // Notice 3 has no places, so the rows left are those of the two unlisted notices, and a
      // single 0 shows that none was missed.
      expect(await read('SELECT DISTINCT listed FROM notice_places')).toEqual([{ listed: 0 }])
    },
  },
  {
    name: 'listed again, then an account deleted',
    steps: [
      ['UPDATE notices SET taken_down_at = NULL WHERE id = 1'],
      ['UPDATE users SET suspended_at = NULL WHERE id = 2'],
      ['UPDATE users SET deleted_at = ? WHERE id = 2', T0],
    ],
    async expect(read) {
      // Notices 1 and 3. Lifting the suspension lists notice 2 again, and deleted_at on its owner,
      // whose row stays, takes it off once more.
      expect(await read(DERIVED.notice_totals)).toEqual([{ listed: 2 }])
    },
  },
  {
    name: 'a notice changes type and an account its name',
    steps: [
      ["UPDATE notices SET notice_type = '5' WHERE id = 1"],
      ["UPDATE users SET user_name = '林夕 Ab' WHERE id = 1"],
    ],
    async expect(read) {
      // DISTINCT gives one row only if every gram of the notice took the new type; a row left
      // behind would add '1'.
      expect(await read('SELECT DISTINCT notice_type FROM notice_grams WHERE notice_id = 1')).toEqual([
        { notice_type: '5' },
      ])
      expect(await read("SELECT gram FROM user_name_grams WHERE user_id = 1 AND gram = 'ab'")).toEqual([
        { gram: 'ab' },
      ])
    },
  },
  {
    name: 'deletions',
    steps: [
      ['DELETE FROM role_invitations WHERE id = 1'],
      ['DELETE FROM role_applications WHERE id = 4'],
      ['DELETE FROM notice_placements WHERE id = 1'],
      ['DELETE FROM notice_roles WHERE id = 1'],
      ['DELETE FROM notices WHERE id = 2'],
    ],
    async expect(read) {
      // count(*) is a BIGINT in PostgreSQL: without `types` it would arrive as the string "0" and
      // differ from SQLite's number.
      expect(await read('SELECT count(*) AS n FROM notice_tags WHERE notice_id = 2')).toEqual([{ n: 0 }])
      // Role 1 took its applications with it, role 2 had moved to notice 2 earlier, and the
      // invitation and the placement were deleted by themselves, so each counter must have come
      // back down to 0.
      expect(await read(DERIVED.notices + ' WHERE id = 1')).toEqual([
        {
          id: 1,
          listed: 1,
          role_count: 0,
          apply_count: 0,
          invite_count: 0,
          placements_in: 0,
          placements_out: 0,
          popularity: 0,
          waiting: 0,
        },
      ])
    },
  },
  {
    name: 'a publisher removed with all its notices',
    steps: [['DELETE FROM users WHERE id = 1']],
    async expect(read) {
      expect(await read('SELECT count(*) AS n FROM notices')).toEqual([{ n: 0 }])
      // With no notices left the sum may run over no rows and be NULL; the coalesce in the query
      // makes that 0.
      expect(await read(DERIVED.notice_totals)).toEqual([{ listed: 0 }])
    },
  },
]

describe.skipIf(!url)('the PostgreSQL schema', () => {
  // The process id and the time keep concurrent runs apart. The name goes unquoted into CREATE and
  // DROP DATABASE, so it holds only lower-case letters, digits and underscores.
  const database = `tavro_schema_${process.pid}_${Date.now()}`
  // Stays on the database named in the URL, since PostgreSQL does not let a connection drop the
  // database it is using.
  let admin: pg.Client
  let pgdb: pg.Client
  let lite: Db
  const readPg = async (sql: string) => (await pgdb.query(placeholders(sql))).rows as Row[]
  const readLite = async (sql: string) => (await lite.prepare(sql).all()) as Row[]
  // Changes only the path, so that user, host and connection options stay those of the given URL.
  const ownUrl = () => {
    const own = new URL(url!)
    own.pathname = `/${database}`
    return own.toString()
  }

  beforeAll(async () => {
    admin = new pg.Client({ connectionString: url })
    await admin.connect()
    await admin.query(`CREATE DATABASE ${database}`)
    pgdb = new pg.Client({ connectionString: ownUrl(), types })
    await pgdb.connect()
    // In the order of the list, as later texts alter earlier tables. Each text holds many
    // statements, which PostgreSQL accepts in one query only when no parameters are passed.
    for (const m of migrations) {
      await pgdb.query('BEGIN')
      await pgdb.query(m.postgres!)
      await pgdb.query('COMMIT')
    }
    lite = await openDatabase(':memory:')
  })

  // Setup may have stopped halfway, so each handle is checked first. pgdb must be closed before
  // the DROP, which PostgreSQL refuses while another session is connected to the database.
  afterAll(async () => {
    await lite?.close()
    await pgdb?.end()
    if (admin) {
      await admin.query(`DROP DATABASE IF EXISTS ${database}`)
      await admin.end()
    }
  })

  it('has a text for every migration', () => {
    expect(migrations.filter((m) => !m.postgres).map((m) => m.id)).toEqual([])
  })

  // Compares names only: a column of another type or an index over other columns would pass here.
  it('has the tables, columns, indexes and triggers of the SQLite schema', async () => {
    const liteTables = (await lite
      .prepare(
        `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
           AND name NOT LIKE 'notice_fts%' AND name <> 'schema_migrations'`,
      )
      .pluck()
      .all()) as string[]
    // table_xinfo also lists generated columns, which table_info leaves out and information_schema
    // includes.
    const liteColumns = (
      await Promise.all(
        liteTables.map(async (t) =>
          ((await lite.prepare(`SELECT name FROM pragma_table_xinfo(?)`).pluck().all(t)) as string[]).map(
            (c) => `${t}.${c}`,
          ),
        ),
      )
    ).flat()
    const pgColumns = (
      await readPg(
        `SELECT table_name || '.' || column_name AS name FROM information_schema.columns WHERE table_schema = 'public'`,
      )
    )
      .map((r) => r.name)
      // the order keys were issued in: SQLite reads its rowid instead
      .filter((name) => name !== 'idempotency_keys.seq')
    expect(pgColumns.sort()).toEqual(liteColumns.sort())

    // The indexes SQLite makes itself for PRIMARY KEY and UNIQUE have no SQL text and no
    // counterpart by name.
    const liteIndexes = (await lite
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")
      .pluck()
      .all()) as string[]
    const pgIndexes = (
      await readPg("SELECT indexname AS name FROM pg_indexes WHERE schemaname = 'public'")
    ).map((r) => r.name)
    // A subset, not an equality: PostgreSQL also has its named key indexes and the trigram ones,
    // such as users_name_trgm.
    expect(pgIndexes).toEqual(expect.arrayContaining(liteIndexes))

    // the FTS tables' own delete triggers have no counterpart: the trigram indexes follow by themselves
    const liteTriggers = (await lite
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'trigger' AND name NOT IN ('notice_terms_delete', 'notice_words_delete')",
      )
      .pluck()
      .all()) as string[]
    // PostgreSQL enforces foreign keys with internal triggers of its own; tgisinternal leaves them
    // out.
    const pgTriggers = (await readPg('SELECT tgname AS name FROM pg_trigger WHERE NOT tgisinternal')).map(
      (r) => r.name,
    )
    expect(pgTriggers.sort()).toEqual(liteTriggers.sort())
  })

  // The SQL functions have to agree with fold and gramsOf, or a term folded by the service would
  // miss the stored text. The samples cover unusual spaces, letters with special lower-case rules,
  // empty text, and repeated characters outside the basic plane. %j prints them as JSON, so that
  // spaces show in the test's name.
  it.each([' 长安夜行 ', '\u3000Ａｂ\u00a0\ufeff', 'ΟΔΟΣ', 'İstanbul', 'a', '', ' ', '😀x😀x', 'Straße\tＸ'])(
    'folds and cuts %j as the service does',
    async (text) => {
      const { rows } = await pgdb.query('SELECT tavro_fold($1) AS folded', [text])
      expect(rows[0].folded).toBe(fold(text))
      const grams = (await pgdb.query('SELECT g FROM tavro_grams($1) g', [text])).rows.map(
        (r: Row) => r.g as string,
      )
      // The order is free, but the number is not: a gram returned twice by one side fails.
      expect(grams.sort()).toEqual(gramsOf(text).sort())
    },
  )

  it('keeps the derived tables as the SQLite triggers do', async () => {
    for (const group of SCRIPT) {
      for (const [sql, ...params] of group.steps) {
        await lite.prepare(sql).run(...params)
        // The parameters are the same for both engines; only the marks differ.
        await pgdb.query(placeholders(sql), params)
      }
      for (const [table, sql] of Object.entries(DERIVED)) {
        // The message names the group and the table, as the same assertion runs for every pair of
        // them.
        expect(sorted(await readPg(sql)), `${group.name}: ${table}`).toEqual(sorted(await readLite(sql)))
      }
      for (const read of [readLite, readPg]) await group.expect?.(read)
    }
  })

  it('finds a folded term of three or more characters through the trigram index', async () => {
    // The transaction holds both the rows written here and the planner setting below, so that
    // neither outlives the test.
    await pgdb.query('BEGIN')
    try {
      for (const step of [
        user(10, 2, '剧组'),
        notice(10, 10, { notice_name: '长安十二时辰', producer: 'Night Falls Studio' }),
        notice(11, 10, { notice_name: '十二' }),
      ]) {
        await pgdb.query(placeholders(step[0]), step.slice(1))
      }
      // With so few rows the planner would read the whole table however good the index; this makes
      // the plan show whether the index can serve the query at all.
      await pgdb.query('SET LOCAL enable_seqscan = off')
      const search =
        "SELECT notice_id FROM notice_terms WHERE notice_name LIKE '%' || $1 || '%' ORDER BY notice_id"
      const plan = (await pgdb.query(`EXPLAIN ${search}`, ['十二时'])).rows
        .map((r: Row) => r['QUERY PLAN'])
        .join('\n')
      expect(plan).toContain('notice_terms_notice_name_trgm')
      // Notice 11 is named by the first two characters alone, so the three-character term must not
      // find it.
      expect((await pgdb.query(search, [fold('十二时')])).rows).toEqual([{ notice_id: 10 }])
      const studio = "SELECT notice_id FROM notice_terms WHERE producer LIKE '%' || $1 || '%'"
      // fold lowers the letters and trims the space at the end, and so the term matches the
      // stored, folded producer.
      expect((await pgdb.query(studio, [fold('FALLS ')])).rows).toEqual([{ notice_id: 10 }])
      // two characters: the pairs table
      const pair = 'SELECT notice_id FROM notice_grams WHERE field = 0 AND gram = $1 ORDER BY notice_id'
      expect((await pgdb.query(pair, ['十二'])).rows).toEqual([{ notice_id: 10 }, { notice_id: 11 }])
    } finally {
      // Runs after a failed assertion too, and is the only way on for the connection if a
      // statement failed, as PostgreSQL then rejects further queries in the transaction.
      await pgdb.query('ROLLBACK')
    }
  })
})
