// A counter the notice search caches by, moved by every change to what its records and cards are
// built from. One function moves it; each source table has a trigger per event.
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
   FOR EACH ROW EXECUTE FUNCTION notice_search_version_move();`

export default `
  CREATE TABLE notice_search_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    version BIGINT NOT NULL
  );
  INSERT INTO notice_search_version (id, version) VALUES (1, 0);
  CREATE FUNCTION notice_search_version_move() RETURNS trigger LANGUAGE plpgsql AS $fn$
  BEGIN
    UPDATE notice_search_version SET version = version + 1;
    RETURN NULL;
  END $fn$;
  ${SOURCES.flatMap(([table, events]) => events.map((e) => trigger(table, e))).join('\n  ')}
`
