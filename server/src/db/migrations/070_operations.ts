/** Channel checks of inspectors, camera states and the steering commands sent to cameras. */
export default `
-- one channel test; record_status 1 the door opened, 0 it did not; the stock is never changed by one
CREATE TABLE scanning_instruction (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  equipment_id INTEGER NOT NULL REFERENCES water_equipment(equipment_id) ON DELETE CASCADE,
  cargo_lane TEXT NOT NULL,
  customer_id INTEGER REFERENCES wechat_user(customer_id),
  record_status INTEGER NOT NULL CHECK (record_status IN (0, 1)),
  msg TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX scanning_instruction_equipment ON scanning_instruction(equipment_id, created_at);

-- a camera that does not answer cannot stream
ALTER TABLE video_equipment ADD COLUMN online INTEGER NOT NULL DEFAULT 1 CHECK (online IN (0, 1));

-- cmd 0 stop, 1 up, 2 down, 3 left, 4 right, 9 zoom in, 10 zoom out
CREATE TABLE camera_command (
  id INTEGER PRIMARY KEY,
  video_equipment_id INTEGER NOT NULL REFERENCES video_equipment(video_equipment_id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES wechat_user(customer_id),
  cmd INTEGER NOT NULL,
  speed INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`
