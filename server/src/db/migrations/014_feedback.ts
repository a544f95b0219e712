/*
 * Creates the table of feedback texts by user, indexed by time so they can be read in order.
 */
import type { Migration } from '../migrate'

export default {
  id: 14,
  name: 'feedback',
  up: `
    CREATE TABLE feedback (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      detail TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX feedback_created ON feedback(created_at);
  `,
} satisfies Migration
