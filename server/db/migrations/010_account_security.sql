-- What the account changes keep: the proof that a student holds the bound phone, which the rebind
-- that follows spends, and the applications for cancelling an account with the staff's decision.

-- A right code for the bound phone. The rebind takes one that is unspent and at most ten minutes
-- old, made by the same student for the number still bound.
CREATE TABLE phone_checks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  mobile TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX phone_checks_user ON phone_checks(user_id, created_at);

-- One application per row; a student has at most one pending. An approved one keeps its row
-- (the account itself is emptied, not removed: its orders and ledger stay for the accounts).
CREATE TABLE cancellations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at INTEGER NOT NULL,
  decided_at INTEGER,
  CHECK ((status = 'pending') = (decided_at IS NULL))
);
CREATE UNIQUE INDEX cancellations_pending ON cancellations(user_id) WHERE status = 'pending';
CREATE INDEX cancellations_status ON cancellations(status, created_at);
