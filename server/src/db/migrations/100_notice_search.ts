/*
 * Builds the search tables from SQL fragments that take a row alias, so triggers and the first
 * fill share the same rules. A write to a notice goes to notice_terms, notice_tags and
 * notice_places, and triggers on those pass it on to notice_fts, notice_grams and
 * notice_place_box. tavro_fold and tavro_grams are not built into SQLite, so a connection that
 * writes notice names, producers or directors must have them registered or the write fails. The
 * database keeps the expanded trigger text, so a later edit of a fragment does not reach triggers
 * that already exist.
 */
import type { Migration } from '../migrate'

// The notice search as indexed tables, each kept by triggers in the transaction of the write that
// changes it (whoever writes): counts on the notice row, tags, folded texts with a trigram index and
// a table of single characters and pairs, and located places in an R*Tree. `listed` is 0 for notices
// no search may show (their publisher's account is gone).
const json = (column: string) => `CASE WHEN json_valid(${column}) THEN ${column} ELSE '[]' END`
/**
 * The order is part of the stored data: notice_grams.field is the position in this list, so
 * producer is 1 and film_producer is 3. Reordering it would give rows already written another
 * meaning. Each name must be a column of notices, and becomes a column of notice_terms and
 * notice_fts, which FTS5 matches by name.
 */
const TEXTS = ['notice_name', 'producer', 'director', 'film_producer']

/**
 * Only string elements become tags, and a column that is not valid JSON counts as an empty list
 * instead of failing the write. OR IGNORE absorbs repeats, which share a primary key: ["a", "a",
 * 3] stores one row for a. Nothing is removed here, so notices_search_tags deletes the old kind 0
 * rows first.
 */
const noticeTags = (id: string, row: string) =>
  `INSERT OR IGNORE INTO notice_tags (kind, tag, notice_id, created_at)
     SELECT 0, j.value, ${id}, ${row}.created_at FROM json_each(${json(`${row}.notice_tag`)}) j WHERE j.type = 'text';`
/**
 * Rebuilds the tags of all roles of the notice, because one row stands for a tag however many
 * roles carry it. If two roles have the tag a and one is deleted, removing that role's tags alone
 * would lose a for the other. The delete trigger runs after the role is gone, so the SELECT sees
 * just the remaining ones. An update rebuilds both the old and the new notice, which covers a role
 * that moves.
 */
const roleTags = (id: string) =>
  `DELETE FROM notice_tags WHERE notice_id = ${id} AND kind = 1;
   INSERT OR IGNORE INTO notice_tags (kind, tag, notice_id)
     SELECT 1, j.value, r.notice_id FROM notice_roles r, json_each(${json('r.role_tag')}) j
     WHERE r.notice_id = ${id} AND j.type = 'text';`
/**
 * Gives the JSON type of a member of the element j, or NULL when j is no object. Without the CASE,
 * a plain string in the list would be parsed as JSON and raise an error that aborts the write. A
 * latitude of "30.1" gives 'text' and a missing one gives NULL, so the test for 'integer' or
 * 'real' drops both.
 */
const number = (path: string) => `CASE WHEN j.type = 'object' THEN json_type(j.value, '$.${path}') END`
/**
 * Writes a row for each place of the list that has both coordinates as numbers; others are left
 * out without an error. A trigger needs no `from`, since its row is already in scope. The first
 * fill passes 'notices n, ' so that json_each can read a column of n for each notice.
 */
const placesOf = (id: string, column: string, from = '') =>
  `INSERT INTO notice_places (notice_id, latitude, longitude)
     SELECT ${id}, json_extract(j.value, '$.latitude'), json_extract(j.value, '$.longitude')
     FROM ${from}json_each(${json(column)}) j
     WHERE ${number('latitude')} IN ('integer', 'real') AND ${number('longitude')} IN ('integer', 'real');`
/**
 * Rows do not record which of the two lists they came from, so a change of either rewrites both.
 * The DELETE must precede both inserts, and its trigger clears the matching boxes: ids are not
 * AUTOINCREMENT, so SQLite can hand out a freed id again, and a box left under it would clash. For
 * a new notice the DELETE finds nothing.
 */
const places = (row: string) =>
  `DELETE FROM notice_places WHERE notice_id = ${row}.id;
   ${placesOf(`${row}.id`, `${row}.prepare_location`)}
   ${placesOf(`${row}.id`, `${row}.shooting_location`)}`
/**
 * Folded values in the order of TEXTS, to line up with the column list of the INSERT into
 * notice_terms. They are for a row of notices, whose texts are still unfolded.
 */
const terms = (row: string) => TEXTS.map((c) => `tavro_fold(${row}.${c})`).join(', ')
/**
 * The plain columns, for a row of notice_terms, which is folded already. FTS5 keeps no copy of an
 * external content table, so its 'delete' command has to receive exactly the values that were
 * indexed. That is why the triggers pass `old` there; other values would leave stale entries in
 * the index.
 */
const ftsRow = (row: string) => TEXTS.map((c) => `${row}.${c}`).join(', ')
/**
 * One INSERT per text, with the array index written in as field. It expects a row of notice_terms,
 * hence notice_id and not id. A gram that occurs twice in one text is stored once through OR
 * IGNORE. Grams of a former text are not removed here, so the update trigger deletes them before
 * it calls this.
 */
const grams = (row: string) =>
  TEXTS.map(
    (c, field) =>
      `INSERT OR IGNORE INTO notice_grams (field, gram, notice_id)
         SELECT ${field}, j.value, ${row}.notice_id FROM json_each(tavro_grams(${row}.${c})) j;`,
  ).join('\n')

/** A count on the notice row, kept by the child table's triggers. */
const counted = (table: string, key: string, column: string) => `
    CREATE TRIGGER ${table}_${column}_insert AFTER INSERT ON ${table}
    BEGIN UPDATE notices SET ${column} = ${column} + 1 WHERE id = new.${key}; END;
    CREATE TRIGGER ${table}_${column}_delete AFTER DELETE ON ${table}
    BEGIN UPDATE notices SET ${column} = ${column} - 1 WHERE id = old.${key}; END;
    CREATE TRIGGER ${table}_${column}_move AFTER UPDATE OF ${key} ON ${table} WHEN new.${key} <> old.${key}
    BEGIN
      UPDATE notices SET ${column} = ${column} - 1 WHERE id = old.${key};
      UPDATE notices SET ${column} = ${column} + 1 WHERE id = new.${key};
    END;`

/**
 * The order of the steps matters. The triggers of migration 23 write to the dropped counter table,
 * so they must go before the UPDATE of notices, which would fire one and fail; IF EXISTS is needed
 * as users never had an insert trigger. Existing counts are set before the counting triggers take
 * over. The last inserts come after the triggers, which fill notice_fts, notice_grams and the
 * boxes from them. Read backwards, notices_popular gives the most popular first and the newest
 * first among equals; the _asc index gives the least popular first, still with the newest first.
 */
export default {
  id: 100,
  name: 'notice_search',
  up: `
    DROP TABLE notice_search_version;
    ${[
      'notices',
      'notice_roles',
      'role_applications',
      'role_invitations',
      'notice_placements',
      'attachments',
      'users',
    ]
      .flatMap((t) =>
        ['insert', 'update', 'delete'].map((e) => `DROP TRIGGER IF EXISTS ${t}_${e}_search_version;`),
      )
      .join('\n    ')}

    ALTER TABLE notices ADD COLUMN listed INTEGER NOT NULL DEFAULT 1;
    ALTER TABLE notices ADD COLUMN role_count INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE notices ADD COLUMN apply_count INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE notices ADD COLUMN invite_count INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE notices ADD COLUMN placements_in INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE notices ADD COLUMN placements_out INTEGER NOT NULL DEFAULT 0;
    -- applications, invitations and placement applications around the notice
    ALTER TABLE notices ADD COLUMN popularity INTEGER
      GENERATED ALWAYS AS (apply_count + invite_count + placements_in + placements_out) VIRTUAL;
    UPDATE notices SET
      listed = coalesce((SELECT u.deleted_at IS NULL FROM users u WHERE u.id = notices.owner_id), 0),
      role_count = (SELECT count(*) FROM notice_roles r WHERE r.notice_id = notices.id),
      apply_count = (SELECT count(*) FROM role_applications a WHERE a.notice_id = notices.id),
      invite_count = (SELECT count(*) FROM role_invitations i WHERE i.notice_id = notices.id),
      placements_in = (SELECT count(*) FROM notice_placements p WHERE p.to_notice_id = notices.id),
      placements_out = (SELECT count(*) FROM notice_placements p WHERE p.from_notice_id = notices.id);

    -- the smart order's walk, newest first, reads its filter columns from the index alone
    CREATE INDEX notices_created ON notices(created_at, id, popularity, notice_type, start_time, role_count)
      WHERE listed = 1;
    -- the listed notices of a set of ids (tags, texts), without reading their rows
    CREATE INDEX notices_listed ON notices(id) WHERE listed = 1;
    CREATE INDEX notices_popular ON notices(popularity, created_at, id) WHERE listed = 1;
    CREATE INDEX notices_popular_asc ON notices(popularity, created_at DESC, id DESC) WHERE listed = 1;
    CREATE INDEX notices_roles ON notices(role_count, created_at, id) WHERE listed = 1;
    CREATE INDEX notices_roles_asc ON notices(role_count, created_at DESC, id DESC) WHERE listed = 1;
    CREATE INDEX notices_type ON notices(notice_type, created_at) WHERE listed = 1;
    CREATE INDEX notices_start ON notices(start_time) WHERE listed = 1;
    CREATE INDEX notice_placements_from ON notice_placements(from_notice_id);
    CREATE INDEX role_applications_user_notice ON role_applications(user_id, notice_id);
    CREATE INDEX role_invitations_user_notice ON role_invitations(user_id, notice_id);
    CREATE INDEX role_applications_role ON role_applications(role_id, (status = 0) DESC, updated_at DESC, id DESC);
    CREATE INDEX role_invitations_role ON role_invitations(role_id, (status = 0) DESC, updated_at DESC, id DESC);
    CREATE INDEX users_ranked ON users(user_type, (cert_status = 2), clout, id) WHERE deleted_at IS NULL;

    ${counted('notice_roles', 'notice_id', 'role_count')}
    ${counted('role_applications', 'notice_id', 'apply_count')}
    ${counted('role_invitations', 'notice_id', 'invite_count')}
    ${counted('notice_placements', 'to_notice_id', 'placements_in')}
    ${counted('notice_placements', 'from_notice_id', 'placements_out')}

    CREATE TRIGGER notices_listed_places AFTER UPDATE OF listed ON notices
    BEGIN
      UPDATE notice_place_box SET listed = new.listed
      WHERE id IN (SELECT id FROM notice_places WHERE notice_id = new.id);
    END;
    CREATE TRIGGER users_notices_listed AFTER UPDATE OF deleted_at ON users
    BEGIN UPDATE notices SET listed = (new.deleted_at IS NULL) WHERE owner_id = new.id; END;

    -- kind 0: the notice's own tags; kind 1: its roles' tags
    CREATE TABLE notice_tags (
      kind INTEGER NOT NULL,
      tag TEXT NOT NULL,
      notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
      -- the notice's (kind 0): its notices newest first
      created_at INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (kind, tag, notice_id)
    ) WITHOUT ROWID;
    CREATE INDEX notice_tags_notice ON notice_tags(notice_id, kind);
    CREATE INDEX notice_tags_newest ON notice_tags(kind, tag, created_at, notice_id);

    -- the searched texts folded (tavro_fold); exact matches by their indexes
    CREATE TABLE notice_terms (
      notice_id INTEGER PRIMARY KEY REFERENCES notices(id) ON DELETE CASCADE,
      ${TEXTS.map((c) => `${c} TEXT NOT NULL`).join(',\n      ')}
    );
    ${TEXTS.map((c) => `CREATE INDEX notice_terms_${c} ON notice_terms(${c});`).join('\n    ')}
    CREATE VIRTUAL TABLE notice_fts USING fts5(
      ${TEXTS.join(', ')}, content = 'notice_terms', content_rowid = 'notice_id',
      tokenize = 'trigram case_sensitive 1'
    );
    -- single characters and pairs of the folded texts, for terms too short for the trigrams;
    -- field: the position of the text in notice_terms
    CREATE TABLE notice_grams (
      field INTEGER NOT NULL,
      gram TEXT NOT NULL,
      notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
      PRIMARY KEY (field, gram, notice_id)
    ) WITHOUT ROWID;
    CREATE INDEX notice_grams_notice ON notice_grams(notice_id);

    CREATE TABLE notice_places (
      id INTEGER PRIMARY KEY,
      notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
      latitude REAL NOT NULL,
      longitude REAL NOT NULL
    );
    CREATE INDEX notice_places_notice ON notice_places(notice_id);
    -- with what the nearest-first order reads, so that it needs no other table
    CREATE VIRTUAL TABLE notice_place_box USING rtree(
      id, min_lat, max_lat, min_lng, max_lng, +notice_id, +latitude, +longitude, +created_at, +listed
    );

    CREATE TRIGGER notice_terms_insert AFTER INSERT ON notice_terms
    BEGIN
      INSERT INTO notice_fts (rowid, ${TEXTS.join(', ')}) VALUES (new.notice_id, ${ftsRow('new')});
      ${grams('new')}
    END;
    CREATE TRIGGER notice_terms_update AFTER UPDATE ON notice_terms
    BEGIN
      INSERT INTO notice_fts (notice_fts, rowid, ${TEXTS.join(', ')}) VALUES ('delete', old.notice_id, ${ftsRow('old')});
      INSERT INTO notice_fts (rowid, ${TEXTS.join(', ')}) VALUES (new.notice_id, ${ftsRow('new')});
      DELETE FROM notice_grams WHERE notice_id = old.notice_id;
      ${grams('new')}
    END;
    CREATE TRIGGER notice_terms_delete AFTER DELETE ON notice_terms
    BEGIN
      INSERT INTO notice_fts (notice_fts, rowid, ${TEXTS.join(', ')}) VALUES ('delete', old.notice_id, ${ftsRow('old')});
    END;

    CREATE TRIGGER notice_places_insert AFTER INSERT ON notice_places
    BEGIN
      INSERT INTO notice_place_box
        SELECT new.id, new.latitude, new.latitude, new.longitude, new.longitude, new.notice_id, new.latitude,
          new.longitude, n.created_at, n.listed FROM notices n WHERE n.id = new.notice_id;
    END;
    CREATE TRIGGER notice_places_delete AFTER DELETE ON notice_places
    BEGIN DELETE FROM notice_place_box WHERE id = old.id; END;

    CREATE TRIGGER notices_search_insert AFTER INSERT ON notices
    BEGIN
      INSERT INTO notice_terms (notice_id, ${TEXTS.join(', ')}) VALUES (new.id, ${terms('new')});
      ${noticeTags('new.id', 'new')}
      ${places('new')}
    END;
    CREATE TRIGGER notices_search_texts AFTER UPDATE OF ${TEXTS.join(', ')} ON notices
    BEGIN
      UPDATE notice_terms SET ${TEXTS.map((c) => `${c} = tavro_fold(new.${c})`).join(', ')}
      WHERE notice_id = new.id;
    END;
    CREATE TRIGGER notices_search_tags AFTER UPDATE OF notice_tag ON notices
    BEGIN
      DELETE FROM notice_tags WHERE notice_id = new.id AND kind = 0;
      ${noticeTags('new.id', 'new')}
    END;
    CREATE TRIGGER notices_search_places AFTER UPDATE OF prepare_location, shooting_location ON notices
    BEGIN ${places('new')} END;

    CREATE TRIGGER notice_roles_tags_insert AFTER INSERT ON notice_roles BEGIN ${roleTags('new.notice_id')} END;
    CREATE TRIGGER notice_roles_tags_update AFTER UPDATE OF role_tag, notice_id ON notice_roles
    BEGIN ${roleTags('old.notice_id')} ${roleTags('new.notice_id')} END;
    CREATE TRIGGER notice_roles_tags_delete AFTER DELETE ON notice_roles BEGIN ${roleTags('old.notice_id')} END;

    -- what the notices written before hold
    INSERT INTO notice_terms (notice_id, ${TEXTS.join(', ')}) SELECT n.id, ${terms('n')} FROM notices n;
    INSERT OR IGNORE INTO notice_tags (kind, tag, notice_id, created_at)
      SELECT 0, j.value, n.id, n.created_at FROM notices n, json_each(${json('n.notice_tag')}) j
      WHERE j.type = 'text';
    INSERT OR IGNORE INTO notice_tags (kind, tag, notice_id)
      SELECT 1, j.value, r.notice_id FROM notice_roles r, json_each(${json('r.role_tag')}) j WHERE j.type = 'text';
    ${placesOf('n.id', 'n.prepare_location', 'notices n, ')}
    ${placesOf('n.id', 'n.shooting_location', 'notices n, ')}
  `,
} satisfies Migration
