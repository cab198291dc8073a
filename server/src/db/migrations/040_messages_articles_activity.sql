-- A user's messages: type 1 system notices (url: an app route or a web address), type 2 a restaurant's
-- reply to one of the user's reviews (revid). Listing a message marks it read.
CREATE TABLE messages (
  mes_id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  sender_nickname TEXT NOT NULL DEFAULT '',
  sender_headimgurl TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  revid INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX messages_uid ON messages(uid, created_at, mes_id);
CREATE INDEX messages_unread ON messages(uid) WHERE read_at IS NULL;

-- Every change of a points balance; users.points is the running total, changed in the same transaction.
CREATE TABLE points_log (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  points INTEGER NOT NULL,
  note TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX points_log_uid ON points_log(uid, created_at, id);

-- Articles of the articles tab. type is kept as the text the app sends ("1".."5", "11", "12");
-- hot ones also appear under "100". wx_url "" means the article's own page on this server.
CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  hot INTEGER NOT NULL DEFAULT 0 CHECK (hot IN (0, 1)),
  wx_title TEXT NOT NULL,
  wx_desc TEXT NOT NULL DEFAULT '',
  wx_pic TEXT NOT NULL DEFAULT '',
  wx_pic_1 TEXT NOT NULL DEFAULT '',
  wx_url TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX articles_type ON articles(type, sort DESC, id DESC);
CREATE INDEX articles_hot ON articles(sort DESC, id DESC) WHERE hot = 1;

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  uid INTEGER REFERENCES users(uid) ON DELETE SET NULL,
  device_id TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  contact TEXT NOT NULL DEFAULT '',
  photo TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- Reports of banner and campaign use, and script errors. uid is the session's user; claimed_uid is
-- what the client wrote in its report (informative only). guest_sn holds only a guest serial, never
-- a session id.
CREATE TABLE user_acts (
  id INTEGER PRIMARY KEY,
  act TEXT NOT NULL,
  val TEXT NOT NULL DEFAULT '',
  uid INTEGER REFERENCES users(uid) ON DELETE SET NULL,
  claimed_uid INTEGER NOT NULL DEFAULT 0,
  guest_sn TEXT NOT NULL DEFAULT '',
  lng REAL,
  lat REAL,
  city TEXT NOT NULL DEFAULT '',
  platform TEXT NOT NULL DEFAULT '',
  lang TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX user_acts_act ON user_acts(act, val);
