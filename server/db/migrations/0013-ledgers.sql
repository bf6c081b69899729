-- Every change of a user's money, commission, salary or points, one row each. The running
-- totals stay on users (balance_fen, commission_fen, score); a row and its total change in one
-- transaction (server/lib/ledger.ts). Money amounts are fen, points are whole points.
CREATE TABLE IF NOT EXISTS ledger_entries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- money: the balance; commission: expected income; salary: pay records (paid into the balance
  -- by a separate money row); score: points
  account TEXT NOT NULL CHECK (account IN ('money', 'commission', 'salary', 'score')),
  amount INTEGER NOT NULL,
  order_no TEXT NOT NULL DEFAULT '',
  change_type TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ledger_entries_user ON ledger_entries(user_id, account, created_at);

-- Wrong payment passwords, to stop guessing the six digits.
CREATE TABLE IF NOT EXISTS pay_password_failures (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pay_password_failures_user ON pay_password_failures(user_id, at);

-- Payment orders: recharges (order_type 1) and mall orders (order_type 3). What an order is
-- for lives in its kind's own tables; this row holds what paying it needs.
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_type INTEGER NOT NULL CHECK (order_type IN (1, 3)),
  -- -1 cancelled, 0 unpaid, 1 paid; kinds move paid orders on (mall: 2 shipped, 3 done, …)
  status INTEGER NOT NULL DEFAULT 0,
  order_money_fen INTEGER NOT NULL CHECK (order_money_fen >= 0),
  payable_money_fen INTEGER NOT NULL CHECK (payable_money_fen >= 0),
  pay_score INTEGER NOT NULL DEFAULT 0 CHECK (pay_score >= 0),
  -- the method asked for at creation, replaced by the one that paid
  pay_type TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  -- unpaid orders are cancelled after this time (NULL: never)
  pay_before INTEGER
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, order_type, created_at);
