// Located places searched through a covering index by latitude band, covering indexes of what the
// counts, sorts and the smart order read, and the listed notices counted by the writes. (The R*Tree
// this step drops on SQLite was never made here.)
export default `
  ALTER TABLE notice_places
    ADD COLUMN created_at BIGINT NOT NULL DEFAULT 0,
    ADD COLUMN listed INTEGER NOT NULL DEFAULT 1,
    ADD COLUMN band INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX notice_places_near ON notice_places(band, longitude, latitude, notice_id, created_at)
    WHERE listed = 1;

  DROP INDEX notices_listed;
  CREATE INDEX notices_listed ON notices(id, created_at, role_count, popularity, notice_type, start_time)
    WHERE listed = 1;
  DROP INDEX notices_start;
  CREATE INDEX notices_start ON notices(start_time, role_count, popularity, created_at) WHERE listed = 1;
  CREATE INDEX notices_type_start ON notices(notice_type, start_time, role_count, popularity, created_at)
    WHERE listed = 1;

  -- one row
  CREATE TABLE notice_totals (listed INTEGER NOT NULL);
  INSERT INTO notice_totals SELECT count(*) FROM notices WHERE listed = 1;
  
    CREATE FUNCTION notices_total_insert() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE notice_totals SET listed = listed + new.listed;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notices_total_insert AFTER INSERT ON notices FOR EACH ROW EXECUTE FUNCTION notices_total_insert();
  
    CREATE FUNCTION notices_total_delete() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE notice_totals SET listed = listed - old.listed;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notices_total_delete AFTER DELETE ON notices FOR EACH ROW EXECUTE FUNCTION notices_total_delete();
  
    CREATE FUNCTION notices_total_listed() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE notice_totals SET listed = listed + new.listed - old.listed;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notices_total_listed AFTER UPDATE OF listed ON notices FOR EACH ROW WHEN (new.listed <> old.listed) EXECUTE FUNCTION notices_total_listed();

  -- places never move: a changed location is deleted and written again. Before the insert, where
  -- SQLite updates the row after it: the same row, without writing it twice
  
    CREATE FUNCTION notice_places_insert() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      new.band := trunc(new.latitude * 4 + 360)::integer;
     SELECT n.created_at, n.listed INTO new.created_at, new.listed FROM notices n WHERE n.id = new.notice_id;
      RETURN new;
    END $fn$;
    CREATE TRIGGER notice_places_insert BEFORE INSERT ON notice_places FOR EACH ROW EXECUTE FUNCTION notice_places_insert();
  
    CREATE FUNCTION notices_listed_places() RETURNS trigger LANGUAGE plpgsql AS $fn$
    BEGIN
      UPDATE notice_places SET listed = new.listed WHERE notice_id = new.id;
      RETURN NULL;
    END $fn$;
    CREATE TRIGGER notices_listed_places AFTER UPDATE OF listed ON notices FOR EACH ROW EXECUTE FUNCTION notices_listed_places();
`
