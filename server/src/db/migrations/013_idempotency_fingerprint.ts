import type { Migration } from '../migrate'

// what a key was first used for, so the same key with another request is refused
export default {
  id: 13,
  name: 'idempotency fingerprint',
  up: 'ALTER TABLE idempotency_keys ADD COLUMN fingerprint TEXT',
} satisfies Migration
