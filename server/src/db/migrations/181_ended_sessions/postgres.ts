// Sessions an operator ended with a notice for their holder (a suspension).
export default `
  CREATE TABLE ended_sessions (
    token_hash TEXT PRIMARY KEY,
    user_id BIGINT NOT NULL,
    message TEXT NOT NULL,
    until BIGINT,
    ended_at BIGINT NOT NULL
  );
  CREATE INDEX ended_sessions_user ON ended_sessions(user_id);
`
