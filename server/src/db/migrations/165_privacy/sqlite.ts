// Each user's privacy choices, and the files of their own data they asked for.
export default `
    -- analytics_off: "个性化推荐与统计" turned off; consent_withdrawn_at: set until the next sign-in
    CREATE TABLE privacy_settings (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      analytics_off INTEGER NOT NULL DEFAULT 0,
      consent_withdrawn_at INTEGER,
      updated_at INTEGER NOT NULL
    );

    -- state: preparing, ready, failed, expired (the file removed); the row stays as the record
    CREATE TABLE privacy_exports (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      state TEXT NOT NULL DEFAULT 'preparing',
      progress INTEGER NOT NULL DEFAULT 0,
      stored_name TEXT,
      size INTEGER,
      requested_at INTEGER NOT NULL,
      ready_at INTEGER,
      expires_at INTEGER,
      first_downloaded_at INTEGER,
      last_downloaded_at INTEGER,
      download_count INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX privacy_exports_user ON privacy_exports(user_id, id);
    CREATE INDEX privacy_exports_expiry ON privacy_exports(expires_at) WHERE stored_name IS NOT NULL;
  `
