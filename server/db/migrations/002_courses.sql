-- Courses and what hangs off them: filters, banners, question banks, schedule, evaluations,
-- enrolments, collections, play records. Column names follow the wire names where a column is
-- answered as it stands, so hand-written data sets read like the replies.
-- Rows with is_demo set are demo data whose dates are moved along with the clock at each start,
-- so a live demo lesson stays live and an upcoming one stays ahead; other rows are never touched.

-- kechengleixing / tikuleixing: '1' 专升本, '2' 考研
CREATE TABLE course_categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kechengleixing TEXT NOT NULL CHECK (kechengleixing IN ('1', '2')),
  mingcheng TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX course_categories_kind ON course_categories(kechengleixing, sort, id);

CREATE TABLE course_majors (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kechengleixing TEXT NOT NULL CHECK (kechengleixing IN ('1', '2')),
  zhuanyemingcheng TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX course_majors_kind ON course_majors(kechengleixing, sort, id);

CREATE TABLE course_subjects (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kechengleixing TEXT NOT NULL CHECK (kechengleixing IN ('1', '2')),
  kemu TEXT NOT NULL,                        -- may hold "<br>" line breaks
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX course_subjects_kind ON course_subjects(kechengleixing, sort, id);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  typeid INTEGER NOT NULL DEFAULT 1,         -- placement; 1 the home carousel
  thumb TEXT NOT NULL,
  link_type INTEGER NOT NULL DEFAULT 0 CHECK (link_type IN (0, 1, 2)), -- 0 none, 1 in-app route, 2 web address
  href TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX banners_type ON banners(typeid, sort, id);

-- A question bank. Its chapters, sections and questions live in tables of their own that point here.
CREATE TABLE banks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tikuleixing TEXT NOT NULL CHECK (tikuleixing IN ('1', '2')),
  freekechengleibie_id INTEGER REFERENCES course_categories(id),
  freekechengzhuanye_id INTEGER REFERENCES course_majors(id),
  freekechengkemu_id INTEGER REFERENCES course_subjects(id),
  tikubiaoti TEXT NOT NULL,
  yulantu TEXT NOT NULL DEFAULT '',
  kaishishijian TEXT NOT NULL DEFAULT '',    -- YYYY-MM-DD
  jieshushijian TEXT NOT NULL DEFAULT '',    -- YYYY-MM-DD
  jiage_fen INTEGER NOT NULL DEFAULT 0 CHECK (jiage_fen >= 0),
  is_demo INTEGER NOT NULL DEFAULT 0 CHECK (is_demo IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX banks_list ON banks(created_at DESC, id DESC);
CREATE INDEX banks_kind ON banks(tikuleixing, created_at DESC, id DESC);
CREATE INDEX banks_category ON banks(freekechengleibie_id);
CREATE INDEX banks_major ON banks(freekechengzhuanye_id);
CREATE INDEX banks_subject ON banks(freekechengkemu_id);

CREATE TABLE courses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,      -- aid
  kechengleixing TEXT NOT NULL CHECK (kechengleixing IN ('1', '2')),
  freekechengleibie_id INTEGER REFERENCES course_categories(id),
  freekechengzhuanye_id INTEGER REFERENCES course_majors(id),
  freekechengkemu_id INTEGER REFERENCES course_subjects(id),
  kechengbiaoti TEXT NOT NULL,
  yulantu TEXT NOT NULL DEFAULT '',
  kechengshijian TEXT NOT NULL DEFAULT '',   -- first day of validity, YYYY-MM-DD
  jieshushijian TEXT NOT NULL DEFAULT '',    -- last day of validity, YYYY-MM-DD
  jiage_fen INTEGER NOT NULL DEFAULT 0 CHECK (jiage_fen >= 0),
  shifoutuijian INTEGER NOT NULL DEFAULT 0 CHECK (shifoutuijian IN (0, 1)),
  kechengshipin TEXT NOT NULL DEFAULT '',    -- introduction video
  kechengxiangqing TEXT NOT NULL DEFAULT '', -- HTML description
  freetikuliebiao_id INTEGER REFERENCES banks(id),   -- bank given with the course
  zhentikecheng INTEGER REFERENCES courses(id),      -- attached past-exam course
  zt_qx INTEGER NOT NULL DEFAULT 0 CHECK (zt_qx IN (0, 1)), -- the past-exam course is open for purchase
  is_zhenti INTEGER NOT NULL DEFAULT 0 CHECK (is_zhenti IN (0, 1)), -- a past-exam course: sold through its parent, not listed
  is_demo INTEGER NOT NULL DEFAULT 0 CHECK (is_demo IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX courses_list ON courses(is_zhenti, created_at DESC, id DESC);
CREATE INDEX courses_kind ON courses(kechengleixing, is_zhenti, created_at DESC, id DESC);
CREATE INDEX courses_recommended ON courses(shifoutuijian, is_zhenti, created_at DESC, id DESC);
CREATE INDEX courses_category ON courses(freekechengleibie_id);
CREATE INDEX courses_major ON courses(freekechengzhuanye_id);
CREATE INDEX courses_subject ON courses(freekechengkemu_id);

CREATE TABLE course_chapters (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  zhangjiebiaoti TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX course_chapters_course ON course_chapters(course_id, sort, id);

-- A lesson's broadcast runs from starts_at to ends_at (Unix seconds); its state is read from the clock.
CREATE TABLE lessons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,      -- aid
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  chapter_id INTEGER NOT NULL REFERENCES course_chapters(id) ON DELETE CASCADE,
  zhangjiebiaoti TEXT NOT NULL,
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL CHECK (ends_at >= starts_at),
  huifangshipin TEXT NOT NULL DEFAULT '',    -- replay address
  is_mf INTEGER NOT NULL DEFAULT 1 CHECK (is_mf IN (0, 1)), -- 1: needs enrolment in a priced course
  sort INTEGER NOT NULL DEFAULT 0,
  is_demo INTEGER NOT NULL DEFAULT 0 CHECK (is_demo IN (0, 1, 2)) -- demo: 1 moves by whole days, 2 is kept live around the start
);
CREATE INDEX lessons_chapter ON lessons(chapter_id, sort, id);
CREATE INDEX lessons_course ON lessons(course_id, starts_at);

-- Reviewer name and avatar are kept as they were when the evaluation was written.
CREATE TABLE course_evaluations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  user_name TEXT NOT NULL,
  head_img TEXT NOT NULL DEFAULT '',
  xingji INTEGER NOT NULL CHECK (xingji BETWEEN 0 AND 5),
  pingjianeirong TEXT NOT NULL DEFAULT '',
  pingjiatupian TEXT NOT NULL DEFAULT '[]',  -- JSON list of picture addresses
  created_at INTEGER NOT NULL
);
CREATE INDEX course_evaluations_course ON course_evaluations(course_id, created_at DESC, id DESC);

CREATE TABLE enrollments (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, course_id)
);
CREATE INDEX enrollments_course ON enrollments(course_id);

CREATE TABLE collections (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('course', 'bank')),
  target_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind, target_id)
);
CREATE INDEX collections_user ON collections(user_id, kind, created_at DESC);

-- One row per student and lesson: the first and the last time it was played, and how often.
CREATE TABLE play_records (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  lesson_id INTEGER NOT NULL REFERENCES lessons(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  plays INTEGER NOT NULL DEFAULT 1,
  first_played_at INTEGER NOT NULL,
  last_played_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, lesson_id)
);
CREATE INDEX play_records_user ON play_records(user_id, last_played_at DESC);
