// Reports, fee-request flags, take-downs and suspensions, operator accounts and their audit log.
export default `
    -- a taken-down notice leaves every list; fee_flag: 0 none, 1 awaiting review, 2 reviewed (warning kept)
    ALTER TABLE notices ADD COLUMN taken_down_at INTEGER;
    ALTER TABLE notices ADD COLUMN take_down_reason TEXT NOT NULL DEFAULT '';
    ALTER TABLE notices ADD COLUMN fee_flag INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE notices ADD COLUMN fee_phrases TEXT NOT NULL DEFAULT '';
    ALTER TABLE notices ADD COLUMN fee_flagged_at INTEGER;
    CREATE INDEX notices_fee_flag ON notices(fee_flag, fee_flagged_at);

    -- suspended_at set with suspended_until null: for good
    ALTER TABLE users ADD COLUMN suspended_at INTEGER;
    ALTER TABLE users ADD COLUMN suspended_until INTEGER;
    ALTER TABLE users ADD COLUMN suspend_reason TEXT NOT NULL DEFAULT '';
    ALTER TABLE users ADD COLUMN cert_refuse_reason TEXT NOT NULL DEFAULT '';
    CREATE INDEX users_suspended ON users(suspended_until) WHERE suspended_at IS NOT NULL;
    CREATE INDEX users_created ON users(created_at, user_type);

    -- listed: the publisher's account is there and not suspended, and the notice is not taken down
    DROP TRIGGER users_notices_listed;
    CREATE TRIGGER users_notices_listed AFTER UPDATE OF deleted_at, suspended_at ON users
    BEGIN
      UPDATE notices SET listed = (new.deleted_at IS NULL AND new.suspended_at IS NULL AND taken_down_at IS NULL)
      WHERE owner_id = new.id;
    END;
    CREATE TRIGGER notices_taken_down_listed AFTER UPDATE OF taken_down_at ON notices
    BEGIN
      UPDATE notices SET listed = (
        new.taken_down_at IS NULL
        AND coalesce((SELECT u.deleted_at IS NULL AND u.suspended_at IS NULL FROM users u WHERE u.id = new.owner_id), 0)
      ) WHERE id = new.id;
    END;

    CREATE INDEX role_applications_created ON role_applications(created_at);
    CREATE INDEX stat_events_event_received ON stat_events(event, received_at);

    -- status: 0 open, 1 dismissed, 2 acted on
    CREATE TABLE reports (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      target_kind TEXT NOT NULL CHECK (target_kind IN ('notice', 'user')),
      target_id INTEGER NOT NULL,
      -- the account behind the target: the notice's publisher or the user
      target_user_id INTEGER NOT NULL,
      reason TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 0,
      outcome TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      handled_at INTEGER,
      handled_by TEXT,
      UNIQUE (reporter_id, target_kind, target_id, reason)
    );
    CREATE INDEX reports_open ON reports(status, created_at);
    CREATE INDEX reports_target ON reports(target_kind, target_id, created_at);
    CREATE INDEX reports_target_user ON reports(target_user_id, created_at);
    CREATE INDEX reports_created ON reports(created_at);
    CREATE INDEX reports_handled ON reports(handled_at);

    -- must_change: the password is the one-time one printed when the account was made
    CREATE TABLE operators (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL UNIQUE,
      pwd_hash TEXT NOT NULL,
      must_change INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE operator_sessions (
      token_hash TEXT PRIMARY KEY,
      operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      last_seen INTEGER NOT NULL
    );
    CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);

    -- every operator action, kept; operator_name "cli" for the command line
    CREATE TABLE audit_log (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      operator_name TEXT NOT NULL,
      action TEXT NOT NULL,
      target_kind TEXT NOT NULL,
      target_id INTEGER,
      reason TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX audit_log_created ON audit_log(created_at);
    CREATE INDEX audit_log_target ON audit_log(target_kind, target_id, created_at);
  `
