// The notice search as indexed tables, each kept by triggers in the transaction of the write that
// changes it (whoever writes): counts on the notice row, tags, folded texts with a trigram index and
// a table of single characters and pairs, and located places in an R*Tree. `listed` is 0 for notices
// no search may show (their publisher's account is gone).
export default `
    DROP TABLE notice_search_version;
    DROP TRIGGER IF EXISTS notices_insert_search_version;
    DROP TRIGGER IF EXISTS notices_update_search_version;
    DROP TRIGGER IF EXISTS notices_delete_search_version;
    DROP TRIGGER IF EXISTS notice_roles_insert_search_version;
    DROP TRIGGER IF EXISTS notice_roles_update_search_version;
    DROP TRIGGER IF EXISTS notice_roles_delete_search_version;
    DROP TRIGGER IF EXISTS role_applications_insert_search_version;
    DROP TRIGGER IF EXISTS role_applications_update_search_version;
    DROP TRIGGER IF EXISTS role_applications_delete_search_version;
    DROP TRIGGER IF EXISTS role_invitations_insert_search_version;
    DROP TRIGGER IF EXISTS role_invitations_update_search_version;
    DROP TRIGGER IF EXISTS role_invitations_delete_search_version;
    DROP TRIGGER IF EXISTS notice_placements_insert_search_version;
    DROP TRIGGER IF EXISTS notice_placements_update_search_version;
    DROP TRIGGER IF EXISTS notice_placements_delete_search_version;
    DROP TRIGGER IF EXISTS attachments_insert_search_version;
    DROP TRIGGER IF EXISTS attachments_update_search_version;
    DROP TRIGGER IF EXISTS attachments_delete_search_version;
    DROP TRIGGER IF EXISTS users_insert_search_version;
    DROP TRIGGER IF EXISTS users_update_search_version;
    DROP TRIGGER IF EXISTS users_delete_search_version;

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

    
    CREATE TRIGGER notice_roles_role_count_insert AFTER INSERT ON notice_roles
    BEGIN UPDATE notices SET role_count = role_count + 1 WHERE id = new.notice_id; END;
    CREATE TRIGGER notice_roles_role_count_delete AFTER DELETE ON notice_roles
    BEGIN UPDATE notices SET role_count = role_count - 1 WHERE id = old.notice_id; END;
    CREATE TRIGGER notice_roles_role_count_move AFTER UPDATE OF notice_id ON notice_roles WHEN new.notice_id <> old.notice_id
    BEGIN
      UPDATE notices SET role_count = role_count - 1 WHERE id = old.notice_id;
      UPDATE notices SET role_count = role_count + 1 WHERE id = new.notice_id;
    END;
    
    CREATE TRIGGER role_applications_apply_count_insert AFTER INSERT ON role_applications
    BEGIN UPDATE notices SET apply_count = apply_count + 1 WHERE id = new.notice_id; END;
    CREATE TRIGGER role_applications_apply_count_delete AFTER DELETE ON role_applications
    BEGIN UPDATE notices SET apply_count = apply_count - 1 WHERE id = old.notice_id; END;
    CREATE TRIGGER role_applications_apply_count_move AFTER UPDATE OF notice_id ON role_applications WHEN new.notice_id <> old.notice_id
    BEGIN
      UPDATE notices SET apply_count = apply_count - 1 WHERE id = old.notice_id;
      UPDATE notices SET apply_count = apply_count + 1 WHERE id = new.notice_id;
    END;
    
    CREATE TRIGGER role_invitations_invite_count_insert AFTER INSERT ON role_invitations
    BEGIN UPDATE notices SET invite_count = invite_count + 1 WHERE id = new.notice_id; END;
    CREATE TRIGGER role_invitations_invite_count_delete AFTER DELETE ON role_invitations
    BEGIN UPDATE notices SET invite_count = invite_count - 1 WHERE id = old.notice_id; END;
    CREATE TRIGGER role_invitations_invite_count_move AFTER UPDATE OF notice_id ON role_invitations WHEN new.notice_id <> old.notice_id
    BEGIN
      UPDATE notices SET invite_count = invite_count - 1 WHERE id = old.notice_id;
      UPDATE notices SET invite_count = invite_count + 1 WHERE id = new.notice_id;
    END;
    
    CREATE TRIGGER notice_placements_placements_in_insert AFTER INSERT ON notice_placements
    BEGIN UPDATE notices SET placements_in = placements_in + 1 WHERE id = new.to_notice_id; END;
    CREATE TRIGGER notice_placements_placements_in_delete AFTER DELETE ON notice_placements
    BEGIN UPDATE notices SET placements_in = placements_in - 1 WHERE id = old.to_notice_id; END;
    CREATE TRIGGER notice_placements_placements_in_move AFTER UPDATE OF to_notice_id ON notice_placements WHEN new.to_notice_id <> old.to_notice_id
    BEGIN
      UPDATE notices SET placements_in = placements_in - 1 WHERE id = old.to_notice_id;
      UPDATE notices SET placements_in = placements_in + 1 WHERE id = new.to_notice_id;
    END;
    
    CREATE TRIGGER notice_placements_placements_out_insert AFTER INSERT ON notice_placements
    BEGIN UPDATE notices SET placements_out = placements_out + 1 WHERE id = new.from_notice_id; END;
    CREATE TRIGGER notice_placements_placements_out_delete AFTER DELETE ON notice_placements
    BEGIN UPDATE notices SET placements_out = placements_out - 1 WHERE id = old.from_notice_id; END;
    CREATE TRIGGER notice_placements_placements_out_move AFTER UPDATE OF from_notice_id ON notice_placements WHEN new.from_notice_id <> old.from_notice_id
    BEGIN
      UPDATE notices SET placements_out = placements_out - 1 WHERE id = old.from_notice_id;
      UPDATE notices SET placements_out = placements_out + 1 WHERE id = new.from_notice_id;
    END;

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
      notice_name TEXT NOT NULL,
      producer TEXT NOT NULL,
      director TEXT NOT NULL,
      film_producer TEXT NOT NULL
    );
    CREATE INDEX notice_terms_notice_name ON notice_terms(notice_name);
    CREATE INDEX notice_terms_producer ON notice_terms(producer);
    CREATE INDEX notice_terms_director ON notice_terms(director);
    CREATE INDEX notice_terms_film_producer ON notice_terms(film_producer);
    CREATE VIRTUAL TABLE notice_fts USING fts5(
      notice_name, producer, director, film_producer, content = 'notice_terms', content_rowid = 'notice_id',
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
      INSERT INTO notice_fts (rowid, notice_name, producer, director, film_producer) VALUES (new.notice_id, new.notice_name, new.producer, new.director, new.film_producer);
      INSERT OR IGNORE INTO notice_grams (field, gram, notice_id)
         SELECT 0, j.value, new.notice_id FROM json_each(tavro_grams(new.notice_name)) j;
INSERT OR IGNORE INTO notice_grams (field, gram, notice_id)
         SELECT 1, j.value, new.notice_id FROM json_each(tavro_grams(new.producer)) j;
INSERT OR IGNORE INTO notice_grams (field, gram, notice_id)
         SELECT 2, j.value, new.notice_id FROM json_each(tavro_grams(new.director)) j;
INSERT OR IGNORE INTO notice_grams (field, gram, notice_id)
         SELECT 3, j.value, new.notice_id FROM json_each(tavro_grams(new.film_producer)) j;
    END;
    CREATE TRIGGER notice_terms_update AFTER UPDATE ON notice_terms
    BEGIN
      INSERT INTO notice_fts (notice_fts, rowid, notice_name, producer, director, film_producer) VALUES ('delete', old.notice_id, old.notice_name, old.producer, old.director, old.film_producer);
      INSERT INTO notice_fts (rowid, notice_name, producer, director, film_producer) VALUES (new.notice_id, new.notice_name, new.producer, new.director, new.film_producer);
      DELETE FROM notice_grams WHERE notice_id = old.notice_id;
      INSERT OR IGNORE INTO notice_grams (field, gram, notice_id)
         SELECT 0, j.value, new.notice_id FROM json_each(tavro_grams(new.notice_name)) j;
INSERT OR IGNORE INTO notice_grams (field, gram, notice_id)
         SELECT 1, j.value, new.notice_id FROM json_each(tavro_grams(new.producer)) j;
INSERT OR IGNORE INTO notice_grams (field, gram, notice_id)
         SELECT 2, j.value, new.notice_id FROM json_each(tavro_grams(new.director)) j;
INSERT OR IGNORE INTO notice_grams (field, gram, notice_id)
         SELECT 3, j.value, new.notice_id FROM json_each(tavro_grams(new.film_producer)) j;
    END;
    CREATE TRIGGER notice_terms_delete AFTER DELETE ON notice_terms
    BEGIN
      INSERT INTO notice_fts (notice_fts, rowid, notice_name, producer, director, film_producer) VALUES ('delete', old.notice_id, old.notice_name, old.producer, old.director, old.film_producer);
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
      INSERT INTO notice_terms (notice_id, notice_name, producer, director, film_producer) VALUES (new.id, tavro_fold(new.notice_name), tavro_fold(new.producer), tavro_fold(new.director), tavro_fold(new.film_producer));
      INSERT OR IGNORE INTO notice_tags (kind, tag, notice_id, created_at)
     SELECT 0, j.value, new.id, new.created_at FROM json_each(CASE WHEN json_valid(new.notice_tag) THEN new.notice_tag ELSE '[]' END) j WHERE j.type = 'text';
      DELETE FROM notice_places WHERE notice_id = new.id;
   INSERT INTO notice_places (notice_id, latitude, longitude)
     SELECT new.id, json_extract(j.value, '$.latitude'), json_extract(j.value, '$.longitude')
     FROM json_each(CASE WHEN json_valid(new.prepare_location) THEN new.prepare_location ELSE '[]' END) j
     WHERE CASE WHEN j.type = 'object' THEN json_type(j.value, '$.latitude') END IN ('integer', 'real') AND CASE WHEN j.type = 'object' THEN json_type(j.value, '$.longitude') END IN ('integer', 'real');
   INSERT INTO notice_places (notice_id, latitude, longitude)
     SELECT new.id, json_extract(j.value, '$.latitude'), json_extract(j.value, '$.longitude')
     FROM json_each(CASE WHEN json_valid(new.shooting_location) THEN new.shooting_location ELSE '[]' END) j
     WHERE CASE WHEN j.type = 'object' THEN json_type(j.value, '$.latitude') END IN ('integer', 'real') AND CASE WHEN j.type = 'object' THEN json_type(j.value, '$.longitude') END IN ('integer', 'real');
    END;
    CREATE TRIGGER notices_search_texts AFTER UPDATE OF notice_name, producer, director, film_producer ON notices
    BEGIN
      UPDATE notice_terms SET notice_name = tavro_fold(new.notice_name), producer = tavro_fold(new.producer), director = tavro_fold(new.director), film_producer = tavro_fold(new.film_producer)
      WHERE notice_id = new.id;
    END;
    CREATE TRIGGER notices_search_tags AFTER UPDATE OF notice_tag ON notices
    BEGIN
      DELETE FROM notice_tags WHERE notice_id = new.id AND kind = 0;
      INSERT OR IGNORE INTO notice_tags (kind, tag, notice_id, created_at)
     SELECT 0, j.value, new.id, new.created_at FROM json_each(CASE WHEN json_valid(new.notice_tag) THEN new.notice_tag ELSE '[]' END) j WHERE j.type = 'text';
    END;
    CREATE TRIGGER notices_search_places AFTER UPDATE OF prepare_location, shooting_location ON notices
    BEGIN DELETE FROM notice_places WHERE notice_id = new.id;
   INSERT INTO notice_places (notice_id, latitude, longitude)
     SELECT new.id, json_extract(j.value, '$.latitude'), json_extract(j.value, '$.longitude')
     FROM json_each(CASE WHEN json_valid(new.prepare_location) THEN new.prepare_location ELSE '[]' END) j
     WHERE CASE WHEN j.type = 'object' THEN json_type(j.value, '$.latitude') END IN ('integer', 'real') AND CASE WHEN j.type = 'object' THEN json_type(j.value, '$.longitude') END IN ('integer', 'real');
   INSERT INTO notice_places (notice_id, latitude, longitude)
     SELECT new.id, json_extract(j.value, '$.latitude'), json_extract(j.value, '$.longitude')
     FROM json_each(CASE WHEN json_valid(new.shooting_location) THEN new.shooting_location ELSE '[]' END) j
     WHERE CASE WHEN j.type = 'object' THEN json_type(j.value, '$.latitude') END IN ('integer', 'real') AND CASE WHEN j.type = 'object' THEN json_type(j.value, '$.longitude') END IN ('integer', 'real'); END;

    CREATE TRIGGER notice_roles_tags_insert AFTER INSERT ON notice_roles BEGIN DELETE FROM notice_tags WHERE notice_id = new.notice_id AND kind = 1;
   INSERT OR IGNORE INTO notice_tags (kind, tag, notice_id)
     SELECT 1, j.value, r.notice_id FROM notice_roles r, json_each(CASE WHEN json_valid(r.role_tag) THEN r.role_tag ELSE '[]' END) j
     WHERE r.notice_id = new.notice_id AND j.type = 'text'; END;
    CREATE TRIGGER notice_roles_tags_update AFTER UPDATE OF role_tag, notice_id ON notice_roles
    BEGIN DELETE FROM notice_tags WHERE notice_id = old.notice_id AND kind = 1;
   INSERT OR IGNORE INTO notice_tags (kind, tag, notice_id)
     SELECT 1, j.value, r.notice_id FROM notice_roles r, json_each(CASE WHEN json_valid(r.role_tag) THEN r.role_tag ELSE '[]' END) j
     WHERE r.notice_id = old.notice_id AND j.type = 'text'; DELETE FROM notice_tags WHERE notice_id = new.notice_id AND kind = 1;
   INSERT OR IGNORE INTO notice_tags (kind, tag, notice_id)
     SELECT 1, j.value, r.notice_id FROM notice_roles r, json_each(CASE WHEN json_valid(r.role_tag) THEN r.role_tag ELSE '[]' END) j
     WHERE r.notice_id = new.notice_id AND j.type = 'text'; END;
    CREATE TRIGGER notice_roles_tags_delete AFTER DELETE ON notice_roles BEGIN DELETE FROM notice_tags WHERE notice_id = old.notice_id AND kind = 1;
   INSERT OR IGNORE INTO notice_tags (kind, tag, notice_id)
     SELECT 1, j.value, r.notice_id FROM notice_roles r, json_each(CASE WHEN json_valid(r.role_tag) THEN r.role_tag ELSE '[]' END) j
     WHERE r.notice_id = old.notice_id AND j.type = 'text'; END;

    -- what the notices written before hold
    INSERT INTO notice_terms (notice_id, notice_name, producer, director, film_producer) SELECT n.id, tavro_fold(n.notice_name), tavro_fold(n.producer), tavro_fold(n.director), tavro_fold(n.film_producer) FROM notices n;
    INSERT OR IGNORE INTO notice_tags (kind, tag, notice_id, created_at)
      SELECT 0, j.value, n.id, n.created_at FROM notices n, json_each(CASE WHEN json_valid(n.notice_tag) THEN n.notice_tag ELSE '[]' END) j
      WHERE j.type = 'text';
    INSERT OR IGNORE INTO notice_tags (kind, tag, notice_id)
      SELECT 1, j.value, r.notice_id FROM notice_roles r, json_each(CASE WHEN json_valid(r.role_tag) THEN r.role_tag ELSE '[]' END) j WHERE j.type = 'text';
    INSERT INTO notice_places (notice_id, latitude, longitude)
     SELECT n.id, json_extract(j.value, '$.latitude'), json_extract(j.value, '$.longitude')
     FROM notices n, json_each(CASE WHEN json_valid(n.prepare_location) THEN n.prepare_location ELSE '[]' END) j
     WHERE CASE WHEN j.type = 'object' THEN json_type(j.value, '$.latitude') END IN ('integer', 'real') AND CASE WHEN j.type = 'object' THEN json_type(j.value, '$.longitude') END IN ('integer', 'real');
    INSERT INTO notice_places (notice_id, latitude, longitude)
     SELECT n.id, json_extract(j.value, '$.latitude'), json_extract(j.value, '$.longitude')
     FROM notices n, json_each(CASE WHEN json_valid(n.shooting_location) THEN n.shooting_location ELSE '[]' END) j
     WHERE CASE WHEN j.type = 'object' THEN json_type(j.value, '$.latitude') END IN ('integer', 'real') AND CASE WHEN j.type = 'object' THEN json_type(j.value, '$.longitude') END IN ('integer', 'real');
  `
