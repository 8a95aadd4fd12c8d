// Group chats and their members. Group numbers come from the sequence that user ids use.
import { groupRole, type GroupRole, type NoSpeakMode } from '@nuvexa/protocol'
import type { Db } from './database'
import { nextId } from './ids'
import { rowCache } from './row-cache'

export interface GroupRow {
  id: number
  name: string
  avatar: string
  owner_id: number
  notice: string
  manage: '0' | '1'
  invite: '0' | '1'
  history: '0' | '1'
  profile: '0' | '1'
  nospeak: NoSpeakMode
  created: number
}

/** A group as one of its members sees it: with the member's own role and the member count. */
/** `joined` in Unix seconds. */
export type MembershipRow = GroupRow & { role: GroupRole; no_speak_time: number; joined: number; members: number }

/** A group with its member count, as anybody may look it up. */
export type SizedGroupRow = GroupRow & { members: number }

/** One member with the public part of their account. */
export interface MemberRow {
  user_id: number
  role: GroupRole
  no_speak_time: number
  realname: string
  avatar: string
  name_py: string
}

export interface NewGroup {
  name: string
  ownerId: number
  /** Everybody else in the group, the managers included. */
  memberIds: number[]
  managerIds: number[]
  notice: string
}

export interface GroupQueries {
  create(group: NewGroup): GroupRow
  byId(groupId: number): SizedGroupRow | undefined
  membership(groupId: number, userId: number): MembershipRow | undefined
  groupsOf(userId: number): MembershipRow[]
  memberIds(groupId: number): readonly number[]
  /** The owner, then the managers, then the others, each by when they joined; at most `limit` when given. */
  members(groupId: number, limit?: number): MemberRow[]
  /** Everybody who shares a group with the user, the user left out. */
  coMemberIds(userId: number): number[]
  /** Who may speak in the group at all. */
  setNospeak(groupId: number, mode: NoSpeakMode): void
  /** Mutes one member until the Unix second `until` (0 lifts the mute). */
  setNoSpeakTime(groupId: number, userId: number, until: number): void
  /** Adds ordinary members, all or nothing; those already in the group are left as they are. */
  addMembers(groupId: number, userIds: readonly number[]): void
}

/** A group with everybody in it, as the cache keeps it. */
interface GroupWithMembers {
  group: GroupRow
  memberIds: readonly number[]
  members: ReadonlyMap<number, Pick<MembershipRow, 'role' | 'no_speak_time' | 'joined'>>
}

export function groupQueries(db: Db): GroupQueries {
  const insertGroup = db.prepare(
    'INSERT INTO group_chats (id, name, owner_id, notice, created) VALUES (@id, @name, @owner_id, @notice, @created)',
  )
  const insertMember = db.prepare('INSERT INTO group_members (group_id, user_id, role, joined) VALUES (?, ?, ?, ?)')
  const byId = db.prepare<[number], GroupRow>('SELECT * FROM group_chats WHERE id = ?')
  const memberCount = '(SELECT COUNT(*) FROM group_members everyone WHERE everyone.group_id = group_chats.id) AS members'
  const sizedById = db.prepare<[number], SizedGroupRow>(`SELECT group_chats.*, ${memberCount} FROM group_chats WHERE id = ?`)
  const memberships = `SELECT group_chats.*, mine.role, mine.no_speak_time, mine.joined, ${memberCount}
     FROM group_members mine JOIN group_chats ON group_chats.id = mine.group_id
     WHERE mine.user_id = ?`
  const groupsOf = db.prepare<[number], MembershipRow>(`${memberships} ORDER BY group_chats.id`)
  const everyMember = db.prepare<[number], { user_id: number; role: GroupRole; no_speak_time: number; joined: number }>(
    'SELECT user_id, role, no_speak_time, joined FROM group_members WHERE group_id = ? ORDER BY user_id',
  )
  // Every message to a group reads the sender's membership and everybody in it.
  const withMembers = rowCache<number, GroupWithMembers>(db, 'groups')
  const groupWithMembers = (groupId: number) =>
    withMembers.get(groupId, () => {
      const group = byId.get(groupId)
      if (!group) return undefined
      const rows = everyMember.all(groupId)
      const members = new Map(rows.map(({ user_id, ...member }) => [user_id, member]))
      return { group, memberIds: Object.freeze(rows.map((row) => row.user_id)), members }
    })
  // Members who joined in the same second keep the order they were added in (the rowid);
  // a negative LIMIT is no limit.
  const members = db.prepare<[number, number], MemberRow>(
    `SELECT member.user_id, member.role, member.no_speak_time, users.realname, users.avatar, users.name_py
     FROM group_members member JOIN users ON users.id = member.user_id
     WHERE member.group_id = ? ORDER BY member.role, member.joined, member.rowid LIMIT ?`,
  )
  const coMemberIds = db
    .prepare<[number, number], number>(
      `SELECT DISTINCT other.user_id FROM group_members mine
       JOIN group_members other ON other.group_id = mine.group_id
       WHERE mine.user_id = ? AND other.user_id != ?`,
    )
    .pluck()
  const setNospeak = db.prepare('UPDATE group_chats SET nospeak = ? WHERE id = ?')
  const setNoSpeakTime = db.prepare('UPDATE group_members SET no_speak_time = ? WHERE group_id = ? AND user_id = ?')
  const insertNewMember = db.prepare(
    'INSERT OR IGNORE INTO group_members (group_id, user_id, role, joined) VALUES (?, ?, ?, ?)',
  )
  return {
    create: db.transaction((group: NewGroup) => {
      const id = nextId(db, 'group')
      const created = Math.floor(Date.now() / 1000)
      insertGroup.run({ id, name: group.name, owner_id: group.ownerId, notice: group.notice, created })
      insertMember.run(id, group.ownerId, groupRole.owner, created)
      for (const userId of group.memberIds) {
        const role = group.managerIds.includes(userId) ? groupRole.manager : groupRole.member
        insertMember.run(id, userId, role, created)
      }
      return byId.get(id) as GroupRow
    }),
    byId: (groupId) => sizedById.get(groupId),
    membership(groupId, userId) {
      const found = groupWithMembers(groupId)
      const member = found?.members.get(userId)
      // A fresh row for each caller; Object.assign, as several spreads take V8 microseconds here.
      return found && member && Object.assign({}, found.group, member, { members: found.memberIds.length })
    },
    groupsOf: (userId) => groupsOf.all(userId),
    memberIds: (groupId) => groupWithMembers(groupId)?.memberIds ?? [],
    members: (groupId, limit) => members.all(groupId, limit ?? -1),
    coMemberIds: (userId) => coMemberIds.all(userId, userId),
    setNospeak: (groupId, mode) => void setNospeak.run(mode, groupId),
    setNoSpeakTime: (groupId, userId, until) => void setNoSpeakTime.run(until, groupId, userId),
    addMembers: db.transaction((groupId: number, userIds: readonly number[]) => {
      const joined = Math.floor(Date.now() / 1000)
      for (const userId of userIds) insertNewMember.run(groupId, userId, groupRole.member, joined)
    }),
  }
}
