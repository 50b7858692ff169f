-- Hand-ins sent exactly once, the time spent on them, and where a replay was left.
--
-- idem_key: the client's key of one hand-in; the same key again answers the stored marks and
-- stores nothing (a paper queued offline may be sent more than once). seconds: the time the
-- student spent on the paper, as the client measured it; each record carries its share, so the
-- study report sums time per chapter without a join.
ALTER TABLE papers ADD COLUMN idem_key TEXT;
ALTER TABLE papers ADD COLUMN seconds INTEGER;
CREATE UNIQUE INDEX papers_idem_key ON papers(user_id, idem_key) WHERE idem_key IS NOT NULL;

ALTER TABLE answer_records ADD COLUMN seconds REAL;
-- the study report reads a student's records by chapter and by day
CREATE INDEX answer_records_report ON answer_records(user_id, chapter_id, day, shifoudadui, seconds);

-- position_s: the second of the replay the student last reported; watched_at: when it was
-- watched to its end (kept once set, also when the student starts it again)
ALTER TABLE play_records ADD COLUMN position_s REAL NOT NULL DEFAULT 0;
ALTER TABLE play_records ADD COLUMN duration_s REAL NOT NULL DEFAULT 0;
ALTER TABLE play_records ADD COLUMN watched_at INTEGER;
