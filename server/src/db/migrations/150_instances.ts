import type { Migration } from '../migrate'
import { rowTrigger } from './postgres/trigger'

// The per-route request limits, shared by every instance on the database: one row per route and
// client address, counting the calls of the window that ends at `resets_at`.
const rateLimits = (time: string) => `
  CREATE TABLE rate_limits (
    route TEXT NOT NULL,
    client TEXT NOT NULL,
    hits INTEGER NOT NULL,
    resets_at ${time} NOT NULL,
    PRIMARY KEY (route, client)
  );
  CREATE INDEX rate_limits_resets ON rate_limits (resets_at);`

// The notices still to match against saved searches, queued by the write that made them: a matcher
// takes a notice once it is committed, in whatever order the writes commit (a cursor over ids would
// pass over one committed after a later id).
const queue = (id: string) => `
  CREATE TABLE saved_search_queue (notice_id ${id} PRIMARY KEY REFERENCES notices(id) ON DELETE CASCADE);
  INSERT INTO saved_search_queue (notice_id)
    SELECT id FROM notices WHERE id > (SELECT notice_id FROM saved_search_cursor WHERE id = 1);
  DROP TABLE saved_search_cursor;`

export default {
  id: 150,
  name: 'instances',
  up: `${rateLimits('INTEGER')}
    ${queue('INTEGER')}
    CREATE TRIGGER notices_saved_search_queue AFTER INSERT ON notices
    BEGIN INSERT INTO saved_search_queue (notice_id) VALUES (new.id); END;`,
  postgres: `${rateLimits('BIGINT')}
    ${queue('BIGINT')}
    ${rowTrigger(
      'notices_saved_search_queue',
      'AFTER INSERT ON notices',
      'INSERT INTO saved_search_queue (notice_id) VALUES (new.id);',
    )}`,
} satisfies Migration
