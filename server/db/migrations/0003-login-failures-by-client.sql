-- Failed logins are counted per number and client address, so that one client cannot lock a
-- number for everybody. Rows from before carry no client and lock no one.
ALTER TABLE login_failures ADD COLUMN client TEXT NOT NULL DEFAULT '';
DROP INDEX login_failures_mobile;
CREATE INDEX login_failures_mobile ON login_failures(mobile, client, at);
CREATE INDEX login_failures_client ON login_failures(client, at);
