// The board's search words of each notice (see the SQLite text): a pg_trgm index answers terms of 3
// or more characters, `notice_word_grams` the shorter ones.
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

  
    CREATE FUNCTION notice_words_insert() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      INSERT INTO notice_word_grams (gram, notice_id)
     SELECT g, new.notice_id FROM tavro_grams(new.words) g ON CONFLICT DO NOTHING;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notice_words_insert AFTER INSERT ON notice_words FOR EACH ROW EXECUTE FUNCTION notice_words_insert();
  
    CREATE FUNCTION notice_words_update() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      DELETE FROM notice_word_grams WHERE notice_id = old.notice_id;
     INSERT INTO notice_word_grams (gram, notice_id)
     SELECT g, new.notice_id FROM tavro_grams(new.words) g ON CONFLICT DO NOTHING;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notice_words_update AFTER UPDATE ON notice_words FOR EACH ROW EXECUTE FUNCTION notice_words_update();
  
    CREATE FUNCTION notices_words_insert() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      INSERT INTO notice_words (notice_id, words) VALUES (new.id, (SELECT tavro_fold(concat_ws(E'\\n',
    n.notice_name, CASE n.notice_type WHEN '1' THEN '电影' WHEN '2' THEN '电视剧' WHEN '3' THEN '网络剧' WHEN '4' THEN '网络电影' WHEN '5' THEN '微短剧' WHEN '6' THEN '广告' WHEN '7' THEN '综艺' WHEN '8' THEN 'MV' WHEN '9' THEN '舞台剧' WHEN '10' THEN '其他' ELSE n.notice_type END, n.producer, coalesce((SELECT string_agg(j #>> '{}', E'\\n') FROM tavro_json_items(n.notice_tag) j WHERE jsonb_typeof(j) = 'string'), ''),
    coalesce((SELECT string_agg(concat_ws(E'\\n', r.role_name, coalesce((SELECT string_agg(j #>> '{}', E'\\n') FROM tavro_json_items(r.role_tag) j WHERE jsonb_typeof(j) = 'string'), '')), E'\\n' ORDER BY r.id)
      FROM notice_roles r WHERE r.notice_id = n.id), '')
  )) FROM notices n WHERE n.id = new.id));
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notices_words_insert AFTER INSERT ON notices FOR EACH ROW EXECUTE FUNCTION notices_words_insert();
  
    CREATE FUNCTION notices_words_update() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE notice_words SET words = (SELECT tavro_fold(concat_ws(E'\\n',
    n.notice_name, CASE n.notice_type WHEN '1' THEN '电影' WHEN '2' THEN '电视剧' WHEN '3' THEN '网络剧' WHEN '4' THEN '网络电影' WHEN '5' THEN '微短剧' WHEN '6' THEN '广告' WHEN '7' THEN '综艺' WHEN '8' THEN 'MV' WHEN '9' THEN '舞台剧' WHEN '10' THEN '其他' ELSE n.notice_type END, n.producer, coalesce((SELECT string_agg(j #>> '{}', E'\\n') FROM tavro_json_items(n.notice_tag) j WHERE jsonb_typeof(j) = 'string'), ''),
    coalesce((SELECT string_agg(concat_ws(E'\\n', r.role_name, coalesce((SELECT string_agg(j #>> '{}', E'\\n') FROM tavro_json_items(r.role_tag) j WHERE jsonb_typeof(j) = 'string'), '')), E'\\n' ORDER BY r.id)
      FROM notice_roles r WHERE r.notice_id = n.id), '')
  )) FROM notices n WHERE n.id = new.id) WHERE notice_id = new.id;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notices_words_update AFTER UPDATE OF notice_name, notice_type, producer, notice_tag ON notices FOR EACH ROW EXECUTE FUNCTION notices_words_update();
  
    CREATE FUNCTION notice_roles_words_insert() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE notice_words SET words = (SELECT tavro_fold(concat_ws(E'\\n',
    n.notice_name, CASE n.notice_type WHEN '1' THEN '电影' WHEN '2' THEN '电视剧' WHEN '3' THEN '网络剧' WHEN '4' THEN '网络电影' WHEN '5' THEN '微短剧' WHEN '6' THEN '广告' WHEN '7' THEN '综艺' WHEN '8' THEN 'MV' WHEN '9' THEN '舞台剧' WHEN '10' THEN '其他' ELSE n.notice_type END, n.producer, coalesce((SELECT string_agg(j #>> '{}', E'\\n') FROM tavro_json_items(n.notice_tag) j WHERE jsonb_typeof(j) = 'string'), ''),
    coalesce((SELECT string_agg(concat_ws(E'\\n', r.role_name, coalesce((SELECT string_agg(j #>> '{}', E'\\n') FROM tavro_json_items(r.role_tag) j WHERE jsonb_typeof(j) = 'string'), '')), E'\\n' ORDER BY r.id)
      FROM notice_roles r WHERE r.notice_id = n.id), '')
  )) FROM notices n WHERE n.id = new.notice_id) WHERE notice_id = new.notice_id;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notice_roles_words_insert AFTER INSERT ON notice_roles FOR EACH ROW EXECUTE FUNCTION notice_roles_words_insert();
  
    CREATE FUNCTION notice_roles_words_update() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE notice_words SET words = (SELECT tavro_fold(concat_ws(E'\\n',
    n.notice_name, CASE n.notice_type WHEN '1' THEN '电影' WHEN '2' THEN '电视剧' WHEN '3' THEN '网络剧' WHEN '4' THEN '网络电影' WHEN '5' THEN '微短剧' WHEN '6' THEN '广告' WHEN '7' THEN '综艺' WHEN '8' THEN 'MV' WHEN '9' THEN '舞台剧' WHEN '10' THEN '其他' ELSE n.notice_type END, n.producer, coalesce((SELECT string_agg(j #>> '{}', E'\\n') FROM tavro_json_items(n.notice_tag) j WHERE jsonb_typeof(j) = 'string'), ''),
    coalesce((SELECT string_agg(concat_ws(E'\\n', r.role_name, coalesce((SELECT string_agg(j #>> '{}', E'\\n') FROM tavro_json_items(r.role_tag) j WHERE jsonb_typeof(j) = 'string'), '')), E'\\n' ORDER BY r.id)
      FROM notice_roles r WHERE r.notice_id = n.id), '')
  )) FROM notices n WHERE n.id = old.notice_id) WHERE notice_id = old.notice_id; UPDATE notice_words SET words = (SELECT tavro_fold(concat_ws(E'\\n',
    n.notice_name, CASE n.notice_type WHEN '1' THEN '电影' WHEN '2' THEN '电视剧' WHEN '3' THEN '网络剧' WHEN '4' THEN '网络电影' WHEN '5' THEN '微短剧' WHEN '6' THEN '广告' WHEN '7' THEN '综艺' WHEN '8' THEN 'MV' WHEN '9' THEN '舞台剧' WHEN '10' THEN '其他' ELSE n.notice_type END, n.producer, coalesce((SELECT string_agg(j #>> '{}', E'\\n') FROM tavro_json_items(n.notice_tag) j WHERE jsonb_typeof(j) = 'string'), ''),
    coalesce((SELECT string_agg(concat_ws(E'\\n', r.role_name, coalesce((SELECT string_agg(j #>> '{}', E'\\n') FROM tavro_json_items(r.role_tag) j WHERE jsonb_typeof(j) = 'string'), '')), E'\\n' ORDER BY r.id)
      FROM notice_roles r WHERE r.notice_id = n.id), '')
  )) FROM notices n WHERE n.id = new.notice_id) WHERE notice_id = new.notice_id;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notice_roles_words_update AFTER UPDATE OF role_name, role_tag, notice_id ON notice_roles FOR EACH ROW EXECUTE FUNCTION notice_roles_words_update();
  
    CREATE FUNCTION notice_roles_words_delete() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE notice_words SET words = (SELECT tavro_fold(concat_ws(E'\\n',
    n.notice_name, CASE n.notice_type WHEN '1' THEN '电影' WHEN '2' THEN '电视剧' WHEN '3' THEN '网络剧' WHEN '4' THEN '网络电影' WHEN '5' THEN '微短剧' WHEN '6' THEN '广告' WHEN '7' THEN '综艺' WHEN '8' THEN 'MV' WHEN '9' THEN '舞台剧' WHEN '10' THEN '其他' ELSE n.notice_type END, n.producer, coalesce((SELECT string_agg(j #>> '{}', E'\\n') FROM tavro_json_items(n.notice_tag) j WHERE jsonb_typeof(j) = 'string'), ''),
    coalesce((SELECT string_agg(concat_ws(E'\\n', r.role_name, coalesce((SELECT string_agg(j #>> '{}', E'\\n') FROM tavro_json_items(r.role_tag) j WHERE jsonb_typeof(j) = 'string'), '')), E'\\n' ORDER BY r.id)
      FROM notice_roles r WHERE r.notice_id = n.id), '')
  )) FROM notices n WHERE n.id = old.notice_id) WHERE notice_id = old.notice_id;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notice_roles_words_delete AFTER DELETE ON notice_roles FOR EACH ROW EXECUTE FUNCTION notice_roles_words_delete();
`
