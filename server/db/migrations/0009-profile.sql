-- The profile form's birthday, and the proof that a user passed the first step of a change of
-- phone number: the code sent to the number the account had then, accepted until expires_at.
ALTER TABLE users ADD COLUMN birthday TEXT NOT NULL DEFAULT '';

CREATE TABLE IF NOT EXISTS mobile_change_proofs (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  -- the number proven; the proof counts only while the account still has it
  mobile TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
