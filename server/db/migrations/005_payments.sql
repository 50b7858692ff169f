-- The wallet and the payment channels: the ledger of every balance change, the channel orders
-- a channel confirms, the recharge amounts (with their App Store products) and the sandbox's
-- record of App Store purchases. Amounts are integer fen.

-- One row per balance change, written in the same transaction as users.money_fen, so the rows
-- of a user always sum to the balance.
CREATE TABLE wallet_ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  t INTEGER NOT NULL CHECK (t IN (1, 2)),            -- 1 income, 2 expense
  change_fen INTEGER NOT NULL CHECK (change_fen > 0),
  balance_fen INTEGER NOT NULL CHECK (balance_fen >= 0), -- the balance after this change
  remark TEXT NOT NULL,
  order_id INTEGER REFERENCES orders(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX wallet_ledger_user ON wallet_ledger(user_id, created_at DESC, id DESC);
-- one balance movement per order at most
CREATE UNIQUE INDEX wallet_ledger_order ON wallet_ledger(order_id) WHERE order_id IS NOT NULL;

-- What a channel was asked to collect for an order. The ticket is what the channel's sheet
-- confirms; a confirmed or replayed ticket changes nothing a second time.
CREATE TABLE channel_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  provider TEXT NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
  ticket TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled')),
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX channel_orders_order ON channel_orders(order_id);

CREATE TABLE recharge_amounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  grp INTEGER NOT NULL DEFAULT 1,
  money_fen INTEGER NOT NULL CHECK (money_fen > 0),
  app_name TEXT NOT NULL UNIQUE,                     -- the App Store product id
  sort INTEGER NOT NULL DEFAULT 0
);
INSERT INTO recharge_amounts (grp, money_fen, app_name, sort) VALUES
  (1, 600, 'com.shuohe.zsb.coin6', 1),
  (1, 3000, 'com.shuohe.zsb.coin30', 2),
  (1, 6800, 'com.shuohe.zsb.coin68', 3),
  (1, 12800, 'com.shuohe.zsb.coin128', 4),
  (1, 32800, 'com.shuohe.zsb.coin328', 5),
  (1, 64800, 'com.shuohe.zsb.coin648', 6);

-- App Store purchases the sandbox completed; a recharge order is credited only against one of
-- these (same student, same price, not used before).
CREATE TABLE sandbox_apple_purchases (
  transaction_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  order_id INTEGER UNIQUE REFERENCES orders(id)
);
CREATE INDEX sandbox_apple_user ON sandbox_apple_purchases(user_id, order_id);
