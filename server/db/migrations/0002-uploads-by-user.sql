-- Every upload belongs to the user who sent it, so that each user's share can be limited.
ALTER TABLE uploads ADD COLUMN user_id INTEGER REFERENCES users(id) ON DELETE SET NULL;
CREATE INDEX uploads_user ON uploads(user_id, created_at);
