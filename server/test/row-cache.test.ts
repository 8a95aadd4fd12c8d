// The rows kept in memory (tokens, users, groups and their members) are read again once any
// statement changes them, whichever query module, cascade or connection changed them.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { groupRole } from '@nuvexa/protocol'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { accountQueries } from '../src/db/accounts'
import { openDatabase, type Db } from '../src/db/database'
import { groupAdminQueries } from '../src/db/group-admin'
import { groupJoinQueries } from '../src/db/group-joins'
import { groupQueries, type GroupQueries } from '../src/db/groups'
import { tokenQueries, type TokenQueries } from '../src/db/tokens'
import { userQueries, type UserQueries } from '../src/db/users'

let dataDir: string
let db: Db
let users: UserQueries
let tokens: TokenQueries
let groups: GroupQueries
let owner: number
let member: number
let outsider: number
let groupId: number

// Every test gets a database of its own with an owner and a member in one group and a third user
// outside it. All query modules share the one connection, so a change made through one module has
// to show in what another has cached.
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'nuvexa-row-cache-'))
  // The database lives in a real directory because one test opens a second connection to the same
  // data.
  db = openDatabase(dataDir)
  users = userQueries(db)
  tokens = tokenQueries(db)
  groups = groupQueries(db)
  const newUser = (account: string) => users.insert({ account, realname: account, name_py: '', password_hash: 'x' }).id
  ;[owner, member, outsider] = [newUser('13800000001'), newUser('13800000002'), newUser('13800000003')]
  groupId = groups.create({ name: 'g', ownerId: owner, memberIds: [member], managerIds: [], notice: '' }).id
  tokens.add('owner-token', owner, false, 100)
  tokens.add('member-token', member, false, 100)
})

afterEach(async () => {
  // The connection is closed before its directory goes, as some platforms refuse to delete a file
  // that is still open.
  db.close()
  await rm(dataDir, { recursive: true, force: true })
})

/** Reads everything the caches keep, so that the change below has cached rows to replace. */
function readAll() {
  // Rows that a change should leave alone are read along with those it touches, so the comparison
  // also catches a wrong change elsewhere. The outsider has no membership at first, so a lookup
  // that finds nothing is covered too.
  return {
    ownerToken: tokens.get('owner-token'),
    memberToken: tokens.get('member-token'),
    owner: users.byId(owner),
    member: users.byId(member),
    memberIds: groups.memberIds(groupId),
    membership: groups.membership(groupId, member),
    outsiderMembership: groups.membership(groupId, outsider),
  }
}

/**
 * The last element returns only the keys that should differ; the rest must equal the values read
 * before.
 */
type Change = [name: string, change: () => void, expected: (before: ReturnType<typeof readAll>) => Partial<ReturnType<typeof readAll>>]

/**
 * Everything sits in functions because this list is built when the module loads, before beforeEach
 * has set the database and the ids. One change may affect several cached rows: when the outsider
 * joins, the member's own membership must go from 2 members to 3 although that member's row was
 * not written.
 */
const changes: Change[] = [
  ['a logout', () => tokens.revoke('member-token'), () => ({ memberToken: undefined })],
  ['the other sessions ended', () => tokens.revokeOthers(owner, 'none'), () => ({ ownerToken: undefined })],
  [
    'a session used again',
    () => tokens.touch('owner-token', 200),
    (before) => ({ ownerToken: { ...before.ownerToken!, last_used: 200 } }),
  ],
  [
    'a password change ending the other sessions',
    () => accountQueries(db).revokeOtherTokens(member, 'none'),
    () => ({ memberToken: undefined }),
  ],
  ['a new avatar', () => accountQueries(db).setAvatar(member, 'a.png'), (before) => ({ member: { ...before.member!, avatar: 'a.png' } })],
  [
    'a deleted account',
    () => accountQueries(db).deleteAccount(member, 'gone', 'gone'),
    (before) => ({
      memberToken: undefined,
      member: { ...before.member!, ...users.byId(member), deleted: 1 },
      memberIds: [owner],
      membership: undefined,
    }),
  ],
  [
    'a member removed',
    () => groupAdminQueries(db).removeMember(groupId, member),
    () => ({ memberIds: [owner], membership: undefined }),
  ],
  [
    'a member joining',
    () => groupJoinQueries(db).join(groupId, outsider),
    (before) => ({
      memberIds: [owner, member, outsider],
      membership: { ...before.membership!, members: 3 },
      outsiderMembership: { ...before.membership!, role: groupRole.member, members: 3, joined: expect.any(Number) },
    }),
  ],
  [
    'a member muted',
    () => groups.setNoSpeakTime(groupId, member, 9_999_999_999),
    (before) => ({ membership: { ...before.membership!, no_speak_time: 9_999_999_999 } }),
  ],
  [
    'the group muted',
    () => groups.setNospeak(groupId, 1),
    (before) => ({ membership: { ...before.membership!, nospeak: 1 } }),
  ],
  [
    'a member made manager',
    () => groupAdminQueries(db).setRole(groupId, member, groupRole.manager),
    (before) => ({ membership: { ...before.membership!, role: groupRole.manager } }),
  ],
  ['the group dissolved', () => groupAdminQueries(db).dissolve(groupId), () => ({ memberIds: [], membership: undefined })],
  [
    'a user deleted outright, the tokens going with it',
    () => {
      // Plain SQL that goes past the query modules. No statement names the tokens, yet the
      // member's token has to be gone from the cache as well.
      db.prepare('DELETE FROM group_members WHERE user_id = ?').run(member)
      db.prepare('DELETE FROM users WHERE id = ?').run(member)
    },
    () => ({ memberToken: undefined, member: undefined, memberIds: [owner], membership: undefined }),
  ],
]

it.each(changes)('reads the rows again after %s', (_name, change, expected) => {
  // This read fills the caches; without it the read after the change would be the first and could
  // not be stale.
  const before = readAll()
  expect(before.memberToken).toBeDefined()
  // Confirms the starting state, so that a case expecting something to vanish cannot pass because
  // it was never there.
  expect(before.membership).toMatchObject({ role: groupRole.member, members: 2 })
  change()
  // The expected differences are laid over the earlier values. For a removed member, memberIds
  // shrinks to the owner and membership becomes undefined, while the other five keys must be
  // unchanged. `expected` runs after the change, which the deleted account relies on: it takes the
  // new row as read and pins down only its deleted mark.
  expect(readAll()).toEqual({ ...before, ...expected(before) })
})

it('sees what another connection committed, such as the review tool', () => {
  const before = readAll()
  // A separate connection to the same directory, so nothing written through it passes through the
  // query modules that hold the cached rows.
  const other = openDatabase(dataDir)
  try {
    accountQueries(other).setAvatar(member, 'b.png')
    groupAdminQueries(other).removeMember(groupId, member)
  } finally {
    // Closed even if a change throws, so that afterEach can remove the directory.
    other.close()
  }
  // The next turn of the event loop looks at the file again.
  return new Promise((resolve) => setImmediate(resolve)).then(() => {
    expect(readAll()).toEqual({ ...before, member: { ...before.member!, avatar: 'b.png' }, memberIds: [owner], membership: undefined })
  })
})

it('keeps nothing a rolled-back transaction read', () => {
  // This only builds the transaction function; it runs when the toThrow assertion below calls it,
  // and the error thrown inside rolls the join back.
  const failing = db.transaction(() => {
    groupJoinQueries(db).join(groupId, outsider)
    // Reading inside the transaction sees the uncommitted join, which is the row that must not
    // survive in the cache.
    expect(groups.membership(groupId, outsider)).toBeDefined()
    throw new Error('rolled back')
  })
  expect(failing).toThrow('rolled back')
  // If the row read inside had been kept, the outsider would still look like a member here.
  expect(groups.membership(groupId, outsider)).toBeUndefined()
  expect(groups.memberIds(groupId)).toEqual([owner, member])
})

it('hands out rows that a caller cannot change for the others', () => {
  const ids = groups.memberIds(groupId)
  // The cast gets past the readonly type, so that the refusal tested is the one at run time: the
  // array itself throws on a push.
  expect(() => (ids as number[]).push(outsider)).toThrow(TypeError)
  const user = users.byId(member)!
  expect(() => Object.assign(user, { avatar: 'x' })).toThrow(TypeError)
  const membership = groups.membership(groupId, member)!
  // A membership can be written to, unlike the array and the user row, but the change stays with
  // the caller: the next read still gives the plain member role.
  membership.role = groupRole.owner
  expect(groups.membership(groupId, member)?.role).toBe(groupRole.member)
})
