/**
 * Prepares the tables behind closing applications, publisher response figures, notifications and
 * saved searches, and keeps the derived ones current through triggers. A new notice gets its row
 * in notice_closing, and a new application or invitation sets that row's flag to open again. A new
 * application is also counted in response_days under the notice's publisher. When its status
 * becomes 1 or 2, one trigger fills answered_at, and that update fires another that adds the
 * answer to response_days and response_delays. Code that writes notices and applications therefore
 * need not touch these tables itself.
 */
export default `
  -- role_applications.status 3: closed without an answer; role_invitations.status 3: expired.
  -- answered_at: when the publisher agreed or refused (closures are no answer)
  ALTER TABLE role_applications ADD COLUMN answered_at BIGINT;

  -- when applications of a notice close, and whether its waiting ones may still need closing
  CREATE TABLE notice_closing (
    notice_id BIGINT PRIMARY KEY REFERENCES notices(id) ON DELETE CASCADE,
    closes_at BIGINT NOT NULL,
    applications_open INTEGER NOT NULL DEFAULT 1,
    invitations_open INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX notice_closing_applications ON notice_closing(closes_at) WHERE applications_open = 1;
  CREATE INDEX notice_closing_invitations ON notice_closing(closes_at) WHERE invitations_open = 1;
  
    CREATE FUNCTION notices_insert_closing() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      INSERT INTO notice_closing (notice_id, closes_at) VALUES (new.id, coalesce(new.deadline, new.start_time));
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notices_insert_closing AFTER INSERT ON notices FOR EACH ROW EXECUTE FUNCTION notices_insert_closing();
  
    CREATE FUNCTION notices_update_closing() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE notice_closing SET closes_at = coalesce(new.deadline, new.start_time), applications_open = 1,
       invitations_open = 1 WHERE notice_id = new.id;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notices_update_closing AFTER UPDATE OF deadline, start_time ON notices FOR EACH ROW EXECUTE FUNCTION notices_update_closing();
  
    CREATE FUNCTION role_applications_insert_closing() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE notice_closing SET applications_open = 1 WHERE notice_id = new.notice_id AND applications_open = 0;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER role_applications_insert_closing AFTER INSERT ON role_applications FOR EACH ROW EXECUTE FUNCTION role_applications_insert_closing();
  
    CREATE FUNCTION role_invitations_insert_closing() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE notice_closing SET invitations_open = 1 WHERE notice_id = new.notice_id AND invitations_open = 0;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER role_invitations_insert_closing AFTER INSERT ON role_invitations FOR EACH ROW EXECUTE FUNCTION role_invitations_insert_closing();

  -- per publisher and local day of the application: applications received, answered within 7 days,
  -- and answers by the whole days they took
  CREATE TABLE response_days (
    owner_id BIGINT NOT NULL,
    day INTEGER NOT NULL,
    received INTEGER NOT NULL,
    answered_in_week INTEGER NOT NULL,
    PRIMARY KEY (owner_id, day)
  );
  CREATE TABLE response_delays (
    owner_id BIGINT NOT NULL,
    day INTEGER NOT NULL,
    days INTEGER NOT NULL,
    answered INTEGER NOT NULL,
    PRIMARY KEY (owner_id, day, days)
  );
  
    CREATE FUNCTION role_applications_insert_response() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      INSERT INTO response_days AS d (owner_id, day, received, answered_in_week)
     VALUES ((SELECT owner_id FROM notices WHERE id = new.notice_id), ((new.created_at + 28800000) / 86400000), 1, 0)
     ON CONFLICT (owner_id, day) DO UPDATE SET received = d.received + 1;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER role_applications_insert_response AFTER INSERT ON role_applications FOR EACH ROW EXECUTE FUNCTION role_applications_insert_response();
  -- an agreed or refused application carries the time of its answer, whoever wrote it; written by
  -- an update after the insert as on SQLite, so that the answer trigger below counts it
  
    CREATE FUNCTION role_applications_insert_answered() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE role_applications SET answered_at = new.updated_at WHERE id = new.id;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER role_applications_insert_answered AFTER INSERT ON role_applications FOR EACH ROW WHEN (new.status IN (1, 2) AND new.answered_at IS NULL) EXECUTE FUNCTION role_applications_insert_answered();
  
    CREATE FUNCTION role_applications_update_answered() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE role_applications SET answered_at = new.updated_at WHERE id = new.id;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER role_applications_update_answered AFTER UPDATE OF status ON role_applications FOR EACH ROW WHEN (new.status IN (1, 2) AND new.answered_at IS NULL) EXECUTE FUNCTION role_applications_update_answered();
  
    CREATE FUNCTION role_applications_answer_response() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      INSERT INTO response_days AS d (owner_id, day, received, answered_in_week)
  VALUES ((SELECT owner_id FROM notices WHERE id = new.notice_id), ((new.created_at + 28800000) / 86400000), 0, (new.answered_at - new.created_at <= 604800000)::int)
  ON CONFLICT (owner_id, day) DO UPDATE SET answered_in_week = d.answered_in_week + excluded.answered_in_week;
  INSERT INTO response_delays AS d (owner_id, day, days, answered)
  VALUES ((SELECT owner_id FROM notices WHERE id = new.notice_id), ((new.created_at + 28800000) / 86400000), least(30, greatest(1, (new.answered_at - new.created_at + 86399999) / 86400000)), 1)
  ON CONFLICT (owner_id, day, days) DO UPDATE SET answered = d.answered + 1;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER role_applications_answer_response AFTER UPDATE OF answered_at ON role_applications FOR EACH ROW WHEN (old.answered_at IS NULL AND new.answered_at IS NOT NULL) EXECUTE FUNCTION role_applications_answer_response();

  CREATE TABLE notifications (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id BIGINT NOT NULL,
    kind TEXT NOT NULL,
    payload TEXT NOT NULL,
    -- one notification per event: a second one with the same key is not made
    event_key TEXT,
    read_at BIGINT,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, id);
  CREATE INDEX notifications_unread ON notifications(user_id) WHERE read_at IS NULL;
  CREATE UNIQUE INDEX notifications_event ON notifications(user_id, event_key) WHERE event_key IS NOT NULL;

  -- single-use tickets that open a notification stream; only their hash is kept
  CREATE TABLE stream_tickets (
    hash TEXT PRIMARY KEY,
    user_id BIGINT NOT NULL,
    expires_at BIGINT NOT NULL
  );

  -- notice_type '' matches any type: matching picks candidates by the new notice's type and ''
  CREATE TABLE saved_searches (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id BIGINT NOT NULL,
    name TEXT NOT NULL,
    notice_type TEXT NOT NULL,
    filter TEXT NOT NULL,
    -- matches since the last notification, the newest of them, and when that notification was made
    pending INTEGER NOT NULL DEFAULT 0,
    pending_notice_id BIGINT,
    notified_at BIGINT,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX saved_searches_user ON saved_searches(user_id, id);
  CREATE INDEX saved_searches_type ON saved_searches(notice_type, id);
  CREATE INDEX saved_searches_pending ON saved_searches(notified_at) WHERE pending > 0;

  -- the newest notice matched against saved searches
  CREATE TABLE saved_search_cursor (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    notice_id BIGINT NOT NULL
  );
  INSERT INTO saved_search_cursor (id, notice_id) VALUES (1, (SELECT coalesce(max(id), 0) FROM notices));
`
