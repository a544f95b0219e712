// Roles an agreement filled, with the end of the time it may still be taken back.
export default `
  CREATE TABLE role_fill_closing (
    role_id BIGINT PRIMARY KEY REFERENCES notice_roles(id) ON DELETE CASCADE,
    due_at BIGINT NOT NULL
  );
  CREATE INDEX role_fill_closing_due ON role_fill_closing(due_at);
`
