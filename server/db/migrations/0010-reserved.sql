-- Reserved: number 0010 belongs to a migration of another branch. This file only keeps the
-- numbers without a gap while this branch runs alone; it goes when that branch's 0010 is merged.
SELECT 1;
