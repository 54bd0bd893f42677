-- facts about the database itself, such as the day the demo data was made for
CREATE TABLE app_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
