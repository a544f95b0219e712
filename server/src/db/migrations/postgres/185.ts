/*
 * Builds one searchable text per notice from the notice and its roles, and keeps it current by
 * triggers in two stages. Writes to `notices` and `notice_roles` recompute the row in
 * `notice_words`; writes to `notice_words` in turn rebuild that notice's rows in
 * `notice_word_grams`. The helpers return SQL fragments that are pasted into the trigger bodies,
 * so their arguments are SQL expressions such as `new.id`, not values.
 */
import { NOTICE_DICT } from '../../../modules/dictData'
import { rowTrigger } from './trigger'

// The board's search words of each notice (see the SQLite text): a pg_trgm index answers terms of 3
// or more characters, `notice_word_grams` the shorter ones.
const listed = (column: string) =>
  `(SELECT string_agg(j #>> '{}', E'\\n') FROM tavro_json_items(${column}) j WHERE jsonb_typeof(j) = 'string')`
/**
 * The labels are written into the trigger functions when this text is built, so a later change to
 * the dictionary does not reach a database where they already exist. A type missing from the
 * dictionary is kept as it stands, and a null one stays null, which `concat_ws` skips.
 */
const typeLabel = (column: string) =>
  `CASE ${column} ${NOTICE_DICT.noticeType.map((t) => `WHEN '${t.value}' THEN '${t.label}'`).join(' ')} ELSE ${column} END`
/**
 * Joins name, type label, producer and tags, then each role's name and tags, one per line, and
 * folds the whole. Roles are ordered by id so that the same data gives the same text. `string_agg`
 * over no rows is null, hence the `coalesce` to an empty string for a notice without tags or
 * roles.
 */
const words = (id: string) => `(SELECT tavro_fold(concat_ws(E'\\n',
    n.notice_name, ${typeLabel('n.notice_type')}, n.producer, coalesce(${listed('n.notice_tag')}, ''),
    coalesce((SELECT string_agg(concat_ws(E'\\n', r.role_name, coalesce(${listed('r.role_tag')}, '')), E'\\n' ORDER BY r.id)
      FROM notice_roles r WHERE r.notice_id = n.id), '')
  )) FROM notices n WHERE n.id = ${id})`
/**
 * Recomputes the whole text from the tables instead of patching it, so it must run after the
 * write, when the changed row can be read. It only updates: the row itself comes from the insert
 * trigger on `notices`.
 */
const refresh = (id: string) => `UPDATE notice_words SET words = ${words(id)} WHERE notice_id = ${id};`
/**
 * The key is (gram, notice_id), so a gram found twice in one text is stored once. This only ever
 * adds rows, which is why the update trigger first deletes the notice's old grams; otherwise words
 * taken out of a notice would still find it.
 */
const grams = (row: string) =>
  `INSERT INTO notice_word_grams (gram, notice_id)
     SELECT g, ${row}.notice_id FROM tavro_grams(${row}.words) g ON CONFLICT DO NOTHING;`

/**
 * The index on `notice_id` serves that delete and the cascade, as the primary key starts with
 * `gram`. The columns named in the two UPDATE OF lists are those `words` reads, plus the role's
 * `notice_id`; a column added to `words` must be added there too, or its changes go unnoticed. A
 * role moved from notice 5 to notice 8 refreshes both, so 5 loses its words and 8 gains them. A
 * new notice starts with whatever roles exist at that moment, and each role inserted afterwards
 * refreshes it.
 */
export default `
  CREATE TABLE notice_words (
    notice_id BIGINT PRIMARY KEY REFERENCES notices(id) ON DELETE CASCADE,
    words TEXT NOT NULL
  );
  CREATE INDEX notice_words_trgm ON notice_words USING gin (words gin_trgm_ops);
  CREATE TABLE notice_word_grams (
    gram TEXT NOT NULL,
    notice_id BIGINT NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
    PRIMARY KEY (gram, notice_id)
  );
  CREATE INDEX notice_word_grams_notice ON notice_word_grams(notice_id);

  ${rowTrigger('notice_words_insert', 'AFTER INSERT ON notice_words', grams('new'))}
  ${rowTrigger(
    'notice_words_update',
    'AFTER UPDATE ON notice_words',
    `DELETE FROM notice_word_grams WHERE notice_id = old.notice_id;
     ${grams('new')}`,
  )}
  ${rowTrigger(
    'notices_words_insert',
    'AFTER INSERT ON notices',
    `INSERT INTO notice_words (notice_id, words) VALUES (new.id, ${words('new.id')});`,
  )}
  ${rowTrigger(
    'notices_words_update',
    'AFTER UPDATE OF notice_name, notice_type, producer, notice_tag ON notices',
    refresh('new.id'),
  )}
  ${rowTrigger('notice_roles_words_insert', 'AFTER INSERT ON notice_roles', refresh('new.notice_id'))}
  ${rowTrigger(
    'notice_roles_words_update',
    'AFTER UPDATE OF role_name, role_tag, notice_id ON notice_roles',
    `${refresh('old.notice_id')} ${refresh('new.notice_id')}`,
  )}
  ${rowTrigger('notice_roles_words_delete', 'AFTER DELETE ON notice_roles', refresh('old.notice_id'))}
`
