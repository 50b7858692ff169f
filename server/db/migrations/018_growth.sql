-- Lists that stay fast as the rows grow: a student's messages read as two ranges of one index,
-- and the course title search answered by a trigram index instead of reading every title.

-- the messages for everyone (user_id NULL) and a student's own, each newest first (their kinds
-- counted from the index alone)
CREATE INDEX notices_visible ON notices(user_id, created_at DESC, id DESC, kind);
DROP INDEX notices_user;

-- sqlite only
-- every three characters of every title; kept by the triggers (a title search of one or two
-- characters still reads the titles themselves)
CREATE VIRTUAL TABLE courses_title USING fts5(kechengbiaoti, content='courses', content_rowid='id', tokenize='trigram');
INSERT INTO courses_title(courses_title) VALUES ('rebuild');
CREATE TRIGGER courses_title_insert AFTER INSERT ON courses BEGIN
  INSERT INTO courses_title(rowid, kechengbiaoti) VALUES (new.id, new.kechengbiaoti);
END;
CREATE TRIGGER courses_title_delete AFTER DELETE ON courses BEGIN
  INSERT INTO courses_title(courses_title, rowid, kechengbiaoti) VALUES ('delete', old.id, old.kechengbiaoti);
END;
CREATE TRIGGER courses_title_update AFTER UPDATE OF kechengbiaoti ON courses BEGIN
  INSERT INTO courses_title(courses_title, rowid, kechengbiaoti) VALUES ('delete', old.id, old.kechengbiaoti);
  INSERT INTO courses_title(rowid, kechengbiaoti) VALUES (new.id, new.kechengbiaoti);
END;
-- end

-- postgres only
-- ILIKE '%…%' of three or more characters uses a trigram index; a server without the extension
-- (or the right to add it) keeps reading every title
DO $$
BEGIN
  CREATE EXTENSION IF NOT EXISTS pg_trgm;
  CREATE INDEX courses_title_trgm ON courses USING gin (kechengbiaoti gin_trgm_ops);
EXCEPTION WHEN OTHERS THEN
  RAISE NOTICE 'pg_trgm is not available: the course title search reads every title';
END
$$;
-- end
