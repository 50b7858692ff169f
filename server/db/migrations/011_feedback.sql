-- Feedback from the settings: its types (reference rows every database has) and what students sent.
-- thumb holds the screenshots as stored ("/upload/<name>"), joined by ","; replay the platform's answer.

CREATE TABLE feedback_types (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

INSERT INTO feedback_types (id, title, sort) VALUES
  (1, '功能异常', 1),
  (2, '课程内容', 2),
  (3, '题库问题', 3),
  (4, '支付问题', 4),
  (5, '产品建议', 5),
  (6, '其他', 6);

CREATE TABLE feedbacks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type_id INTEGER NOT NULL REFERENCES feedback_types(id),
  body TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',
  replay TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX feedbacks_user ON feedbacks(user_id, created_at DESC, id DESC);
