-- App releases published through the back office (the latest is what the update check
-- answers), and the feedback users send with the pictures they uploaded for it.
CREATE TABLE releases (
  id INTEGER PRIMARY KEY,
  -- version code, compared with the installed app's
  version INTEGER NOT NULL CHECK (version > 0),
  version_name TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('base', 'alpha', 'beta', 'rc', 'release')),
  -- an absolute address, or a path below the site ("releases/…") for a package this server keeps
  url TEXT NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  -- hex SHA-256 and size of the package, known when this server keeps the file
  sha256 TEXT,
  size_bytes INTEGER,
  created_at INTEGER NOT NULL
);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  body TEXT NOT NULL,
  contact TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_user ON feedback(user_id, created_at);

CREATE TABLE feedback_pictures (
  feedback_id INTEGER NOT NULL REFERENCES feedback(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  upload_id INTEGER NOT NULL REFERENCES uploads(id) ON DELETE CASCADE,
  PRIMARY KEY (feedback_id, position)
);
