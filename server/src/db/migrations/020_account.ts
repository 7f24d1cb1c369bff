/** System messages, deregistration applications and the one-off profile rewards. */
export default `
-- msg_status: 0 unread, 1 read
CREATE TABLE sys_message (
  msg_id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES wechat_user(customer_id) ON DELETE CASCADE,
  msg_type_name TEXT NOT NULL,
  msg_content TEXT NOT NULL,
  msg_status INTEGER NOT NULL DEFAULT 0 CHECK (msg_status IN (0, 1)),
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX sys_message_customer ON sys_message(customer_id, msg_status, created_at);

-- status: 0 waiting for the staff, 1 account closed, 2 withdrawn; one waiting application per user
CREATE TABLE cancel_account_apply (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES wechat_user(customer_id),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at INTEGER NOT NULL,
  handled_at INTEGER
);
CREATE UNIQUE INDEX cancel_account_apply_waiting ON cancel_account_apply(customer_id) WHERE status = 0;

-- kind 'information': the user completed the profile; 'invitation': the user's inviter was rewarded
CREATE TABLE profile_reward (
  customer_id INTEGER NOT NULL REFERENCES wechat_user(customer_id),
  kind TEXT NOT NULL CHECK (kind IN ('information', 'invitation')),
  beneficiary_id INTEGER NOT NULL REFERENCES wechat_user(customer_id),
  points INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (customer_id, kind)
);
`
