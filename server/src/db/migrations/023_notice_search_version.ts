import type { Migration } from '../migrate'

// A counter the notice search caches by: every change to what its records and cards are built from
// (notices, roles, applications, invitations, placements, attachments, publishers' names and
// accounts) moves it, from this process or another.
const SOURCES: [table: string, events: string[]][] = [
  ['notices', ['INSERT', 'UPDATE', 'DELETE']],
  ['notice_roles', ['INSERT', 'UPDATE', 'DELETE']],
  ['role_applications', ['INSERT', 'UPDATE', 'DELETE']],
  ['role_invitations', ['INSERT', 'UPDATE', 'DELETE']],
  ['notice_placements', ['INSERT', 'UPDATE', 'DELETE']],
  ['attachments', ['INSERT', 'UPDATE', 'DELETE']],
  ['users', ['UPDATE OF user_name, deleted_at', 'DELETE']],
]

const trigger = (table: string, event: string) =>
  `CREATE TRIGGER ${table}_${event.split(' ')[0].toLowerCase()}_search_version AFTER ${event} ON ${table}
   BEGIN UPDATE notice_search_version SET version = version + 1; END;`

export default {
  id: 23,
  name: 'notice_search_version',
  up: `
    CREATE TABLE notice_search_version (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      version INTEGER NOT NULL
    );
    INSERT INTO notice_search_version (id, version) VALUES (1, 0);
    ${SOURCES.flatMap(([table, events]) => events.map((e) => trigger(table, e))).join('\n    ')}
  `,
} satisfies Migration
