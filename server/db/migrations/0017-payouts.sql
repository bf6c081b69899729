-- Where a user's money may go out (WeChat, Alipay, bank cards), the banks a card can belong to,
-- and the withdrawals themselves with the stage each has reached.
CREATE TABLE IF NOT EXISTS banks (
  id INTEGER PRIMARY KEY,
  bank_name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL DEFAULT 0
);

-- One WeChat (1) and one Alipay (2) account per user; binding again replaces it.
CREATE TABLE IF NOT EXISTS payout_accounts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  account_type INTEGER NOT NULL CHECK (account_type IN (1, 2)),
  true_name TEXT NOT NULL,
  account_id TEXT NOT NULL,
  -- site-relative path of the user's own upload of the collection QR code
  qrcode TEXT NOT NULL,
  -- the number the binding was proven with
  mobile TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, account_type)
);

CREATE TABLE IF NOT EXISTS bank_cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  true_name TEXT NOT NULL,
  card_no TEXT NOT NULL,
  bank_id INTEGER NOT NULL REFERENCES banks(id),
  open_name TEXT NOT NULL,
  -- site-relative path of the user's own upload of the card's front
  photo TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bank_cards_user ON bank_cards(user_id, created_at);
CREATE UNIQUE INDEX IF NOT EXISTS bank_cards_one_default ON bank_cards(user_id) WHERE is_default = 1;

CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- the ledger account the money was taken from
  account TEXT NOT NULL CHECK (account IN ('money', 'commission')),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  payout_type INTEGER NOT NULL CHECK (payout_type IN (1, 2, 3)),
  -- what the money is paid into, as it was at the time of the request ("工商银行 尾号1234")
  payout_to TEXT NOT NULL,
  -- applied → approved → paid, or refused (the money goes back) from applied or approved
  status TEXT NOT NULL DEFAULT 'applied' CHECK (status IN ('applied', 'approved', 'paid', 'refused')),
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS withdrawals_user ON withdrawals(user_id, created_at);

-- Commission earned but not yet free to withdraw ("佣金在路上").
ALTER TABLE users ADD COLUMN commission_pending_fen INTEGER NOT NULL DEFAULT 0 CHECK (commission_pending_fen >= 0);
