// Profile reads refused for a spent budget, per account and local day: the console lists the
// accounts that hit it most, so an operator can stop a scraper.
export default `
  CREATE TABLE profile_read_refusals (
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day INTEGER NOT NULL,
    refusals INTEGER NOT NULL,
    last_at BIGINT NOT NULL,
    PRIMARY KEY (user_id, day)
  );
  CREATE INDEX profile_read_refusals_day ON profile_read_refusals (day);`
