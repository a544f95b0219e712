// Roles an agreement filled, with the end of the time it may still be taken back: their waiting
// applications close ("未入选") only then.
export default `
    CREATE TABLE role_fill_closing (
      role_id INTEGER PRIMARY KEY REFERENCES notice_roles(id) ON DELETE CASCADE,
      due_at INTEGER NOT NULL
    );
    CREATE INDEX role_fill_closing_due ON role_fill_closing(due_at);
  `
