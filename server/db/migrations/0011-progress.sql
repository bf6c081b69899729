-- The worker's share of an application (travel mode and ticket), entry codes and employments.
ALTER TABLE applications ADD COLUMN travel_type INTEGER NOT NULL DEFAULT -1;
-- site-relative path of the ticket picture ("uploads/ab12.png"), '' when none
ALTER TABLE applications ADD COLUMN tickets_img TEXT NOT NULL DEFAULT '';
-- 0 waiting for review, 1 accepted, 2 refused
ALTER TABLE applications ADD COLUMN tickets_status INTEGER NOT NULL DEFAULT 0;

-- issued by the back office for one factory; a worker spends one to start working there
CREATE TABLE IF NOT EXISTS entry_codes (
  code TEXT PRIMARY KEY,
  factory_id INTEGER NOT NULL REFERENCES factories(id),
  used_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE IF NOT EXISTS employments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  factory_id INTEGER NOT NULL REFERENCES factories(id),
  started_at INTEGER NOT NULL,
  left_at INTEGER
);
CREATE UNIQUE INDEX IF NOT EXISTS employments_one_current ON employments(user_id) WHERE left_at IS NULL;
