// Accounts. `account` is unique regardless of letter case (ASCII letters: SQLite's NOCASE).
import type { SessionUser } from '@nuvexa/protocol'
import type { Db } from './database'
import { nextId } from './ids'
import { rowCache } from './row-cache'

export interface UserRow {
  id: number
  account: string
  realname: string
  name_py: string
  password_hash: string
  avatar: string
  sex: number
  email: string
  motto: string
  is_auth: number
  created: number
  /** Where the user last logged in from; empty until the first login. */
  last_login_ip: string
}

export interface NewUser {
  account: string
  realname: string
  name_py: string
  password_hash: string
}

export interface UserQueries {
  byId(id: number): UserRow | undefined
  byAccount(account: string): UserRow | undefined
  insert(user: NewUser): UserRow
  setLastLoginIp(id: number, ip: string): void
  /** The user whose account or e-mail is exactly `keywords` (letter case aside). */
  findExact(keywords: string): UserRow[]
}

export function userQueries(db: Db): UserQueries {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
  const byAccount = db.prepare<[string], UserRow>('SELECT * FROM users WHERE account = ?')
  const insert = db.prepare(
    `INSERT INTO users (id, account, realname, name_py, password_hash, created)
     VALUES (@id, @account, @realname, @name_py, @password_hash, @created)`,
  )
  const setLastLoginIp = db.prepare('UPDATE users SET last_login_ip = ? WHERE id = ?')
  const findExact = db.prepare<[string, string], UserRow>(
    "SELECT * FROM users WHERE account = ? OR (email != '' AND email = ? COLLATE NOCASE) ORDER BY id",
  )
  // Every request of a logged-in user reads the user.
  const cached = rowCache<number, UserRow>(db, 'users')
  return {
    byId: (id) => cached.get(id, () => byId.get(id)),
    byAccount: (account) => byAccount.get(account),
    insert: db.transaction((user: NewUser) => {
      const id = nextId(db, 'user')
      insert.run({ ...user, id, created: Math.floor(Date.now() / 1000) })
      return byId.get(id) as UserRow
    }),
    setLastLoginIp: (id, ip) => void setLastLoginIp.run(ip, id),
    findExact: (keywords) => findExact.all(keywords, keywords),
  }
}

/** What the client keeps as its Session user; never the password hash. */
export function sessionUserOf(row: UserRow): SessionUser {
  return {
    user_id: row.id,
    id: row.id,
    account: row.account,
    realname: row.realname,
    avatar: row.avatar,
    sex: row.sex,
    email: row.email,
    motto: row.motto,
    is_auth: row.is_auth,
    name_py: row.name_py,
  }
}
