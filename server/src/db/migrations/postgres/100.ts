/*
 * Builds the SQL that drops the search version counter and sets up the notice search: functions,
 * count columns, indexes, derived tables and the triggers that fill them. The helpers return
 * fragments for trigger bodies and take the row or id expression to work on, such as `new` or
 * `old.notice_id`. An insert into `notices` fills `notice_terms`, `notice_tags` and
 * `notice_places`, and the insert into `notice_terms` in turn fills `notice_grams`. Functions and
 * tables are created ahead of the triggers that use them. Stored texts and search terms must fold
 * alike, or a term misses its text.
 */
import { rowTrigger } from './trigger'

// The notice search as indexed tables, each kept by triggers in the transaction of the write that
// changes it: counts on the notice row, tags, folded texts with pg_trgm indexes (SQLite: an FTS5
// trigram table) and a table of single characters and pairs. The R*Tree of located places is left
// out: the next step replaces it by a band index.
const TEXTS = ['notice_name', 'producer', 'director', 'film_producer']

/** What JavaScript's `trim` removes, so that a text folds here exactly as the service folds a term. */
const SPACES = [
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005, 0x2006,
  0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]
/**
 * A `U&'...'` literal holding these characters as four-digit hex escapes, so 0x09 becomes `\0009`
 * and 0x3000 becomes `\3000`. The padding matters: the escape takes exactly four digits, and a
 * shorter one would fail to parse or swallow the character after it. `tavro_fold` hands the
 * literal to `btrim`, which reads it as a set of characters to strip from both ends, not as a
 * sequence.
 */
const spaces = `U&'${SPACES.map((c) => `\\${c.toString(16).padStart(4, '0')}`).join('')}'`

// every element of a JSON list kept as text; invalid text has none (SQLite: json_each of json_valid)
const items = (column: string) => `tavro_json_items(${column}) j`
/**
 * Works only next to `items`, which names the element `j`. Elements that are not strings are
 * passed over, so the list `["a", 3]` gives the one tag `a`.
 */
const text = `jsonb_typeof(j) = 'string'`
/**
 * Only adds rows, so a caller that replaces the tags must first delete the notice's rows of kind
 * 0, as `notices_search_tags` does. `#>> '{}'` takes the string out of its JSON quotes. A tag
 * listed twice meets the primary key, and `ON CONFLICT DO NOTHING` keeps the first row instead of
 * failing the write. `row` must be a `notices` row, since its `id` and `created_at` are read.
 */
const noticeTags = (row: string) =>
  `INSERT INTO notice_tags (kind, tag, notice_id, created_at)
     SELECT 0, j #>> '{}', ${row}.id, ${row}.created_at FROM ${items(`${row}.notice_tag`)} WHERE ${text}
     ON CONFLICT DO NOTHING;`
/**
 * Rebuilds the role tags of the whole notice rather than those of the changed role. Two roles may
 * carry the same tag but share one row of kind 1, so deleting by the tags of one role would take
 * away a tag the other still has. It reads `notice_roles` as it stands after the write, hence the
 * AFTER triggers. When a role moves, the update trigger runs it for the old notice and for the new
 * one. `created_at` stays at its default 0 for this kind.
 */
const roleTags = (id: string) =>
  `DELETE FROM notice_tags WHERE notice_id = ${id} AND kind = 1;
   INSERT INTO notice_tags (kind, tag, notice_id)
     SELECT 1, j #>> '{}', r.notice_id FROM notice_roles r, ${items('r.role_tag')}
     WHERE r.notice_id = ${id} AND ${text}
     ON CONFLICT DO NOTHING;`
// a place counts when both coordinates are JSON numbers
const placesOf = (id: string, column: string) =>
  `INSERT INTO notice_places (notice_id, latitude, longitude)
     SELECT ${id}, (j ->> 'latitude')::double precision, (j ->> 'longitude')::double precision
     FROM ${items(column)}
     WHERE jsonb_typeof(j -> 'latitude') = 'number' AND jsonb_typeof(j -> 'longitude') = 'number';`
/**
 * Replaces the places of both location columns together, because `notice_places` does not record
 * which column a place came from. A change to either column therefore has to write both again. On
 * a fresh notice the delete finds nothing. The same place in both columns gives two rows, as no
 * unique key forbids it.
 */
const places = (row: string) =>
  `DELETE FROM notice_places WHERE notice_id = ${row}.id;
   ${placesOf(`${row}.id`, `${row}.prepare_location`)}
   ${placesOf(`${row}.id`, `${row}.shooting_location`)}`
/**
 * Must yield its values in the order of `TEXTS`, because the insert into `notice_terms` names its
 * columns from the same list. A null text folds to an empty string, which the NOT NULL columns
 * need.
 */
const terms = (row: string) => TEXTS.map((c) => `tavro_fold(${row}.${c})`).join(', ')
/**
 * `row` is a row of `notice_terms` here, not of `notices`, so the key is `notice_id`. The stored
 * `field` is the index in `TEXTS`: 0 for `notice_name`, 1 for `producer`, and so on. Reordering
 * that list would change the meaning of the numbers already stored. An empty text gives no grams,
 * and a single character gives itself but no pair. The update trigger clears the notice's grams
 * first, since grams of the former text would otherwise stay.
 */
const grams = (row: string) =>
  TEXTS.map(
    (c, field) =>
      `INSERT INTO notice_grams (field, gram, notice_id)
         SELECT ${field}, g, ${row}.notice_id FROM tavro_grams(${row}.${c}) g ON CONFLICT DO NOTHING;`,
  ).join('\n')

/** A count on the notice row, kept by the child table's triggers. */
const counted = (table: string, key: string, column: string) =>
  rowTrigger(
    `${table}_${column}_insert`,
    `AFTER INSERT ON ${table}`,
    `UPDATE notices SET ${column} = ${column} + 1 WHERE id = new.${key};`,
  ) +
  rowTrigger(
    `${table}_${column}_delete`,
    `AFTER DELETE ON ${table}`,
    `UPDATE notices SET ${column} = ${column} - 1 WHERE id = old.${key};`,
  ) +
  rowTrigger(
    `${table}_${column}_move`,
    `AFTER UPDATE OF ${key} ON ${table}`,
    `UPDATE notices SET ${column} = ${column} - 1 WHERE id = old.${key};
     UPDATE notices SET ${column} = ${column} + 1 WHERE id = new.${key};`,
    `new.${key} <> old.${key}`,
  )

/**
 * Tables whose version triggers have to go before `notice_search_version_move()` can be dropped,
 * since PostgreSQL refuses to drop a function that triggers still depend on. Three names are tried
 * per table, 21 in all, while step 23 made 20: `users` has no insert trigger, and `IF EXISTS` lets
 * that one pass.
 */
const SEARCH_VERSION_SOURCES = [
  'notices',
  'notice_roles',
  'role_applications',
  'role_invitations',
  'notice_placements',
  'attachments',
  'users',
]

/**
 * `popularity` is generated from the four counts beside it, so the triggers move only those
 * counts: an application adds 1 to `apply_count` and the sum follows. `role_count` is not part of
 * it. The partial indexes hold only rows with `listed = 1`, so a query has to state that condition
 * to use them. Deleting a notice removes its terms, tags, grams and places through the cascading
 * foreign keys, which is why no delete trigger on `notices` appears here.
 */
export default `
  ${SEARCH_VERSION_SOURCES.flatMap((t) =>
    ['insert', 'update', 'delete'].map((e) => `DROP TRIGGER IF EXISTS ${t}_${e}_search_version ON ${t};`),
  ).join('\n  ')}
  DROP FUNCTION notice_search_version_move();
  DROP TABLE notice_search_version;

  CREATE EXTENSION IF NOT EXISTS pg_trgm;

  -- trimmed as JavaScript trims, lowered by ICU's root locale, which lowers as JavaScript does
  -- (final sigma, dotted I); the database's own collation may lower less or differently
  CREATE FUNCTION tavro_fold(value text) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE
    RETURN lower(btrim(coalesce(value, ''), ${spaces}) COLLATE "und-x-icu");
  -- the distinct single characters and adjacent pairs of the folded text
  CREATE FUNCTION tavro_grams(value text) RETURNS SETOF text LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $fn$
    WITH f(t) AS (SELECT tavro_fold(value))
    SELECT substr(t, i, 1) FROM f, generate_series(1, length(t)) i
    UNION
    SELECT substr(t, i, 2) FROM f, generate_series(1, length(t) - 1) i
  $fn$;
  -- JSON text as jsonb, NULL when it is no JSON: a cast would fail the write. Not parallel safe: the
  -- exception block is a subtransaction, which a parallel worker may not start
  CREATE FUNCTION tavro_json(value text) RETURNS jsonb LANGUAGE plpgsql IMMUTABLE AS $fn$
  BEGIN
    RETURN value::jsonb;
  EXCEPTION WHEN others THEN
    RETURN NULL;
  END $fn$;
  -- what SQLite's json_each walks: a list's elements, an object's values, or a lone value itself
  CREATE FUNCTION tavro_json_items(value text) RETURNS SETOF jsonb LANGUAGE plpgsql IMMUTABLE AS $fn$
  DECLARE
    j jsonb := tavro_json(value);
  BEGIN
    IF jsonb_typeof(j) = 'array' THEN
      RETURN QUERY SELECT jsonb_array_elements(j);
    ELSIF jsonb_typeof(j) = 'object' THEN
      RETURN QUERY SELECT e.value FROM jsonb_each(j) e;
    ELSIF j IS NOT NULL THEN
      RETURN NEXT j;
    END IF;
  END $fn$;

  ALTER TABLE notices
    ADD COLUMN listed INTEGER NOT NULL DEFAULT 1,
    ADD COLUMN role_count INTEGER NOT NULL DEFAULT 0,
    ADD COLUMN apply_count INTEGER NOT NULL DEFAULT 0,
    ADD COLUMN invite_count INTEGER NOT NULL DEFAULT 0,
    ADD COLUMN placements_in INTEGER NOT NULL DEFAULT 0,
    ADD COLUMN placements_out INTEGER NOT NULL DEFAULT 0;
  -- applications, invitations and placement applications around the notice; PostgreSQL 15 stores
  -- generated columns (no VIRTUAL)
  ALTER TABLE notices ADD COLUMN popularity INTEGER
    GENERATED ALWAYS AS (apply_count + invite_count + placements_in + placements_out) STORED;
  -- a PostgreSQL database starts empty: the counts of earlier rows need no back-fill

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

  ${rowTrigger(
    'users_notices_listed',
    'AFTER UPDATE OF deleted_at ON users',
    'UPDATE notices SET listed = (new.deleted_at IS NULL)::int WHERE owner_id = new.id;',
  )}

  -- kind 0: the notice's own tags; kind 1: its roles' tags
  CREATE TABLE notice_tags (
    kind INTEGER NOT NULL,
    tag TEXT NOT NULL,
    notice_id BIGINT NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
    -- the notice's (kind 0): its notices newest first
    created_at BIGINT NOT NULL DEFAULT 0,
    PRIMARY KEY (kind, tag, notice_id)
  );
  CREATE INDEX notice_tags_notice ON notice_tags(notice_id, kind);
  CREATE INDEX notice_tags_newest ON notice_tags(kind, tag, created_at, notice_id);

  -- the searched texts folded (tavro_fold): exact matches by their B-tree indexes, a folded term of
  -- 3 or more characters by \`column LIKE '%' || term || '%'\` on their trigram indexes
  CREATE TABLE notice_terms (
    notice_id BIGINT PRIMARY KEY REFERENCES notices(id) ON DELETE CASCADE,
    ${TEXTS.map((c) => `${c} TEXT NOT NULL`).join(',\n    ')}
  );
  ${TEXTS.map((c) => `CREATE INDEX notice_terms_${c} ON notice_terms(${c});`).join('\n  ')}
  ${TEXTS.map((c) => `CREATE INDEX notice_terms_${c}_trgm ON notice_terms USING gin (${c} gin_trgm_ops);`).join('\n  ')}
  -- single characters and pairs of the folded texts, for terms too short for the trigrams;
  -- field: the position of the text in notice_terms
  CREATE TABLE notice_grams (
    field INTEGER NOT NULL,
    gram TEXT NOT NULL,
    notice_id BIGINT NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
    PRIMARY KEY (field, gram, notice_id)
  );
  CREATE INDEX notice_grams_notice ON notice_grams(notice_id);

  CREATE TABLE notice_places (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    notice_id BIGINT NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
    latitude DOUBLE PRECISION NOT NULL,
    longitude DOUBLE PRECISION NOT NULL
  );
  CREATE INDEX notice_places_notice ON notice_places(notice_id);

  -- the trigram indexes follow notice_terms by themselves; the pairs need triggers
  ${rowTrigger('notice_terms_insert', 'AFTER INSERT ON notice_terms', grams('new'))}
  ${rowTrigger(
    'notice_terms_update',
    'AFTER UPDATE ON notice_terms',
    `DELETE FROM notice_grams WHERE notice_id = old.notice_id;
     ${grams('new')}`,
  )}

  ${rowTrigger(
    'notices_search_insert',
    'AFTER INSERT ON notices',
    `INSERT INTO notice_terms (notice_id, ${TEXTS.join(', ')}) VALUES (new.id, ${terms('new')});
     ${noticeTags('new')}
     ${places('new')}`,
  )}
  ${rowTrigger(
    'notices_search_texts',
    `AFTER UPDATE OF ${TEXTS.join(', ')} ON notices`,
    `UPDATE notice_terms SET ${TEXTS.map((c) => `${c} = tavro_fold(new.${c})`).join(', ')}
     WHERE notice_id = new.id;`,
  )}
  ${rowTrigger(
    'notices_search_tags',
    'AFTER UPDATE OF notice_tag ON notices',
    `DELETE FROM notice_tags WHERE notice_id = new.id AND kind = 0;
     ${noticeTags('new')}`,
  )}
  ${rowTrigger('notices_search_places', 'AFTER UPDATE OF prepare_location, shooting_location ON notices', places('new'))}

  ${rowTrigger('notice_roles_tags_insert', 'AFTER INSERT ON notice_roles', roleTags('new.notice_id'))}
  ${rowTrigger(
    'notice_roles_tags_update',
    'AFTER UPDATE OF role_tag, notice_id ON notice_roles',
    `${roleTags('old.notice_id')}
     ${roleTags('new.notice_id')}`,
  )}
  ${rowTrigger('notice_roles_tags_delete', 'AFTER DELETE ON notice_roles', roleTags('old.notice_id'))}
`
