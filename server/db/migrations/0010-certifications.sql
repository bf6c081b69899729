-- Real-name certification: one record per user, replaced when a refused user sends it again.
CREATE TABLE IF NOT EXISTS certifications (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  idcard_no TEXT NOT NULL,
  -- site-relative paths of the user's own uploads ("uploads/ab12.png")
  idcard_front TEXT NOT NULL,
  idcard_reverse TEXT NOT NULL,
  -- 0 waiting for review, 1 certified, 2 refused
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  -- why staff refused it (shown to the user) or a note on the approval
  reason TEXT NOT NULL DEFAULT '',
  -- 1: sent again from the identity page after the user read the refusal
  is_reset INTEGER NOT NULL DEFAULT 0 CHECK (is_reset IN (0, 1)),
  submitted_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX IF NOT EXISTS certifications_waiting ON certifications(status, submitted_at);
