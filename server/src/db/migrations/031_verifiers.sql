-- Staff who applied to redeem a restaurant's coupons. status: 0 waiting, 1 granted, 2 withdrawn.
CREATE TABLE verifier_applications (
  id INTEGER PRIMARY KEY,
  rid INTEGER NOT NULL REFERENCES restaurants(rid) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (rid, uid)
);
CREATE INDEX verifier_applications_uid ON verifier_applications(uid, status);
