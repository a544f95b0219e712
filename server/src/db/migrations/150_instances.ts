import type { Migration } from '../migrate'

// The per-route request limits, shared by every instance on the database: one row per route and
// client address, counting the calls of the window that ends at `resets_at`.
const table = (time: string) => `
  CREATE TABLE rate_limits (
    route TEXT NOT NULL,
    client TEXT NOT NULL,
    hits INTEGER NOT NULL,
    resets_at ${time} NOT NULL,
    PRIMARY KEY (route, client)
  );
  CREATE INDEX rate_limits_resets ON rate_limits (resets_at);`

export default {
  id: 150,
  name: 'instances',
  up: table('INTEGER'),
  postgres: table('BIGINT'),
} satisfies Migration
