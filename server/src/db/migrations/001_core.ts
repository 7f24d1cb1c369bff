/** Areas, users and their sessions, SMS codes, config keys, dictionaries, uploads, partners, city authorizations. */
export default `
CREATE TABLE area (
  area_id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES area(area_id),
  area_name TEXT NOT NULL,
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3)), -- 1 province, 2 city, 3 district
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX area_parent ON area(parent_id);

CREATE TABLE agent (
  agent_id INTEGER PRIMARY KEY,
  agent_name TEXT NOT NULL,
  area_id INTEGER REFERENCES area(area_id),
  created_at INTEGER NOT NULL
);

CREATE TABLE wechat_user (
  customer_id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  nick_name TEXT,
  avatar TEXT,
  integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  customer_type INTEGER NOT NULL DEFAULT 0,
  role_status INTEGER NOT NULL DEFAULT 0,
  agent_id INTEGER REFERENCES agent(agent_id),
  invitation_code_status INTEGER NOT NULL DEFAULT 0,
  invitation_code TEXT UNIQUE,
  inviter_invitation_code TEXT,
  name TEXT,
  sex INTEGER CHECK (sex IN (1, 2)),
  birthday TEXT,
  area_id INTEGER REFERENCES area(area_id),
  inspector INTEGER NOT NULL DEFAULT 0,
  login_type INTEGER,
  app_version TEXT,
  created_at INTEGER NOT NULL,
  last_login_at INTEGER
);

-- only the SHA-256 of a token is kept; a row removed is a session ended
CREATE TABLE auth_token (
  token_hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES wechat_user(customer_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX auth_token_customer ON auth_token(customer_id);

-- the pending code of a phone; code_hash NULL once used or voided, sent_at still limits requests
CREATE TABLE sms_code (
  phone TEXT PRIMARY KEY,
  code_hash TEXT,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0
);

-- what the simulated SMS gateway delivered
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE sys_config (
  config_id INTEGER PRIMARY KEY,
  config_key TEXT NOT NULL UNIQUE,
  config_value TEXT NOT NULL DEFAULT '',
  config_type TEXT NOT NULL DEFAULT 'N' CHECK (config_type IN ('Y', 'N')),
  remark TEXT NOT NULL DEFAULT ''
);

CREATE TABLE dict_data (
  dict_code INTEGER PRIMARY KEY,
  dict_type TEXT NOT NULL,
  dict_value TEXT NOT NULL,
  dict_label TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (dict_type, dict_value)
);

CREATE TABLE uploaded_file (
  name TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES wechat_user(customer_id),
  kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

-- status: 0 not identified, 1 under review, 2 approved, 3 refused, 4 approved (second form)
-- the identity number is kept only masked for display and hashed for comparison
CREATE TABLE partner (
  partner_id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL UNIQUE REFERENCES wechat_user(customer_id),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3, 4)),
  balance TEXT NOT NULL DEFAULT '0.00',
  name TEXT,
  phone TEXT,
  id_card_masked TEXT,
  id_card_hash TEXT,
  id_card_straight_url TEXT,
  id_card_opposite_url TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

-- audit_status: 0 waiting, 1 authorized, 2 refused
CREATE TABLE authorize_city (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES wechat_user(customer_id),
  authorization_no TEXT UNIQUE,
  area_id INTEGER NOT NULL REFERENCES area(area_id),
  remark TEXT NOT NULL DEFAULT '',
  audit_status INTEGER NOT NULL DEFAULT 0 CHECK (audit_status IN (0, 1, 2)),
  applicant_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  wechat_number TEXT NOT NULL,
  card_number_masked TEXT,
  card_number_hash TEXT,
  card_photo_positive TEXT,
  card_photo_reverse TEXT,
  invited_code TEXT,
  source_type INTEGER NOT NULL DEFAULT 1,
  application_content TEXT NOT NULL DEFAULT '',
  audit_time TEXT,
  expiration_time TEXT,
  cipher_text TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX authorize_city_customer ON authorize_city(customer_id);
`
