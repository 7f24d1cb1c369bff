/** The daily sign-in cycle, the lottery campaign with its claims and the pictures uploaded for it. */
export default `
-- the points of each day of the seven-day sign-in cycle
CREATE TABLE sign_cycle_day (
  sort INTEGER PRIMARY KEY CHECK (sort BETWEEN 1 AND 7),
  point INTEGER NOT NULL CHECK (point >= 0)
);

-- one row per sign-in; day is the China calendar day, cycle_start the day of the cycle's first sign-in
CREATE TABLE sign_in (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES wechat_user(customer_id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  sort INTEGER NOT NULL CHECK (sort BETWEEN 1 AND 7),
  point INTEGER NOT NULL,
  cycle_start TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (customer_id, day)
);

-- status 1 open; the prize is a redeem-code goods handed out as an exchange order
CREATE TABLE lottery_activity (
  activity_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  created_at INTEGER NOT NULL
);

-- one free code per user, whatever the campaign
CREATE TABLE lottery_claim (
  customer_id INTEGER PRIMARY KEY REFERENCES wechat_user(customer_id) ON DELETE CASCADE,
  activity_id INTEGER NOT NULL REFERENCES lottery_activity(activity_id),
  record_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

-- status 0 waiting for review, 1 passed, 2 refused
CREATE TABLE lottery_upload (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES wechat_user(customer_id) ON DELETE CASCADE,
  pic_url TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at INTEGER NOT NULL
);
CREATE INDEX lottery_upload_customer ON lottery_upload(customer_id, status, created_at);
`
