// Timers meant to run once for the whole service (sweeps, matching, lifting suspensions): the process
// holding a timer's lease runs it and renews the lease; the others skip it until the lease expires.
export default `
    CREATE TABLE timer_leases (
      name TEXT PRIMARY KEY,
      holder TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );`
