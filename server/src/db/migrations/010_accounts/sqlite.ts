// Profile groups are JSON records; the actor search reads them with json_extract.
export default `
    ALTER TABLE users ADD COLUMN user_name TEXT NOT NULL DEFAULT '';
    ALTER TABLE users ADD COLUMN pwd_hash TEXT;
    ALTER TABLE users ADD COLUMN cert_status INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE users ADD COLUMN cert_submitted_at INTEGER;
    ALTER TABLE users ADD COLUMN member_level INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE users ADD COLUMN user_status INTEGER NOT NULL DEFAULT 1;
    ALTER TABLE users ADD COLUMN client_id TEXT;
    ALTER TABLE users ADD COLUMN base_info TEXT NOT NULL DEFAULT '{}';
    ALTER TABLE users ADD COLUMN career_info TEXT NOT NULL DEFAULT '{}';
    ALTER TABLE users ADD COLUMN contact_info TEXT NOT NULL DEFAULT '{}';
    ALTER TABLE users ADD COLUMN education_exp TEXT NOT NULL DEFAULT '{}';
    ALTER TABLE users ADD COLUMN cert_info TEXT NOT NULL DEFAULT '{}';
    ALTER TABLE users ADD COLUMN clout REAL NOT NULL DEFAULT 0;
    ALTER TABLE users ADD COLUMN updated_at INTEGER;
    -- a deleted account keeps its row (other records point at it) without personal data or number
    ALTER TABLE users ADD COLUMN deleted_at INTEGER;
    CREATE INDEX users_search ON users(user_type, deleted_at, clout);
    CREATE INDEX users_cert_review ON users(cert_status, cert_submitted_at);

    -- influence score by dimension; users.clout holds their sum
    CREATE TABLE user_clout (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      acting_ability REAL NOT NULL DEFAULT 0,
      line_delivery REAL NOT NULL DEFAULT 0,
      character_portrayal REAL NOT NULL DEFAULT 0,
      fan_data REAL NOT NULL DEFAULT 0,
      business_value REAL NOT NULL DEFAULT 0,
      hit_show REAL NOT NULL DEFAULT 0
    );

    -- work experience entries
    CREATE TABLE user_works (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      role TEXT NOT NULL DEFAULT '',
      director TEXT NOT NULL DEFAULT '',
      cooperation_partner TEXT NOT NULL DEFAULT '',
      release_date TEXT NOT NULL,
      plot_desc TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX user_works_user ON user_works(user_id, release_date);

    -- SMS codes, known only by a keyed hash
    CREATE TABLE sms_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      phone TEXT NOT NULL,
      code_type TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      tries INTEGER NOT NULL DEFAULT 0,
      used_at INTEGER
    );
    CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);

    -- failed password checks, counted before any hashing
    CREATE TABLE auth_failures (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      scope TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX auth_failures_scope ON auth_failures(scope, at);
  `
