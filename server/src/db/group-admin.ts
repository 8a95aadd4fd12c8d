// Changes to a group by its administrators: its name, picture, notice and settings, its
// members' roles, who leaves, and the end of the group or of its messages.
import { groupRole, type GroupRole, type NoSpeakMode } from '@nuvexa/protocol'
import type { Db } from './database'
import type { GroupRow } from './groups'
import { groupThread } from './threads'

export type StoredSettings = Pick<GroupRow, 'manage' | 'invite' | 'history' | 'profile'> & { nospeak: NoSpeakMode }

export interface GroupAdminQueries {
  rename(groupId: number, name: string): void
  setAvatar(groupId: number, avatar: string): void
  setNotice(groupId: number, notice: string): void
  setSettings(groupId: number, settings: StoredSettings): void
  setRole(groupId: number, userId: number, role: GroupRole): void
  /** The new owner takes the old owner's place; the old owner stays as an ordinary member. */
  changeOwner(groupId: number, fromUserId: number, toUserId: number): void
  /** The member goes with their own state of the group's conversation. */
  removeMember(groupId: number, userId: number): void
  /** Every message of the group is gone for everybody, with the counters that pointed at them. */
  clearMessages(groupId: number): void
  /** The group, its members and their state of it, its messages; nothing of it stays reachable. */
  dissolve(groupId: number): void
}

export function groupAdminQueries(db: Db): GroupAdminQueries {
  const rename = db.prepare('UPDATE group_chats SET name = ? WHERE id = ?')
  const setAvatar = db.prepare('UPDATE group_chats SET avatar = ? WHERE id = ?')
  const setNotice = db.prepare('UPDATE group_chats SET notice = ? WHERE id = ?')
  const setSettings = db.prepare(
    `UPDATE group_chats SET manage = @manage, invite = @invite, history = @history, profile = @profile, nospeak = @nospeak
     WHERE id = @id`,
  )
  const setRole = db.prepare('UPDATE group_members SET role = ? WHERE group_id = ? AND user_id = ?')
  const setOwner = db.prepare('UPDATE group_chats SET owner_id = ? WHERE id = ?')
  const removeMember = db.prepare('DELETE FROM group_members WHERE group_id = ? AND user_id = ?')
  const forgetStateOf = db.prepare('DELETE FROM chat_state WHERE user_id = ? AND chat_id = ?')
  const forgetMentionsOf = db.prepare('DELETE FROM mentions WHERE user_id = ? AND chat_id = ?')
  const unfileFor = db.prepare(
    `DELETE FROM contact_group_members WHERE contact_key = ?
     AND contact_group_id IN (SELECT id FROM contact_groups WHERE user_id = ?)`,
  )
  const deleteMessages = db.prepare('UPDATE messages SET deleted = 1 WHERE thread = ? AND deleted = 0')
  const zeroCounters = db.prepare(
    `UPDATE chat_state SET unread = 0, is_at = 0,
       counted = IFNULL((SELECT messages FROM chat_totals WHERE chat_id = @chatId), 0)
     WHERE chat_id = @chatId`,
  )
  const forgetMentions = db.prepare('DELETE FROM mentions WHERE chat_id = ?')
  const forgetStates = db.prepare('DELETE FROM chat_state WHERE chat_id = ?')
  const forgetTotal = db.prepare('DELETE FROM chat_totals WHERE chat_id = ?')
  const unfileEverywhere = db.prepare('DELETE FROM contact_group_members WHERE contact_key = ?')
  const deleteGroup = db.prepare('DELETE FROM group_chats WHERE id = ?')

  // Chat states and mentions name a group by its number as text, contact groups by its key.
  const chatIdOf = (groupId: number): string => String(groupId)
  const keyOf = (groupId: number): string => 'group-' + groupId

  const clearMessages = (groupId: number): void => {
    deleteMessages.run(groupThread(groupId))
    zeroCounters.run({ chatId: chatIdOf(groupId) })
    forgetMentions.run(chatIdOf(groupId))
  }

  return {
    rename: (groupId, name) => void rename.run(name, groupId),
    setAvatar: (groupId, avatar) => void setAvatar.run(avatar, groupId),
    setNotice: (groupId, notice) => void setNotice.run(notice, groupId),
    setSettings: (groupId, settings) => void setSettings.run({ ...settings, id: groupId }),
    setRole: (groupId, userId, role) => void setRole.run(role, groupId, userId),
    changeOwner: db.transaction((groupId: number, fromUserId: number, toUserId: number) => {
      setRole.run(groupRole.member, groupId, fromUserId)
      setRole.run(groupRole.owner, groupId, toUserId)
      setOwner.run(toUserId, groupId)
    }),
    removeMember: db.transaction((groupId: number, userId: number) => {
      removeMember.run(groupId, userId)
      forgetStateOf.run(userId, chatIdOf(groupId))
      forgetMentionsOf.run(userId, chatIdOf(groupId))
      unfileFor.run(keyOf(groupId), userId)
    }),
    clearMessages: db.transaction(clearMessages),
    dissolve: db.transaction((groupId: number) => {
      clearMessages(groupId)
      forgetStates.run(chatIdOf(groupId))
      forgetTotal.run(chatIdOf(groupId))
      unfileEverywhere.run(keyOf(groupId))
      // The members go with the group (ON DELETE CASCADE).
      deleteGroup.run(groupId)
    }),
  }
}
