/** Slideshows, ads and their rewards, store goods, articles and video articles. */
export default `
-- position: 1 home, 2 store, 3 get-water, 4 result, 5 information
CREATE TABLE slideshow (
  slideshow_id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL CHECK (position BETWEEN 1 AND 5),
  picture TEXT NOT NULL,
  headline TEXT NOT NULL DEFAULT '',
  headline_type INTEGER NOT NULL DEFAULT 0,
  skip INTEGER NOT NULL DEFAULT 0,
  skip_type INTEGER,
  skip_url TEXT NOT NULL DEFAULT '',
  primitive_id TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX slideshow_position ON slideshow(position, status, sort);

-- advertiser_type "1" and "3" are drawn as banners by the app
CREATE TABLE advertiser (
  advertiser_id INTEGER PRIMARY KEY,
  advertiser_name TEXT NOT NULL,
  advertiser_type TEXT NOT NULL
);

CREATE TABLE advertisement (
  advertisement_id INTEGER PRIMARY KEY,
  advertiser_id INTEGER NOT NULL REFERENCES advertiser(advertiser_id),
  type TEXT NOT NULL,
  uniup_id TEXT NOT NULL,
  advertisement_status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX advertisement_slot ON advertisement(type, advertisement_status);

CREATE TABLE screen_advertising (
  id INTEGER PRIMARY KEY,
  img_url TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL DEFAULT 1,
  skip_type INTEGER NOT NULL DEFAULT 0,
  skip_way INTEGER,
  skip_address TEXT NOT NULL DEFAULT '',
  primitive_id TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);

-- rewards granted for ads; kind: video (reward video for points), voice (voice-read), fiction (novel)
CREATE TABLE ad_reward (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES wechat_user(customer_id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('video', 'voice', 'fiction')),
  trans_id TEXT,
  points INTEGER NOT NULL,
  day TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (kind, trans_id)
);
CREATE INDEX ad_reward_customer_day ON ad_reward(customer_id, day, kind);

-- the novel service's server-to-server reward notices, matched by the app's claim
CREATE TABLE ad_notice (
  kind TEXT NOT NULL,
  trans_id TEXT NOT NULL,
  phone TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (kind, trans_id)
);

CREATE TABLE goods_type (
  goods_type_id INTEGER PRIMARY KEY,
  goods_type_name TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

-- goods_type: 1 shipped to an address, 2 a redeem code; sold_out: 1 on the shelf, 0 taken off
CREATE TABLE goods (
  goods_id INTEGER PRIMARY KEY,
  goods_type_id INTEGER REFERENCES goods_type(goods_type_id),
  goods_name TEXT NOT NULL,
  sub_name TEXT NOT NULL DEFAULT '',
  cover_img TEXT NOT NULL DEFAULT '',
  img_urls TEXT NOT NULL DEFAULT '[]',
  value_integral INTEGER NOT NULL CHECK (value_integral >= 0),
  sale_price_cents INTEGER,
  sales_volume INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0,
  goods_content TEXT NOT NULL DEFAULT '',
  goods_type INTEGER NOT NULL DEFAULT 1,
  sold_out INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_shelf ON goods(sold_out, goods_type_id, sort);

CREATE TABLE article_module (
  module_id INTEGER PRIMARY KEY,
  module_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE article (
  article_id INTEGER PRIMARY KEY,
  module_id INTEGER NOT NULL REFERENCES article_module(module_id),
  article_name TEXT NOT NULL,
  image_path TEXT NOT NULL DEFAULT '',
  article_content TEXT NOT NULL DEFAULT '',
  external_links INTEGER NOT NULL DEFAULT 0,
  links_url TEXT NOT NULL DEFAULT '',
  advertising_img TEXT NOT NULL DEFAULT '',
  skip_address TEXT NOT NULL DEFAULT '',
  primitive_id TEXT NOT NULL DEFAULT '',
  is_top INTEGER NOT NULL DEFAULT 0,
  view_counts INTEGER NOT NULL DEFAULT 0,
  article_status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX article_module_list ON article(module_id, article_status);

-- module_id is a dict_value of "video_module_id"
CREATE TABLE video_article (
  article_id INTEGER PRIMARY KEY,
  module_id INTEGER NOT NULL,
  article_name TEXT NOT NULL,
  image_path TEXT NOT NULL DEFAULT '',
  article_content TEXT NOT NULL DEFAULT '',
  external_links INTEGER NOT NULL DEFAULT 0,
  links_url TEXT NOT NULL DEFAULT '',
  is_top INTEGER NOT NULL DEFAULT 0,
  view_counts INTEGER NOT NULL DEFAULT 0,
  article_status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX video_article_module_list ON video_article(module_id, article_status);

CREATE TABLE video_article_user (
  article_id INTEGER NOT NULL REFERENCES video_article(article_id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES wechat_user(customer_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (article_id, customer_id)
);
`
