// What the board's search box matches: the name, the type's label, the tags, the producer and the
// roles' names and tags of a notice, folded into one text (lines apart, so that no term spans two),
// with its own trigram table and a table of its single characters and pairs.
export default `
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
      INSERT OR IGNORE INTO notice_word_grams (gram, notice_id)
     SELECT j.value, new.notice_id FROM json_each(tavro_grams(new.words)) j;
    END;
    CREATE TRIGGER notice_words_update AFTER UPDATE ON notice_words
    BEGIN
      INSERT INTO notice_fts_words (notice_fts_words, rowid, words) VALUES ('delete', old.notice_id, old.words);
      INSERT INTO notice_fts_words (rowid, words) VALUES (new.notice_id, new.words);
      DELETE FROM notice_word_grams WHERE notice_id = old.notice_id;
      INSERT OR IGNORE INTO notice_word_grams (gram, notice_id)
     SELECT j.value, new.notice_id FROM json_each(tavro_grams(new.words)) j;
    END;
    CREATE TRIGGER notice_words_delete AFTER DELETE ON notice_words
    BEGIN
      INSERT INTO notice_fts_words (notice_fts_words, rowid, words) VALUES ('delete', old.notice_id, old.words);
    END;

    CREATE TRIGGER notices_words_insert AFTER INSERT ON notices
    BEGIN INSERT INTO notice_words (notice_id, words) VALUES (new.id, (SELECT tavro_fold(
    n.notice_name || char(10) || CASE n.notice_type WHEN '1' THEN '电影' WHEN '2' THEN '电视剧' WHEN '3' THEN '网络剧' WHEN '4' THEN '网络电影' WHEN '5' THEN '微短剧' WHEN '6' THEN '广告' WHEN '7' THEN '综艺' WHEN '8' THEN 'MV' WHEN '9' THEN '舞台剧' WHEN '10' THEN '其他' ELSE n.notice_type END || char(10) || n.producer || char(10) ||
    coalesce((SELECT group_concat(j.value, char(10)) FROM json_each(CASE WHEN json_valid(n.notice_tag) THEN n.notice_tag ELSE '[]' END) j WHERE j.type = 'text'), '') || char(10) ||
    coalesce((SELECT group_concat(r.role_name || char(10) || coalesce((SELECT group_concat(j.value, char(10)) FROM json_each(CASE WHEN json_valid(r.role_tag) THEN r.role_tag ELSE '[]' END) j WHERE j.type = 'text'), ''), char(10))
      FROM notice_roles r WHERE r.notice_id = n.id), '')
  ) FROM notices n WHERE n.id = new.id)); END;
    CREATE TRIGGER notices_words_update AFTER UPDATE OF notice_name, notice_type, producer, notice_tag ON notices
    BEGIN UPDATE notice_words SET words = (SELECT tavro_fold(
    n.notice_name || char(10) || CASE n.notice_type WHEN '1' THEN '电影' WHEN '2' THEN '电视剧' WHEN '3' THEN '网络剧' WHEN '4' THEN '网络电影' WHEN '5' THEN '微短剧' WHEN '6' THEN '广告' WHEN '7' THEN '综艺' WHEN '8' THEN 'MV' WHEN '9' THEN '舞台剧' WHEN '10' THEN '其他' ELSE n.notice_type END || char(10) || n.producer || char(10) ||
    coalesce((SELECT group_concat(j.value, char(10)) FROM json_each(CASE WHEN json_valid(n.notice_tag) THEN n.notice_tag ELSE '[]' END) j WHERE j.type = 'text'), '') || char(10) ||
    coalesce((SELECT group_concat(r.role_name || char(10) || coalesce((SELECT group_concat(j.value, char(10)) FROM json_each(CASE WHEN json_valid(r.role_tag) THEN r.role_tag ELSE '[]' END) j WHERE j.type = 'text'), ''), char(10))
      FROM notice_roles r WHERE r.notice_id = n.id), '')
  ) FROM notices n WHERE n.id = new.id) WHERE notice_id = new.id; END;
    CREATE TRIGGER notice_roles_words_insert AFTER INSERT ON notice_roles BEGIN UPDATE notice_words SET words = (SELECT tavro_fold(
    n.notice_name || char(10) || CASE n.notice_type WHEN '1' THEN '电影' WHEN '2' THEN '电视剧' WHEN '3' THEN '网络剧' WHEN '4' THEN '网络电影' WHEN '5' THEN '微短剧' WHEN '6' THEN '广告' WHEN '7' THEN '综艺' WHEN '8' THEN 'MV' WHEN '9' THEN '舞台剧' WHEN '10' THEN '其他' ELSE n.notice_type END || char(10) || n.producer || char(10) ||
    coalesce((SELECT group_concat(j.value, char(10)) FROM json_each(CASE WHEN json_valid(n.notice_tag) THEN n.notice_tag ELSE '[]' END) j WHERE j.type = 'text'), '') || char(10) ||
    coalesce((SELECT group_concat(r.role_name || char(10) || coalesce((SELECT group_concat(j.value, char(10)) FROM json_each(CASE WHEN json_valid(r.role_tag) THEN r.role_tag ELSE '[]' END) j WHERE j.type = 'text'), ''), char(10))
      FROM notice_roles r WHERE r.notice_id = n.id), '')
  ) FROM notices n WHERE n.id = new.notice_id) WHERE notice_id = new.notice_id; END;
    CREATE TRIGGER notice_roles_words_update AFTER UPDATE OF role_name, role_tag, notice_id ON notice_roles
    BEGIN UPDATE notice_words SET words = (SELECT tavro_fold(
    n.notice_name || char(10) || CASE n.notice_type WHEN '1' THEN '电影' WHEN '2' THEN '电视剧' WHEN '3' THEN '网络剧' WHEN '4' THEN '网络电影' WHEN '5' THEN '微短剧' WHEN '6' THEN '广告' WHEN '7' THEN '综艺' WHEN '8' THEN 'MV' WHEN '9' THEN '舞台剧' WHEN '10' THEN '其他' ELSE n.notice_type END || char(10) || n.producer || char(10) ||
    coalesce((SELECT group_concat(j.value, char(10)) FROM json_each(CASE WHEN json_valid(n.notice_tag) THEN n.notice_tag ELSE '[]' END) j WHERE j.type = 'text'), '') || char(10) ||
    coalesce((SELECT group_concat(r.role_name || char(10) || coalesce((SELECT group_concat(j.value, char(10)) FROM json_each(CASE WHEN json_valid(r.role_tag) THEN r.role_tag ELSE '[]' END) j WHERE j.type = 'text'), ''), char(10))
      FROM notice_roles r WHERE r.notice_id = n.id), '')
  ) FROM notices n WHERE n.id = old.notice_id) WHERE notice_id = old.notice_id; UPDATE notice_words SET words = (SELECT tavro_fold(
    n.notice_name || char(10) || CASE n.notice_type WHEN '1' THEN '电影' WHEN '2' THEN '电视剧' WHEN '3' THEN '网络剧' WHEN '4' THEN '网络电影' WHEN '5' THEN '微短剧' WHEN '6' THEN '广告' WHEN '7' THEN '综艺' WHEN '8' THEN 'MV' WHEN '9' THEN '舞台剧' WHEN '10' THEN '其他' ELSE n.notice_type END || char(10) || n.producer || char(10) ||
    coalesce((SELECT group_concat(j.value, char(10)) FROM json_each(CASE WHEN json_valid(n.notice_tag) THEN n.notice_tag ELSE '[]' END) j WHERE j.type = 'text'), '') || char(10) ||
    coalesce((SELECT group_concat(r.role_name || char(10) || coalesce((SELECT group_concat(j.value, char(10)) FROM json_each(CASE WHEN json_valid(r.role_tag) THEN r.role_tag ELSE '[]' END) j WHERE j.type = 'text'), ''), char(10))
      FROM notice_roles r WHERE r.notice_id = n.id), '')
  ) FROM notices n WHERE n.id = new.notice_id) WHERE notice_id = new.notice_id; END;
    CREATE TRIGGER notice_roles_words_delete AFTER DELETE ON notice_roles BEGIN UPDATE notice_words SET words = (SELECT tavro_fold(
    n.notice_name || char(10) || CASE n.notice_type WHEN '1' THEN '电影' WHEN '2' THEN '电视剧' WHEN '3' THEN '网络剧' WHEN '4' THEN '网络电影' WHEN '5' THEN '微短剧' WHEN '6' THEN '广告' WHEN '7' THEN '综艺' WHEN '8' THEN 'MV' WHEN '9' THEN '舞台剧' WHEN '10' THEN '其他' ELSE n.notice_type END || char(10) || n.producer || char(10) ||
    coalesce((SELECT group_concat(j.value, char(10)) FROM json_each(CASE WHEN json_valid(n.notice_tag) THEN n.notice_tag ELSE '[]' END) j WHERE j.type = 'text'), '') || char(10) ||
    coalesce((SELECT group_concat(r.role_name || char(10) || coalesce((SELECT group_concat(j.value, char(10)) FROM json_each(CASE WHEN json_valid(r.role_tag) THEN r.role_tag ELSE '[]' END) j WHERE j.type = 'text'), ''), char(10))
      FROM notice_roles r WHERE r.notice_id = n.id), '')
  ) FROM notices n WHERE n.id = old.notice_id) WHERE notice_id = old.notice_id; END;

    -- what the notices written before hold
    INSERT INTO notice_words (notice_id, words) SELECT id, (SELECT tavro_fold(
    n.notice_name || char(10) || CASE n.notice_type WHEN '1' THEN '电影' WHEN '2' THEN '电视剧' WHEN '3' THEN '网络剧' WHEN '4' THEN '网络电影' WHEN '5' THEN '微短剧' WHEN '6' THEN '广告' WHEN '7' THEN '综艺' WHEN '8' THEN 'MV' WHEN '9' THEN '舞台剧' WHEN '10' THEN '其他' ELSE n.notice_type END || char(10) || n.producer || char(10) ||
    coalesce((SELECT group_concat(j.value, char(10)) FROM json_each(CASE WHEN json_valid(n.notice_tag) THEN n.notice_tag ELSE '[]' END) j WHERE j.type = 'text'), '') || char(10) ||
    coalesce((SELECT group_concat(r.role_name || char(10) || coalesce((SELECT group_concat(j.value, char(10)) FROM json_each(CASE WHEN json_valid(r.role_tag) THEN r.role_tag ELSE '[]' END) j WHERE j.type = 'text'), ''), char(10))
      FROM notice_roles r WHERE r.notice_id = n.id), '')
  ) FROM notices n WHERE n.id = notices.id) FROM notices;
  `
