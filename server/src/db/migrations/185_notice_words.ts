/*
 * Builds the SQLite search tables of the notices in two stages. Triggers on `notices` and
 * `notice_roles` recompute a notice's whole text into `notice_words`; triggers on `notice_words`
 * then carry that text into the trigram table and the gram table. The SQL calls `tavro_fold` and
 * `tavro_grams`, which are not SQLite built-ins, so a connection that writes notices or roles must
 * have both registered.
 */
import type { Migration } from '../migrate'
import { NOTICE_DICT } from '../../modules/dictData'

// What the board's search box matches: the name, the type's label, the tags, the producer and the
// roles' names and tags of a notice, folded into one text (lines apart, so that no term spans two),
// with its own trigram table and a table of its single characters and pairs.

const json = (column: string) => `CASE WHEN json_valid(${column}) THEN ${column} ELSE '[]' END`
/**
 * The text items of a JSON array, one per line: `["a",3,"b"]` gives a and b, and invalid JSON
 * counts as an empty array. The coalesce matters because group_concat over no rows is NULL, and
 * one NULL joined with || would make the whole text NULL.
 */
const listed = (column: string) =>
  `coalesce((SELECT group_concat(j.value, char(10)) FROM json_each(${json(column)}) j WHERE j.type = 'text'), '')`
/**
 * The labels are written into the SQL as the dictionary stands when this module loads, so triggers
 * already created keep the old ones after a dictionary change. A value without a label stands for
 * itself.
 */
const typeLabel = (column: string) =>
  `CASE ${column} ${NOTICE_DICT.noticeType.map((t) => `WHEN '${t.value}' THEN '${t.label}'`).join(' ')} ELSE ${column} END`

/** The folded words of notice `id`. */
const words = (id: string) => `(SELECT tavro_fold(
    n.notice_name || char(10) || ${typeLabel('n.notice_type')} || char(10) || n.producer || char(10) ||
    ${listed('n.notice_tag')} || char(10) ||
    coalesce((SELECT group_concat(r.role_name || char(10) || ${listed('r.role_tag')}, char(10))
      FROM notice_roles r WHERE r.notice_id = n.id), '')
  ) FROM notices n WHERE n.id = ${id})`
/**
 * Recomputes the full text instead of patching it; the write fires `notice_words_update`, which
 * renews both indexes.
 */
const refresh = (id: string) => `UPDATE notice_words SET words = ${words(id)} WHERE notice_id = ${id};`
/**
 * `tavro_grams` hands back a JSON array, read here one gram per row. OR IGNORE lets a gram
 * repeated within a notice keep its single row.
 */
const grams = (row: string) =>
  `INSERT OR IGNORE INTO notice_word_grams (gram, notice_id)
     SELECT j.value, ${row}.notice_id FROM json_each(tavro_grams(${row}.words)) j;`

/**
 * `notice_fts_words` stores no text of its own, so removing an entry takes the 'delete' command
 * with exactly the words that were indexed; the update trigger therefore passes the old words
 * before adding the new. A role moved from notice 4 to 7 refreshes both, or 4 would still be found
 * by it. The closing INSERT has to follow the triggers, since `notice_words_insert` is what
 * indexes those older notices.
 */
export default {
  id: 185,
  name: 'notice_words',
  up: `
    CREATE TABLE notice_words (
      notice_id INTEGER PRIMARY KEY REFERENCES notices(id) ON DELETE CASCADE,
      words TEXT NOT NULL
    );
    -- for terms too short for the trigrams
    CREATE TABLE notice_word_grams (
      gram TEXT NOT NULL,
      notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
      PRIMARY KEY (gram, notice_id)
    ) WITHOUT ROWID;
    CREATE INDEX notice_word_grams_notice ON notice_word_grams(notice_id);
    CREATE VIRTUAL TABLE notice_fts_words USING fts5(
      words, content = 'notice_words', content_rowid = 'notice_id', tokenize = 'trigram case_sensitive 1'
    );

    CREATE TRIGGER notice_words_insert AFTER INSERT ON notice_words
    BEGIN
      INSERT INTO notice_fts_words (rowid, words) VALUES (new.notice_id, new.words);
      ${grams('new')}
    END;
    CREATE TRIGGER notice_words_update AFTER UPDATE ON notice_words
    BEGIN
      INSERT INTO notice_fts_words (notice_fts_words, rowid, words) VALUES ('delete', old.notice_id, old.words);
      INSERT INTO notice_fts_words (rowid, words) VALUES (new.notice_id, new.words);
      DELETE FROM notice_word_grams WHERE notice_id = old.notice_id;
      ${grams('new')}
    END;
    CREATE TRIGGER notice_words_delete AFTER DELETE ON notice_words
    BEGIN
      INSERT INTO notice_fts_words (notice_fts_words, rowid, words) VALUES ('delete', old.notice_id, old.words);
    END;

    CREATE TRIGGER notices_words_insert AFTER INSERT ON notices
    BEGIN INSERT INTO notice_words (notice_id, words) VALUES (new.id, ${words('new.id')}); END;
    CREATE TRIGGER notices_words_update AFTER UPDATE OF notice_name, notice_type, producer, notice_tag ON notices
    BEGIN ${refresh('new.id')} END;
    CREATE TRIGGER notice_roles_words_insert AFTER INSERT ON notice_roles BEGIN ${refresh('new.notice_id')} END;
    CREATE TRIGGER notice_roles_words_update AFTER UPDATE OF role_name, role_tag, notice_id ON notice_roles
    BEGIN ${refresh('old.notice_id')} ${refresh('new.notice_id')} END;
    CREATE TRIGGER notice_roles_words_delete AFTER DELETE ON notice_roles BEGIN ${refresh('old.notice_id')} END;

    -- what the notices written before hold
    INSERT INTO notice_words (notice_id, words) SELECT id, ${words('notices.id')} FROM notices;
  `,
} satisfies Migration
