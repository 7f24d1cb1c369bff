/** Shipping addresses, exchange orders of the points store and their after-sale requests. */
export default `
-- default_address 1: the user's default; at most one per user (index below)
CREATE TABLE shipping_address (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES wechat_user(customer_id) ON DELETE CASCADE,
  consignee TEXT NOT NULL,
  contact_phone TEXT NOT NULL,
  province_name TEXT NOT NULL,
  city_name TEXT NOT NULL,
  area_name TEXT NOT NULL,
  shipping_address TEXT NOT NULL,
  default_address INTEGER NOT NULL DEFAULT 0 CHECK (default_address IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX shipping_address_customer ON shipping_address(customer_id, id);
CREATE UNIQUE INDEX shipping_address_one_default ON shipping_address(customer_id) WHERE default_address = 1;

-- order_status 0 to be shipped, 1 shipped, 2 completed, 3 returned; source 1 exchange, 2 lottery prize
-- goods and address are copied at ordering, so later edits do not change the order
CREATE TABLE redemption_record (
  record_id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES wechat_user(customer_id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  goods_name TEXT NOT NULL,
  cover_img TEXT NOT NULL DEFAULT '',
  goods_type INTEGER NOT NULL,
  value_integral INTEGER NOT NULL CHECK (value_integral >= 0),
  sale_price_cents INTEGER,
  order_status INTEGER NOT NULL DEFAULT 0 CHECK (order_status IN (0, 1, 2, 3)),
  source INTEGER NOT NULL DEFAULT 1 CHECK (source IN (1, 2)),
  shipping_address_id INTEGER,
  consignee TEXT,
  contact_phone TEXT,
  province_name TEXT,
  city_name TEXT,
  area_name TEXT,
  shipping_address TEXT,
  courier_company_name TEXT,
  courier_number TEXT,
  amend_order_remark TEXT,
  virtual_no TEXT UNIQUE,
  validity_end TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX redemption_record_customer ON redemption_record(customer_id, created_at);

-- reason_id 1 卡机, 2 没电, 3 没水 (optional); order_img: the uploaded photos' addresses joined with ","
-- status 0 waiting for the operator
CREATE TABLE after_sale (
  id INTEGER PRIMARY KEY,
  record_id INTEGER NOT NULL REFERENCES redemption_record(record_id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES wechat_user(customer_id) ON DELETE CASCADE,
  reason_id INTEGER CHECK (reason_id IN (1, 2, 3)),
  order_img TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX after_sale_record ON after_sale(record_id);
`
