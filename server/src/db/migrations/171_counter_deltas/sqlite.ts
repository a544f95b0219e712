// PostgreSQL only: the publishers' answer figures and the listed total become rows of changes summed
// on read, so concurrent writes add rows instead of waiting on one. SQLite's writers take turns: its
// rows stay one per key.
export default `SELECT 1`
