-- 1 when the message title ends in a code the user may copy (the part after the last "：").
ALTER TABLE messages ADD COLUMN is_code INTEGER NOT NULL DEFAULT 0 CHECK (is_code IN (0, 1));
