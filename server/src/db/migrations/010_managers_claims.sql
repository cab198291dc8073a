-- Who manages which restaurant: granted by an approved claim or by the back office.
CREATE TABLE restaurant_managers (
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  rid INTEGER NOT NULL REFERENCES restaurants(rid) ON DELETE CASCADE,
  granted_at INTEGER NOT NULL,
  PRIMARY KEY (uid, rid)
);
CREATE INDEX restaurant_managers_rid ON restaurant_managers(rid);

-- A user's request to manage a restaurant, with the business licence they uploaded.
CREATE TABLE restaurant_claims (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  rid INTEGER NOT NULL REFERENCES restaurants(rid) ON DELETE CASCADE,
  contact TEXT NOT NULL,
  licence_pname TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX restaurant_claims_uid ON restaurant_claims(uid, rid);
