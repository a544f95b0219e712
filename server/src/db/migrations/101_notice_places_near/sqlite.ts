// Located places searched through a covering index by latitude band, instead of the R*Tree: the
// tree's extra columns cost a lookup each per place, which the nearest-first order over a dense
// city paid thousands of times. And the sets of ids (tags, texts), the type and the start time read
// from covering indexes what the counts, sorts and the smart order need; the listed notices are
// counted by the writes.
export default `
    DROP TRIGGER notices_listed_places;
    DROP TRIGGER notice_places_insert;
    DROP TRIGGER notice_places_delete;
    DROP TABLE notice_place_box;

    ALTER TABLE notice_places ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE notice_places ADD COLUMN listed INTEGER NOT NULL DEFAULT 1;
    -- a stored column: an index on a virtual one does not cover the query
    ALTER TABLE notice_places ADD COLUMN band INTEGER NOT NULL DEFAULT 0;
    UPDATE notice_places SET band = CAST(latitude * 4 + 360 AS INTEGER), (created_at, listed) =
      (SELECT n.created_at, n.listed FROM notices n WHERE n.id = notice_places.notice_id);
    CREATE INDEX notice_places_near ON notice_places(band, longitude, latitude, notice_id, created_at)
      WHERE listed = 1;

    DROP INDEX notices_listed;
    CREATE INDEX notices_listed ON notices(id, created_at, role_count, popularity, notice_type, start_time)
      WHERE listed = 1;
    DROP INDEX notices_start;
    CREATE INDEX notices_start ON notices(start_time, role_count, popularity, created_at) WHERE listed = 1;
    CREATE INDEX notices_type_start ON notices(notice_type, start_time, role_count, popularity, created_at)
      WHERE listed = 1;

    CREATE TABLE notice_totals (listed INTEGER NOT NULL);
    INSERT INTO notice_totals SELECT count(*) FROM notices WHERE listed = 1;
    CREATE TRIGGER notices_total_insert AFTER INSERT ON notices
    BEGIN UPDATE notice_totals SET listed = listed + new.listed; END;
    CREATE TRIGGER notices_total_delete AFTER DELETE ON notices
    BEGIN UPDATE notice_totals SET listed = listed - old.listed; END;
    CREATE TRIGGER notices_total_listed AFTER UPDATE OF listed ON notices WHEN new.listed <> old.listed
    BEGIN UPDATE notice_totals SET listed = listed + new.listed - old.listed; END;

    CREATE TRIGGER notice_places_insert AFTER INSERT ON notice_places
    BEGIN
      UPDATE notice_places SET band = CAST(latitude * 4 + 360 AS INTEGER), (created_at, listed) =
        (SELECT n.created_at, n.listed FROM notices n WHERE n.id = new.notice_id)
      WHERE id = new.id;
    END;
    CREATE TRIGGER notices_listed_places AFTER UPDATE OF listed ON notices
    BEGIN UPDATE notice_places SET listed = new.listed WHERE notice_id = new.id; END;
  `
