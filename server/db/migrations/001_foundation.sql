-- Accounts, sessions, codes, regions, uploads: what every other domain builds on.

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT UNIQUE,                       -- NULL for tourists
  password_hash TEXT,                       -- scrypt$N$r$p$salt$key
  user_name TEXT NOT NULL DEFAULT '',
  user_nickname TEXT NOT NULL DEFAULT '',
  head_img TEXT NOT NULL DEFAULT '',        -- "/upload/..." or a full address
  sex TEXT NOT NULL DEFAULT '',             -- '1' male, '2' female, '' unknown
  birthday TEXT NOT NULL DEFAULT '',        -- YYYY-MM-DD
  suozaichengshi TEXT NOT NULL DEFAULT '',  -- region id, or the city name when no id was chosen
  suozaichengshi_name TEXT NOT NULL DEFAULT '',
  freekechengzhuanye_id INTEGER,
  zhuanye_name TEXT NOT NULL DEFAULT '',
  money_fen INTEGER NOT NULL DEFAULT 0 CHECK (money_fen >= 0),
  status TEXT NOT NULL DEFAULT 'normal' CHECK (status IN ('normal', 'cancelled', 'disabled')),
  is_tourist INTEGER NOT NULL DEFAULT 0 CHECK (is_tourist IN (0, 1)),
  wx_openid TEXT UNIQUE,
  t_user_id TEXT NOT NULL UNIQUE,           -- IM user id
  created_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,              -- sha256 of the token; the token itself is never stored
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  type INTEGER NOT NULL,
  code_hash TEXT NOT NULL,                  -- HMAC of the code with a server key
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);

CREATE TABLE login_failures (
  mobile TEXT PRIMARY KEY,
  first_failed_at INTEGER NOT NULL,
  failures INTEGER NOT NULL
);

CREATE TABLE tourist_devices (
  device_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);

CREATE TABLE wechat_identities (
  open_id TEXT PRIMARY KEY,
  union_id TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  avatar_url TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE wechat_authorizations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  open_id TEXT NOT NULL REFERENCES wechat_identities(open_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX wechat_authorizations_open_id ON wechat_authorizations(open_id);

CREATE TABLE regions (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,           -- 0 for a province
  name TEXT NOT NULL,
  shortname TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX regions_pid ON regions(pid, sort);

CREATE TABLE unread_counts (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,                       -- 'system', 'order', ...
  count INTEGER NOT NULL DEFAULT 0 CHECK (count >= 0),
  PRIMARY KEY (user_id, kind)
);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
