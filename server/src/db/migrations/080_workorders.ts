/** Repair work orders with their handling steps, and refill work orders with what each refill set. */
export default `
-- a fault reported at one dispenser; order_status 1 waiting for repair, else the outcome set (2, 3, 4);
-- handle_status 1 waiting, 2 completed
CREATE TABLE work_order (
  order_id INTEGER PRIMARY KEY,
  order_code TEXT NOT NULL UNIQUE,
  order_type INTEGER NOT NULL DEFAULT 1,
  fault_types TEXT NOT NULL,
  order_title TEXT NOT NULL,
  order_content TEXT NOT NULL,
  equipment_id INTEGER NOT NULL REFERENCES water_equipment(equipment_id),
  customer_id INTEGER NOT NULL REFERENCES wechat_user(customer_id),
  order_img TEXT NOT NULL DEFAULT '',
  order_video TEXT NOT NULL DEFAULT '',
  order_status INTEGER NOT NULL DEFAULT 1 CHECK (order_status IN (1, 2, 3, 4)),
  handle_status INTEGER NOT NULL DEFAULT 1 CHECK (handle_status IN (1, 2)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX work_order_status ON work_order(handle_status, created_at);

-- one step of an order's history; handle_status 0/1 a note without outcome, 2/3/4 an outcome;
-- update_by is the name shown for who recorded it
CREATE TABLE work_order_handle (
  handle_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES work_order(order_id) ON DELETE CASCADE,
  handle_type INTEGER NOT NULL,
  handle_status INTEGER NOT NULL CHECK (handle_status IN (0, 1, 2, 3, 4)),
  handle_content TEXT NOT NULL DEFAULT '',
  handle_img TEXT NOT NULL DEFAULT '',
  customer_id INTEGER REFERENCES wechat_user(customer_id),
  update_by TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX work_order_handle_order ON work_order_handle(order_id, created_at);

-- a refill of one dispenser by one refill worker; full_status 1 waiting, 2 refilled.
-- The snapshot columns hold the stock when the refill was submitted (goods names joined by "、")
CREATE TABLE full_order (
  order_id INTEGER PRIMARY KEY,
  order_code TEXT NOT NULL UNIQUE,
  equipment_id INTEGER NOT NULL REFERENCES water_equipment(equipment_id),
  customer_id INTEGER NOT NULL REFERENCES wechat_user(customer_id),
  full_status INTEGER NOT NULL DEFAULT 1 CHECK (full_status IN (1, 2)),
  order_img TEXT NOT NULL DEFAULT '',
  goods_name TEXT,
  before_quantity INTEGER,
  all_quantity INTEGER,
  quantity INTEGER,
  created_at INTEGER NOT NULL,
  refilled_at INTEGER
);
CREATE INDEX full_order_worker ON full_order(customer_id, full_status, created_at);
-- one waiting order per dispenser at a time
CREATE UNIQUE INDEX full_order_waiting ON full_order(equipment_id) WHERE full_status = 1;
`
