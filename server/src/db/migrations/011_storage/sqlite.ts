/**
 * Creates the register of stored files and the attachments describing uploads. `owner_id` has no
 * foreign key, since the table it points into depends on `owner_kind`, so no cascade removes
 * attachments with their owner. `cover_stored_name` is unique yet nullable: SQLite counts NULLs as
 * distinct, so many rows may go without a cover.
 */
export default `
    -- every file kept in <dataDir>/files, under its generated name
    CREATE TABLE stored_files (
      name TEXT PRIMARY KEY,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );

    -- photos and videos of users, work entries, schedule entries and notices;
    -- object_status 1 once the upload was confirmed
    CREATE TABLE attachments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      owner_kind TEXT NOT NULL CHECK (owner_kind IN ('user', 'deduct', 'schedule', 'notice')),
      owner_id INTEGER NOT NULL,
      attach_type TEXT NOT NULL,
      file_name TEXT NOT NULL,
      media_type TEXT NOT NULL,
      aspect_ratio TEXT NOT NULL DEFAULT '',
      cover_file_name TEXT NOT NULL DEFAULT '',
      object_status INTEGER NOT NULL DEFAULT 0,
      stored_name TEXT NOT NULL UNIQUE,
      file_size INTEGER,
      uploaded_at INTEGER,
      cover_stored_name TEXT UNIQUE,
      cover_size INTEGER,
      cover_uploaded_at INTEGER,
      created_at INTEGER NOT NULL,
      confirmed_at INTEGER
    );
    CREATE INDEX attachments_owner ON attachments(owner_kind, owner_id, attach_type, id);
  `
