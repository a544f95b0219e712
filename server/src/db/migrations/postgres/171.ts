/*
 * Turns three running counters into tables of signed changes, where the current figure is the sum
 * of the rows. Dropping the primary keys lets one owner have many rows for the same day, and plain
 * indexes then serve the lookups by owner and day. Each trigger is dropped before it is made
 * again, since `rowTrigger` uses a plain CREATE FUNCTION that fails on a name already taken. A new
 * application writes received 1; its first answer later writes received 0 and perhaps
 * answered_in_week 1, so the two rows together still count one application. A notice whose
 * `listed` goes from 1 to 0 adds -1.
 */
import { dropTrigger, rowTrigger } from './trigger'

const DAY_MS = 86_400_000
/**
 * The limit is inclusive: an answer exactly 604,800,000 ms after the application still counts as
 * within the week, one a millisecond later does not. The comparison is cast to int, so it adds 1
 * or 0 to the sum.
 */
const WEEK_MS = 7 * DAY_MS
/**
 * Day number since the epoch, with days starting at midnight eight hours ahead of UTC.
 * Whole-number division drops the rest: 57,599,999 gives day 0 and 57,600,000 gives day 1. Both
 * triggers pass `created_at`, so an answer is booked on the day of its application, not on the day
 * it was given.
 */
const localDay = (column: string) => `((${column} + 28800000) / ${DAY_MS})`
/**
 * Days taken to answer, rounded up by adding one millisecond less than a day before dividing, then
 * held between 1 and 30. An answer after 1 ms gives 1, after 86,400,001 ms gives 2 and after 40
 * days gives 30; an answer in the same millisecond divides to 0 and is raised to 1.
 */
const answerDays = `least(30, greatest(1, (new.answered_at - new.created_at + ${DAY_MS - 1}) / ${DAY_MS}))`
/**
 * Reads `new.notice_id`, so it fits only triggers on a table with that column. The owner is looked
 * up when the trigger runs, separately for the application and for its answer.
 */
const ownerOf = '(SELECT owner_id FROM notices WHERE id = new.notice_id)'

// Each write adds its change as a row of its own (no key to meet another writer on); reads sum them
// and the sweep folds them together now and then.
export default `
  ALTER TABLE response_days DROP CONSTRAINT response_days_pkey;
  CREATE INDEX response_days_owner ON response_days (owner_id, day);
  ALTER TABLE response_delays DROP CONSTRAINT response_delays_pkey;
  CREATE INDEX response_delays_owner ON response_delays (owner_id, day, days);

  ${dropTrigger('role_applications_insert_response', 'role_applications')}
  ${rowTrigger(
    'role_applications_insert_response',
    'AFTER INSERT ON role_applications',
    `INSERT INTO response_days (owner_id, day, received, answered_in_week)
     VALUES (${ownerOf}, ${localDay('new.created_at')}, 1, 0);`,
  )}
  ${dropTrigger('role_applications_answer_response', 'role_applications')}
  ${rowTrigger(
    'role_applications_answer_response',
    'AFTER UPDATE OF answered_at ON role_applications',
    `INSERT INTO response_days (owner_id, day, received, answered_in_week)
     VALUES (${ownerOf}, ${localDay('new.created_at')}, 0, (new.answered_at - new.created_at <= ${WEEK_MS})::int);
     INSERT INTO response_delays (owner_id, day, days, answered)
     VALUES (${ownerOf}, ${localDay('new.created_at')}, ${answerDays}, 1);`,
    'old.answered_at IS NULL AND new.answered_at IS NOT NULL',
  )}

  ${dropTrigger('notices_total_insert', 'notices')}
  ${dropTrigger('notices_total_delete', 'notices')}
  ${dropTrigger('notices_total_listed', 'notices')}
  ${rowTrigger('notices_total_insert', 'AFTER INSERT ON notices', 'INSERT INTO notice_totals (listed) VALUES (new.listed);', 'new.listed <> 0')}
  ${rowTrigger('notices_total_delete', 'AFTER DELETE ON notices', 'INSERT INTO notice_totals (listed) VALUES (-old.listed);', 'old.listed <> 0')}
  ${rowTrigger(
    'notices_total_listed',
    'AFTER UPDATE OF listed ON notices',
    'INSERT INTO notice_totals (listed) VALUES (new.listed - old.listed);',
    'new.listed <> old.listed',
  )}
`
