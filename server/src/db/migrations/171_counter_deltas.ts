import type { Migration } from '../migrate'

// PostgreSQL only: the publishers' answer figures and the listed total become rows of changes summed
// on read, so concurrent writes add rows instead of waiting on one. SQLite's writers take turns: its
// rows stay one per key.
export default {
  id: 171,
  name: 'counter_deltas',
  up: 'SELECT 1',
} satisfies Migration
