// The account's own changes: profile, avatar, account name, password, real-name submission,
// and deletion, which empties the account instead of removing its row.
import { randomBytes } from 'node:crypto'
import type { Db } from './database'
import type { UserRow } from './users'

/**
 * A full replacement, not a patch: all five columns are overwritten, so a caller must pass the
 * unchanged values as well.
 */
export interface ProfileChange {
  realname: string
  name_py: string
  email: string
  sex: number
  motto: string
}

/** 0 under review, 1 verified, 2 refused. */
export type RealAuthStatus = 0 | 1 | 2

/**
 * A user has at most one such row. `submitted` is in whole seconds since the Unix epoch.
 */
export interface RealAuthRow {
  user_id: number
  real_name: string
  id_card: string
  status: RealAuthStatus
  submitted: number
}

export interface AccountQueries {
  /**
   * Returns the row as read back after the write.
   */
  updateProfile(userId: number, change: ProfileChange): UserRow
  setAvatar(userId: number, avatar: string): void
  setAccount(userId: number, account: string): void
  setPasswordHash(userId: number, passwordHash: string): void
  /** Ends every session of the user but the one whose token hash is given. */
  revokeOtherTokens(userId: number, keepTokenHash: string): void
  /**
   * Undefined when the user has submitted nothing, or the account was deleted since.
   */
  realAuthOf(userId: number): RealAuthRow | undefined
  /**
   * A later submission replaces the earlier one, whatever its status was.
   */
  submitRealAuth(userId: number, realName: string, idCard: string, status: RealAuthStatus): void
  /** Decides a submission under review; false when there is none. */
  decideRealAuth(userId: number, status: 1 | 2): boolean
  /** Empties the account: no login, no sessions, no friends, groups or folders; its messages stay. */
  deleteAccount(userId: number, placeholderName: string, placeholderPy: string): void
}

/**
 * The statements are prepared once here and reused by the methods, so the tables must exist before
 * this is called.
 */
export function accountQueries(db: Db): AccountQueries {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
  const updateProfile = db.prepare(
    'UPDATE users SET realname = @realname, name_py = @name_py, email = @email, sex = @sex, motto = @motto WHERE id = @id',
  )
  const setAvatar = db.prepare('UPDATE users SET avatar = ? WHERE id = ?')
  const setAccount = db.prepare('UPDATE users SET account = ? WHERE id = ?')
  const setPasswordHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')
  const revokeOtherTokens = db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash != ?')
  const realAuthOf = db.prepare<[number], RealAuthRow>('SELECT * FROM real_auth WHERE user_id = ?')
  const submitRealAuth = db.prepare(
    `INSERT INTO real_auth (user_id, real_name, id_card, status, submitted) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET real_name = excluded.real_name, id_card = excluded.id_card,
       status = excluded.status, submitted = excluded.submitted`,
  )
  // The `status = 0` condition makes check and write one step: a submission already decided
  // changes no row, and a second decision cannot overturn the first.
  const decideRealAuth = db.prepare('UPDATE real_auth SET status = ? WHERE user_id = ? AND status = 0')
  // `is_auth` repeats on the user whether the submission is verified, so whatever changes the
  // status has to set it too.
  const setVerified = db.prepare('UPDATE users SET is_auth = ? WHERE id = ?')

  const ownedGroups = db.prepare<[number], { id: number }>('SELECT id FROM group_chats WHERE owner_id = ?')
  // Managers first, then whoever joined first.
  const successor = db.prepare<[number, number], { user_id: number }>(
    'SELECT user_id FROM group_members WHERE group_id = ? AND user_id != ? ORDER BY role, joined, rowid LIMIT 1',
  )
  // Ownership is recorded twice, as `owner_id` of the group and as role 1 of the member. This
  // statement and the next must run together.
  const handOver = db.prepare('UPDATE group_chats SET owner_id = ? WHERE id = ?')
  const makeOwner = db.prepare('UPDATE group_members SET role = 1 WHERE group_id = ? AND user_id = ?')
  // Each statement takes the user id as its single parameter, even where two columns are compared,
  // so one loop can run them all. A new table that holds personal rows needs its line here.
  const emptying = [
    'DELETE FROM tokens WHERE user_id = ?',
    'DELETE FROM friendships WHERE ? IN (user_id, friend_id)',
    'DELETE FROM friend_requests WHERE ? IN (from_user, to_user)',
    'DELETE FROM group_members WHERE user_id = ?',
    'DELETE FROM chat_state WHERE user_id = ?',
    'DELETE FROM mentions WHERE user_id = ?',
    'DELETE FROM emoji WHERE user_id = ?',
    'DELETE FROM contact_groups WHERE user_id = ?',
    'DELETE FROM contact_group_members WHERE contact_key = CAST(? AS TEXT)',
    'DELETE FROM real_auth WHERE user_id = ?',
  ].map((sql) => db.prepare(sql))
  const emptyUser = db.prepare(
    `UPDATE users SET account = @account, realname = @realname, name_py = @name_py, password_hash = '',
       avatar = '', sex = 2, email = '', motto = '', is_auth = 0, last_login_ip = '', deleted = 1 WHERE id = @id`,
  )

  return {
    updateProfile(userId, change) {
      // The keys of `change` match the named parameters of the statement; `id` comes after the
      // spread, so `userId` decides which row is written.
      updateProfile.run({ ...change, id: userId })
      // The cast relies on the user existing: for an unknown id the update changes nothing and
      // this would be undefined.
      return byId.get(userId) as UserRow
    },
    // The statements take the value first and the id second, the reverse of the method's
    // arguments.
    setAvatar: (userId, avatar) => void setAvatar.run(avatar, userId),
    setAccount: (userId, account) => void setAccount.run(account, userId),
    setPasswordHash: (userId, passwordHash) => void setPasswordHash.run(passwordHash, userId),
    revokeOtherTokens: (userId, keepTokenHash) => void revokeOtherTokens.run(userId, keepTokenHash),
    realAuthOf: (userId) => realAuthOf.get(userId),
    submitRealAuth: db.transaction((userId: number, realName: string, idCard: string, status: RealAuthStatus) => {
      submitRealAuth.run(userId, realName, idCard, status, Math.floor(Date.now() / 1000))
      // Runs in the same transaction as the submission. A verified user who submits again with
      // status 0 drops back to `is_auth` 0 until the new submission is decided.
      setVerified.run(status === 1 ? 1 : 0, userId)
    }),
    decideRealAuth: db.transaction((userId: number, status: 1 | 2) => {
      // No row changed means nothing was under review, and `is_auth` must stay as it is.
      if (decideRealAuth.run(status, userId).changes === 0) return false
      // Approval (1) sets `is_auth` to 1, refusal (2) sets it to 0.
      setVerified.run(status === 1 ? 1 : 0, userId)
      return true
    }),
    deleteAccount: db.transaction((userId: number, placeholderName: string, placeholderPy: string) => {
      // `all` reads the whole list before the loop starts, so changing `owner_id` inside it cannot
      // disturb the query that filters on that column.
      for (const { id } of ownedGroups.all(userId)) {
        const next = successor.get(id, userId)
        // Nobody else is in the group, so there is no one to hand it to.
        if (!next) continue
        handOver.run(next.user_id, id)
        makeOwner.run(id, next.user_id)
      }
      // Shares one transaction with the handover and the renaming: if any statement throws, the
      // account remains whole.
      for (const statement of emptying) statement.run(userId)
      // Longer than any account registration takes, and unguessable: nobody gets the name again.
      const account = `deleted-${userId}-${randomBytes(16).toString('hex')}`
      // The row and its id survive under the placeholder name, so the messages that stay still
      // find their sender.
      emptyUser.run({ id: userId, account, realname: placeholderName, name_py: placeholderPy })
    }),
  }
}
