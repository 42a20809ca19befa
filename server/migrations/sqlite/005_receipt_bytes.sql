-- Receipt sizes, for the daily upload allowance.
ALTER TABLE deposits ADD COLUMN receipt_bytes INTEGER NOT NULL DEFAULT 0;
