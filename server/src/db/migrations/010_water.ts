/**
 * Dispensers with their goods, pay options, cameras and refill authority; door takings, stock records, pay orders,
 * money.
 */
export default `
CREATE TABLE site_type (
  site_type_id INTEGER PRIMARY KEY,
  site_type_name TEXT NOT NULL
);

-- columns: rows of channels; row_lines: channels per row; counts: bottles per channel;
-- rule 1 = numbered by row and place
CREATE TABLE equipment_model (
  specification_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  columns INTEGER NOT NULL CHECK (columns > 0),
  row_lines INTEGER NOT NULL CHECK (row_lines > 0),
  counts INTEGER NOT NULL CHECK (counts > 0),
  rule INTEGER NOT NULL DEFAULT 1
);

-- position in GCJ-02; NULL when the dispenser has not been placed
CREATE TABLE water_equipment (
  equipment_id INTEGER PRIMARY KEY,
  equipment_no TEXT NOT NULL UNIQUE,
  equipment_name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  longitude REAL,
  latitude REAL,
  area_id INTEGER REFERENCES area(area_id),
  site_type_id INTEGER REFERENCES site_type(site_type_id),
  specification_id INTEGER REFERENCES equipment_model(specification_id),
  max_stock INTEGER NOT NULL DEFAULT 0,
  agent_id INTEGER REFERENCES agent(agent_id),
  equipment_status INTEGER NOT NULL DEFAULT 1 CHECK (equipment_status IN (0, 1)),
  online INTEGER NOT NULL DEFAULT 1 CHECK (online IN (0, 1)),
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX water_equipment_agent ON water_equipment(agent_id);

-- the products a dispenser can sell
CREATE TABLE water_goods (
  water_goods_id INTEGER PRIMARY KEY,
  goods_name TEXT NOT NULL,
  goods_img TEXT NOT NULL DEFAULT ''
);

-- a product as one dispenser sells it, filling "columns" rows of channels
CREATE TABLE equipment_goods (
  equipment_goods_id INTEGER PRIMARY KEY,
  equipment_id INTEGER NOT NULL REFERENCES water_equipment(equipment_id) ON DELETE CASCADE,
  water_goods_id INTEGER NOT NULL REFERENCES water_goods(water_goods_id),
  inventory INTEGER NOT NULL DEFAULT 0 CHECK (inventory >= 0),
  inventory_max INTEGER NOT NULL DEFAULT 0 CHECK (inventory_max >= 0),
  columns INTEGER NOT NULL DEFAULT 1 CHECK (columns > 0),
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (equipment_id, water_goods_id)
);
CREATE INDEX equipment_goods_equipment ON equipment_goods(equipment_id);

-- pay_type 1 reward video, 2 points, 4 payment; price: points (2) or yuan cents (4)
CREATE TABLE equipment_goods_pay (
  id INTEGER PRIMARY KEY,
  equipment_goods_id INTEGER NOT NULL REFERENCES equipment_goods(equipment_goods_id) ON DELETE CASCADE,
  pay_type INTEGER NOT NULL CHECK (pay_type IN (1, 2, 4)),
  pay_name TEXT NOT NULL,
  img_url TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (equipment_goods_id, pay_type)
);

-- cameras; bound_equipment_id is the dispenser it watches
CREATE TABLE video_equipment (
  video_equipment_id INTEGER PRIMARY KEY,
  equipment_no TEXT NOT NULL UNIQUE,
  equipment_name TEXT NOT NULL,
  agent_id INTEGER REFERENCES agent(agent_id),
  bound_equipment_id INTEGER REFERENCES water_equipment(equipment_id) ON DELETE SET NULL
);

-- refill workers allowed to refill and take water without paying at a dispenser
CREATE TABLE equipment_refiller (
  equipment_id INTEGER NOT NULL REFERENCES water_equipment(equipment_id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES wechat_user(customer_id) ON DELETE CASCADE,
  PRIMARY KEY (equipment_id, customer_id)
);

-- one door opening for a user; day is the China calendar day "YYYY-MM-DD"
CREATE TABLE water_taking (
  taking_id INTEGER PRIMARY KEY,
  taking_no TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES wechat_user(customer_id),
  equipment_id INTEGER NOT NULL REFERENCES water_equipment(equipment_id),
  equipment_goods_id INTEGER NOT NULL REFERENCES equipment_goods(equipment_goods_id),
  pay_type INTEGER NOT NULL CHECK (pay_type IN (1, 2, 3, 4)),
  pay_order_no TEXT UNIQUE,
  points INTEGER NOT NULL DEFAULT 0,
  cargo_lane TEXT NOT NULL,
  day TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX water_taking_customer_day ON water_taking(customer_id, day);

-- type 1 taking, 2 refill; stock_after: units of the goods left after it
CREATE TABLE stock_record (
  id INTEGER PRIMARY KEY,
  equipment_id INTEGER NOT NULL REFERENCES water_equipment(equipment_id),
  equipment_goods_id INTEGER REFERENCES equipment_goods(equipment_goods_id),
  customer_id INTEGER REFERENCES wechat_user(customer_id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  num INTEGER NOT NULL,
  stock_after INTEGER NOT NULL,
  equipment_stock_after INTEGER NOT NULL,
  cargo_lane TEXT,
  order_no TEXT,
  msg TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX stock_record_equipment ON stock_record(equipment_id, created_at);

-- status: 0 unpaid, 1 paid, 2 used (door opened), 3 closed (failed or expired), 4 refunded
CREATE TABLE pay_order (
  order_no TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES wechat_user(customer_id),
  equipment_id INTEGER NOT NULL REFERENCES water_equipment(equipment_id),
  equipment_goods_id INTEGER NOT NULL REFERENCES equipment_goods(equipment_goods_id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  description TEXT NOT NULL,
  client_side_type INTEGER NOT NULL,
  prepay_id TEXT NOT NULL UNIQUE,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3, 4)),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  paid_at INTEGER,
  used_at INTEGER
);
CREATE INDEX pay_order_customer ON pay_order(customer_id);

-- money moved: change_type 1 payment received, 2 refund
CREATE TABLE rmb_record (
  record_id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL REFERENCES pay_order(order_no),
  customer_id INTEGER NOT NULL REFERENCES wechat_user(customer_id),
  change_type INTEGER NOT NULL CHECK (change_type IN (1, 2)),
  amount_cents INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (order_no, change_type)
);
`
