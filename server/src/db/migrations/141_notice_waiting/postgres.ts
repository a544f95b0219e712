/**
 * Adds `notices.waiting` and keeps it in step with row triggers on `role_applications` and
 * `notice_placements`, each calling a plpgsql function of its own name. The insert and delete
 * triggers fire only for rows in state 0 and move the count by one. The update trigger fires when
 * a row enters or leaves state 0, or changes notice while in it: its first UPDATE takes one from
 * the old notice, its second adds one to the new. A state 0 application moved from notice 5 to 9
 * runs both; one going from state 0 to 1 matches only the first. PostgreSQL ignores what an AFTER
 * row trigger returns, hence RETURN NULL.
 */
export default `
  ALTER TABLE notices ADD COLUMN waiting INTEGER NOT NULL DEFAULT 0;
  
    CREATE FUNCTION role_applications_waiting_insert() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE notices SET waiting = waiting + 1 WHERE id = new.notice_id;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER role_applications_waiting_insert AFTER INSERT ON role_applications FOR EACH ROW WHEN (new.status = 0) EXECUTE FUNCTION role_applications_waiting_insert();
    CREATE FUNCTION role_applications_waiting_delete() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE notices SET waiting = waiting - 1 WHERE id = old.notice_id;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER role_applications_waiting_delete AFTER DELETE ON role_applications FOR EACH ROW WHEN (old.status = 0) EXECUTE FUNCTION role_applications_waiting_delete();
    CREATE FUNCTION role_applications_waiting_update() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE notices SET waiting = waiting - 1 WHERE id = old.notice_id AND old.status = 0;
     UPDATE notices SET waiting = waiting + 1 WHERE id = new.notice_id AND new.status = 0;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER role_applications_waiting_update AFTER UPDATE OF status, notice_id ON role_applications FOR EACH ROW WHEN ((old.status = 0) <> (new.status = 0) OR (new.status = 0 AND new.notice_id <> old.notice_id)) EXECUTE FUNCTION role_applications_waiting_update();
  
    CREATE FUNCTION notice_placements_waiting_insert() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE notices SET waiting = waiting + 1 WHERE id = new.to_notice_id;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notice_placements_waiting_insert AFTER INSERT ON notice_placements FOR EACH ROW WHEN (new.status = 0) EXECUTE FUNCTION notice_placements_waiting_insert();
    CREATE FUNCTION notice_placements_waiting_delete() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE notices SET waiting = waiting - 1 WHERE id = old.to_notice_id;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notice_placements_waiting_delete AFTER DELETE ON notice_placements FOR EACH ROW WHEN (old.status = 0) EXECUTE FUNCTION notice_placements_waiting_delete();
    CREATE FUNCTION notice_placements_waiting_update() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE notices SET waiting = waiting - 1 WHERE id = old.to_notice_id AND old.status = 0;
     UPDATE notices SET waiting = waiting + 1 WHERE id = new.to_notice_id AND new.status = 0;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notice_placements_waiting_update AFTER UPDATE OF status, to_notice_id ON notice_placements FOR EACH ROW WHEN ((old.status = 0) <> (new.status = 0) OR (new.status = 0 AND new.to_notice_id <> old.to_notice_id)) EXECUTE FUNCTION notice_placements_waiting_update();
`
