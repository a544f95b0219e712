// what a key was first used for, so the same key with another request is refused
export default `ALTER TABLE idempotency_keys ADD COLUMN fingerprint TEXT`
