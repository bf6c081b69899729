-- What the factory page, the job page, favourites, the talent resume and applying need.

-- the factory's own page: pictures, video, the five tables and the way to reach it
ALTER TABLE factories ADD COLUMN ad_images TEXT NOT NULL DEFAULT '[]'; -- JSON list of picture URLs
ALTER TABLE factories ADD COLUMN video_url TEXT NOT NULL DEFAULT '';
ALTER TABLE factories ADD COLUMN video_image TEXT NOT NULL DEFAULT '';
ALTER TABLE factories ADD COLUMN phone TEXT NOT NULL DEFAULT '';
ALTER TABLE factories ADD COLUMN job_pay_day TEXT NOT NULL DEFAULT '';
ALTER TABLE factories ADD COLUMN job_base_money TEXT NOT NULL DEFAULT '';
ALTER TABLE factories ADD COLUMN job_money_structure TEXT NOT NULL DEFAULT '';
ALTER TABLE factories ADD COLUMN job_content TEXT NOT NULL DEFAULT '';
ALTER TABLE factories ADD COLUMN job_description TEXT NOT NULL DEFAULT '';
ALTER TABLE factories ADD COLUMN job_environment TEXT NOT NULL DEFAULT '';
ALTER TABLE factories ADD COLUMN job_foods TEXT NOT NULL DEFAULT '';
ALTER TABLE factories ADD COLUMN job_house TEXT NOT NULL DEFAULT '';
ALTER TABLE factories ADD COLUMN job_traffic TEXT NOT NULL DEFAULT '';
ALTER TABLE factories ADD COLUMN job_contract TEXT NOT NULL DEFAULT '';
ALTER TABLE factories ADD COLUMN job_pay_money TEXT NOT NULL DEFAULT '';
ALTER TABLE factories ADD COLUMN job_insurance TEXT NOT NULL DEFAULT '';
ALTER TABLE factories ADD COLUMN job_english_demand TEXT NOT NULL DEFAULT '';
ALTER TABLE factories ADD COLUMN job_math_demand TEXT NOT NULL DEFAULT '';
ALTER TABLE factories ADD COLUMN job_body_demand TEXT NOT NULL DEFAULT '';
ALTER TABLE factories ADD COLUMN job_materials TEXT NOT NULL DEFAULT '';
ALTER TABLE factories ADD COLUMN job_body_examination TEXT NOT NULL DEFAULT '';

-- a job's picture and its description (HTML, shown through the sanitiser)
ALTER TABLE jobs ADD COLUMN image TEXT NOT NULL DEFAULT '';
ALTER TABLE jobs ADD COLUMN describe TEXT NOT NULL DEFAULT '';

-- favourites; type 1 is a factory, the only kind the app shows
CREATE TABLE IF NOT EXISTS collections (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type = 1),
  target_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, type, target_id)
);
CREATE INDEX IF NOT EXISTS collections_newest ON collections(user_id, type, created_at);

-- an application moves through six steps (1 applied … 6 arrived at the factory); a user has at
-- most one that is still open, and a closed one (left or withdrawn) keeps its history
CREATE TABLE IF NOT EXISTS applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  factory_id INTEGER NOT NULL REFERENCES factories(id),
  -- 0: applied to the factory as a whole
  job_id INTEGER NOT NULL DEFAULT 0,
  step INTEGER NOT NULL DEFAULT 1 CHECK (step BETWEEN 1 AND 6),
  closed INTEGER NOT NULL DEFAULT 0 CHECK (closed IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS applications_one_open ON applications(user_id) WHERE closed = 0;

-- the talent resume page: work experience and schooling (the education level is talents.degree)
CREATE TABLE IF NOT EXISTS talent_experiences (
  id INTEGER PRIMARY KEY,
  talent_id INTEGER NOT NULL REFERENCES talents(id) ON DELETE CASCADE,
  company_name TEXT NOT NULL,
  station_name TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS talent_educations (
  id INTEGER PRIMARY KEY,
  talent_id INTEGER NOT NULL REFERENCES talents(id) ON DELETE CASCADE,
  school_name TEXT NOT NULL,
  major_name TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL
);
