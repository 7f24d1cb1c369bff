/** Takings that cannot repeat, and the reward videos that pay for free ones. */
export default `
-- the first answer to each one-time taking reference; a repeat is answered from here
CREATE TABLE take_request (
  take_no TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES wechat_user(customer_id) ON DELETE CASCADE,
  code INTEGER NOT NULL,
  msg TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- the ad network's notice of a reward video watched to the end; a free taking uses one up
CREATE TABLE reward_video (
  trans_id TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES wechat_user(customer_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  used_at INTEGER,
  take_no TEXT
);
CREATE INDEX reward_video_unused ON reward_video(customer_id, used_at, created_at);
`
