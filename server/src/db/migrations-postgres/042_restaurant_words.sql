-- Trigram indexes of the texts a keyword search matches, so that a search reads its matches instead of scanning
-- every restaurant. They serve LIKE and ILIKE '%keyword%' (ILIKE matches as the embedded engine's LIKE does,
-- ignoring the case of Latin letters); trigrams hold Chinese characters too, as the cluster's ctype classifies
-- them as letters. A keyword under 3 characters yields no trigram and reads the whole index, still correctly.
-- The indexes keep themselves current: no word table, no triggers.
CREATE INDEX restaurants_words_name ON restaurants USING gin (name gin_trgm_ops);
CREATE INDEX restaurants_words_name_en ON restaurants USING gin (name_en gin_trgm_ops);
CREATE INDEX restaurants_words_sname ON restaurants USING gin (sname gin_trgm_ops);
CREATE INDEX restaurants_words_bc ON restaurants USING gin (bc gin_trgm_ops);
CREATE INDEX restaurants_words_address ON restaurants USING gin (address gin_trgm_ops);

-- The unfiltered keyword search without a position lists the best graded first: read in this order, a keyword
-- that many restaurants match fills its page after a few rows.
CREATE INDEX restaurants_grade ON restaurants(grade DESC);
