-- The points mall: catalogue (categories, goods, options, stock), reviews, delivery
-- addresses, and what a mall order (an orders row of order_type 3) holds. Money is fen,
-- points are whole points; pictures are site-relative paths; lists of pictures are JSON texts.

CREATE TABLE IF NOT EXISTS goods_categories (
  id INTEGER PRIMARY KEY,
  -- NULL for a top-level category
  parent_id INTEGER REFERENCES goods_categories(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS goods_categories_parent ON goods_categories(parent_id, position);

CREATE TABLE IF NOT EXISTS goods (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES goods_categories(id),
  name TEXT NOT NULL,
  thumb TEXT NOT NULL,
  -- JSON list of pictures for the carousel
  images TEXT NOT NULL DEFAULT '[]',
  -- description as HTML (sanitised by the phone)
  body TEXT NOT NULL DEFAULT '',
  is_spec INTEGER NOT NULL DEFAULT 0 CHECK (is_spec IN (0, 1)),
  -- prices of a product without options (and the list price of one with them)
  score_price INTEGER NOT NULL DEFAULT 0 CHECK (score_price >= 0),
  shop_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (shop_price_fen >= 0),
  market_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (market_price_fen >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sales_sum INTEGER NOT NULL DEFAULT 0,
  click INTEGER NOT NULL DEFAULT 0,
  -- the mall home's modules: recommended (0), new (1), hot (other)
  is_recommend INTEGER NOT NULL DEFAULT 0,
  is_new INTEGER NOT NULL DEFAULT 0,
  is_hot INTEGER NOT NULL DEFAULT 0,
  -- 0 withdrawn from sale
  on_sale INTEGER NOT NULL DEFAULT 1,
  -- express charge of one order of this product
  express_fen INTEGER NOT NULL DEFAULT 0 CHECK (express_fen >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_category ON goods(category_id);

CREATE TABLE IF NOT EXISTS goods_spec_groups (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS goods_spec_groups_goods ON goods_spec_groups(goods_id, position);

CREATE TABLE IF NOT EXISTS goods_spec_values (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES goods_spec_groups(id) ON DELETE CASCADE,
  item TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS goods_spec_values_group ON goods_spec_values(group_id, position);

-- One sellable combination: the chosen value ids of every group in group order, joined with "_".
CREATE TABLE IF NOT EXISTS goods_skus (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  spec_key TEXT NOT NULL,
  score_price INTEGER NOT NULL DEFAULT 0 CHECK (score_price >= 0),
  shop_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (shop_price_fen >= 0),
  market_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (market_price_fen >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  UNIQUE (goods_id, spec_key)
);

CREATE TABLE IF NOT EXISTS goods_reviews (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- the order reviewed (NULL for seeded reviews)
  order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  star INTEGER NOT NULL DEFAULT 5,
  content TEXT NOT NULL,
  -- JSON list of pictures
  thumbs TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_reviews_goods ON goods_reviews(goods_id, created_at);

CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  address TEXT NOT NULL,
  postal_code TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_user ON addresses(user_id);

-- What a mall order delivers, and to whom (copied at creation: later edits of the address or
-- the product do not change a placed order).
CREATE TABLE IF NOT EXISTS mall_orders (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  receiver_name TEXT NOT NULL,
  receiver_mobile TEXT NOT NULL,
  receiver_address TEXT NOT NULL,
  express_fen INTEGER NOT NULL DEFAULT 0,
  shipped_at INTEGER,
  received_at INTEGER,
  -- hidden from the order list by its owner
  deleted INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS mall_order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  -- 0 for a product without options
  sku_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  thumb TEXT NOT NULL,
  key_name TEXT NOT NULL DEFAULT '',
  score INTEGER NOT NULL DEFAULT 0,
  shop_price_fen INTEGER NOT NULL DEFAULT 0,
  market_price_fen INTEGER NOT NULL DEFAULT 0,
  number INTEGER NOT NULL CHECK (number > 0)
);
CREATE INDEX IF NOT EXISTS mall_order_goods_order ON mall_order_goods(order_id);

CREATE TABLE IF NOT EXISTS after_sales (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  goods_state TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  thumbs TEXT NOT NULL DEFAULT '[]',
  -- 0 waiting, 1 done
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
