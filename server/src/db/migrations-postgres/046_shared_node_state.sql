-- What several API nodes on one database share besides the rows: the bytes of pictures and the request budgets.

-- Picture bytes kept in the database rather than a node's folder: the original under variant '', and each derived
-- version (thumbnail, bubbles) under its own name once it has been made. Pictures are compressed already.
CREATE TABLE picture_files (
  pname TEXT NOT NULL,
  variant TEXT NOT NULL,
  data BYTEA NOT NULL,
  PRIMARY KEY (pname, variant)
);
ALTER TABLE picture_files ALTER COLUMN data SET STORAGE EXTERNAL;

-- A token bucket per budget and client address: the tokens left at updated_ms (milliseconds).
CREATE TABLE rate_budgets (
  budget TEXT NOT NULL,
  client TEXT NOT NULL,
  tokens DOUBLE PRECISION NOT NULL,
  updated_ms BIGINT NOT NULL,
  PRIMARY KEY (budget, client)
);
