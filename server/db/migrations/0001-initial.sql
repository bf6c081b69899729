-- Demo server schema. Times are Unix seconds. Account money (balances, commission, ledgers,
-- orders) is INTEGER fen; advertised pay of factories and jobs is whole yuan per month, as shown.
-- Picture columns hold site-relative paths ("seed/logo/3.svg", "uploads/ab12.png"); replies
-- turn them into absolute URLs for the host the phone used.
-- IF NOT EXISTS throughout: databases made before numbered migrations (user_version 0) hold
-- these tables already.

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  -- scrypt$N$r$p$salt$hash
  password_hash TEXT NOT NULL,
  pay_password_hash TEXT,
  user_nickname TEXT NOT NULL DEFAULT '',
  head_img TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  address_code TEXT NOT NULL DEFAULT '',
  client_id TEXT NOT NULL DEFAULT '',
  wx_unionid TEXT UNIQUE,
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  commission_fen INTEGER NOT NULL DEFAULT 0 CHECK (commission_fen >= 0),
  score INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  -- SHA-256 hex of the token; the token itself is never stored
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

CREATE TABLE IF NOT EXISTS login_failures (
  mobile TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_mobile ON login_failures(mobile, at);

CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  -- purpose: 1 register, 2 password reset / payment password, 3 login, 4 prove current number, 5 bind number
  type INTEGER NOT NULL,
  salt TEXT NOT NULL,
  -- SHA-256 hex of salt + code
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  failed_attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes(mobile, created_at);

CREATE TABLE IF NOT EXISTS factory_types (
  -- position in the filter list; 0 is "全部"
  position INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE IF NOT EXISTS factories (
  id INTEGER PRIMARY KEY,
  company_name TEXT NOT NULL UNIQUE,
  image TEXT NOT NULL,
  city TEXT NOT NULL,
  -- short place text such as "深圳市宝安区"
  address TEXT NOT NULL,
  address_detail TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  min_salary INTEGER NOT NULL,
  max_salary INTEGER NOT NULL,
  -- 1 补贴, 2 工价
  subsidy_type INTEGER NOT NULL,
  return_money TEXT NOT NULL,
  -- JSON list of texts
  welfare TEXT NOT NULL DEFAULT '[]',
  apply_count INTEGER NOT NULL DEFAULT 0,
  company_type TEXT NOT NULL REFERENCES factory_types(name),
  -- overall rank: higher first
  rank_score INTEGER NOT NULL DEFAULT 0,
  introduction TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS factories_type ON factories(company_type);

CREATE TABLE IF NOT EXISTS jobs (
  id INTEGER PRIMARY KEY,
  factory_id INTEGER NOT NULL REFERENCES factories(id) ON DELETE CASCADE,
  -- 1 name-brand factory, 2 day-settled, 3 student part-time
  job_type INTEGER NOT NULL CHECK (job_type IN (1, 2, 3)),
  position_name TEXT NOT NULL,
  min_salary INTEGER NOT NULL,
  max_salary INTEGER NOT NULL,
  recruit_count INTEGER NOT NULL DEFAULT 0,
  requirement TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS jobs_factory ON jobs(factory_id, job_type);

CREATE TABLE IF NOT EXISTS talents (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  full_name TEXT NOT NULL,
  -- 1 man, 2 woman
  sex INTEGER NOT NULL,
  age INTEGER NOT NULL,
  head_img TEXT NOT NULL,
  view_numbers INTEGER NOT NULL DEFAULT 0,
  degree TEXT NOT NULL,
  work_years INTEGER NOT NULL,
  -- JSON list of position names
  want_find TEXT NOT NULL DEFAULT '[]',
  mobile TEXT NOT NULL,
  salary INTEGER NOT NULL,
  hometown TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  update_time INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS ads (
  id INTEGER PRIMARY KEY,
  -- slot: 8 home banner, 2 guide pages, 9 mall banner
  typeid INTEGER NOT NULL,
  title TEXT NOT NULL,
  thumb TEXT NOT NULL,
  href TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS ads_type ON ads(typeid, sort);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- message category
  msgtype INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_user ON messages(user_id, is_read);

CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY,
  -- generated file name under the uploads folder
  name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
