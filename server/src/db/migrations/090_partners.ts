/** Partners' dispensers, daily income and withdrawals; identity photos kept out of the public uploads. */
export default `
CREATE TABLE partner_equipment (
  partner_id INTEGER NOT NULL REFERENCES partner(partner_id),
  equipment_id INTEGER NOT NULL REFERENCES water_equipment(equipment_id),
  PRIMARY KEY (partner_id, equipment_id)
);

-- one row per partner and China day; money in cents
CREATE TABLE partner_income (
  partner_id INTEGER NOT NULL REFERENCES partner(partner_id),
  day TEXT NOT NULL,
  income_cents INTEGER NOT NULL CHECK (income_cents >= 0),
  PRIMARY KEY (partner_id, day)
);

-- status: 0 requested, 1 paid, 2 refused
CREATE TABLE partner_withdrawal (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partner(partner_id),
  customer_id INTEGER NOT NULL REFERENCES wechat_user(customer_id),
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  balance_after_cents INTEGER NOT NULL CHECK (balance_after_cents >= 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at INTEGER NOT NULL
);
CREATE INDEX partner_withdrawal_partner ON partner_withdrawal(partner_id, created_at);

-- identity-card photos moved out of the public uploads folder; served to nobody
CREATE TABLE private_file (
  name TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES wechat_user(customer_id),
  purpose TEXT NOT NULL CHECK (purpose IN ('partner', 'authorize')),
  created_at INTEGER NOT NULL
);
`
