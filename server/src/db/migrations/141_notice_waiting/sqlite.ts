/**
 * Adds `notices.waiting`, fills it once from the rows already there, then leaves it to six
 * triggers that move it by one at a time. Nothing recounts later, so the fill and the triggers
 * must agree on what counts: a notice with two applications and one placement in state 0 starts at
 * 3, and answering one application brings it to 2. In the update triggers the state test sits in
 * each WHERE, so a row entering state 0 only adds, one leaving it only subtracts, and one changing
 * notice within it does both.
 */
export default `
    ALTER TABLE notices ADD COLUMN waiting INTEGER NOT NULL DEFAULT 0;
    UPDATE notices SET waiting =
      (SELECT count(*) FROM role_applications a WHERE a.notice_id = notices.id AND a.status = 0) +
      (SELECT count(*) FROM notice_placements p WHERE p.to_notice_id = notices.id AND p.status = 0);
    
    CREATE TRIGGER role_applications_waiting_insert AFTER INSERT ON role_applications WHEN new.status = 0
    BEGIN UPDATE notices SET waiting = waiting + 1 WHERE id = new.notice_id; END;
    CREATE TRIGGER role_applications_waiting_delete AFTER DELETE ON role_applications WHEN old.status = 0
    BEGIN UPDATE notices SET waiting = waiting - 1 WHERE id = old.notice_id; END;
    CREATE TRIGGER role_applications_waiting_update AFTER UPDATE OF status, notice_id ON role_applications
      WHEN (old.status = 0) <> (new.status = 0) OR (new.status = 0 AND new.notice_id <> old.notice_id)
    BEGIN
      UPDATE notices SET waiting = waiting - 1 WHERE id = old.notice_id AND old.status = 0;
      UPDATE notices SET waiting = waiting + 1 WHERE id = new.notice_id AND new.status = 0;
    END;
    
    CREATE TRIGGER notice_placements_waiting_insert AFTER INSERT ON notice_placements WHEN new.status = 0
    BEGIN UPDATE notices SET waiting = waiting + 1 WHERE id = new.to_notice_id; END;
    CREATE TRIGGER notice_placements_waiting_delete AFTER DELETE ON notice_placements WHEN old.status = 0
    BEGIN UPDATE notices SET waiting = waiting - 1 WHERE id = old.to_notice_id; END;
    CREATE TRIGGER notice_placements_waiting_update AFTER UPDATE OF status, to_notice_id ON notice_placements
      WHEN (old.status = 0) <> (new.status = 0) OR (new.status = 0 AND new.to_notice_id <> old.to_notice_id)
    BEGIN
      UPDATE notices SET waiting = waiting - 1 WHERE id = old.to_notice_id AND old.status = 0;
      UPDATE notices SET waiting = waiting + 1 WHERE id = new.to_notice_id AND new.status = 0;
    END;
  `
