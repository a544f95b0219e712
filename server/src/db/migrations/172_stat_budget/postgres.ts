// The analytics collector's budgets by day and client address, and each event's size.
export default `
  ALTER TABLE stat_events ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE stat_usage (
    day INTEGER NOT NULL,
    client TEXT NOT NULL,
    bytes BIGINT NOT NULL,
    PRIMARY KEY (day, client)
  );
`
