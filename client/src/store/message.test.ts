/*
 * Drives the message store over storage kept in memory and checks three things together: the list
 * as shown, the counters, and the texts that end up stored. `phone` seeds the storage, installs it
 * and returns a store of a new pinia, so a case that calls it again starts afresh. Storing happens
 * later than the change, so cases move the fake clock through the pause and the frames before they
 * read the stored forms. Changes of one conversation are also compared with a rebuild of the whole
 * list, which serves as the reference result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { ConversationEntry, Id } from '@nuvexa/protocol'
import { setLocale } from '@/lang'
import { installPlatform, type KeyValueStore } from '@/platform'
import { startApp } from '@/platform/appHooks'
import { configureRoutes } from '@/platform/router'
import { createMemorySecretStore } from '@/platform/secrets'
import { createKeyValueStore, createMemoryTextStore, type TextStore } from '@/platform/storage'
import { archiveQuietMs } from './contactsArchive'
import { useMessageStore, type ContactPatch } from './message'

/**
 * The raw texts beneath the key-value store; reading them shows what has really been written, not
 * what the store holds in memory.
 */
let plain: TextStore
let storage: KeyValueStore
/** Keys in the order they were written. */
let written: string[]

/**
 * `stored` takes values and `storedTexts` raw texts, which allows text that does not parse. Both
 * go straight into `plain`, so seeding never shows up in `written`.
 */
function phone(stored: Record<string, unknown> = {}, storedTexts: Record<string, string> = {}) {
  plain = createMemoryTextStore()
  for (const [key, text] of Object.entries(storedTexts)) plain.setItem(key, text)
  for (const [key, value] of Object.entries(stored)) plain.setItem(key, JSON.stringify(value))
  const store = createKeyValueStore(plain, createMemorySecretStore())
  written = []
  storage = {
    ...store,
    // The key is noted first and the real store's result is still the one returned, so recording
    // changes nothing for the caller.
    set: (key, value) => (written.push(key), store.set(key, value)),
    setJson: (key, json) => (written.push(key), store.setJson(key, json)),
  }
  installPlatform({ storage: { ...storage, protect: store.protect } })
  // A new pinia makes `useMessageStore` build a new store; with the old one it would hand back the
  // store of the case before. The platform is installed first so that the new store finds this
  // storage.
  setActivePinia(createPinia())
  return useMessageStore()
}

/**
 * The default time grows with the id, so `entry(2)` is newer than `entry(1)` and is listed before
 * it. The other defaults describe an unmuted, unpinned conversation with a message, so a case
 * names only the fields it is about.
 */
function entry(id: Id, fields: Partial<ConversationEntry> = {}): ConversationEntry {
  return {
    id,
    is_group: 0,
    displayName: 'user ' + id,
    avatar: '',
    lastContent: 'hi',
    lastSendTime: 1000 + Number(id),
    type: 'text',
    unread: 0,
    is_at: 0,
    is_top: 0,
    is_notice: 1,
    ...fields,
  }
}

const ids = (list: readonly ConversationEntry[]) => list.map((item) => item.id)
const storedList = () => JSON.parse(plain.getItem('allContacts') ?? 'null') as ConversationEntry[] | null
const storedMap = () => JSON.parse(plain.getItem('mainContacts') ?? 'null') as Record<string, ConversationEntry> | null
/** The next frame is drawn and the task queued behind it runs. */
const drawFrame = () => {
  // The first call runs the frame's callback and the second just the one timer that follows, so a
  // write queued by that timer has to wait for another `drawFrame`.
  vi.advanceTimersToNextFrame()
  vi.advanceTimersToNextTimer()
}

/** The changes have paused: the list is written once the next frame is out, the map after the frame after. */
const writeAfterPause = () => {
  // The pause timer is never set later than 500 ms after the last change, so this step reaches it
  // from any moment after that change.
  vi.advanceTimersByTime(archiveQuietMs)
  drawFrame()
  drawFrame()
}

beforeEach(() => {
  // The clock is faked together with the timers, and the archive needs both: it compares
  // `Date.now()` with its two limits when its timer fires.
  vi.useFakeTimers()
  setLocale('zh-hans')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('initContacts', () => {
  // The columns after the list are the unread total, the mentions and the unread ids. In the last
  // case '2' and 3 have to give 5, not a joined text, and entry 5 comes before 4 because its
  // default time is later.
  it.each([
    ['a muted entry counts its mentions only', [entry(1, { is_notice: 0, unread: 5, is_at: 2 })], 0, 2, []],
    ['an entry without messages is listed as unread but adds nothing', [entry(2, { unread: 3, lastContent: '' })], 0, 0, [2]],
    ['mentions alone make an entry unread', [entry(3, { is_at: 1 })], 0, 1, [3]],
    [
      'counts arriving as texts are added as numbers',
      [entry(4, { unread: '2' as unknown as number }), entry(5, { unread: 3 })],
      5,
      0,
      [5, 4],
    ],
  ])('%s', (_case, list, unread, msgAt, unreadIds) => {
    const store = phone()
    store.initContacts(list)
    expect(store.unread).toBe(unread)
    expect(store.msgAt).toBe(msgAt)
    expect(store.unreadIds).toEqual(unreadIds)
  })

  it('lists the pinned entries first, each part newest first, and the unread ids in time order across both', () => {
    const store = phone()
    store.initContacts([
      entry(1, { lastSendTime: 100, unread: 1 }),
      entry(2, { lastSendTime: 500, is_top: 1, unread: 1 }),
      entry(3, { lastSendTime: 300, unread: 1 }),
      entry(4, { lastSendTime: 200, is_top: 1, unread: 1 }),
      entry(5, { lastSendTime: '', unread: 1 }),
    ])
    // Pinned 2 (500) and 4 (200) come first, then 3 (300), 1 (100) and 5, whose time is empty. The
    // unread ids ignore the pinning, so 3 at 300 stands between 2 and 4 there.
    expect(ids(store.contacts)).toEqual([2, 4, 3, 1, 5])
    expect(store.unreadIds).toEqual([2, 3, 4, 1, 5])
  })

  it.each([
    ['a picture', 'image', '<img src="a.png">', '[图片]'],
    ['a call', 'webrtc', 'call', '[音视频通话]'],
    ['a location', 'location', '北京市', '北京市'],
    ['a contact card', 'contact', 'Bob', 'Bob'],
  ])('shows %s as %s', (_case, type, lastContent, shown) => {
    const store = phone()
    store.initContacts([entry(1, { type, lastContent })])
    expect(store.contacts[0].lastContent).toBe(shown)
    // The update passes over text that has already been turned into its label, and a second pass
    // must leave it as it is.
    store.updateContacts({ id: 1, unread: 1 })
    expect(store.contacts[0].lastContent).toBe(shown)
  })

  it('completes entries with "#" for groups and the stored drafts, leaving the given list untouched', () => {
    const store = phone({ draft_12: 'half a sentence' })
    const list = [entry(12, { index: '群聊' }), entry(13, { index: 'B' })]
    store.initContacts(list)
    expect(store.contacts.map(({ id, index, draft }) => ({ id, index, draft }))).toEqual([
      { id: 13, index: 'B', draft: '' },
      { id: 12, index: '#', draft: 'half a sentence' },
    ])
    // The caller's entries must stay as they were: completing works on copies. The archive relies
    // on the same rule, as it keeps an entry's JSON text by object and would go on writing the old
    // text of one changed in place.
    expect(list[0]).not.toHaveProperty('draft')
    expect(list[0].index).toBe('群聊')
  })

  it('keeps a message pushed while the list was asked for where it is newer than the reply', () => {
    const store = phone()
    store.initContacts([entry(1, { lastSendTime: 100 }), entry(2, { lastSendTime: 100 }), entry(3, { lastSendTime: 100 })])
    store.updateContacts({ id: 3, lastContent: 'since deleted', lastSendTime: 200 })
    // The mark separates the changes made before the list was asked for from those made while
    // waiting. Entry 3 changed before it, so the reply wins there although its time, 120, is older
    // than 200.
    const asked = store.changeMark()
    store.updateContacts({ id: 1, lastContent: 'pushed', lastSendTime: 200, unread: 1, is_at: 1 })
    store.updateContacts({ id: 2, lastContent: 'pushed', lastSendTime: 200, unread: 1 })
    store.initContacts(
      [
        entry(1, { lastSendTime: 150, lastContent: 'stale', displayName: 'renamed' }),
        entry(2, { lastSendTime: 300, lastContent: 'newer', unread: 2 }),
        entry(3, { lastSendTime: 120, lastContent: 'the one before' }),
      ],
      asked,
    )
    // Entry 1 was pushed at 200 against 150 in the reply, so it keeps its message and counts but
    // takes the new name. Entry 2 was pushed at 200 against 300, so the reply's message and its
    // count of 2 stand. The total is 2 + 1 + 0 = 3.
    expect(store.contacts.map(({ id, lastContent, unread, is_at, displayName }) => ({ id, lastContent, unread, is_at, displayName }))).toEqual([
      { id: 2, lastContent: 'newer', unread: 2, is_at: 0, displayName: 'user 2' },
      { id: 1, lastContent: 'pushed', unread: 1, is_at: 1, displayName: 'renamed' },
      { id: 3, lastContent: 'the one before', unread: 0, is_at: 0, displayName: 'user 3' },
    ])
    expect(store.unread).toBe(3)
  })

  it('stores both forms once the changes pause: the list as shown and the map by id', () => {
    const store = phone()
    store.initContacts([entry(1, { lastSendTime: 1 }), entry(2, { lastSendTime: 2, is_top: 1 })])
    expect(plain.getItem('allContacts')).toBeNull()
    writeAfterPause()
    // The shown list takes the same trip through JSON, since members that are undefined do not
    // survive in stored text.
    expect(storedList()).toEqual(JSON.parse(JSON.stringify(store.contacts)))
    expect(storedMap()).toEqual({ 1: storedList()?.[1], 2: storedList()?.[0] })
  })
})

describe('changes of single conversations', () => {
  it('moves a conversation pinned by id text to the pinned part and stores the new order', () => {
    const store = phone()
    store.initContacts([entry(7, { lastSendTime: 1 }), entry(8, { lastSendTime: 2 })])
    // Entry 8 is newer and stood first, so only the pinning can bring 7 to the front. The text '7'
    // has to find the entry stored under the number 7, which keeps its own form of id.
    store.updateContacts({ id: '7', is_top: 1 })
    expect(ids(store.contacts)).toEqual([7, 8])
    writeAfterPause()
    expect(ids(storedList() ?? [])).toEqual([7, 8])
    expect(storedMap()?.[7].is_top).toBe(1)
  })

  it('changes nothing for an id that is not stored', () => {
    const store = phone()
    store.initContacts([entry(1)])
    const before = store.contacts
    store.updateContacts({ id: 99, unread: 4 })
    // The very same array is expected, not just an equal one: an id that is not stored must not
    // produce a new list.
    expect(store.contacts).toBe(before)
  })

  it('replaces the changed entry and shares the others with the previous list', () => {
    const store = phone()
    store.initContacts([entry(1, { lastSendTime: 1 }), entry(2, { lastSendTime: 2 })])
    const [second, first] = store.contacts
    store.updateContacts({ id: 1, lastContent: 'new', lastSendTime: 3 })
    expect(ids(store.contacts)).toEqual([1, 2])
    // Compared by identity, because an entry carried over as the same object also keeps its cached
    // JSON text and is not serialised again at the next write.
    expect(store.contacts[1]).toBe(second)
    expect(first.lastContent).toBe('hi')
    expect(store.contacts[0].lastContent).toBe('new')
  })

  it('reads the draft of the changed conversation again', () => {
    const store = phone()
    store.initContacts([entry(1)])
    // Saved after the list was completed, so the new draft can only show up if the update reads
    // the key again.
    storage.set('draft_1', 'later')
    store.updateContacts({ id: 1, unread: 1 })
    expect(store.contacts[0].draft).toBe('later')
  })

  it('appends an unknown conversation and updates a known one', () => {
    const store = phone()
    store.initContacts([entry(1, { lastSendTime: 5 })])
    store.appendContacts(entry(2, { lastSendTime: 9, unread: 1 }))
    store.appendContacts(entry('1', { lastSendTime: 10, displayName: 'renamed' }))
    expect(store.contacts.map(({ id, displayName }) => [id, displayName])).toEqual([
      [1, 'renamed'],
      [2, 'user 2'],
    ])
    expect(store.unread).toBe(1)
  })

  it('deletes a conversation from the list and the map, the counters waiting for the next rebuild', () => {
    const store = phone()
    store.initContacts([entry(1, { unread: 4 }), entry(2, { unread: 1 })])
    store.deleteContacts({ id: '1' })
    expect(ids(store.contacts)).toEqual([2])
    // The total is still 4 + 1 after the deletion. The next update counts again without the
    // deleted entry, which is why 2 is expected further down and not 6.
    expect(store.unread).toBe(5)
    expect(store.unreadIds).toEqual([2, 1])
    expect(store.getContact(1)).toBeUndefined()
    writeAfterPause()
    expect(ids(storedList() ?? [])).toEqual([2])
    // The archive only adds or overwrites the ids it is told have changed, so a deletion has to
    // make it rebuild the map; otherwise the removed id would still be stored here.
    expect(Object.keys(storedMap() ?? {})).toEqual(['2'])
    store.updateContacts({ id: 2, unread: 2 })
    expect(store.unread).toBe(2)
  })
})

// Each change is made twice: once on the live store, and once by merging it into the plain list
// and giving that to a new store. Any order or counter that the short way gets wrong shows as a
// difference.
describe('a change of one conversation gives what a rebuild of the whole list gives', () => {
  // Equal times across the pinned and the other part, unreadable times, muted and empty entries.
  const start = () => [
    entry(1, { lastSendTime: 100, is_top: 1 }),
    entry(2, { lastSendTime: 300 }),
    entry(3, { lastSendTime: 300, is_top: 1, unread: 2 }),
    entry(4, { lastSendTime: 200, unread: 2, is_at: 1 }),
    entry(5, { lastSendTime: '', unread: 1 }),
    entry(6, { lastSendTime: 300, is_at: 1 }),
    entry(7, { lastSendTime: 250, is_notice: 0, unread: 4 }),
    entry(8, { lastSendTime: 150, lastContent: '', unread: 3 }),
  ]

  type Change = ['update', ContactPatch] | ['append', ConversationEntry]
  // The table is also run from top to bottom on one store, so there a case meets what earlier ones
  // left: entry 4 is muted after its unread count has risen to 3. Adding or moving a row therefore
  // changes that run as well.
  const changes: [string, Change][] = [
    ['a new message', ['update', { id: 4, lastContent: 'new', lastSendTime: 400, unread: 3 }]],
    ['a message as old as others', ['update', { id: 5, lastSendTime: 300, unread: 2 }]],
    ['an older time', ['update', { id: 1, lastSendTime: 50 }]],
    ['pinning', ['update', { id: 2, is_top: 1 }]],
    ['unpinning', ['update', { id: '3', is_top: 0 }]],
    ['muting', ['update', { id: 4, is_notice: 0 }]],
    ['reading', ['update', { id: 3, unread: 0 }]],
    ['a picture', ['update', { id: 2, type: 'image', lastContent: '<img src="a.png">', unread: 1 }]],
    ['a first message', ['update', { id: 8, lastContent: 'hi', lastSendTime: 300 }]],
    ['a new conversation', ['append', entry(9, { lastSendTime: 300, unread: 1, is_top: 1 })]],
    ['a known conversation appended', ['append', entry('6', { lastSendTime: 100, is_at: 2 })]],
  ]

  /** What the full walk is given: the stored list with the change merged in, as `updateContacts` defines it. */
  function changedList(list: ConversationEntry[], [kind, change]: Change): ConversationEntry[] {
    const position = list.findIndex((item) => String(item.id) === String(change.id))
    // A new conversation goes to the end, which can decide its place among entries of equal time,
    // such as 9 and 3, both at 300.
    if (position < 0) return kind === 'append' ? [...list, change as ConversationEntry] : list
    // The stored id is put back after the merge, so a change that names '3' as text leaves the
    // number 3 in the list.
    return list.map((item, index) => (index === position ? { ...item, ...change, id: item.id } : item))
  }

  function apply(store: ReturnType<typeof phone>, [kind, change]: Change): void {
    if (kind === 'append') store.appendContacts(change)
    else store.updateContacts(change)
  }

  // Makes its own pinia the active one and leaves it so. The rebuilt store uses the same installed
  // storage, so both sides read the same drafts.
  function rebuiltFrom(list: ConversationEntry[]) {
    setActivePinia(createPinia())
    const full = useMessageStore()
    full.initContacts(list)
    return full
  }

  const state = (store: ReturnType<typeof phone>) => ({
    contacts: store.contacts,
    unread: store.unread,
    msgAt: store.msgAt,
    unreadIds: store.unreadIds,
    stored: store.getContact(),
  })

  it.each(changes)('%s', (_case, change) => {
    const store = phone({ draft_2: 'later' })
    store.initContacts(start())
    // Has to be worked out before the change is applied, since it starts from the list the live
    // store holds at this point.
    const expected = state(rebuiltFrom(changedList(store.getContact(), change)))
    setActivePinia(createPinia())
    apply(store, change)
    expect(state(store)).toEqual(expected)
  })

  it('one after another', () => {
    const store = phone()
    store.initContacts(start())
    for (const [, change] of changes) {
      const expected = state(rebuiltFrom(changedList(store.getContact(), change)))
      apply(store, change)
      // Compared after every step, so a deviation shows at the change that caused it and is not
      // hidden by a later one.
      expect(state(store)).toEqual(expected)
    }
    writeAfterPause()
    expect(storedList()).toEqual(JSON.parse(JSON.stringify(store.contacts)))
    // Sorted on both sides because an object lists number-like keys in ascending order, while the
    // contacts stand in display order.
    expect(Object.keys(storedMap() ?? {}).sort()).toEqual(store.contacts.map((item) => String(item.id)).sort())
  })
})

describe('getContact', () => {
  it('gives nothing and changes nothing for an unknown id without contactInfo', () => {
    const store = phone()
    store.initContacts([entry(1)])
    const before = store.contacts
    expect(store.getContact(5, { contactInfo: undefined })).toBeUndefined()
    expect(store.contacts).toBe(before)
  })

  it('adds the contactInfo of a message for an unknown conversation', () => {
    const store = phone()
    store.initContacts([entry(1)])
    const found = store.getContact(5, { contactInfo: entry(5, { index: '群聊', is_group: 1 }) })
    expect(found).toMatchObject({ id: 5, index: '#', is_group: 1 })
    // The added conversation has the default time 1005 against 1001, so it is listed first.
    expect(ids(store.contacts)).toEqual([5, 1])
  })

  it('without an id gives the whole stored list', () => {
    const store = phone()
    store.initContacts([entry(1, { lastSendTime: 1 }), entry(2, { lastSendTime: 2 })])
    expect(ids(store.getContact())).toEqual([2, 1])
  })
})

describe('after a restart, before the first list arrives', () => {
  const previous = [entry(3, { lastSendTime: 3 }), entry(4, { lastSendTime: 4, unread: 2 })]

  it('shows the stored list with its counters at once, and updates, looks up and deletes in it', () => {
    // `previous` runs from oldest to newest and is reversed to match the display order that is
    // stored. The archive reads only `allContacts` and builds its map from it, so the lookups
    // below do not depend on the stored map.
    const store = phone({ allContacts: [...previous].reverse(), mainContacts: { 3: previous[0], 4: previous[1] } })
    expect(ids(store.contacts)).toEqual([4, 3])
    expect(store.unread).toBe(2)
    expect(store.unreadIds).toEqual([4])
    expect(store.getContact('4')).toMatchObject({ unread: 2 })
    store.deleteContacts({ id: 3 })
    expect(ids(store.contacts)).toEqual([4])
    store.updateContacts({ id: 4, unread: 0 })
    expect(ids(store.contacts)).toEqual([4])
    expect(store.unread).toBe(0)
  })

  it('completes the stored entries again at the first change', () => {
    // Entry 3 carries a label in another language and has a stored draft. A change of entry 4
    // alone must bring both up to date in entry 3.
    const store = phone({ allContacts: [entry(3, { type: 'image', lastContent: '[Image]' }), entry(4)], draft_3: 'kept' })
    store.updateContacts({ id: 4, unread: 1 })
    expect(store.getContact(3)).toMatchObject({ lastContent: '[图片]', draft: 'kept' })
  })

  it.each([
    ['a stored list that no longer parses', { allContacts: '[{"id": 3,' }],
    ['something else than a list', { allContacts: '{"id": 3}' }],
    ['nothing stored', {}],
  ])('treats %s as empty', (_case, texts) => {
    const store = phone({}, texts)
    // An update of an unknown id must neither fail nor add an entry; the append after it shows
    // that the empty list is usable and that a proper list replaces what was stored.
    store.updateContacts({ id: 3, unread: 1 })
    expect(store.getContact(3)).toBeUndefined()
    store.appendContacts(entry(6))
    expect(ids(store.contacts)).toEqual([6])
    writeAfterPause()
    expect(ids(storedList() ?? [])).toEqual([6])
  })
})

describe('the other operations', () => {
  it('lists the stored conversations that have messages', () => {
    const store = phone()
    store.initContacts([entry(1), entry(2, { lastContent: '' })])
    expect(ids(store.getChatList())).toEqual([1])
    expect(ids(store.chatList)).toEqual([1])
  })

  it.each([
    [2, 1],
    [1, 0],
    [undefined, 0],
  ])('counts a pushed event with is_group %s as %s more unread', (isGroup, more) => {
    const store = phone()
    store.initContacts([entry(1, { unread: 2 })])
    store.catchSocketAction({ is_group: isGroup })
    expect(store.unread).toBe(2 + more)
  })

  it('hands the last message to the chat page', () => {
    const store = phone()
    const message = { id: 'm-1', type: 'text' as const, content: 'hi' }
    store.appendMsg(message)
    expect(store.newMessage).toEqual(message)
  })
})

describe('writing the stored forms', () => {
  it('writes several changes once they pause, each form in a task of its own, and every read sees them before', () => {
    const store = phone()
    store.initContacts([entry(1), entry(2)])
    store.updateContacts({ id: 1, unread: 1 })
    store.updateContacts({ id: 2, unread: 2 })
    expect(store.getContact(2)?.unread).toBe(2)
    vi.advanceTimersByTime(archiveQuietMs)
    // Not while the frame after the pause is being drawn.
    expect(written).toEqual([])
    drawFrame()
    expect(written).toEqual(['allContacts'])
    drawFrame()
    expect(written).toEqual(['allContacts', 'mainContacts'])
    expect(storedMap()?.[2].unread).toBe(2)
    // Nothing is behind after the first write, so another pause and two more frames must add no
    // key.
    writeAfterPause()
    expect(written).toHaveLength(2)
  })

  // The last column counts written keys, two for each complete write: one write gives 2 and three
  // give 6.
  it.each([
    // A change every 100 ms for 3 s: nothing until they pause, then one write with the last change.
    ['a burst', 3000, 2],
    // A change every 100 ms for 12 s: a write five and ten seconds after the first, and one at the pause.
    ['a stream', 12000, 6],
  ])('while changes keep coming (%s) writes at least once in five seconds and once they pause, the last change included', (_case, lasting, writes) => {
    const store = phone()
    store.initContacts([entry(1), entry(2)])
    writeAfterPause()
    // Forgets the keys of the first write, so that the count covers the loop alone.
    written = []
    let unread = 0
    for (let at = 0; at < lasting; at += 100) {
      unread += 1
      store.updateContacts({ id: 1 + (unread % 2), unread })
      vi.advanceTimersByTime(100)
      // The frame adds at most 16 ms to a step, so 30 steps take under 3.5 s and stay below the
      // five-second limit, while 120 take under 14 s and pass it twice but not a third time.
      vi.advanceTimersToNextFrame()
    }
    writeAfterPause()
    expect(written).toHaveLength(writes)
    // Odd counts go to entry 2 and even ones to entry 1. After 30 changes entry 1 has to be stored
    // with 30 and entry 2 with 29, so the last two changes are both there.
    expect([storedMap()?.[1 + (unread % 2)].unread, storedMap()?.[1 + ((unread + 1) % 2)].unread]).toEqual([unread, unread - 1])
    expect(storedList()).toEqual(JSON.parse(JSON.stringify(store.contacts)))
  })

  it('a change while only the list is written yet writes the map with the next write', () => {
    const store = phone()
    store.initContacts([entry(1), entry(2)])
    vi.advanceTimersByTime(archiveQuietMs)
    drawFrame()
    expect(written).toEqual(['allContacts'])
    store.updateContacts({ id: 1, unread: 4 })
    // This frame belongs to the map's waiting write, which finds the list behind again and gives
    // up its turn. The map then goes out with the list after the next pause, so the two stored
    // forms match.
    drawFrame()
    expect(written).toEqual(['allContacts'])
    writeAfterPause()
    expect(written).toEqual(['allContacts', 'allContacts', 'mainContacts'])
    expect(storedMap()?.[1].unread).toBe(4)
  })

  it('writes at once when the app is hidden, and on a microtask while it stays hidden', async () => {
    const store = phone()
    const page = async () => ({ default: {} })
    configureRoutes([{ route: 'pages/index/index', title: '首页', load: page }], { entry: 'pages/index/index', unavailable: page })
    // Only its visibility watch matters here; no page is ever drawn.
    void startApp()
    store.initContacts([entry(1)])
    // Replacing the getter fires no event, so the change of visibility has to be dispatched by
    // hand.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    // No timer has been moved since the list was set, so the write must have happened while the
    // event was being handled.
    expect(ids(storedList() ?? [])).toEqual([1])

    store.updateContacts({ id: 1, unread: 3 })
    // The app is still hidden, so the change queues its write as a microtask; waiting for a
    // resolved promise lets it run without any frame or timer.
    await Promise.resolve()
    expect(storedMap()?.[1].unread).toBe(3)
    visibility.mockRestore()
  })
})
