// PostgreSQL runs a trigger's statements in a function: each trigger here is a PL/pgSQL function and a
// row trigger of the same name, run in the transaction of the write, whoever writes.

/**
 * `event` as in CREATE TRIGGER, e.g. `AFTER UPDATE OF status ON role_applications`; `when` tests `new`
 * and `old` like SQLite's WHEN. A BEFORE trigger's body may change `new`, which is written.
 */
export function rowTrigger(name: string, event: string, body: string, when?: string): string {
  const answer = event.startsWith('BEFORE') ? 'new' : 'NULL'
  return `
    CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      ${body.trim()}
      RETURN ${answer};
    END $fn$;
    CREATE TRIGGER ${name} ${event} FOR EACH ROW${when ? ` WHEN (${when})` : ''} EXECUTE FUNCTION ${name}();`
}

export const dropTrigger = (name: string, table: string): string =>
  `DROP TRIGGER ${name} ON ${table}; DROP FUNCTION ${name}();`
