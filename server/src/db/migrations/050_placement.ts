/** Applications for a dispenser to be placed at someone's site. */
export default `
CREATE TABLE application_equipment (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES wechat_user(customer_id) ON DELETE CASCADE,
  contact_name TEXT NOT NULL,
  contact_phone TEXT NOT NULL,
  area_id INTEGER NOT NULL REFERENCES area(area_id),
  address TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX application_equipment_customer ON application_equipment(customer_id, created_at);
`
