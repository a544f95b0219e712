import { rowTrigger } from './trigger'

/** Keeps `notices.waiting` as the rows of `table` in state 0 pointing at the notice by `key`. */
const waiting = (table: string, key: string) =>
  rowTrigger(
    `${table}_waiting_insert`,
    `AFTER INSERT ON ${table}`,
    `UPDATE notices SET waiting = waiting + 1 WHERE id = new.${key};`,
    'new.status = 0',
  ) +
  rowTrigger(
    `${table}_waiting_delete`,
    `AFTER DELETE ON ${table}`,
    `UPDATE notices SET waiting = waiting - 1 WHERE id = old.${key};`,
    'old.status = 0',
  ) +
  rowTrigger(
    `${table}_waiting_update`,
    `AFTER UPDATE OF status, ${key} ON ${table}`,
    `UPDATE notices SET waiting = waiting - 1 WHERE id = old.${key} AND old.status = 0;
     UPDATE notices SET waiting = waiting + 1 WHERE id = new.${key} AND new.status = 0;`,
    `(old.status = 0) <> (new.status = 0) OR (new.status = 0 AND new.${key} <> old.${key})`,
  )

// The applications and placement applications a notice's publisher has still to answer. A PostgreSQL
// database starts empty: nothing to back-fill.
export default `
  ALTER TABLE notices ADD COLUMN waiting INTEGER NOT NULL DEFAULT 0;
  ${waiting('role_applications', 'notice_id')}
  ${waiting('notice_placements', 'to_notice_id')}
`
