-- Trigram index of the texts a keyword search matches, so that a search reads its matches instead of scanning
-- every restaurant. Trigrams match any substring of 3 or more characters, Chinese included. Each text ends in two
-- U+0001 marks, so that every character starts a trigram: the terms starting with a 1- or 2-character keyword
-- then list every restaurant that contains it (read through restaurant_word_terms). Contentless: the texts stay
-- in restaurants, the index keeps only the trigrams.
CREATE VIRTUAL TABLE restaurant_words USING fts5(
  name, name_en, sname, bc, address,
  content = '', contentless_delete = 1, tokenize = 'trigram'
);
CREATE VIRTUAL TABLE restaurant_word_terms USING fts5vocab(restaurant_words, 'instance');

INSERT INTO restaurant_words (rowid, name, name_en, sname, bc, address)
  SELECT rid, name || char(1, 1), name_en || char(1, 1), sname || char(1, 1), bc || char(1, 1), address || char(1, 1)
  FROM restaurants;

CREATE TRIGGER restaurant_words_insert AFTER INSERT ON restaurants
BEGIN
  INSERT INTO restaurant_words (rowid, name, name_en, sname, bc, address)
    VALUES (NEW.rid, NEW.name || char(1, 1), NEW.name_en || char(1, 1), NEW.sname || char(1, 1),
      NEW.bc || char(1, 1), NEW.address || char(1, 1));
END;

CREATE TRIGGER restaurant_words_update AFTER UPDATE OF name, name_en, sname, bc, address ON restaurants
BEGIN
  DELETE FROM restaurant_words WHERE rowid = OLD.rid;
  INSERT INTO restaurant_words (rowid, name, name_en, sname, bc, address)
    VALUES (NEW.rid, NEW.name || char(1, 1), NEW.name_en || char(1, 1), NEW.sname || char(1, 1),
      NEW.bc || char(1, 1), NEW.address || char(1, 1));
END;

CREATE TRIGGER restaurant_words_delete AFTER DELETE ON restaurants
BEGIN
  DELETE FROM restaurant_words WHERE rowid = OLD.rid;
END;

-- The unfiltered keyword search without a position lists the best graded first: read in this order, a keyword
-- that many restaurants match fills its page after a few rows.
CREATE INDEX restaurants_grade ON restaurants(grade DESC);
