-- Diner accounts and their server-side sessions.
CREATE TABLE users (
  uid INTEGER PRIMARY KEY,
  nickname TEXT NOT NULL DEFAULT '',
  headimgurl TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  wx_unionid TEXT UNIQUE,
  apple_openid TEXT UNIQUE,
  email TEXT NOT NULL DEFAULT '',
  login_type INTEGER NOT NULL DEFAULT 0,
  points INTEGER NOT NULL DEFAULT 0,
  show_in_map TEXT NOT NULL DEFAULT '0' CHECK (show_in_map IN ('0', '1')),
  push_cid TEXT NOT NULL DEFAULT '',
  phonebrand TEXT NOT NULL DEFAULT '',
  phonemodel TEXT NOT NULL DEFAULT '',
  os TEXT NOT NULL DEFAULT '',
  app_version TEXT NOT NULL DEFAULT '',
  rest_review_count INTEGER NOT NULL DEFAULT 0,
  review_reply_count INTEGER NOT NULL DEFAULT 0,
  info_reply_count INTEGER NOT NULL DEFAULT 0,
  info_reply_back_count INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

-- Only a digest of the session id is kept, so a copy of the database cannot be used to sign in.
CREATE TABLE sessions (
  sid_hash TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_uid ON sessions(uid);
CREATE INDEX sessions_expires ON sessions(expires_at);
