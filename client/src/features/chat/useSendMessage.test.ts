/*
 * Exercises `useSendMessage` together with a real outbox, where only the transport is faked.
 * `sender` builds the fixture: scripted replies go out one per transport call, `sent` records what
 * reached the transport, and `list` plays the open chat. A send adds an echo to `list`, the outbox
 * hands the record to the transport, and the reply comes back through the outbox subscription to
 * update or remove that echo. Cases therefore await `send`, which returns only when the outbox is
 * idle, before they look at `list`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { ConversationEntry, MessageRecord } from '@nuvexa/protocol'
import { createOutbox, type Outbox, type SendTransport } from '@/common/outbox'
import { installPlatform } from '@/platform'
import { memoryFileStore, memoryStorage, recordingFeedback, type RecordingFeedback } from '@/test/fakePlatform'
import type { Reply } from '@/utils/request'
import { hasMessage, removeMessage, updateMessage, withNewestMessage } from './messageList'
import { nospeak, useSendMessage } from './useSendMessage'

let feedback: RecordingFeedback

beforeEach(() => {
  // Each test gets its own feedback recorder and stores, so toasts and unsent messages of one case
  // do not show up in the next.
  feedback = recordingFeedback()
  installPlatform({ feedback, storage: memoryStorage(), files: memoryFileStore() })
})

/** Pending writes are done before the next test installs its stores. */
const outboxes: Outbox[] = []
afterEach(() => outboxes.splice(0).forEach((outbox) => outbox.persist()))

const friend = { id: 42, is_group: 0, displayName: 'Bo', avatar: '' } as ConversationEntry

/**
 * `role` 1 is the owner, 2 a manager and 3 a plain member; `nospeakMode` 0 leaves the group open.
 */
function group(nospeakMode: number, role: 1 | 2 | 3): ConversationEntry {
  return { id: 9, is_group: 1, displayName: 'G', avatar: '', role, setting: { nospeak: nospeakMode } } as ConversationEntry
}

const text = { id: 'u-1', type: 'text', content: '<p>hi</p>', sendTime: 1_000 } as MessageRecord

function sender(replies: Reply<unknown>[], contact: ConversationEntry = friend, config = {}) {
  const list: MessageRecord[] = []
  const sent: { kind: string; record: MessageRecord; file?: Blob }[] = []
  // Takes the scripted replies in order. Once they run out, a request still resolves, as a failed
  // one, so the outbox never hangs on a missing reply.
  const next = () => Promise.resolve(replies.shift() ?? { status: 0, errMsg: 'no reply' })
  const transport: SendTransport = {
    sendJson: (record) => (sent.push({ kind: 'json', record }), next()),
    upload: (record, file, onProgress) => {
      sent.push({ kind: 'upload', record, file })
      onProgress(50)
      // `sending` is declared further down, which works because `upload` runs only after a message
      // is sent. The map read here is the outbox's own, passed through by `useSendMessage`, so the
      // 50 just reported is visible at once.
      expect(sending.progress.get(record.id)).toBe(50)
      return next()
    },
  }
  const outbox = createOutbox({ transport, userId: () => 7, connected: () => true, confirmed: () => undefined })
  outboxes.push(outbox)
  // `useSendMessage` registers its unsubscribe with `onScopeDispose`, so it needs an active scope
  // around it.
  const sending = effectScope().run(() =>
    useSendMessage({
      contact: () => contact,
      user: () => ({ user_id: 7, realname: 'Al' }),
      config: () => config,
      target: {
        // The spread arguments are computed before `splice` empties the array. Changing `list` in
        // place keeps the reference the tests hold valid.
        append: (record) => list.splice(0, list.length, ...withNewestMessage(list, record)),
        update: (record) => updateMessage(list, record),
        remove: (id) => removeMessage(list, id),
        has: (id) => hasMessage(list, id),
      },
      outbox,
    }),
  )!
  /** Sends and waits until the outbox has nothing going. */
  const send = async (message: MessageRecord, picked?: { file: Blob }) => {
    sending.sendMessage(message, picked)
    await outbox.idle()
  }
  return { sending, send, outbox, list, sent }
}

describe('nospeak', () => {
  // Mode 1 admits roles below 3 and mode 2 only role 1. Any other positive mode refuses everyone,
  // so even the owner is turned away in mode 3.
  it.each([
    ['one-to-one', friend, true],
    ['group open to all', group(0, 3), true],
    ['managers only, manager', group(1, 2), true],
    ['managers only, member', group(1, 3), false],
    ['owner only, manager', group(2, 2), false],
    ['owner only, owner', group(2, 1), true],
    ['an unknown mode', group(3, 1), false],
  ])('%s', (_case, contact, allowed) => {
    expect(nospeak(contact)).toBe(allowed)
  })

  // The mute check returns before the echo is appended and before the outbox is called, hence both
  // lists stay empty.
  it('a muted member gets the toast and no echo', async () => {
    const { send, list, sent } = sender([], group(1, 3))
    await send(text)
    expect(list).toEqual([])
    expect(sent).toEqual([])
    expect(feedback.toasts.map((toast) => toast.title)).toEqual(['群已开启禁言，无法发送消息'])
  })
})

describe('replies', () => {
  // Each row gives the reply, the fields expected on the echo (null when it must be gone) and the
  // toasts. Only code 401 drops the message and shows the server's text; the other failures keep
  // the echo so that it can be resent.
  it.each<[string, Reply<unknown>, Partial<MessageRecord> | null, string[]]>([
    ['code 0 merges the server record', { code: 0, msg: '', data: { id: 'u-1', msg_id: 55, status: 'normal' } }, { msg_id: 55, status: 'normal' }, []],
    ['code 401 removes the echo', { code: 401, msg: '你不是好友', data: null }, null, ['你不是好友']],
    ['another code marks it failed', { code: 400, msg: 'no', data: null }, { status: 'failed' }, []],
    ['a failed request marks it failed', { status: 0, errMsg: 'offline' }, { status: 'failed' }, []],
    ['code 0 without a record marks it failed', { code: 0, msg: '', data: 'ok' }, { status: 'failed' }, []],
  ])('%s', async (_case, reply, expected, toasts) => {
    const { send, list } = sender([reply])
    await send(text)
    // Filtering by `id` leaves out a time separator that may have been added along with the echo.
    const messages = list.filter((message) => message.id === 'u-1')
    if (expected) expect(messages).toEqual([expect.objectContaining({ content: '<p>hi</p>', ...expected })])
    else expect(messages).toEqual([])
    expect(feedback.toasts.map((toast) => toast.title)).toEqual(toasts)
  })

  it('sends the echo with sender, conversation and status', async () => {
    const { send, sent } = sender([{ code: 0, msg: '', data: { id: 'u-1' } }])
    await send(text)
    expect(sent[0].record).toMatchObject({ from_user: 7, fromUser: { id: 7, user_id: 7 }, toContactId: 42, is_group: 0, status: 'going' })
  })
})

describe('resend', () => {
  it('sends the same message again without a second echo or separator', async () => {
    const { sending, send, list, sent } = sender([{ status: 0, errMsg: 'offline' }, { code: 0, msg: '', data: { id: 'u-1', msg_id: 8, status: 'normal' } }])
    await send({ ...text, sendTime: 10_000_000 } as MessageRecord)
    // Counts the echo and any separator from the first send, so an equal count later proves the
    // resend added neither.
    const before = list.length
    expect(list[0].status).toBe('failed')
    // The newest message sits at index 0. `reSend` uses only its `id`; the record itself comes
    // from the outbox.
    await sending.reSend(list[0])
    expect(list.length).toBe(before)
    expect(list[0]).toMatchObject({ id: 'u-1', msg_id: 8, status: 'normal' })
    expect(sent.map((send) => send.record.id)).toEqual(['u-1', 'u-1'])
  })
})

describe('files', () => {
  // 12 MB is 12,582,912 bytes: above the default limit of 10,485,760 and below the 20,971,520 that
  // a configured 20 MB allows.
  const video = { id: 'v-1', type: 'video', content: 'blob:local', fileSize: 12 * 1024 * 1024 } as MessageRecord

  it.each([
    ['over the default 10 MB', {}, '文件大小不能超过10M', 0],
    ['within a 20 MB limit', { fileUpload: { size: 20 } }, null, 1],
  ])('%s', async (_case, config, toast, uploads) => {
    const { sending, send, list, sent } = sender([{ code: 0, msg: '', data: { id: 'v-1', content: 'https://x/v.mp4' } }], friend, config)
    await send(video)
    expect(sent.filter((send) => send.kind === 'upload')).toHaveLength(uploads)
    expect(feedback.toasts.map((entry) => entry.title)).toEqual(toast ? [toast] : [])
    // One number serves both checks: a refused file has its echo removed again and is never
    // uploaded, while an accepted one is uploaded once and keeps a single echo.
    expect(list.filter((message) => message.id === 'v-1')).toHaveLength(uploads)
    // No progress entry may outlive its upload.
    expect(sending.progress.size).toBe(0)
  })

  it('a failed upload is resent with the same picked file', async () => {
    const picked = new Blob(['video bytes'])
    const { sending, send, list, sent } = sender([{ status: 0, errMsg: 'offline' }, { code: 0, msg: '', data: { id: 'v-1', content: 'https://x/v.mp4' } }])
    // 1,024 bytes stays under the size limit, so the only failure here is the scripted offline
    // reply.
    await send({ ...video, fileSize: 1024 } as MessageRecord, { file: picked })
    await sending.reSend(list[0])
    // `reSend` is given no file, so the second upload can only carry the blob the outbox kept from
    // the first.
    expect(sent.map((send) => send.file)).toEqual([picked, picked])
    expect(list.filter((message) => message.id === 'v-1')).toEqual([expect.objectContaining({ content: 'https://x/v.mp4' })])
  })
})

describe('restoring', () => {
  it('shows again, below what the chat holds, the messages of the conversation still waiting to go', async () => {
    const { sending, send, list } = sender([{ status: 0, errMsg: 'offline' }])
    await send(text)
    // The single scripted reply is used up by now, so neither message gets a code 0 reply.
    await send({ ...text, id: 'u-2' } as MessageRecord)
    // Emptying the list stands for a reload: the chat forgets its messages while the outbox keeps
    // its own.
    list.splice(0)
    list.push({ id: 'u-2', type: 'text', content: 'shown', msg_id: 3 } as MessageRecord)

    await sending.restore(42)
    // `u-1` is appended at the newest end, index 0. `u-2` is already in the chat, so `restore`
    // skips it, and its undefined status shows that the held record was not overwritten.
    expect(list.map((message) => [message.id, message.status])).toEqual([
      ['u-1', 'failed'],
      ['u-2', undefined],
    ])
  })
})
