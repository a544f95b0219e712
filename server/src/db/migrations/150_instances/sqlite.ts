// The per-route request limits, shared by every instance on the database: one row per route and
// client address, counting the calls of the window that ends at `resets_at`. And the notices still
// to match against saved searches, queued by the write that made them: a matcher takes a notice once
// it is committed, in whatever order the writes commit (a cursor over ids would pass over one
// committed after a later id).
export default `
    CREATE TABLE rate_limits (
      route TEXT NOT NULL,
      client TEXT NOT NULL,
      hits INTEGER NOT NULL,
      resets_at INTEGER NOT NULL,
      PRIMARY KEY (route, client)
    );
    CREATE INDEX rate_limits_resets ON rate_limits (resets_at);

    CREATE TABLE saved_search_queue (
      notice_id INTEGER PRIMARY KEY REFERENCES notices(id) ON DELETE CASCADE
    );
    INSERT INTO saved_search_queue (notice_id)
      SELECT id FROM notices WHERE id > (SELECT notice_id FROM saved_search_cursor WHERE id = 1);
    DROP TABLE saved_search_cursor;
    CREATE TRIGGER notices_saved_search_queue AFTER INSERT ON notices
    BEGIN INSERT INTO saved_search_queue (notice_id) VALUES (new.id); END;`
