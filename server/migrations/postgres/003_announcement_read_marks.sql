CREATE TABLE announcement_read_marks (
  user_id BIGINT NOT NULL REFERENCES users(id),
  announcement_id BIGINT NOT NULL REFERENCES announcements(id),
  PRIMARY KEY (user_id, announcement_id)
);
INSERT INTO announcement_read_marks (user_id, announcement_id)
  SELECT user_id, announcement_id FROM announcement_reads;
