// PostgreSQL only: the publishers' answer figures and the listed total become rows of changes summed
// on read, so concurrent writes add rows instead of waiting on one. SQLite's writers take turns: its
// rows stay one per key.
export default `
  ALTER TABLE response_days DROP CONSTRAINT response_days_pkey;
  CREATE INDEX response_days_owner ON response_days (owner_id, day);
  ALTER TABLE response_delays DROP CONSTRAINT response_delays_pkey;
  CREATE INDEX response_delays_owner ON response_delays (owner_id, day, days);

  DROP TRIGGER role_applications_insert_response ON role_applications; DROP FUNCTION role_applications_insert_response();
  
    CREATE FUNCTION role_applications_insert_response() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      INSERT INTO response_days (owner_id, day, received, answered_in_week)
     VALUES ((SELECT owner_id FROM notices WHERE id = new.notice_id), ((new.created_at + 28800000) / 86400000), 1, 0);
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER role_applications_insert_response AFTER INSERT ON role_applications FOR EACH ROW EXECUTE FUNCTION role_applications_insert_response();
  DROP TRIGGER role_applications_answer_response ON role_applications; DROP FUNCTION role_applications_answer_response();
  
    CREATE FUNCTION role_applications_answer_response() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      INSERT INTO response_days (owner_id, day, received, answered_in_week)
     VALUES ((SELECT owner_id FROM notices WHERE id = new.notice_id), ((new.created_at + 28800000) / 86400000), 0, (new.answered_at - new.created_at <= 604800000)::int);
     INSERT INTO response_delays (owner_id, day, days, answered)
     VALUES ((SELECT owner_id FROM notices WHERE id = new.notice_id), ((new.created_at + 28800000) / 86400000), least(30, greatest(1, (new.answered_at - new.created_at + 86399999) / 86400000)), 1);
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER role_applications_answer_response AFTER UPDATE OF answered_at ON role_applications FOR EACH ROW WHEN (old.answered_at IS NULL AND new.answered_at IS NOT NULL) EXECUTE FUNCTION role_applications_answer_response();

  DROP TRIGGER notices_total_insert ON notices; DROP FUNCTION notices_total_insert();
  DROP TRIGGER notices_total_delete ON notices; DROP FUNCTION notices_total_delete();
  DROP TRIGGER notices_total_listed ON notices; DROP FUNCTION notices_total_listed();
  
    CREATE FUNCTION notices_total_insert() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      INSERT INTO notice_totals (listed) VALUES (new.listed);
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notices_total_insert AFTER INSERT ON notices FOR EACH ROW WHEN (new.listed <> 0) EXECUTE FUNCTION notices_total_insert();
  
    CREATE FUNCTION notices_total_delete() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      INSERT INTO notice_totals (listed) VALUES (-old.listed);
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notices_total_delete AFTER DELETE ON notices FOR EACH ROW WHEN (old.listed <> 0) EXECUTE FUNCTION notices_total_delete();
  
    CREATE FUNCTION notices_total_listed() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      INSERT INTO notice_totals (listed) VALUES (new.listed - old.listed);
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notices_total_listed AFTER UPDATE OF listed ON notices FOR EACH ROW WHEN (new.listed <> old.listed) EXECUTE FUNCTION notices_total_listed();
`
