-- The live room: who is in each lesson's chat group and what was said there.
-- Groups are "chat_" + the lesson id; accounts are users.t_user_id. A member stays until it quits.

CREATE TABLE im_members (
  group_id TEXT NOT NULL,
  account TEXT NOT NULL,
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (group_id, account)
);
CREATE INDEX im_members_joined ON im_members(group_id, joined_at, account);

-- client_id is the sender's own id of the message: a message sent again after a lost
-- connection is the same row, never a second one.
CREATE TABLE im_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  group_id TEXT NOT NULL,
  from_account TEXT NOT NULL,
  nick TEXT NOT NULL,
  text TEXT NOT NULL,
  client_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (from_account, client_id)
);
CREATE INDEX im_messages_group ON im_messages(group_id, id DESC);

-- demo data only: a live lesson that ends this many minutes after each start of the backend
ALTER TABLE lessons ADD COLUMN demo_ends_in INTEGER;
