-- Read marks, set by the player; seen marks (announcement_reads) are set by listing.
-- Until now whatever had been seen showed as read, so it stays read.
CREATE TABLE announcement_read_marks (
  user_id INTEGER NOT NULL REFERENCES users(id),
  announcement_id INTEGER NOT NULL REFERENCES announcements(id),
  PRIMARY KEY (user_id, announcement_id)
);
INSERT INTO announcement_read_marks (user_id, announcement_id)
  SELECT user_id, announcement_id FROM announcement_reads;
