/*
 * Pushes server frames through a connected fake phone and checks what the dispatcher makes of
 * them: conversation entries, counters, sound, notifications, requests and events for the pages.
 * The logged-in user is 7. Filing can be read straight after a push, but sound waits for the paint
 * and a notification is raised asynchronously, so those tests run the fake clock with `settle` or
 * poll first. `globals.appStatus` stands for the foreground; tests set it to false for the
 * background, and it is set back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useLoginStore } from '@/store/login'
import { useMessageStore } from '@/store/message'
import { conversation, connectedPhone, disconnect, message, myClientId, settle, type ConnectedPhone } from '@/test/connectedPhone'
import { globals } from './globals'
import { notifySoundUrl } from './sound'
import { getWebsocketData } from './socketSetup'

let phone: ConnectedPhone

const friend5 = conversation(5)
const group9 = conversation(9, { is_group: 1, displayName: 'Team', group_id: 9 })
/**
 * With `is_notice` 0 the conversation is muted; sound and notification both ask for 1.
 */
const muted6 = conversation(6, { is_notice: 0 })

function entryOf(id: number | string) {
  return useMessageStore().getContact(id)
}

// The fake clock lets a test look between the filing of a message and the sound that follows its
// paint.
beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  disconnect(phone)
  globals.appStatus = true
  vi.useRealTimers()
})

describe('pushed messages', () => {
  it('a message from my own other device updates the conversation without counting it, sound or notification', async () => {
    phone = connectedPhone([friend5])
    // In the background a friend's message would raise a notification, so its absence here is due
    // to the sender.
    globals.appStatus = false
    phone.push({ type: 'simple', data: message({ fromUser: { id: 7, user_id: 7, displayName: 'Alice' }, content: 'sent elsewhere', sendTime: 9000 }) })
    expect(entryOf(5)).toMatchObject({ lastContent: 'sent elsewhere', lastSendTime: 9000, unread: 0 })
    await settle()
    expect(phone.audio.played).toEqual([])
    expect(phone.notifications.shown).toEqual([])
  })

  // `toContactId` is the user's own id 7, which would make a conversation with oneself. The
  // partner is then read from `toUser`, so the text lands in entry 5 and no entry 7 appears.
  it('a message addressed to my own id is filed under its toUser', () => {
    phone = connectedPhone([friend5])
    phone.push({ type: 'simple', data: message({ toContactId: 7, toUser: 5, fromUser: { id: 7, user_id: 7 }, content: 'mine' }) })
    expect(entryOf(5)?.lastContent).toBe('mine')
    expect(entryOf(7)).toBeUndefined()
  })

  it('a message from a friend counts as unread, plays the sound and, in the foreground, raises nothing', async () => {
    phone = connectedPhone([friend5])
    phone.push({ type: 'simple', data: message() })
    expect(entryOf(5)).toMatchObject({ lastContent: 'hello', unread: 1 })
    expect(useMessageStore().unread).toBe(1)
    // The player starts once the frame drawing the message is out.
    expect(phone.audio.played).toEqual([])
    await settle()
    expect(phone.audio.played).toEqual([notifySoundUrl])
    expect(phone.notifications.shown).toEqual([])
  })

  it('a message reaching a hidden page, where no frames come, still sounds', async () => {
    phone = connectedPhone([friend5])
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    phone.push({ type: 'simple', data: message() })
    // Advancing by zero runs what is due now and gives no time for a frame, so the sound cannot be
    // waiting for one.
    await vi.advanceTimersByTimeAsync(0)
    expect(phone.audio.played).toEqual([notifySoundUrl])
    visibility.mockRestore()
  })

  // The mention is found by the user's id 7 in `at`. It raises the entry's `is_at` and the total
  // `msgAt`. In the notification the group's name is the title, the sender's name goes before the
  // text, and the markup around "look" is gone.
  it('a group message that mentions me, in the background, counts the mention and names the sender in the notification', async () => {
    phone = connectedPhone([group9])
    globals.appStatus = false
    phone.push({ type: 'group', data: message({ toContactId: 9, is_group: 1, at: [7], content: '<b>look</b>' }) })
    expect(entryOf(9)).toMatchObject({ unread: 1, is_at: 1 })
    expect(useMessageStore().msgAt).toBe(1)
    await vi.waitFor(() => expect(phone.notifications.shown).toHaveLength(1))
    expect(phone.notifications.shown[0]).toMatchObject({ title: 'Team', body: 'Bob:look' })
  })

  it('a muted conversation gets neither sound nor notification', async () => {
    phone = connectedPhone([muted6])
    globals.appStatus = false
    phone.push({ type: 'simple', data: message({ toContactId: 6 }) })
    expect(entryOf(6)?.unread).toBe(1)
    // The waiting matters for an empty result: checked at once, a sound still to come would go
    // unnoticed.
    await settle()
    expect(phone.audio.played).toEqual([])
    expect(phone.notifications.shown).toEqual([])
  })

  // With no conversation sent along, name and picture come from the sender. Sound and notification
  // need an entry whose `is_notice` is 1, and this one does not qualify.
  it('a message for an unknown conversation without contactInfo creates an entry without sound or notification', async () => {
    phone = connectedPhone([friend5])
    globals.appStatus = false
    phone.push({ type: 'simple', data: message({ toContactId: 11, fromUser: { id: 11, user_id: 11, displayName: 'Carol', avatar: '/c.png' } }) })
    expect(entryOf(11)).toMatchObject({ displayName: 'Carol', avatar: '/c.png', lastContent: 'hello', unread: 1, is_top: 0, dep_id: 0 })
    await settle()
    expect(phone.audio.played).toEqual([])
    expect(phone.notifications.shown).toEqual([])
  })

  // The entry starts from the `contactInfo` in the message, and the message is then filed into it:
  // the empty last text becomes "hello" and the count 1.
  it('a message that brings its conversation along adds it, with sound and notification', async () => {
    phone = connectedPhone([friend5])
    globals.appStatus = false
    const contactInfo = conversation(12, { is_group: 1, displayName: 'New group', lastContent: '' })
    phone.push({ type: 'group', data: message({ toContactId: 12, is_group: 1, contactInfo }) })
    expect(entryOf(12)).toMatchObject({ displayName: 'New group', lastContent: 'hello', unread: 1 })
    await vi.waitFor(() => expect(phone.notifications.shown).toHaveLength(1))
    await settle()
    expect(phone.audio.played).toEqual([notifySoundUrl])
  })

  // The system channel sounds by its id, whatever its `is_notice`. The notice goes to `sysUnread`,
  // and the entry keeps its earlier text.
  it('a system notice counts for the contacts tab and sounds', async () => {
    phone = connectedPhone([conversation('system', { is_group: 2 })])
    phone.push({ type: 'simple', is_group: 2, data: message({ toContactId: 'system' }) })
    expect(useMessageStore().sysUnread).toBe(1)
    expect(entryOf('system')?.lastContent).toBe('earlier')
    await settle()
    expect(phone.audio.played).toEqual([notifySoundUrl])
  })

  // The page's handler notes the entry's last text at each event. It must see "one" for contact 8
  // although "five" follows in the same burst, so messages may not be merged before the pages hear
  // of them.
  it('a burst within one frame files every message in order: last message, counters and order as one by one, and sounds once per frame', async () => {
    phone = connectedPhone([friend5, group9, muted6, conversation(8, { lastSendTime: 500 })])
    const seenByPage: [string, unknown][] = []
    phone.events.on('getPositonsOrder', (frame) => {
      const { data } = frame as { data: { content: string; toContactId: number } }
      seenByPage.push([data.content, useMessageStore().getContact(data.toContactId)?.lastContent])
    })
    const burst = [
      message({ toContactId: 8, content: 'one', sendTime: 6000 }),
      message({ toContactId: 5, content: 'two', sendTime: 6001 }),
      message({ toContactId: 9, is_group: 1, at: [7], content: 'three', sendTime: 6002 }),
      message({ toContactId: 6, content: 'four', sendTime: 6003 }),
      message({ toContactId: 8, content: 'five', sendTime: 6004 }),
    ]
    for (const data of burst) phone.push({ type: Number(data.is_group) === 1 ? 'group' : 'simple', data })
    await settle()
    expect(seenByPage).toEqual(burst.map(({ content }) => [content, content]))
    const store = useMessageStore()
    expect(store.contacts.map(({ id, lastContent, unread, is_at }) => [id, lastContent, unread, is_at])).toEqual([
      [8, 'five', 2, 0],
      [6, 'four', 1, 0],
      [9, 'three', 1, 1],
      [5, 'two', 1, 0],
    ])
    // Contact 8 has 2 unread, 9 and 5 have 1 each, which makes 4; the one for muted contact 6
    // stays out of the total. `unreadIds` leaves 6 out too and otherwise follows the list's order.
    expect([store.unread, store.msgAt]).toEqual([4, 1])
    expect(store.unreadIds).toEqual([8, 9, 5])
    // The first message sounds at once, the four handled together once.
    await settle()
    expect(phone.audio.played).toEqual([notifySoundUrl, notifySoundUrl])
  })

  // The mark `is_group: 2` sits on the frame, not on the message. One message thus gives a total
  // of 2: one from the entry's unread count, one from the mark.
  it('a pushed event marked as a system notice counts once more after the rebuild', () => {
    phone = connectedPhone([friend5])
    phone.push({ type: 'simple', is_group: 2, data: message() })
    expect(useMessageStore().unread).toBe(2)
  })
})

describe('sound and vibration', () => {
  it.each([
    ['sound only', { voiceStatus: true, vibrateStatus: false }, 1, 0],
    ['vibration only', { voiceStatus: false, vibrateStatus: true }, 0, 1],
    ['both', { voiceStatus: true, vibrateStatus: true }, 1, 1],
    ['nothing stored', '', 0, 0],
  ])('%s', async (_case, appSetting, sounds, vibrations) => {
    phone = connectedPhone([friend5], { stored: { appSetting } })
    phone.push({ type: 'simple', data: message() })
    await settle()
    expect(phone.audio.played).toHaveLength(sounds)
    expect(phone.vibration.vibrations).toBe(vibrations)
  })

  // `ringing` makes the fake player report the sound as still playing. The request is dropped
  // before the paint is awaited, and the vibration goes with it, since one call makes both; the
  // message itself is filed as usual.
  it('while the sound still plays, a later message asks for neither sound nor vibration; once it has ended, both again', async () => {
    phone = connectedPhone([friend5], { stored: { appSetting: { voiceStatus: true, vibrateStatus: true } } })
    phone.audio.ringing = notifySoundUrl
    phone.push({ type: 'simple', data: message({ content: 'during' }) })
    await settle()
    expect([phone.audio.played, phone.vibration.vibrations]).toEqual([[], 0])
    expect(entryOf(5)).toMatchObject({ lastContent: 'during', unread: 1 })
    phone.audio.ringing = undefined
    phone.push({ type: 'simple', data: message({ content: 'after' }) })
    await settle()
    expect([phone.audio.played, phone.vibration.vibrations]).toEqual([[notifySoundUrl], 1])
  })

  // The failure must also be caught where the sound is started: an unhandled rejection would fail
  // the test run.
  it('a sound that cannot be played changes nothing else', async () => {
    phone = connectedPhone([friend5])
    phone.audio.fails = true
    phone.push({ type: 'simple', data: message() })
    await settle()
    expect(entryOf(5)?.unread).toBe(1)
  })
})

describe('conversation and group events', () => {
  // Each row gives the event, its data, the entry to look at and the fields that must result;
  // other fields are not compared. Ids may come as strings, as '5' does for `setIsNotice`. A
  // withdrawn message replaces the last text when `is_last` is true; otherwise a newer one is
  // showing, and "earlier" stays.
  it.each([
    ['setChatTop', { id: 5, is_top: 1 }, 5, { is_top: 1 }],
    ['setIsNotice', { id: '5', is_notice: 0 }, 5, { is_notice: 0 }],
    ['isOnline', { id: 5, is_online: 1 }, 5, { is_online: 1 }],
    ['editGroupName', { id: 9, displayName: 'Renamed' }, 9, { displayName: 'Renamed' }],
    ['setNotice', { group_id: 9, notice: 'Meeting at 10' }, 9, { notice: 'Meeting at 10' }],
    ['groupSetting', { group_id: 9, setting: { manage: '1', invite: '0', history: '1', profile: '0', nospeak: 1 } }, 9, { setting: { invite: '0', nospeak: 1 } }],
    ['undoMessage', { id: 'u', type: 'event', toContactId: 5, content: 'Bob withdrew a message', is_last: true }, 5, { lastContent: 'Bob withdrew a message', type: 'event' }],
    ['undoMessage', { id: 'u', type: 'event', toContactId: 5, content: 'Bob withdrew a message', is_last: false }, 5, { lastContent: 'earlier' }],
    ['appendContact', conversation(13, { displayName: 'Dave' }), 13, { displayName: 'Dave' }],
  ])('%s %o', (type, data, id, expected) => {
    phone = connectedPhone([friend5, group9])
    phone.push({ type, data })
    expect(entryOf(id)).toMatchObject(expected)
  })

  // Adding the entry is half of it: the connection's client id is also sent to the server together
  // with the group's id.
  it('addGroup adds the group and binds the connection to it', () => {
    phone = connectedPhone([friend5])
    phone.push({ type: 'addGroup', data: conversation(14, { is_group: 1, displayName: 'Fresh' }) })
    expect(entryOf(14)?.displayName).toBe('Fresh')
    expect(phone.http.sentTo('common/pub/bindGroup')).toEqual([expect.objectContaining({ client_id: myClientId, group_id: 14 })])
  })

  // User 3 is not the logged-in user, so the group stays in the list. The pages get the whole
  // frame, type included, under the one name `updateGroup`.
  it.each([
    ['setManager', { group_id: 9, user_id: 3, avatar: '/g9-new.png' }],
    ['addGroupUser', { group_id: 9, user_id: 3, avatar: '/g9-new.png' }],
    ['removeUser', { group_id: 9, user_id: 3, avatar: '/g9-new.png' }],
  ])('%s of another member renews the group picture and tells the group pages', (type, data) => {
    phone = connectedPhone([group9])
    phone.push({ type, data })
    expect(entryOf(9)?.avatar).toBe('/g9-new.png')
    expect(phone.events.named('updateGroup')).toEqual([{ type, data }])
  })

  // The same role 2 is sent twice: for user 3 it leaves my role at 3, for user 7 it makes it 2.
  // Without the comparison of ids, any promotion in the group would change my own role.
  it('setManager of me keeps my new role; of another member it does not touch mine', async () => {
    phone = connectedPhone([{ ...group9, role: 3 }])
    phone.push({ type: 'setManager', data: { group_id: 9, user_id: 3, role: 2 } })
    expect(entryOf(9)?.role).toBe(3)
    phone.push({ type: 'setManager', data: { group_id: 9, user_id: 7, role: 2 } })
    await settle()
    expect(entryOf(9)?.role).toBe(2)
  })

  it('a member change without a picture keeps the one shown', () => {
    phone = connectedPhone([group9])
    phone.push({ type: 'addGroupUser', data: { group_id: 9, user_id: 3 } })
    expect(entryOf(9)?.avatar).toBe('/avatar/9.png')
  })

  // Both ways out of a group end alike, and the id '9' as a string must match the entry's number.
  // The pages get no `updateGroup`, as the list holds no such group any more.
  it.each([
    ['removeUser of me', { type: 'removeUser', data: { group_id: 9, user_id: 7 } }],
    ['removeGroup', { type: 'removeGroup', data: { group_id: '9' } }],
  ])('%s removes the group from the list', (_case, frame) => {
    phone = connectedPhone([friend5, group9])
    phone.push(frame)
    expect(entryOf(9)).toBeUndefined()
    expect(useMessageStore().contacts.map((entry) => entry.id)).toEqual([5])
    expect(phone.events.named('updateGroup')).toEqual([])
  })

  // `toBe` compares the array itself, so even a rebuild with equal content would fail. The data
  // carries every id a handler might look for, and the last type is one the dispatcher does not
  // know.
  it.each(['isRead', 'readAll', 'delMessage', 'updateMessage', 'atMsgList', 'clearMessage', 'somethingNew'])(
    '%s is left to the pages',
    (type) => {
      phone = connectedPhone([friend5])
      const before = useMessageStore().contacts
      phone.push({ type, data: { toContactId: 5, id: 'x', group_id: 9 } })
      expect(useMessageStore().contacts).toBe(before)
    },
  )
})

describe('session events', () => {
  it('answers a ping with a pong', () => {
    phone = connectedPhone()
    phone.push({ type: 'ping' })
    expect(phone.sockets.latest().sent.at(-1)).toEqual({ type: 'pong' })
  })

  // The configuration has to reach both places: the storage, from which a later start can read it,
  // and the store, which the running app uses.
  it('takes over a changed configuration', () => {
    phone = connectedPhone()
    const config = { sysInfo: { name: 'Renamed', multipleLogin: 1 }, chatInfo: { webrtc: 0 } }
    phone.push({ type: 'updateConfig', data: config })
    expect(phone.storage.get('globalConfig')).toEqual(config)
    expect(useLoginStore().globalConfig).toEqual(config)
  })

  // The three conditions are met together: the same user, a different client id and a login from a
  // phone. `logout` is replaced, so the test sees the call without its effects.
  it('logs out when the account logs in on another phone', () => {
    phone = connectedPhone()
    const logout = vi.spyOn(useLoginStore(), 'logout').mockImplementation(() => undefined)
    phone.push({ type: 'offline', data: { id: 7, client_id: 'client-other', isMobile: true } })
    expect(phone.feedback.toasts).toEqual([{ title: '您的账号在其他设备登录，已被迫下线！', icon: 'none', duration: 2500 }])
    expect(logout).toHaveBeenCalledOnce()
  })

  // Each row breaks one condition of the forced logout and keeps the others, so a check left out
  // shows up in its own row. The setting that allows several logins counts as the string '1' too.
  it.each([
    ['several logins are allowed', { id: 7, client_id: 'client-other', isMobile: 1 }, '1'],
    ['it is this connection', { id: 7, client_id: myClientId, isMobile: 1 }, 0],
    ['the other login is not a phone', { id: 7, client_id: 'client-other', isMobile: false }, 0],
    ['it is another user', { id: 8, client_id: 'client-other', isMobile: 1 }, 0],
  ])('stays logged in when %s', (_case, data, multipleLogin) => {
    phone = connectedPhone([], { stored: { globalConfig: { sysInfo: { multipleLogin }, chatInfo: {} } } })
    const logout = vi.spyOn(useLoginStore(), 'logout').mockImplementation(() => undefined)
    phone.push({ type: 'offline', data })
    expect(logout).not.toHaveBeenCalled()
    expect(phone.feedback.toasts).toEqual([])
  })

  it('reports the socket down when the socket client gives up', () => {
    phone = connectedPhone()
    phone.events.emit('connectError')
    expect(phone.events.named('socketStatus').at(-1)).toBe(false)
  })
})

describe('the dispatcher on the app-wide events', () => {
  // Running the setup twice more must not add handlers: with three of them the one message would
  // count 3 instead of 1. The page's handler is registered before these runs and still sees
  // `is_top` 1, so the dispatcher keeps its place in front of the pages.
  it('keeps one handler on each event however often it runs, ahead of the pages', async () => {
    phone = connectedPhone([friend5])
    const seenByPage: unknown[] = []
    phone.events.on('getPositonsOrder', () => seenByPage.push(useMessageStore().getContact(5)?.is_top))
    getWebsocketData()
    getWebsocketData()
    phone.sockets.latest().accept()
    phone.push({ type: 'setChatTop', data: { id: 5, is_top: 1 } })
    expect(seenByPage).toEqual([1])
    phone.push({ type: 'simple', data: message() })
    await settle()
    expect(seenByPage).toEqual([1, 1])
    expect(useMessageStore().getContact(5)?.unread).toBe(1)

    // Connecting has already reported statuses, so the comparison starts after those; a doubled
    // handler would give two entries of false.
    const statuses = phone.events.named('socketStatus').length
    phone.events.emit('connectError')
    expect(phone.events.named('socketStatus').slice(statuses)).toEqual([false])
  })
})
