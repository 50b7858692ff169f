-- Orders of courses, question banks and wallet top-ups, and what a paid order gives: a course
-- enrolment (enrollments), a bought bank (bank_purchases). Amounts are integer fen; the order
-- keeps the title and price it was made with. Evaluations of purchases point at their order, so
-- a purchase is evaluated once.

CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bianma TEXT NOT NULL UNIQUE,               -- the order number the client sees
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('course', 'bank', 'recharge')),
  target_id INTEGER,                         -- the course or bank; NULL for a top-up
  title TEXT NOT NULL DEFAULT '',
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled', 'expired')),
  channel TEXT CHECK (channel IN ('wxpay', 'alipay', 'balance', 'appleiap')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  paid_at INTEGER,
  CHECK ((kind = 'recharge') = (target_id IS NULL)),
  CHECK ((status = 'paid') = (paid_at IS NOT NULL))
);
CREATE INDEX orders_user ON orders(user_id, kind, status, paid_at DESC, id DESC);

ALTER TABLE enrollments ADD COLUMN order_id INTEGER REFERENCES orders(id);

CREATE TABLE bank_purchases (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bank_id INTEGER NOT NULL REFERENCES banks(id) ON DELETE CASCADE,
  order_id INTEGER REFERENCES orders(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, bank_id)
);
CREATE INDEX bank_purchases_bank ON bank_purchases(bank_id);

-- As course_evaluations: the reviewer's name and avatar are kept as they were.
CREATE TABLE bank_evaluations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bank_id INTEGER NOT NULL REFERENCES banks(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  order_id INTEGER REFERENCES orders(id),
  user_name TEXT NOT NULL,
  head_img TEXT NOT NULL DEFAULT '',
  is_anonymous INTEGER NOT NULL DEFAULT 0 CHECK (is_anonymous IN (0, 1)),
  xingji INTEGER NOT NULL CHECK (xingji BETWEEN 0 AND 5),
  pingjianeirong TEXT NOT NULL DEFAULT '',
  pingjiatupian TEXT NOT NULL DEFAULT '[]',  -- JSON list of picture addresses
  created_at INTEGER NOT NULL
);
CREATE INDEX bank_evaluations_bank ON bank_evaluations(bank_id, created_at DESC, id DESC);
CREATE UNIQUE INDEX bank_evaluations_order ON bank_evaluations(order_id) WHERE order_id IS NOT NULL;

ALTER TABLE course_evaluations ADD COLUMN order_id INTEGER REFERENCES orders(id);
ALTER TABLE course_evaluations ADD COLUMN is_anonymous INTEGER NOT NULL DEFAULT 0 CHECK (is_anonymous IN (0, 1));
CREATE UNIQUE INDEX course_evaluations_order ON course_evaluations(order_id) WHERE order_id IS NOT NULL;
