// The id tables of the search carry the notice's `listed` and type (see the SQLite text).
export default `
  ALTER TABLE notice_tags ADD COLUMN listed INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE notice_tags ADD COLUMN notice_type TEXT NOT NULL DEFAULT '';
  ALTER TABLE notice_grams ADD COLUMN listed INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE notice_grams ADD COLUMN notice_type TEXT NOT NULL DEFAULT '';
  ALTER TABLE notice_word_grams ADD COLUMN listed INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE notice_word_grams ADD COLUMN notice_type TEXT NOT NULL DEFAULT '';

  UPDATE notice_tags SET listed = n.listed, notice_type = n.notice_type FROM notices n WHERE n.id = notice_tags.notice_id;
  UPDATE notice_grams SET listed = n.listed, notice_type = n.notice_type FROM notices n WHERE n.id = notice_grams.notice_id;
  UPDATE notice_word_grams SET listed = n.listed, notice_type = n.notice_type FROM notices n WHERE n.id = notice_word_grams.notice_id;

  CREATE INDEX notice_tags_count ON notice_tags(kind, tag, listed, notice_type, notice_id);
  CREATE INDEX notice_grams_count ON notice_grams(field, gram, listed, notice_type, notice_id);
  CREATE INDEX notice_word_grams_count ON notice_word_grams(gram, listed, notice_type, notice_id);

  -- a row written by the search triggers takes its notice's values
  CREATE FUNCTION notice_sets_listed() RETURNS trigger LANGUAGE plpgsql AS $fn$
  BEGIN
    SELECT n.listed, n.notice_type INTO new.listed, new.notice_type FROM notices n WHERE n.id = new.notice_id;
    RETURN new;
  END $fn$;
  CREATE TRIGGER notice_tags_listed BEFORE INSERT ON notice_tags FOR EACH ROW EXECUTE FUNCTION notice_sets_listed();
  CREATE TRIGGER notice_grams_listed BEFORE INSERT ON notice_grams FOR EACH ROW EXECUTE FUNCTION notice_sets_listed();
  CREATE TRIGGER notice_word_grams_listed BEFORE INSERT ON notice_word_grams FOR EACH ROW EXECUTE FUNCTION notice_sets_listed();
  -- and follows them
  CREATE FUNCTION notices_listed_sets() RETURNS trigger LANGUAGE plpgsql AS $fn$
  BEGIN
    UPDATE notice_tags SET listed = new.listed, notice_type = new.notice_type WHERE notice_id = new.id;
    UPDATE notice_grams SET listed = new.listed, notice_type = new.notice_type WHERE notice_id = new.id;
    UPDATE notice_word_grams SET listed = new.listed, notice_type = new.notice_type WHERE notice_id = new.id;
    RETURN NULL;
  END $fn$;
  CREATE TRIGGER notices_listed_sets AFTER UPDATE OF listed, notice_type ON notices FOR EACH ROW
    WHEN (new.listed IS DISTINCT FROM old.listed OR new.notice_type IS DISTINCT FROM old.notice_type)
    EXECUTE FUNCTION notices_listed_sets();`
