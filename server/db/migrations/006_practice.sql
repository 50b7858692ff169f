-- Question-bank study: chapters and sections of a bank, their questions, the papers students hand
-- in and the answer records they leave. A chapter holds its own test questions ("检测练习") as well
-- as the sections under it. Progress (jindu) is read from the records, never stored.

CREATE TABLE bank_chapters (
  id INTEGER PRIMARY KEY AUTOINCREMENT,      -- aid
  bank_id INTEGER NOT NULL REFERENCES banks(id) ON DELETE CASCADE,
  parent_id INTEGER REFERENCES bank_chapters(id) ON DELETE CASCADE, -- NULL: a chapter; else a section of it
  zhangjiebiaoti TEXT NOT NULL,
  is_mf INTEGER NOT NULL DEFAULT 1 CHECK (is_mf IN (1, 2)),          -- 2: free without buying the bank
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX bank_chapters_bank ON bank_chapters(bank_id, parent_id, sort, id);

-- leixing: '1' choice, '2' true or false, '3' fill in. Options are joined by ",", so none holds one;
-- daan is in the same form as an answer (a multiple answer lists its options in option order).
CREATE TABLE bank_questions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,      -- aid, tm_id
  chapter_id INTEGER NOT NULL REFERENCES bank_chapters(id) ON DELETE CASCADE,
  leixing TEXT NOT NULL CHECK (leixing IN ('1', '2', '3')),
  is_dy INTEGER NOT NULL DEFAULT 0 CHECK (is_dy IN (0, 1)),
  timuneirong TEXT NOT NULL,                 -- HTML
  xuanzeti TEXT NOT NULL DEFAULT '',
  daan TEXT NOT NULL,
  nanyichengdu INTEGER NOT NULL DEFAULT 1 CHECK (nanyichengdu BETWEEN 0 AND 3),
  shipinjiexi TEXT NOT NULL DEFAULT '',
  wenzijiexi TEXT NOT NULL DEFAULT '',       -- HTML
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX bank_questions_chapter ON bank_questions(chapter_id, sort, id);

-- One hand-in. kind 'chapter': target_id is the chapter or section; 'guben': the course subject of a
-- day's consolidation (day, China time). digest identifies the handed-in list, so the same paper
-- sent twice is stored once. A reset closes the chapter's open papers (reset_at).
CREATE TABLE papers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('chapter', 'guben')),
  target_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  digest TEXT NOT NULL,
  result TEXT NOT NULL,                      -- the reply's PaperResult, JSON
  created_at INTEGER NOT NULL,
  reset_at INTEGER
);
CREATE INDEX papers_open ON papers(user_id, kind, target_id, reset_at, digest);

-- shifoudadui: 1 right, 2 wrong. Records of a reset chapter stay for the wrong-question library
-- (reset_at set) but no longer count as answered.
CREATE TABLE answer_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  paper_id INTEGER NOT NULL REFERENCES papers(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('chapter', 'guben')),
  question_id INTEGER NOT NULL REFERENCES bank_questions(id) ON DELETE CASCADE,
  chapter_id INTEGER NOT NULL REFERENCES bank_chapters(id) ON DELETE CASCADE,
  subject_id INTEGER,                        -- guben: the course subject
  day TEXT NOT NULL,
  datineirong TEXT NOT NULL DEFAULT '',
  huidatupian TEXT NOT NULL DEFAULT '',      -- "/upload/..." or ""
  shifoudadui INTEGER NOT NULL CHECK (shifoudadui IN (1, 2)),
  created_at INTEGER NOT NULL,
  reset_at INTEGER
);
CREATE INDEX answer_records_chapter ON answer_records(user_id, kind, chapter_id, reset_at, id);
CREATE INDEX answer_records_wrong ON answer_records(user_id, kind, shifoudadui, id DESC);
CREATE INDEX answer_records_question ON answer_records(user_id, kind, question_id, id DESC);
CREATE INDEX answer_records_subject ON answer_records(user_id, kind, subject_id, day);

-- What the bank's details show beyond the list row.
ALTER TABLE banks ADD COLUMN shipin TEXT NOT NULL DEFAULT '';      -- introduction video
ALTER TABLE banks ADD COLUMN xiangqing TEXT NOT NULL DEFAULT '';   -- HTML description
ALTER TABLE banks ADD COLUMN zhentitiku INTEGER REFERENCES banks(id); -- attached real-exam bank
ALTER TABLE banks ADD COLUMN zt_qx INTEGER NOT NULL DEFAULT 0 CHECK (zt_qx IN (0, 1)); -- open for purchase
