// Sessions an operator ended with a notice for their holder (a suspension): the next call with such
// a token is told why instead of only that the sign-in has expired.
export default `
    CREATE TABLE ended_sessions (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL,
      message TEXT NOT NULL,
      -- the notice holds until then (ms); null for good
      until INTEGER,
      ended_at INTEGER NOT NULL
    );
    CREATE INDEX ended_sessions_user ON ended_sessions(user_id);
  `
