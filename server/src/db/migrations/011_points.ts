/** Every change of a user's points, with the balance it left. */
export default `
-- change: signed (+ gained, − spent); type: the kind shown in the points history
-- (1 签到, 2 扫码领水, 3 阅读文章, 4 广告, 5 其他, 6 兑换商品, 7 补充资料, 8 邀请码, 9 退货)
CREATE TABLE integral_record (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES wechat_user(customer_id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  change INTEGER NOT NULL CHECK (change <> 0),
  balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX integral_record_customer ON integral_record(customer_id, id);
`
