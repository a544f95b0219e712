/**
 * Creates the banners table; a `stored_files` row cannot be deleted while a banner's `picture`
 * names it, whereas `notice_id` is not checked against any table.
 */
export default `
    CREATE TABLE banners (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      board TEXT NOT NULL CHECK (board IN ('home', 'discover')),
      picture TEXT NOT NULL REFERENCES stored_files(name),
      notice_id INTEGER,
      banner_url TEXT NOT NULL DEFAULT '',
      banner_subject TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0,
      active INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX banners_board ON banners(board, active, sort);
  `
