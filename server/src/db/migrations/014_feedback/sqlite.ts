/**
 * Creates the feedback table; `user_id` has no foreign key, so entries outlive their user's row.
 */
export default `
    CREATE TABLE feedback (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      detail TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX feedback_created ON feedback(created_at);
  `
