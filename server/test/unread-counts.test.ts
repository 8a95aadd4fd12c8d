import { mkdirSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { chatStateQueries } from '../src/db/chat-state'
import { openDatabase, type Db } from '../src/db/database'
import { groupQueries } from '../src/db/groups'
import { messageQueries, type NewMessage, type Receiver } from '../src/db/messages'
import { mentionQueries } from '../src/db/mentions'
import { migrations } from '../src/db/migrations'
import { userQueries } from '../src/db/users'

let dataDir: string
let db: Db
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'nuvexa-unread-'))
  db = openDatabase(dataDir)
})
afterEach(async () => {
  db.close()
  await rm(dataDir, { recursive: true, force: true })
})

const messageFrom = (fromUser: number, id: string, groupId: number): NewMessage => ({
  id,
  from_user: fromUser,
  to_id: groupId,
  is_group: 1,
  thread: `g:${groupId}`,
  type: 'text',
  content: id,
  extends: '',
  at: '[]',
  pid: null,
  send_time: 0,
  file_id: 0,
  file_name: '',
  file_size: 0,
})

it('counts a message unread for every receiver, with a state row or without, and notes the mentions', () => {
  const users = userQueries(db)
  const [sender, kept, fresh, mentioned] = ['13900000001', '13900000002', '13900000003', '13900000004'].map(
    (account) => users.insert({ account, realname: account, name_py: '', password_hash: '' }).id,
  )
  const groupId = groupQueries(db).create({ name: 'g', ownerId: sender, memberIds: [kept, fresh, mentioned], managerIds: [], notice: '' }).id
  const chatId = String(groupId)
  const state = chatStateQueries(db)
  // Settings of its own that counting must leave alone.
  state.setTop(kept, chatId, 1)
  state.setNotice(mentioned, chatId, 0)
  const messages = messageQueries(db)
  const receivers = (mentions: number[]): Receiver[] =>
    [kept, fresh, mentioned].map((userId) => ({ userId, chatId, mentioned: mentions.includes(userId) }))

  messages.insert(messageFrom(sender, 'first', groupId), receivers([]))
  const second = messages.insert(messageFrom(sender, 'second', groupId), receivers([mentioned]))
  // A partner of a one-to-one chat files the message under its sender.
  messages.insert({ ...messageFrom(sender, 'direct', groupId), to_id: fresh, is_group: 0 }, [{ userId: fresh, chatId: String(sender), mentioned: false }])

  expect([kept, fresh, mentioned].map((userId) => state.of(userId, chatId))).toMatchObject([
    { is_top: 1, is_notice: 1, unread: 2, is_at: 0 },
    { is_top: 0, is_notice: 1, unread: 2, is_at: 0 },
    { is_top: 0, is_notice: 0, unread: 2, is_at: 1 },
  ])
  expect(state.of(fresh, String(sender))).toMatchObject({ unread: 1, is_at: 0 })
  expect(state.of(sender, String(fresh))).toBeUndefined()
  expect(state.of(sender, chatId)).toMatchObject({ unread: 0, is_at: 0 })
  expect(mentionQueries(db).usersMentionedBy(second.msg_id)).toEqual([mentioned])
  expect(second).toMatchObject({ id: 'second', from_user: sender, withdrawn: 0, deleted: 0 })
  expect(messages.byMsgId(second.msg_id)).toEqual(second)
})

it('keeps the unread counts of a database from before group totals, and counts on from them', () => {
  // The database as the schema stood before: a group of three, one member without a state row.
  const oldDir = join(dataDir, 'old')
  mkdirSync(oldDir)
  const old = new Database(join(oldDir, 'nuvexa.db'))
  old.function('row_changed', { varargs: true }, () => null)
  migrations.slice(0, 7).forEach((step) => old.exec(step))
  old.pragma('user_version = 7')
  old.exec(`
    INSERT INTO ids (id, kind) VALUES (1, 'user'), (2, 'user'), (3, 'user'), (4, 'group');
    INSERT INTO users (id, account, realname, name_py, password_hash, created)
      VALUES (1, 'a', 'a', '', '', 0), (2, 'b', 'b', '', '', 0), (3, 'c', 'c', '', '', 0);
    INSERT INTO group_chats (id, name, owner_id, created) VALUES (4, 'g', 1, 0);
    INSERT INTO group_members (group_id, user_id, role, joined) VALUES (4, 1, 1, 0), (4, 2, 3, 0), (4, 3, 3, 0);
    INSERT INTO chat_state (user_id, chat_id, is_top, unread, is_at) VALUES (1, '4', 1, 0, 0), (2, '4', 0, 5, 2), (2, '1', 0, 3, 0);
  `)
  old.close()

  db.close()
  db = openDatabase(oldDir)
  const state = chatStateQueries(db)
  const counts = () => [state.of(1, '4'), state.of(2, '4'), state.of(3, '4'), state.of(2, '1')]
  expect(counts()).toMatchObject([
    { is_top: 1, unread: 0, is_at: 0 },
    { unread: 5, is_at: 2 },
    { is_top: 0, is_notice: 1, unread: 0, is_at: 0 },
    { unread: 3, is_at: 0 },
  ])
  const receivers = [2, 3].map((userId): Receiver => ({ userId, chatId: '4', mentioned: false }))
  messageQueries(db).insert(messageFrom(1, 'after', 4), receivers)
  expect(counts().map((row) => row?.unread)).toEqual([0, 6, 1, 3])
})
