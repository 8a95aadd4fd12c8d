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
  // 2: friends, groups, messages and each user's own view of their conversations.
  `
  -- Wrong guesses at the live code; enough of them use the code up.
  ALTER TABLE codes ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;

  -- One row per direction, so that each side keeps its own remark.
  CREATE TABLE friendships (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    friend_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    remark TEXT NOT NULL DEFAULT '',
    created INTEGER NOT NULL,
    PRIMARY KEY (user_id, friend_id),
    CHECK (user_id != friend_id)
  );

  -- The setting switches are the texts "1" and "0", as the app sends and reads them.
  CREATE TABLE group_chats (
    id INTEGER PRIMARY KEY REFERENCES ids(id),
    name TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    owner_id INTEGER NOT NULL REFERENCES users(id),
    notice TEXT NOT NULL DEFAULT '',
    manage TEXT NOT NULL DEFAULT '0' CHECK (manage IN ('0', '1')),
    invite TEXT NOT NULL DEFAULT '1' CHECK (invite IN ('0', '1')),
    history TEXT NOT NULL DEFAULT '1' CHECK (history IN ('0', '1')),
    profile TEXT NOT NULL DEFAULT '1' CHECK (profile IN ('0', '1')),
    nospeak INTEGER NOT NULL DEFAULT 0 CHECK (nospeak IN (0, 1, 2)),
    created INTEGER NOT NULL
  );

  CREATE TABLE group_members (
    group_id INTEGER NOT NULL REFERENCES group_chats(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    role INTEGER NOT NULL DEFAULT 3 CHECK (role IN (1, 2, 3)),
    -- Unix seconds; the mute holds while it lies in the future.
    no_speak_time INTEGER NOT NULL DEFAULT 0,
    joined INTEGER NOT NULL,
    PRIMARY KEY (group_id, user_id)
  );
  CREATE INDEX group_members_by_user ON group_members(user_id);

  -- id is the sending phone's key, unique per sender, so that a resend finds the stored
  -- message. thread names the conversation from nobody's side in particular (see
  -- threads.ts), so that one index serves both partners of a one-to-one chat.
  CREATE TABLE messages (
    msg_id INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL,
    from_user INTEGER NOT NULL REFERENCES users(id),
    to_id INTEGER NOT NULL,
    is_group INTEGER NOT NULL CHECK (is_group IN (0, 1)),
    thread TEXT NOT NULL,
    type TEXT NOT NULL,
    content TEXT NOT NULL,
    extends TEXT NOT NULL DEFAULT '',
    at TEXT NOT NULL DEFAULT '[]',
    pid INTEGER,
    send_time INTEGER NOT NULL,
    withdrawn INTEGER NOT NULL DEFAULT 0,
    deleted INTEGER NOT NULL DEFAULT 0,
    UNIQUE (from_user, id)
  );
  CREATE INDEX messages_by_thread ON messages(thread, msg_id);

  -- A user's pin, mute and counters for one conversation, by its conversation id as text
  -- (a user id, a group number, "system" or "-1"); a missing row means the defaults.
  CREATE TABLE chat_state (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    chat_id TEXT NOT NULL,
    is_top INTEGER NOT NULL DEFAULT 0,
    is_notice INTEGER NOT NULL DEFAULT 1,
    unread INTEGER NOT NULL DEFAULT 0,
    is_at INTEGER NOT NULL DEFAULT 0,
    last_read_msg_id INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, chat_id)
  );

  -- The one administrator notice; its time stays while its text stays, so that a notice
  -- a user closed does not come back after a restart.
  CREATE TABLE admin_notice (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    create_time INTEGER NOT NULL
  );

  -- Seeding steps that run once per database.
  CREATE TABLE seeds (
    name TEXT PRIMARY KEY,
    done INTEGER NOT NULL
  );
  `,
  // 3: uploaded files, withdrawals, group read receipts, mentions and custom emoji.
  `
  -- stored_name is generated; the uploader's name is kept only as data. mime is what the
  -- bytes showed, or empty when the file is served as a download.
  CREATE TABLE files (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    stored_name TEXT NOT NULL UNIQUE,
    original_name TEXT NOT NULL,
    size INTEGER NOT NULL,
    mime TEXT NOT NULL,
    width INTEGER NOT NULL DEFAULT 0,
    height INTEGER NOT NULL DEFAULT 0,
    created INTEGER NOT NULL
  );

  ALTER TABLE messages ADD COLUMN file_id INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE messages ADD COLUMN file_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE messages ADD COLUMN file_size INTEGER NOT NULL DEFAULT 0;
  -- Who withdrew the message: its sender, or an administrator of its group.
  ALTER TABLE messages ADD COLUMN withdrawn_by INTEGER;
  CREATE INDEX messages_by_file ON messages(file_id) WHERE file_id != 0;

  -- Group messages only; one-to-one receipts follow from the reader's last_read_msg_id.
  CREATE TABLE message_reads (
    msg_id INTEGER NOT NULL REFERENCES messages(msg_id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    read_time INTEGER NOT NULL,
    PRIMARY KEY (msg_id, user_id)
  );

  -- Messages that mention a user and that the user has not looked at yet.
  CREATE TABLE mentions (
    user_id INTEGER NOT NULL REFERENCES users(id),
    chat_id TEXT NOT NULL,
    msg_id INTEGER NOT NULL REFERENCES messages(msg_id),
    PRIMARY KEY (user_id, chat_id, msg_id)
  );

  -- The user's custom emoji; the smallest position comes first.
  CREATE TABLE emoji (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    file_id INTEGER NOT NULL REFERENCES files(id),
    position INTEGER NOT NULL,
    UNIQUE (user_id, file_id)
  );
  `,
  // 4: friend requests, the last login address, contact groups.
  `
  -- status: 2 pending, 1 agreed, 0 refused. seen: the addressee has listed it since it came,
  -- so it no longer counts among the unread system notices.
  CREATE TABLE friend_requests (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    from_user INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    to_user INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    remark TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 2 CHECK (status IN (0, 1, 2)),
    seen INTEGER NOT NULL DEFAULT 0,
    created INTEGER NOT NULL,
    CHECK (from_user != to_user)
  );
  -- One pending request per direction.
  CREATE UNIQUE INDEX friend_requests_pending ON friend_requests(from_user, to_user) WHERE status = 2;
  CREATE INDEX friend_requests_by_addressee ON friend_requests(to_user, id);
  CREATE INDEX friend_requests_by_requester ON friend_requests(from_user, id);

  ALTER TABLE users ADD COLUMN last_login_ip TEXT NOT NULL DEFAULT '';

  -- user_id 0: a contact group the server gives everybody, which nobody changes.
  CREATE TABLE contact_groups (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    color TEXT NOT NULL,
    created INTEGER NOT NULL
  );
  CREATE INDEX contact_groups_by_user ON contact_groups(user_id);

  -- contact_key: a user id, or "group-" and a group number.
  CREATE TABLE contact_group_members (
    contact_group_id INTEGER NOT NULL REFERENCES contact_groups(id) ON DELETE CASCADE,
    contact_key TEXT NOT NULL,
    added INTEGER NOT NULL,
    PRIMARY KEY (contact_group_id, contact_key)
  );
  CREATE INDEX contact_group_members_by_key ON contact_group_members(contact_key);
  `,
  // 5: real-name submissions and deleted accounts.
  `
  -- One submission per user, the latest; status: 0 under review, 1 verified, 2 refused.
  CREATE TABLE real_auth (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    real_name TEXT NOT NULL,
    id_card TEXT NOT NULL,
    status INTEGER NOT NULL CHECK (status IN (0, 1, 2)),
    submitted INTEGER NOT NULL
  );

  -- A deleted account keeps its row, emptied, so that messages and groups it left behind
  -- still name a user.
  ALTER TABLE users ADD COLUMN deleted INTEGER NOT NULL DEFAULT 0;
  `,
  // 6: session idle times, the ways into groups and to other users' profiles.
  `
  -- Unix seconds of the token's last request; a remembered login may stay idle longer.
  ALTER TABLE tokens ADD COLUMN last_used INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE tokens ADD COLUMN remember INTEGER NOT NULL DEFAULT 0;
  UPDATE tokens SET last_used = created;

  -- A group code the user resolved: the way into that group until the code ends (ms).
  CREATE TABLE join_passes (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    group_id INTEGER NOT NULL REFERENCES group_chats(id) ON DELETE CASCADE,
    invite_uid INTEGER NOT NULL,
    expires INTEGER NOT NULL,
    PRIMARY KEY (user_id, group_id)
  );

  -- How a viewer came to a user outside friendship and groups: found_by is the account or
  -- e-mail the viewer searched for, or empty when the viewer scanned the user's code.
  CREATE TABLE user_finds (
    viewer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    found_by TEXT NOT NULL COLLATE NOCASE,
    PRIMARY KEY (viewer_id, user_id, found_by)
  );
  `,
  // 7: the server keeps sessions, users and group members in memory; these triggers tell it
  // which of them changed, whichever statement changed them.
  `
  CREATE TRIGGER users_inserted AFTER INSERT ON users BEGIN SELECT row_changed('users', NEW.id); END;
  CREATE TRIGGER users_updated AFTER UPDATE ON users BEGIN SELECT row_changed('users', OLD.id), row_changed('users', NEW.id); END;
  CREATE TRIGGER users_deleted AFTER DELETE ON users BEGIN SELECT row_changed('users', OLD.id); END;
  CREATE TRIGGER tokens_inserted AFTER INSERT ON tokens BEGIN SELECT row_changed('tokens', NEW.token_hash); END;
  CREATE TRIGGER tokens_updated AFTER UPDATE ON tokens BEGIN SELECT row_changed('tokens', OLD.token_hash), row_changed('tokens', NEW.token_hash); END;
  CREATE TRIGGER tokens_deleted AFTER DELETE ON tokens BEGIN SELECT row_changed('tokens', OLD.token_hash); END;
  CREATE TRIGGER group_chats_inserted AFTER INSERT ON group_chats BEGIN SELECT row_changed('groups', NEW.id); END;
  CREATE TRIGGER group_chats_updated AFTER UPDATE ON group_chats BEGIN SELECT row_changed('groups', OLD.id), row_changed('groups', NEW.id); END;
  CREATE TRIGGER group_chats_deleted AFTER DELETE ON group_chats BEGIN SELECT row_changed('groups', OLD.id); END;
  CREATE TRIGGER group_members_inserted AFTER INSERT ON group_members BEGIN SELECT row_changed('groups', NEW.group_id); END;
  CREATE TRIGGER group_members_updated AFTER UPDATE ON group_members BEGIN SELECT row_changed('groups', OLD.group_id), row_changed('groups', NEW.group_id); END;
  CREATE TRIGGER group_members_deleted AFTER DELETE ON group_members BEGIN SELECT row_changed('groups', OLD.group_id); END;
  `,
  // 8: a group message raises one counter of the group instead of one per member. A state row's
  // unread count is its own unread plus the group's messages beyond its counted; a member's own
  // messages move their counted on. Every member has a state row, so that nobody is left out.
  `
  -- The messages a group has had, by its conversation id as its members file it.
  CREATE TABLE chat_totals (
    chat_id TEXT PRIMARY KEY,
    messages INTEGER NOT NULL
  );

  ALTER TABLE chat_state ADD COLUMN counted INTEGER NOT NULL DEFAULT 0;

  -- A new state row starts level with its conversation: nothing sent before it is unread.
  CREATE TRIGGER chat_state_inserted AFTER INSERT ON chat_state BEGIN
    UPDATE chat_state SET counted = IFNULL((SELECT messages FROM chat_totals WHERE chat_id = NEW.chat_id), 0)
    WHERE user_id = NEW.user_id AND chat_id = NEW.chat_id;
  END;
  -- A member who joins counts from now on; a state row kept from before keeps its own counts.
  CREATE TRIGGER group_members_counted AFTER INSERT ON group_members BEGIN
    INSERT INTO chat_state (user_id, chat_id) VALUES (NEW.user_id, CAST(NEW.group_id AS TEXT))
    ON CONFLICT (user_id, chat_id) DO UPDATE
    SET counted = IFNULL((SELECT messages FROM chat_totals WHERE chat_id = excluded.chat_id), 0);
  END;

  INSERT OR IGNORE INTO chat_state (user_id, chat_id) SELECT user_id, CAST(group_id AS TEXT) FROM group_members;
  `,
]
