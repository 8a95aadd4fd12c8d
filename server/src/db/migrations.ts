// Numbered schema steps. A database records the last step applied in `user_version`;
// later rounds append steps, never edit applied ones.
export const migrations: readonly string[] = [
  // 1: accounts.
  `
  -- Users and groups draw their numbers from this one sequence, so a user id and a group
  -- number never collide where both serve as conversation ids.
  CREATE TABLE ids (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL CHECK (kind IN ('user', 'group'))
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY REFERENCES ids(id),
    account TEXT NOT NULL UNIQUE COLLATE NOCASE,
    realname TEXT NOT NULL,
    name_py TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    sex INTEGER NOT NULL DEFAULT 2,
    email TEXT NOT NULL DEFAULT '',
    motto TEXT NOT NULL DEFAULT '',
    is_auth INTEGER NOT NULL DEFAULT 0,
    created INTEGER NOT NULL
  );

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created INTEGER NOT NULL
  );
  CREATE INDEX tokens_by_user ON tokens(user_id);

  CREATE TABLE codes (
    account TEXT NOT NULL COLLATE NOCASE,
    type INTEGER NOT NULL,
    code_hash TEXT NOT NULL,
    expires INTEGER NOT NULL,
    sent_at INTEGER NOT NULL,
    PRIMARY KEY (account, type)
  );
  `,
]
