// Actors' schedule entries: shooting days, rest days.
export default `
    CREATE TABLE schedules (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      sched_type TEXT NOT NULL,
      sched_title TEXT NOT NULL,
      sched_loc TEXT NOT NULL DEFAULT '',
      full_day INTEGER NOT NULL DEFAULT 0,
      begin_time INTEGER NOT NULL,
      end_time INTEGER NOT NULL,
      sched_remark TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      CHECK (end_time >= begin_time)
    );
    CREATE INDEX schedules_user_time ON schedules(user_id, begin_time);
  `
