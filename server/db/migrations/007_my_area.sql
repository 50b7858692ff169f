-- Platform messages and who has read them, and the teacher a course card names.
-- A message with user_id NULL is for everyone; one with a user_id only for that student.
-- unread_counts keeps counts of kinds without rows here; a message's own count comes from its reads.

CREATE TABLE notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL DEFAULT 'system' CHECK (kind IN ('system', 'order')),
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',          -- HTML fragment, sanitised by the client when shown
  created_at INTEGER NOT NULL
);
CREATE INDEX notices_list ON notices(created_at DESC, id DESC);
CREATE INDEX notices_user ON notices(user_id);

CREATE TABLE notice_reads (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
  read_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, notice_id)
);

ALTER TABLE courses ADD COLUMN teacher_name TEXT NOT NULL DEFAULT '';
ALTER TABLE courses ADD COLUMN teacher_headimg TEXT NOT NULL DEFAULT '';
