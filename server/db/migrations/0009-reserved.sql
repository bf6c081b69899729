-- Reserved: number 0009 belongs to a migration of another branch. This file only keeps the
-- numbers without a gap while this branch runs alone; it goes when that branch's 0009 is merged.
SELECT 1;
