// The single characters and pairs of each account's folded name (see the SQLite text); names of three
// characters or more are found by a trigram index on the name itself.
export default `
  CREATE TABLE user_name_grams (
    gram TEXT NOT NULL,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    PRIMARY KEY (gram, user_id)
  );
  CREATE INDEX user_name_grams_user ON user_name_grams(user_id);
  CREATE INDEX users_name_trgm ON users USING gin (user_name gin_trgm_ops);

  CREATE FUNCTION users_name_grams_insert() RETURNS trigger LANGUAGE plpgsql AS $fn$
  BEGIN
    INSERT INTO user_name_grams (gram, user_id)
      SELECT g, new.id FROM tavro_grams(new.user_name) g ON CONFLICT DO NOTHING;
    RETURN NULL;
  END $fn$;
  CREATE TRIGGER users_name_grams_insert AFTER INSERT ON users FOR EACH ROW EXECUTE FUNCTION users_name_grams_insert();
  CREATE FUNCTION users_name_grams_update() RETURNS trigger LANGUAGE plpgsql AS $fn$
  BEGIN
    DELETE FROM user_name_grams WHERE user_id = new.id;
    INSERT INTO user_name_grams (gram, user_id)
      SELECT g, new.id FROM tavro_grams(new.user_name) g ON CONFLICT DO NOTHING;
    RETURN NULL;
  END $fn$;
  CREATE TRIGGER users_name_grams_update AFTER UPDATE OF user_name ON users FOR EACH ROW
    WHEN (new.user_name IS DISTINCT FROM old.user_name) EXECUTE FUNCTION users_name_grams_update();

  INSERT INTO user_name_grams (gram, user_id)
    SELECT g, u.id FROM users u, tavro_grams(u.user_name) g ON CONFLICT DO NOTHING;`
