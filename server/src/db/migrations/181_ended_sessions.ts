import type { Migration } from '../migrate'

// Sessions an operator ended with a notice for their holder (a suspension): the next call with such
// a token is told why instead of only that the sign-in has expired.
const table = (bigint: string) => `
  CREATE TABLE ended_sessions (
    token_hash TEXT PRIMARY KEY,
    user_id ${bigint} NOT NULL,
    message TEXT NOT NULL,
    -- the notice holds until then (ms); null for good
    until ${bigint},
    ended_at ${bigint} NOT NULL
  );
  CREATE INDEX ended_sessions_user ON ended_sessions(user_id);`

export default {
  id: 181,
  name: 'ended_sessions',
  up: table('INTEGER'),
  postgres: table('BIGINT'),
} satisfies Migration
