-- Impressions chosen as often as each other list in the order they were first chosen: an id of their own keeps
-- that order, where the row id did before.
CREATE TABLE review_impressions_ordered (
  id INTEGER PRIMARY KEY,
  revid INTEGER NOT NULL REFERENCES reviews(revid) ON DELETE CASCADE,
  title TEXT NOT NULL,
  impid INTEGER REFERENCES impressions(impid),
  UNIQUE (revid, title)
);
INSERT INTO review_impressions_ordered (id, revid, title, impid) SELECT rowid, revid, title, impid FROM review_impressions;
DROP TABLE review_impressions;
ALTER TABLE review_impressions_ordered RENAME TO review_impressions;
