-- A gateway order that lapsed unpaid, told apart from other failures by a flag, not its note.
ALTER TABLE deposits ADD COLUMN expired INTEGER NOT NULL DEFAULT 0;
UPDATE deposits SET expired = 1
  WHERE method = 'gateway' AND status = '2' AND note = 'Not paid within 30 minutes';
