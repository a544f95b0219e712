// The order keys were issued in, for dropping the oldest unused ones: SQLite has its rowid.
export default `SELECT 1`
