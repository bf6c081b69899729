-- The worker's own resume, its work and education entries, the position catalogue and the job tags.

-- one resume per user; lists are JSON: tag ids, and site-relative picture paths
CREATE TABLE IF NOT EXISTS resumes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  head_img TEXT NOT NULL DEFAULT '',
  full_name TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 1 CHECK (sex IN (1, 2)),
  birthday TEXT NOT NULL DEFAULT '',
  hometown TEXT NOT NULL DEFAULT '',
  -- position in the education list, -1 for none
  education INTEGER NOT NULL DEFAULT -1,
  participation_date TEXT NOT NULL DEFAULT '',
  salary INTEGER NOT NULL DEFAULT 0,
  want_find TEXT NOT NULL DEFAULT '[]',
  have_done TEXT NOT NULL DEFAULT '[]',
  life_photos TEXT NOT NULL DEFAULT '[]',
  skill_certificate TEXT NOT NULL DEFAULT '[]',
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS position_tags (
  aid INTEGER PRIMARY KEY,
  station_name TEXT NOT NULL UNIQUE
);
INSERT INTO position_tags (aid, station_name) VALUES
  (1, '普工'), (2, '操作员'), (3, '质检员'), (4, '仓管员'), (5, '叉车工'), (6, '电焊工'),
  (7, '包装工'), (8, '跟单员'), (9, '分拣员'), (10, '装配工'), (11, '车位工'), (12, '物料员');

-- two levels: categories have pid 0, positions name their category
CREATE TABLE IF NOT EXISTS positions (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS positions_by_category ON positions(pid, sort);
INSERT INTO positions (id, pid, name, sort) VALUES
  (1, 0, '生产制造', 1), (2, 0, '仓储物流', 2), (3, 0, '质量检验', 3), (4, 0, '机械设备', 4), (5, 0, '服装纺织', 5), (6, 0, '餐饮服务', 6),
  (101, 1, '普工', 1), (102, 1, '操作员', 2), (103, 1, '装配工', 3), (104, 1, '包装工', 4), (105, 1, 'SMT技术员', 5), (106, 1, '注塑操作工', 6),
  (201, 2, '仓管员', 1), (202, 2, '分拣员', 2), (203, 2, '叉车工', 3), (204, 2, '拣货员', 4), (205, 2, '物料员', 5),
  (301, 3, '质检员', 1), (302, 3, 'QC检验员', 2), (303, 3, '品质工程师', 3),
  (401, 4, '电焊工', 1), (402, 4, 'CNC操作员', 2), (403, 4, '冲压工', 3), (404, 4, '设备维修工', 4),
  (501, 5, '车位工', 1), (502, 5, '剪线工', 2), (503, 5, '熨烫工', 3), (504, 5, '跟单员', 4),
  (601, 6, '厨师', 1), (602, 6, '服务员', 2), (603, 6, '食堂帮厨', 3);

CREATE TABLE IF NOT EXISTS work_experiences (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  position_id INTEGER NOT NULL REFERENCES positions(id),
  company_name TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  job_description TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS work_experiences_user ON work_experiences(user_id, start_time);

CREATE TABLE IF NOT EXISTS education_experiences (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  education INTEGER NOT NULL,
  school_name TEXT NOT NULL,
  major_name TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS education_experiences_user ON education_experiences(user_id, start_time);
