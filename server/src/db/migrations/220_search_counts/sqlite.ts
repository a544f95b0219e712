// The id tables of the search carry the notice's `listed` and type, so that a tag or a short term
// alone is counted (and walked) from one covering index, without the notices' rows.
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
    CREATE TRIGGER notice_tags_listed AFTER INSERT ON notice_tags
    BEGIN
      UPDATE notice_tags SET listed = n.listed, notice_type = n.notice_type FROM notices n
      WHERE n.id = new.notice_id AND notice_tags.kind = new.kind AND notice_tags.tag = new.tag
        AND notice_tags.notice_id = new.notice_id;
    END;
    CREATE TRIGGER notice_grams_listed AFTER INSERT ON notice_grams
    BEGIN
      UPDATE notice_grams SET listed = n.listed, notice_type = n.notice_type FROM notices n
      WHERE n.id = new.notice_id AND notice_grams.field = new.field AND notice_grams.gram = new.gram
        AND notice_grams.notice_id = new.notice_id;
    END;
    CREATE TRIGGER notice_word_grams_listed AFTER INSERT ON notice_word_grams
    BEGIN
      UPDATE notice_word_grams SET listed = n.listed, notice_type = n.notice_type FROM notices n
      WHERE n.id = new.notice_id AND notice_word_grams.gram = new.gram AND notice_word_grams.notice_id = new.notice_id;
    END;
    -- and follows them
    CREATE TRIGGER notices_listed_sets AFTER UPDATE OF listed, notice_type ON notices
    WHEN new.listed IS NOT old.listed OR new.notice_type IS NOT old.notice_type
    BEGIN
      UPDATE notice_tags SET listed = new.listed, notice_type = new.notice_type WHERE notice_id = new.id;
      UPDATE notice_grams SET listed = new.listed, notice_type = new.notice_type WHERE notice_id = new.id;
      UPDATE notice_word_grams SET listed = new.listed, notice_type = new.notice_type WHERE notice_id = new.id;
    END;
  `
