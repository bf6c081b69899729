-- Daily check-ins for points, and the worker's rebate timers.

-- one row per user and China day (days since 1970-01-01 in UTC+8); streak is the run of
-- consecutive days this check-in completed, points what it earned (booked in ledger_entries)
CREATE TABLE IF NOT EXISTS checkins (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day INTEGER NOT NULL,
  streak INTEGER NOT NULL CHECK (streak >= 1),
  points INTEGER NOT NULL CHECK (points >= 0),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);

-- a countdown to the day a hiring rebate falls due: entry date (China date text) plus left_day days
CREATE TABLE IF NOT EXISTS rebate_timers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  entry_time TEXT NOT NULL,
  left_day INTEGER NOT NULL CHECK (left_day >= 1),
  return_money_fen INTEGER NOT NULL CHECK (return_money_fen > 0),
  company_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rebate_timers_user ON rebate_timers(user_id);
