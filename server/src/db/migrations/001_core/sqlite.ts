// Times are milliseconds since the epoch.
export default `
    CREATE TABLE users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      phone TEXT NOT NULL UNIQUE,
      user_type INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );

    -- one row per token; a renewal adds the new token's row (same session_id) and retires the old one
    CREATE TABLE sessions (
      token_hash TEXT PRIMARY KEY,
      session_id TEXT NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      issued_at INTEGER NOT NULL,
      last_seen INTEGER NOT NULL,
      retired_at INTEGER
    );
    CREATE INDEX sessions_user ON sessions(user_id);
    CREATE INDEX sessions_session ON sessions(session_id);

    CREATE TABLE settings_kv (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    );

    CREATE TABLE stat_events (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      received_at INTEGER NOT NULL,
      is_native INTEGER NOT NULL,
      event TEXT NOT NULL,
      distinct_id TEXT,
      payload TEXT NOT NULL
    );

    CREATE TABLE idempotency_keys (
      key TEXT PRIMARY KEY,
      module TEXT NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      used INTEGER NOT NULL DEFAULT 0,
      answer TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);

    -- the SMS sender's outbox: codes in clear, read back only by the development aid GET /dev/sms
    CREATE TABLE sms_outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      phone TEXT NOT NULL,
      code_type TEXT NOT NULL,
      code TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX sms_outbox_phone ON sms_outbox(phone, id);
  `
