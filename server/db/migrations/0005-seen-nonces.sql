-- Nonces of accepted signed requests, kept until their time window has passed, so that a
-- captured request is refused after a restart as well.
CREATE TABLE seen_nonces (
  nonce TEXT PRIMARY KEY,
  -- the last moment (Unix ms) at which the request's timestamp is still inside the window
  until_ms INTEGER NOT NULL
);
CREATE INDEX seen_nonces_until ON seen_nonces(until_ms);
