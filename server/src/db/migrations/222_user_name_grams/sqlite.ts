// The single characters and pairs of each account's folded name, so that the actor search finds a
// name by a term too short for a trigram from an index instead of reading every actor.
export default `
    CREATE TABLE user_name_grams (
      gram TEXT NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      PRIMARY KEY (gram, user_id)
    ) WITHOUT ROWID;
    CREATE INDEX user_name_grams_user ON user_name_grams(user_id);

    CREATE TRIGGER users_name_grams_insert AFTER INSERT ON users
    BEGIN
      INSERT OR IGNORE INTO user_name_grams (gram, user_id)
        SELECT j.value, new.id FROM json_each(tavro_grams(new.user_name)) j;
    END;
    CREATE TRIGGER users_name_grams_update AFTER UPDATE OF user_name ON users
    WHEN new.user_name IS NOT old.user_name
    BEGIN
      DELETE FROM user_name_grams WHERE user_id = new.id;
      INSERT OR IGNORE INTO user_name_grams (gram, user_id)
        SELECT j.value, new.id FROM json_each(tavro_grams(new.user_name)) j;
    END;

    -- what the accounts made before hold
    INSERT OR IGNORE INTO user_name_grams (gram, user_id)
      SELECT j.value, u.id FROM users u, json_each(tavro_grams(u.user_name)) j;
  `
