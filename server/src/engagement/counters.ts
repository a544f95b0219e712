// The counters PostgreSQL keeps as rows of changes (the listed total, the publishers' answer
// figures): folded into one row per key now and then, so that reads sum few rows.
import { countsInRowsOfChanges, type Db } from '../db'

const FOLDS = [
  `WITH gone AS (DELETE FROM notice_totals RETURNING listed)
   INSERT INTO notice_totals (listed) SELECT coalesce(sum(listed), 0) FROM gone`,
  `WITH gone AS (
     DELETE FROM response_days WHERE (owner_id, day) IN
       (SELECT owner_id, day FROM response_days GROUP BY owner_id, day HAVING count(*) > 1)
     RETURNING owner_id, day, received, answered_in_week)
   INSERT INTO response_days (owner_id, day, received, answered_in_week)
     SELECT owner_id, day, sum(received), sum(answered_in_week) FROM gone GROUP BY owner_id, day`,
  `WITH gone AS (
     DELETE FROM response_delays WHERE (owner_id, day, days) IN
       (SELECT owner_id, day, days FROM response_delays GROUP BY owner_id, day, days HAVING count(*) > 1)
     RETURNING owner_id, day, days, answered)
   INSERT INTO response_delays (owner_id, day, days, answered)
     SELECT owner_id, day, days, sum(answered) FROM gone GROUP BY owner_id, day, days`,
]

/** Folds the rows of changes (PostgreSQL; SQLite keeps one row per key already). */
export async function foldCounters(db: Db): Promise<void> {
  if (!countsInRowsOfChanges(db)) return
  for (const fold of FOLDS) await db.transaction(() => db.prepare(fold).run())()
}
