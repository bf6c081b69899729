-- Daily clock-ins (one a day, at the factory of the worker's employment) and the worker's own tally of hours.

-- start of work at the factory, HH:MM China time; NULL: the app-wide default
ALTER TABLE factories ADD COLUMN work_start TEXT;

CREATE TABLE IF NOT EXISTS clock_ins (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- the day in China time, YYYY-MM-DD
  day TEXT NOT NULL,
  factory_id INTEGER NOT NULL REFERENCES factories(id),
  -- Unix seconds of the clock-in (a made-up day: that day's start of work)
  at INTEGER NOT NULL,
  -- 1 normal, 2 late, 3 outside the attendance area
  status INTEGER NOT NULL,
  made_up INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, day)
);

CREATE TABLE IF NOT EXISTS work_hours (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  -- half hours, so that month totals add up exactly
  half_hours INTEGER NOT NULL CHECK (half_hours > 0),
  notes TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);
