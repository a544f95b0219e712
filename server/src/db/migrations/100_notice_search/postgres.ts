// The notice search as indexed tables, each kept by triggers in the transaction of the write that
// changes it: counts on the notice row, tags, folded texts with pg_trgm indexes (SQLite: an FTS5
// trigram table) and a table of single characters and pairs. The R*Tree of located places is left
// out: the next step replaces it by a band index.
export default `
  DROP TRIGGER IF EXISTS notices_insert_search_version ON notices;
  DROP TRIGGER IF EXISTS notices_update_search_version ON notices;
  DROP TRIGGER IF EXISTS notices_delete_search_version ON notices;
  DROP TRIGGER IF EXISTS notice_roles_insert_search_version ON notice_roles;
  DROP TRIGGER IF EXISTS notice_roles_update_search_version ON notice_roles;
  DROP TRIGGER IF EXISTS notice_roles_delete_search_version ON notice_roles;
  DROP TRIGGER IF EXISTS role_applications_insert_search_version ON role_applications;
  DROP TRIGGER IF EXISTS role_applications_update_search_version ON role_applications;
  DROP TRIGGER IF EXISTS role_applications_delete_search_version ON role_applications;
  DROP TRIGGER IF EXISTS role_invitations_insert_search_version ON role_invitations;
  DROP TRIGGER IF EXISTS role_invitations_update_search_version ON role_invitations;
  DROP TRIGGER IF EXISTS role_invitations_delete_search_version ON role_invitations;
  DROP TRIGGER IF EXISTS notice_placements_insert_search_version ON notice_placements;
  DROP TRIGGER IF EXISTS notice_placements_update_search_version ON notice_placements;
  DROP TRIGGER IF EXISTS notice_placements_delete_search_version ON notice_placements;
  DROP TRIGGER IF EXISTS attachments_insert_search_version ON attachments;
  DROP TRIGGER IF EXISTS attachments_update_search_version ON attachments;
  DROP TRIGGER IF EXISTS attachments_delete_search_version ON attachments;
  DROP TRIGGER IF EXISTS users_insert_search_version ON users;
  DROP TRIGGER IF EXISTS users_update_search_version ON users;
  DROP TRIGGER IF EXISTS users_delete_search_version ON users;
  DROP FUNCTION notice_search_version_move();
  DROP TABLE notice_search_version;

  CREATE EXTENSION IF NOT EXISTS pg_trgm;

  -- trimmed as JavaScript trims, lowered by ICU's root locale, which lowers as JavaScript does
  -- (final sigma, dotted I); the database's own collation may lower less or differently
  CREATE FUNCTION tavro_fold(value text) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE
    RETURN lower(btrim(coalesce(value, ''), U&'\\0009\\000a\\000b\\000c\\000d\\0020\\00a0\\1680\\2000\\2001\\2002\\2003\\2004\\2005\\2006\\2007\\2008\\2009\\200a\\2028\\2029\\202f\\205f\\3000\\feff') COLLATE "und-x-icu");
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

  
    CREATE FUNCTION notice_roles_role_count_insert() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE notices SET role_count = role_count + 1 WHERE id = new.notice_id;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notice_roles_role_count_insert AFTER INSERT ON notice_roles FOR EACH ROW EXECUTE FUNCTION notice_roles_role_count_insert();
    CREATE FUNCTION notice_roles_role_count_delete() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE notices SET role_count = role_count - 1 WHERE id = old.notice_id;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notice_roles_role_count_delete AFTER DELETE ON notice_roles FOR EACH ROW EXECUTE FUNCTION notice_roles_role_count_delete();
    CREATE FUNCTION notice_roles_role_count_move() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE notices SET role_count = role_count - 1 WHERE id = old.notice_id;
     UPDATE notices SET role_count = role_count + 1 WHERE id = new.notice_id;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notice_roles_role_count_move AFTER UPDATE OF notice_id ON notice_roles FOR EACH ROW WHEN (new.notice_id <> old.notice_id) EXECUTE FUNCTION notice_roles_role_count_move();
  
    CREATE FUNCTION role_applications_apply_count_insert() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE notices SET apply_count = apply_count + 1 WHERE id = new.notice_id;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER role_applications_apply_count_insert AFTER INSERT ON role_applications FOR EACH ROW EXECUTE FUNCTION role_applications_apply_count_insert();
    CREATE FUNCTION role_applications_apply_count_delete() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE notices SET apply_count = apply_count - 1 WHERE id = old.notice_id;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER role_applications_apply_count_delete AFTER DELETE ON role_applications FOR EACH ROW EXECUTE FUNCTION role_applications_apply_count_delete();
    CREATE FUNCTION role_applications_apply_count_move() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE notices SET apply_count = apply_count - 1 WHERE id = old.notice_id;
     UPDATE notices SET apply_count = apply_count + 1 WHERE id = new.notice_id;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER role_applications_apply_count_move AFTER UPDATE OF notice_id ON role_applications FOR EACH ROW WHEN (new.notice_id <> old.notice_id) EXECUTE FUNCTION role_applications_apply_count_move();
  
    CREATE FUNCTION role_invitations_invite_count_insert() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE notices SET invite_count = invite_count + 1 WHERE id = new.notice_id;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER role_invitations_invite_count_insert AFTER INSERT ON role_invitations FOR EACH ROW EXECUTE FUNCTION role_invitations_invite_count_insert();
    CREATE FUNCTION role_invitations_invite_count_delete() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE notices SET invite_count = invite_count - 1 WHERE id = old.notice_id;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER role_invitations_invite_count_delete AFTER DELETE ON role_invitations FOR EACH ROW EXECUTE FUNCTION role_invitations_invite_count_delete();
    CREATE FUNCTION role_invitations_invite_count_move() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE notices SET invite_count = invite_count - 1 WHERE id = old.notice_id;
     UPDATE notices SET invite_count = invite_count + 1 WHERE id = new.notice_id;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER role_invitations_invite_count_move AFTER UPDATE OF notice_id ON role_invitations FOR EACH ROW WHEN (new.notice_id <> old.notice_id) EXECUTE FUNCTION role_invitations_invite_count_move();
  
    CREATE FUNCTION notice_placements_placements_in_insert() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE notices SET placements_in = placements_in + 1 WHERE id = new.to_notice_id;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notice_placements_placements_in_insert AFTER INSERT ON notice_placements FOR EACH ROW EXECUTE FUNCTION notice_placements_placements_in_insert();
    CREATE FUNCTION notice_placements_placements_in_delete() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE notices SET placements_in = placements_in - 1 WHERE id = old.to_notice_id;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notice_placements_placements_in_delete AFTER DELETE ON notice_placements FOR EACH ROW EXECUTE FUNCTION notice_placements_placements_in_delete();
    CREATE FUNCTION notice_placements_placements_in_move() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE notices SET placements_in = placements_in - 1 WHERE id = old.to_notice_id;
     UPDATE notices SET placements_in = placements_in + 1 WHERE id = new.to_notice_id;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notice_placements_placements_in_move AFTER UPDATE OF to_notice_id ON notice_placements FOR EACH ROW WHEN (new.to_notice_id <> old.to_notice_id) EXECUTE FUNCTION notice_placements_placements_in_move();
  
    CREATE FUNCTION notice_placements_placements_out_insert() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE notices SET placements_out = placements_out + 1 WHERE id = new.from_notice_id;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notice_placements_placements_out_insert AFTER INSERT ON notice_placements FOR EACH ROW EXECUTE FUNCTION notice_placements_placements_out_insert();
    CREATE FUNCTION notice_placements_placements_out_delete() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE notices SET placements_out = placements_out - 1 WHERE id = old.from_notice_id;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notice_placements_placements_out_delete AFTER DELETE ON notice_placements FOR EACH ROW EXECUTE FUNCTION notice_placements_placements_out_delete();
    CREATE FUNCTION notice_placements_placements_out_move() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE notices SET placements_out = placements_out - 1 WHERE id = old.from_notice_id;
     UPDATE notices SET placements_out = placements_out + 1 WHERE id = new.from_notice_id;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notice_placements_placements_out_move AFTER UPDATE OF from_notice_id ON notice_placements FOR EACH ROW WHEN (new.from_notice_id <> old.from_notice_id) EXECUTE FUNCTION notice_placements_placements_out_move();

  
    CREATE FUNCTION users_notices_listed() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE notices SET listed = (new.deleted_at IS NULL)::int WHERE owner_id = new.id;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER users_notices_listed AFTER UPDATE OF deleted_at ON users FOR EACH ROW EXECUTE FUNCTION users_notices_listed();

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
    notice_name TEXT NOT NULL,
    producer TEXT NOT NULL,
    director TEXT NOT NULL,
    film_producer TEXT NOT NULL
  );
  CREATE INDEX notice_terms_notice_name ON notice_terms(notice_name);
  CREATE INDEX notice_terms_producer ON notice_terms(producer);
  CREATE INDEX notice_terms_director ON notice_terms(director);
  CREATE INDEX notice_terms_film_producer ON notice_terms(film_producer);
  CREATE INDEX notice_terms_notice_name_trgm ON notice_terms USING gin (notice_name gin_trgm_ops);
  CREATE INDEX notice_terms_producer_trgm ON notice_terms USING gin (producer gin_trgm_ops);
  CREATE INDEX notice_terms_director_trgm ON notice_terms USING gin (director gin_trgm_ops);
  CREATE INDEX notice_terms_film_producer_trgm ON notice_terms USING gin (film_producer gin_trgm_ops);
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
  
    CREATE FUNCTION notice_terms_insert() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      INSERT INTO notice_grams (field, gram, notice_id)
         SELECT 0, g, new.notice_id FROM tavro_grams(new.notice_name) g ON CONFLICT DO NOTHING;
INSERT INTO notice_grams (field, gram, notice_id)
         SELECT 1, g, new.notice_id FROM tavro_grams(new.producer) g ON CONFLICT DO NOTHING;
INSERT INTO notice_grams (field, gram, notice_id)
         SELECT 2, g, new.notice_id FROM tavro_grams(new.director) g ON CONFLICT DO NOTHING;
INSERT INTO notice_grams (field, gram, notice_id)
         SELECT 3, g, new.notice_id FROM tavro_grams(new.film_producer) g ON CONFLICT DO NOTHING;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notice_terms_insert AFTER INSERT ON notice_terms FOR EACH ROW EXECUTE FUNCTION notice_terms_insert();
  
    CREATE FUNCTION notice_terms_update() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      DELETE FROM notice_grams WHERE notice_id = old.notice_id;
     INSERT INTO notice_grams (field, gram, notice_id)
         SELECT 0, g, new.notice_id FROM tavro_grams(new.notice_name) g ON CONFLICT DO NOTHING;
INSERT INTO notice_grams (field, gram, notice_id)
         SELECT 1, g, new.notice_id FROM tavro_grams(new.producer) g ON CONFLICT DO NOTHING;
INSERT INTO notice_grams (field, gram, notice_id)
         SELECT 2, g, new.notice_id FROM tavro_grams(new.director) g ON CONFLICT DO NOTHING;
INSERT INTO notice_grams (field, gram, notice_id)
         SELECT 3, g, new.notice_id FROM tavro_grams(new.film_producer) g ON CONFLICT DO NOTHING;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notice_terms_update AFTER UPDATE ON notice_terms FOR EACH ROW EXECUTE FUNCTION notice_terms_update();

  
    CREATE FUNCTION notices_search_insert() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      INSERT INTO notice_terms (notice_id, notice_name, producer, director, film_producer) VALUES (new.id, tavro_fold(new.notice_name), tavro_fold(new.producer), tavro_fold(new.director), tavro_fold(new.film_producer));
     INSERT INTO notice_tags (kind, tag, notice_id, created_at)
     SELECT 0, j #>> '{}', new.id, new.created_at FROM tavro_json_items(new.notice_tag) j WHERE jsonb_typeof(j) = 'string'
     ON CONFLICT DO NOTHING;
     DELETE FROM notice_places WHERE notice_id = new.id;
   INSERT INTO notice_places (notice_id, latitude, longitude)
     SELECT new.id, (j ->> 'latitude')::double precision, (j ->> 'longitude')::double precision
     FROM tavro_json_items(new.prepare_location) j
     WHERE jsonb_typeof(j -> 'latitude') = 'number' AND jsonb_typeof(j -> 'longitude') = 'number';
   INSERT INTO notice_places (notice_id, latitude, longitude)
     SELECT new.id, (j ->> 'latitude')::double precision, (j ->> 'longitude')::double precision
     FROM tavro_json_items(new.shooting_location) j
     WHERE jsonb_typeof(j -> 'latitude') = 'number' AND jsonb_typeof(j -> 'longitude') = 'number';
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notices_search_insert AFTER INSERT ON notices FOR EACH ROW EXECUTE FUNCTION notices_search_insert();
  
    CREATE FUNCTION notices_search_texts() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE notice_terms SET notice_name = tavro_fold(new.notice_name), producer = tavro_fold(new.producer), director = tavro_fold(new.director), film_producer = tavro_fold(new.film_producer)
     WHERE notice_id = new.id;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notices_search_texts AFTER UPDATE OF notice_name, producer, director, film_producer ON notices FOR EACH ROW EXECUTE FUNCTION notices_search_texts();
  
    CREATE FUNCTION notices_search_tags() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      DELETE FROM notice_tags WHERE notice_id = new.id AND kind = 0;
     INSERT INTO notice_tags (kind, tag, notice_id, created_at)
     SELECT 0, j #>> '{}', new.id, new.created_at FROM tavro_json_items(new.notice_tag) j WHERE jsonb_typeof(j) = 'string'
     ON CONFLICT DO NOTHING;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notices_search_tags AFTER UPDATE OF notice_tag ON notices FOR EACH ROW EXECUTE FUNCTION notices_search_tags();
  
    CREATE FUNCTION notices_search_places() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      DELETE FROM notice_places WHERE notice_id = new.id;
   INSERT INTO notice_places (notice_id, latitude, longitude)
     SELECT new.id, (j ->> 'latitude')::double precision, (j ->> 'longitude')::double precision
     FROM tavro_json_items(new.prepare_location) j
     WHERE jsonb_typeof(j -> 'latitude') = 'number' AND jsonb_typeof(j -> 'longitude') = 'number';
   INSERT INTO notice_places (notice_id, latitude, longitude)
     SELECT new.id, (j ->> 'latitude')::double precision, (j ->> 'longitude')::double precision
     FROM tavro_json_items(new.shooting_location) j
     WHERE jsonb_typeof(j -> 'latitude') = 'number' AND jsonb_typeof(j -> 'longitude') = 'number';
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notices_search_places AFTER UPDATE OF prepare_location, shooting_location ON notices FOR EACH ROW EXECUTE FUNCTION notices_search_places();

  
    CREATE FUNCTION notice_roles_tags_insert() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      DELETE FROM notice_tags WHERE notice_id = new.notice_id AND kind = 1;
   INSERT INTO notice_tags (kind, tag, notice_id)
     SELECT 1, j #>> '{}', r.notice_id FROM notice_roles r, tavro_json_items(r.role_tag) j
     WHERE r.notice_id = new.notice_id AND jsonb_typeof(j) = 'string'
     ON CONFLICT DO NOTHING;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notice_roles_tags_insert AFTER INSERT ON notice_roles FOR EACH ROW EXECUTE FUNCTION notice_roles_tags_insert();
  
    CREATE FUNCTION notice_roles_tags_update() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      DELETE FROM notice_tags WHERE notice_id = old.notice_id AND kind = 1;
   INSERT INTO notice_tags (kind, tag, notice_id)
     SELECT 1, j #>> '{}', r.notice_id FROM notice_roles r, tavro_json_items(r.role_tag) j
     WHERE r.notice_id = old.notice_id AND jsonb_typeof(j) = 'string'
     ON CONFLICT DO NOTHING;
     DELETE FROM notice_tags WHERE notice_id = new.notice_id AND kind = 1;
   INSERT INTO notice_tags (kind, tag, notice_id)
     SELECT 1, j #>> '{}', r.notice_id FROM notice_roles r, tavro_json_items(r.role_tag) j
     WHERE r.notice_id = new.notice_id AND jsonb_typeof(j) = 'string'
     ON CONFLICT DO NOTHING;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notice_roles_tags_update AFTER UPDATE OF role_tag, notice_id ON notice_roles FOR EACH ROW EXECUTE FUNCTION notice_roles_tags_update();
  
    CREATE FUNCTION notice_roles_tags_delete() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      DELETE FROM notice_tags WHERE notice_id = old.notice_id AND kind = 1;
   INSERT INTO notice_tags (kind, tag, notice_id)
     SELECT 1, j #>> '{}', r.notice_id FROM notice_roles r, tavro_json_items(r.role_tag) j
     WHERE r.notice_id = old.notice_id AND jsonb_typeof(j) = 'string'
     ON CONFLICT DO NOTHING;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notice_roles_tags_delete AFTER DELETE ON notice_roles FOR EACH ROW EXECUTE FUNCTION notice_roles_tags_delete();
`
