// The per-route request limits shared by every instance, and the notices still to match against
// saved searches, queued by the write that made them.
export default `
  CREATE TABLE rate_limits (
    route TEXT NOT NULL,
    client TEXT NOT NULL,
    hits INTEGER NOT NULL,
    resets_at BIGINT NOT NULL,
    PRIMARY KEY (route, client)
  );
  CREATE INDEX rate_limits_resets ON rate_limits (resets_at);

  CREATE TABLE saved_search_queue (notice_id BIGINT PRIMARY KEY REFERENCES notices(id) ON DELETE CASCADE);
  INSERT INTO saved_search_queue (notice_id)
    SELECT id FROM notices WHERE id > (SELECT notice_id FROM saved_search_cursor WHERE id = 1);
  DROP TABLE saved_search_cursor;
  
    CREATE FUNCTION notices_saved_search_queue() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      INSERT INTO saved_search_queue (notice_id) VALUES (new.id);
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notices_saved_search_queue AFTER INSERT ON notices FOR EACH ROW EXECUTE FUNCTION notices_saved_search_queue();`
