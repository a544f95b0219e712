import type { Migration } from '../migrate'

// Roles an agreement filled, with the end of the time it may still be taken back: their waiting
// applications close ("未入选") only then.
const table = (bigint: string) => `
  CREATE TABLE role_fill_closing (
    role_id ${bigint} PRIMARY KEY REFERENCES notice_roles(id) ON DELETE CASCADE,
    due_at ${bigint} NOT NULL
  );
  CREATE INDEX role_fill_closing_due ON role_fill_closing(due_at);`

export default {
  id: 180,
  name: 'answer_grace',
  up: table('INTEGER'),
  postgres: table('BIGINT'),
} satisfies Migration
