import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { chatStateQueries } from '../src/db/chat-state'
import { openDatabase, type Db } from '../src/db/database'
import { messageQueries, type NewMessage, type Receiver } from '../src/db/messages'
import { mentionQueries } from '../src/db/mentions'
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

const messageFrom = (fromUser: number, id: string): NewMessage => ({
  id,
  from_user: fromUser,
  to_id: 500,
  is_group: 1,
  thread: 'g:500',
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
  const state = chatStateQueries(db)
  // Settings of its own that counting must leave alone.
  state.setTop(kept, '500', 1)
  state.setNotice(mentioned, '500', 0)
  const messages = messageQueries(db)
  const receivers = (mentions: number[]): Receiver[] =>
    [kept, fresh, mentioned].map((userId) => ({ userId, chatId: '500', mentioned: mentions.includes(userId) }))

  messages.insert(messageFrom(sender, 'first'), receivers([]))
  const second = messages.insert(messageFrom(sender, 'second'), receivers([mentioned]))
  // A partner of a one-to-one chat files the message under its sender.
  messages.insert({ ...messageFrom(sender, 'direct'), to_id: fresh, is_group: 0 }, [{ userId: fresh, chatId: String(sender), mentioned: false }])

  expect([kept, fresh, mentioned].map((userId) => state.of(userId, '500'))).toMatchObject([
    { is_top: 1, is_notice: 1, unread: 2, is_at: 0 },
    { is_top: 0, is_notice: 1, unread: 2, is_at: 0 },
    { is_top: 0, is_notice: 0, unread: 2, is_at: 1 },
  ])
  expect(state.of(fresh, String(sender))).toMatchObject({ unread: 1, is_at: 0 })
  expect(state.of(sender, '500')).toBeUndefined()
  expect(mentionQueries(db).usersMentionedBy(second.msg_id)).toEqual([mentioned])
  expect(second).toMatchObject({ id: 'second', from_user: sender, withdrawn: 0, deleted: 0 })
  expect(messages.byMsgId(second.msg_id)).toEqual(second)
})
