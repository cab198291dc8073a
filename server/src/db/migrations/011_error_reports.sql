-- Reports of wrong restaurant data; err_codes keeps the ticked kinds as sent ("1,2").
CREATE TABLE error_reports (
  id INTEGER PRIMARY KEY,
  rid INTEGER NOT NULL REFERENCES restaurants(rid) ON DELETE CASCADE,
  uid INTEGER REFERENCES users(uid) ON DELETE SET NULL,
  err_codes TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  contact TEXT NOT NULL DEFAULT '',
  photo TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'new' CHECK (status IN ('new', 'handled')),
  created_at INTEGER NOT NULL
);
CREATE INDEX error_reports_rid ON error_reports(rid);
