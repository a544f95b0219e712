// Timers meant to run once for the whole service (see the SQLite text).
export default `
  CREATE TABLE timer_leases (
    name TEXT PRIMARY KEY,
    holder TEXT NOT NULL,
    expires_at BIGINT NOT NULL
  );`
