// Self-tape requests: a publisher's call to actors of one role (instructions, sides, deadline), each
// actor's request with its state, the files of both (sides, tapes), the transcoding jobs of the tapes,
// the publisher's private marks, the signed shortlist pages and the objects of deleted files.
export default `
    CREATE TABLE selftape_calls (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
      role_id INTEGER NOT NULL REFERENCES notice_roles(id) ON DELETE CASCADE,
      owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      instructions TEXT NOT NULL DEFAULT '',
      deadline INTEGER NOT NULL,
      minutes INTEGER,
      slate INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX selftape_calls_role ON selftape_calls(role_id);

    -- state: 0 waiting for the actor, 1 confirmed, 2 submitted, 3 declined, 4 expired
    CREATE TABLE selftape_requests (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      call_id INTEGER NOT NULL REFERENCES selftape_calls(id) ON DELETE CASCADE,
      role_id INTEGER NOT NULL REFERENCES notice_roles(id) ON DELETE CASCADE,
      actor_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      state INTEGER NOT NULL DEFAULT 0,
      deadline INTEGER NOT NULL,
      reason TEXT NOT NULL DEFAULT '',
      note TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      answered_at INTEGER,
      submitted_at INTEGER
    );
    CREATE INDEX selftape_requests_role ON selftape_requests(role_id, actor_id);
    CREATE INDEX selftape_requests_actor ON selftape_requests(actor_id, id);
    CREATE INDEX selftape_requests_due ON selftape_requests(deadline) WHERE state IN (0, 1);

    -- sides of a call (the publisher's) and tapes of a request (the actor's); stored_name is the
    -- generated object name, recorded in stored_files once the upload is whole
    CREATE TABLE selftape_files (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      kind TEXT NOT NULL CHECK (kind IN ('side', 'tape')),
      owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      call_id INTEGER REFERENCES selftape_calls(id) ON DELETE CASCADE,
      request_id INTEGER REFERENCES selftape_requests(id) ON DELETE CASCADE,
      stored_name TEXT NOT NULL UNIQUE,
      file_name TEXT NOT NULL,
      content_type TEXT NOT NULL DEFAULT '',
      size INTEGER,
      uploaded_at INTEGER,
      title TEXT NOT NULL DEFAULT '',
      position INTEGER NOT NULL DEFAULT 0,
      submitted_at INTEGER,
      duration_ms INTEGER,
      poster_name TEXT,
      mp4_name TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX selftape_files_call ON selftape_files(call_id);
    CREATE INDEX selftape_files_request ON selftape_files(request_id);
    CREATE INDEX selftape_files_pending ON selftape_files(created_at) WHERE submitted_at IS NULL;

    -- state: 0 queued, 1 running (until lease_until), 2 done, 3 failed
    CREATE TABLE selftape_jobs (
      file_id INTEGER PRIMARY KEY REFERENCES selftape_files(id) ON DELETE CASCADE,
      state INTEGER NOT NULL DEFAULT 0,
      attempts INTEGER NOT NULL DEFAULT 0,
      lease_until INTEGER,
      error TEXT NOT NULL DEFAULT '',
      queued_at INTEGER NOT NULL,
      started_at INTEGER,
      finished_at INTEGER
    );
    CREATE INDEX selftape_jobs_next ON selftape_jobs(state, queued_at);

    -- mark: 0 none, 1 shortlisted, 2 reserve, 3 not suitable
    CREATE TABLE selftape_marks (
      file_id INTEGER PRIMARY KEY REFERENCES selftape_files(id) ON DELETE CASCADE,
      owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      mark INTEGER NOT NULL DEFAULT 0,
      rating INTEGER NOT NULL DEFAULT 0,
      note TEXT NOT NULL DEFAULT '',
      share_note INTEGER NOT NULL DEFAULT 0,
      updated_at INTEGER NOT NULL
    );

    CREATE TABLE selftape_shares (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      role_id INTEGER NOT NULL REFERENCES notice_roles(id) ON DELETE CASCADE,
      owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL,
      revoked_at INTEGER,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX selftape_shares_role ON selftape_shares(role_id);

    -- the objects of deleted files, however they went (a replaced tape, a deleted role, notice or
    -- account), for the storage sweep to remove
    CREATE TABLE selftape_dropped (name TEXT PRIMARY KEY);
    CREATE TRIGGER selftape_files_dropped AFTER DELETE ON selftape_files BEGIN
      INSERT OR IGNORE INTO selftape_dropped (name)
        SELECT old.stored_name UNION ALL SELECT old.poster_name WHERE old.poster_name IS NOT NULL
        UNION ALL SELECT old.mp4_name WHERE old.mp4_name IS NOT NULL;
    END;
  `
