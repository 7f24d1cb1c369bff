/** Sessions that slide, one-click grants, the upload quota. */
export default `
-- sessions slide: a token unused for the idle time ends
ALTER TABLE auth_token ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE auth_token SET last_used_at = created_at;
CREATE INDEX auth_token_customer_used ON auth_token(customer_id, last_used_at);

-- the carrier's one-time grant behind a one-click login record; only its hash is kept
CREATE TABLE login_grant (
  grant_hash TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

-- the daily upload quota sums a user's recent files
CREATE INDEX uploaded_file_customer_time ON uploaded_file(customer_id, created_at);
`
