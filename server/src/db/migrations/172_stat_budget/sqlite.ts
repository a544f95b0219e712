// What the analytics collector stores, by day and client address: the budgets it refuses beyond, and
// the total it drops the oldest events past. Each event keeps its size.
export default `
    ALTER TABLE stat_events ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
    UPDATE stat_events SET size = length(CAST(payload AS BLOB));
    CREATE TABLE stat_usage (
      day INTEGER NOT NULL,
      client TEXT NOT NULL,
      bytes INTEGER NOT NULL,
      PRIMARY KEY (day, client)
    ) WITHOUT ROWID;
    INSERT INTO stat_usage (day, client, bytes)
      SELECT received_at / 86400000, '', sum(size) FROM stat_events GROUP BY received_at / 86400000;
  `
