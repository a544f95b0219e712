import type { Migration } from '../migrate'

/** Keeps `notices.waiting` as the rows of `table` in state 0 pointing at the notice by `key`. */
const waiting = (table: string, key: string) => `
    CREATE TRIGGER ${table}_waiting_insert AFTER INSERT ON ${table} WHEN new.status = 0
    BEGIN UPDATE notices SET waiting = waiting + 1 WHERE id = new.${key}; END;
    CREATE TRIGGER ${table}_waiting_delete AFTER DELETE ON ${table} WHEN old.status = 0
    BEGIN UPDATE notices SET waiting = waiting - 1 WHERE id = old.${key}; END;
    CREATE TRIGGER ${table}_waiting_update AFTER UPDATE OF status, ${key} ON ${table}
      WHEN (old.status = 0) <> (new.status = 0) OR (new.status = 0 AND new.${key} <> old.${key})
    BEGIN
      UPDATE notices SET waiting = waiting - 1 WHERE id = old.${key} AND old.status = 0;
      UPDATE notices SET waiting = waiting + 1 WHERE id = new.${key} AND new.status = 0;
    END;`

// The applications and placement applications a notice's publisher has still to answer.
export default {
  id: 141,
  name: 'notice_waiting',
  up: `
    ALTER TABLE notices ADD COLUMN waiting INTEGER NOT NULL DEFAULT 0;
    UPDATE notices SET waiting =
      (SELECT count(*) FROM role_applications a WHERE a.notice_id = notices.id AND a.status = 0) +
      (SELECT count(*) FROM notice_placements p WHERE p.to_notice_id = notices.id AND p.status = 0);
    ${waiting('role_applications', 'notice_id')}
    ${waiting('notice_placements', 'to_notice_id')}
  `,
} satisfies Migration
