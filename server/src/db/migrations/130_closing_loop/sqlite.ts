/**
 * Builds the closing, response, notification and saved-search tables on SQLite, fills the derived
 * ones from the rows already stored, and then leaves their upkeep to triggers. The order matters:
 * answered_at is filled first because both response tables are computed from it, and the triggers
 * on role_applications come after the backfills. Were the answer trigger there earlier, filling
 * answered_at would count those answers once through the trigger and again through the backfill.
 * From then on, a status of 1 or 2 sets answered_at, and that update in turn books the answer.
 */
export default `
    -- role_applications.status 3: closed without an answer; role_invitations.status 3: expired.
    -- answered_at: when the publisher agreed or refused (closures are no answer)
    ALTER TABLE role_applications ADD COLUMN answered_at INTEGER;
    UPDATE role_applications SET answered_at = updated_at WHERE status IN (1, 2);

    -- when applications of a notice close, and whether its waiting ones may still need closing
    CREATE TABLE notice_closing (
      notice_id INTEGER PRIMARY KEY REFERENCES notices(id) ON DELETE CASCADE,
      closes_at INTEGER NOT NULL,
      applications_open INTEGER NOT NULL DEFAULT 1,
      invitations_open INTEGER NOT NULL DEFAULT 1
    );
    CREATE INDEX notice_closing_applications ON notice_closing(closes_at) WHERE applications_open = 1;
    CREATE INDEX notice_closing_invitations ON notice_closing(closes_at) WHERE invitations_open = 1;
    INSERT INTO notice_closing (notice_id, closes_at) SELECT id, coalesce(deadline, start_time) FROM notices;
    CREATE TRIGGER notices_insert_closing AFTER INSERT ON notices BEGIN
      INSERT INTO notice_closing (notice_id, closes_at) VALUES (new.id, coalesce(new.deadline, new.start_time));
    END;
    CREATE TRIGGER notices_update_closing AFTER UPDATE OF deadline, start_time ON notices BEGIN
      UPDATE notice_closing SET closes_at = coalesce(new.deadline, new.start_time), applications_open = 1,
        invitations_open = 1 WHERE notice_id = new.id;
    END;
    CREATE TRIGGER role_applications_insert_closing AFTER INSERT ON role_applications BEGIN
      UPDATE notice_closing SET applications_open = 1 WHERE notice_id = new.notice_id AND applications_open = 0;
    END;
    CREATE TRIGGER role_invitations_insert_closing AFTER INSERT ON role_invitations BEGIN
      UPDATE notice_closing SET invitations_open = 1 WHERE notice_id = new.notice_id AND invitations_open = 0;
    END;

    -- per publisher and local day of the application: applications received, answered within 7 days,
    -- and answers by the whole days they took
    CREATE TABLE response_days (
      owner_id INTEGER NOT NULL,
      day INTEGER NOT NULL,
      received INTEGER NOT NULL,
      answered_in_week INTEGER NOT NULL,
      PRIMARY KEY (owner_id, day)
    ) WITHOUT ROWID;
    CREATE TABLE response_delays (
      owner_id INTEGER NOT NULL,
      day INTEGER NOT NULL,
      days INTEGER NOT NULL,
      answered INTEGER NOT NULL,
      PRIMARY KEY (owner_id, day, days)
    ) WITHOUT ROWID;
    INSERT INTO response_days (owner_id, day, received, answered_in_week)
      SELECT n.owner_id, ((a.created_at + 28800000) / 86400000), count(*),
        sum(a.answered_at IS NOT NULL AND a.answered_at - a.created_at <= 604800000)
      FROM role_applications a JOIN notices n ON n.id = a.notice_id GROUP BY 1, 2;
    INSERT INTO response_delays (owner_id, day, days, answered)
      SELECT n.owner_id, ((a.created_at + 28800000) / 86400000),
        min(30, max(1, (a.answered_at - a.created_at + 86399999) / 86400000)), count(*)
      FROM role_applications a JOIN notices n ON n.id = a.notice_id WHERE a.answered_at IS NOT NULL
      GROUP BY 1, 2, 3;
    CREATE TRIGGER role_applications_insert_response AFTER INSERT ON role_applications BEGIN
      INSERT INTO response_days (owner_id, day, received, answered_in_week)
      VALUES ((SELECT owner_id FROM notices WHERE id = new.notice_id), ((new.created_at + 28800000) / 86400000), 1, 0)
      ON CONFLICT (owner_id, day) DO UPDATE SET received = received + 1;
    END;
    -- an agreed or refused application carries the time of its answer, whoever wrote it
    CREATE TRIGGER role_applications_insert_answered AFTER INSERT ON role_applications
    WHEN new.status IN (1, 2) AND new.answered_at IS NULL BEGIN
      UPDATE role_applications SET answered_at = new.updated_at WHERE id = new.id;
    END;
    CREATE TRIGGER role_applications_update_answered AFTER UPDATE OF status ON role_applications
    WHEN new.status IN (1, 2) AND new.answered_at IS NULL BEGIN
      UPDATE role_applications SET answered_at = new.updated_at WHERE id = new.id;
    END;
    CREATE TRIGGER role_applications_answer_response AFTER UPDATE OF answered_at ON role_applications
    WHEN old.answered_at IS NULL AND new.answered_at IS NOT NULL BEGIN 
  INSERT INTO response_days (owner_id, day, received, answered_in_week)
  VALUES ((SELECT owner_id FROM notices WHERE id = new.notice_id), ((new.created_at + 28800000) / 86400000), 0, new.answered_at - new.created_at <= 604800000)
  ON CONFLICT (owner_id, day) DO UPDATE SET answered_in_week = answered_in_week + excluded.answered_in_week;
  INSERT INTO response_delays (owner_id, day, days, answered)
  VALUES ((SELECT owner_id FROM notices WHERE id = new.notice_id), ((new.created_at + 28800000) / 86400000), min(30, max(1, (new.answered_at - new.created_at + 86399999) / 86400000)), 1)
  ON CONFLICT (owner_id, day, days) DO UPDATE SET answered = answered + 1;
    END;

    CREATE TABLE notifications (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      kind TEXT NOT NULL,
      payload TEXT NOT NULL,
      -- one notification per event: a second one with the same key is not made
      event_key TEXT,
      read_at INTEGER,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX notifications_user ON notifications(user_id, id);
    CREATE INDEX notifications_unread ON notifications(user_id) WHERE read_at IS NULL;
    CREATE UNIQUE INDEX notifications_event ON notifications(user_id, event_key) WHERE event_key IS NOT NULL;

    -- single-use tickets that open a notification stream; only their hash is kept
    CREATE TABLE stream_tickets (
      hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    ) WITHOUT ROWID;

    -- notice_type '' matches any type: matching picks candidates by the new notice's type and ''
    CREATE TABLE saved_searches (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      name TEXT NOT NULL,
      notice_type TEXT NOT NULL,
      filter TEXT NOT NULL,
      -- matches since the last notification, the newest of them, and when that notification was made
      pending INTEGER NOT NULL DEFAULT 0,
      pending_notice_id INTEGER,
      notified_at INTEGER,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX saved_searches_user ON saved_searches(user_id, id);
    CREATE INDEX saved_searches_type ON saved_searches(notice_type, id);
    CREATE INDEX saved_searches_pending ON saved_searches(notified_at) WHERE pending > 0;

    -- the newest notice matched against saved searches
    CREATE TABLE saved_search_cursor (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      notice_id INTEGER NOT NULL
    );
    INSERT INTO saved_search_cursor (id, notice_id) VALUES (1, (SELECT coalesce(max(id), 0) FROM notices));
  `
