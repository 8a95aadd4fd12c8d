// Five frames that a faulty or hostile server once broke the app with, each with
// what the user sees now. The long word's layout is checked in Chromium beside
// the text bubble; here it is the bubble's markup that gives the word places to wrap.
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ConversationRow from '@/features/conversations/conversation-row.vue'
import MessageRow from '@/features/chat/message/message-row.vue'
import { messageHtml } from '@/features/chat/message/messageHtml'
import { longestUnbrokenRun } from '@/features/chat/message/longWords'
import { storageKeys } from '@/config/keys'
import { useLoginStore } from '@/store/login'
import { useMessageStore } from '@/store/message'
import { msgApi } from '@/utils/api'
import { phoneWithChatOpen, type OpenChat } from '@/test/openChat'
import { disconnect, me, message, settle } from '@/test/connectedPhone'

let phone: OpenChat

beforeEach(() => {
  vi.useFakeTimers()
})

// The phone is disconnected while the fake clock is still in place, so that what its socket
// scheduled does not reach the next test.
afterEach(() => {
  disconnect(phone)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const store = () => useMessageStore()

describe('a server that misbehaves', () => {
  // A header value can carry neither these Chinese characters nor a line break. The handler
  // therefore has to see no id at all: it removes the stored one and skips the binding over HTTP.
  it.each(['测试', 'conn\nid'])('1. an init with the client id %j: later requests still go out, without that id', async (clientId) => {
    phone = phoneWithChatOpen(5)
    phone.push({ type: 'init', client_id: clientId })
    await settle()
    expect(phone.storage.get(storageKeys.clientId)).toBe('')
    // The socket is still bound to the user.
    expect(phone.sockets.latest().sent).toContainEqual({ type: 'bindUid', user_id: me.user_id, token: '' })

    // An id kept by mistake would go into the headers of this request, so its success and its
    // headers together show that the bad value is gone.
    const reply = await msgApi.initContacts()
    expect(reply.code).toBe(0)
    const sent = phone.http.requests.at(-1)
    expect(sent?.headers).not.toHaveProperty('clientId')
    expect(sent?.headers).toHaveProperty('Authorization')
    expect(phone.feedback.toasts).toEqual([])
  })

  it('2. a text of 100,000 characters without a blank: the open chat shows it, with places to wrap it', async () => {
    phone = phoneWithChatOpen(5)
    // Two letters repeated 50,000 times make the 100,000 characters, with no blank at which a line
    // could break.
    const word = 'AV'.repeat(50_000)
    phone.push({ type: 'simple', data: message({ id: 'long', content: word }) })
    await settle()
    const shown = store().msgList.find((record) => record.id === 'long')
    expect(shown?.content).toBe(word)
    // Without the span tags, the markup is the word cut at its wrap points. Joined again the
    // pieces must give the word unchanged, and the longest piece must be exactly as long as the
    // permitted run.
    const pieces = messageHtml(shown?.content).replace(/<\/?span[^>]*>/g, '').split('<wbr>')
    expect(pieces.join('')).toBe(word)
    expect(Math.max(...pieces.map((piece) => piece.length))).toBe(longestUnbrokenRun)
    expect(store().getContact(5)?.lastContent).toBe(word)
  })

  it('3. records whose content, last content, name and picture are numbers: the row and the bubble show them as text', async () => {
    phone = phoneWithChatOpen(5)
    // Here the numbers come in a conversation entry, and in the next frame in a message and its
    // sender, since the two reach the store by different handlers.
    phone.push({ type: 'appendContact', data: { id: 31, is_group: 0, displayName: 123, avatar: 4, lastContent: 1, lastSendTime: 9000, type: 'text' } })
    phone.push({ type: 'simple', data: { ...message({ id: 'n' }), content: 1.5, fromUser: { id: 5, user_id: 5, realname: 8, displayName: 9, avatar: 7 } } })
    await settle()
    expect(phone.errors).toEqual([])

    const entry = store().getContact(31)
    // The store already holds strings, so the components that show the entry need no conversion of
    // their own.
    expect(entry).toMatchObject({ displayName: '123', avatar: '4', lastContent: '1' })
    const row = mount(ConversationRow, { props: { entry: entry!, revealed: false, circleAvatar: false, showOnline: true } })
    expect(row.text()).toContain('123')
    expect(row.text()).toContain('1')

    const bubble = mount(MessageRow, { props: { message: store().msgList[0], userId: me.user_id, isGroup: 0 } })
    // The fraction must appear as it was sent, neither rounded nor dropped for not being text.
    expect(bubble.find('.message-text__bubble').text()).toBe('1.5')
    expect(bubble.find('.im-touch img').exists()).toBe(true)
  })

  // Some of these types, such as delMessage and clearMessage, have no row in the dispatcher's
  // table and are ignored there; the others reach a handler that reads data.
  const dataless = ['groupSetting', 'simple', 'group', 'webrtc', 'undoMessage', 'delMessage', 'updateMessage', 'isOnline', 'atMsgList', 'removeUser', 'setManager', 'clearMessage']

  it.each(dataless)('4. %s without data or with null data: nothing breaks and nothing changes', async (type) => {
    // The four types named here run with chat 9 open, the rest with chat 5.
    phone = phoneWithChatOpen(type === 'removeUser' || type === 'setManager' || type === 'groupSetting' || type === 'clearMessage' ? 9 : 5)
    // Kept as text and not as a reference: an entry changed in place would still equal itself and
    // hide the change.
    const before = JSON.stringify(store().getContact())
    phone.push({ type })
    phone.push({ type, data: null })
    await settle()
    expect(phone.errors).toEqual([])
    expect(JSON.stringify(store().getContact())).toBe(before)
    expect(phone.feedback.toasts).toEqual([])
  })

  // Unlike the frames above, this one has a data object, so a check for missing data alone would
  // let it through; the fields inside are what is absent.
  it('4. a call signal with empty data: no call starts and the call lock stays free', async () => {
    phone = phoneWithChatOpen(5)
    phone.push({ type: 'webrtc', data: {} })
    await settle()
    expect(phone.errors).toEqual([])
    expect(store().webrtcLock).toBe(false)
    // No event may reach the call page either, since a free lock alone does not show that nothing
    // was announced.
    expect(phone.events.named('webrtcConn')).toEqual([])
  })

  it('5. updateConfig without data: the Global config stays as it was', async () => {
    phone = phoneWithChatOpen(5)
    // A complete frame first, so that there is a known configuration for the second frame to leave
    // alone.
    phone.push({ type: 'updateConfig', data: { sysInfo: { name: 'Chat' }, chatInfo: {} } })
    phone.push({ type: 'updateConfig' })
    await settle()
    // The handler writes the configuration to storage and to the login store, so both copies are
    // compared: losing the stored one would show only at a later start.
    expect(phone.storage.get(storageKeys.globalConfig)).toEqual({ sysInfo: { name: 'Chat' }, chatInfo: {} })
    expect(useLoginStore().globalConfig).toEqual({ sysInfo: { name: 'Chat' }, chatInfo: {} })
  })
})
