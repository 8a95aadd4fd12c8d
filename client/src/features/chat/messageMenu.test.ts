/*
 * Tests the long press menu from its conditions to its position on a 390 px wide screen. Messages
 * and contexts come from two factories whose defaults describe the user's own recent message, and
 * a case overrides only what it is about. Entries and their estimated number are checked
 * separately, because the estimate is a reckoning of its own and not a count of the entries. The
 * placement is then tested with estimated sizes and with measured ones.
 */
import { describe, expect, it } from 'vitest'
import type { MessageRecord } from '@nuvexa/protocol'
import { estimateEntries, estimatedSize, menuEntries, menuPlacement, type MenuContext } from './messageMenu'

/**
 * A fixed clock passed in through the context makes the redo window independent of when the tests
 * run.
 */
const now = 1_700_000_000_000
const me = 7
const hour = 3_600_000

/**
 * By default the message is the user's own, held by the server and one hour old, so it lies inside
 * the redo window of 86,400 s.
 */
function message(type: string, fields: Partial<MessageRecord> = {}): MessageRecord {
  return { id: 'm', msg_id: 1, type, from_user: me, sendTime: now - hour, ...fields } as MessageRecord
}

/**
 * The spread is shallow: a case that passes `config` replaces the whole default, so the ones
 * naming only `dbDelMsg` bring no `redoTime` with them.
 */
function context(fields: Partial<MenuContext> = {}): MenuContext {
  return { userId: me, role: undefined, config: { chatInfo: { redoTime: 86400, dbDelMsg: 1 } }, now, ...fields }
}

const someoneElse = { from_user: 8 }
/**
 * 25 hours is one hour past the default window of 24.
 */
const dayOld = { sendTime: now - 25 * hour }

describe('menuEntries', () => {
  // The expected order counts, as the entries are compared as a list. Roles 1 and 2 may withdraw
  // after the window or for others, role 3 may not; a call cannot be withdrawn even by role 1. A
  // missing and an empty `msg_id` both mean that the server does not hold the message.
  it.each([
    ['own text in time', message('text'), context(), ['undo', 'copy', 'forward', 'multiSelect', 'quote', 'delete']],
    ['own text after the redo window', message('text', dayOld), context(), ['copy', 'forward', 'multiSelect', 'quote', 'delete']],
    ['old text, the user manages the group', message('text', dayOld), context({ role: 2 }), ['undo', 'copy', 'forward', 'multiSelect', 'quote', 'delete']],
    ['someone else\'s text, ordinary member', message('text', someoneElse), context({ role: 3 }), ['copy', 'forward', 'multiSelect', 'quote']],
    ['someone else\'s emoji', message('emoji', someoneElse), context(), ['copy', 'saveEmoji', 'forward', 'multiSelect', 'quote']],
    ['own voice without deletion', message('voice'), context({ config: { chatInfo: { dbDelMsg: 0 } } }), ['undo', 'multiSelect', 'quote']],
    ['own call, the user owns the group', message('webrtc'), context({ role: 1 }), ['multiSelect', 'delete']],
    ['someone else\'s location', message('location', someoneElse), context(), ['forward', 'multiSelect', 'quote']],
    ['own text still sending: nothing of the server\'s copy', message('text', { msg_id: undefined, status: 'going' }), context(), ['copy', 'quote']],
    ['own picture that failed', message('image', { msg_id: '', status: 'failed' }), context(), ['copy', 'quote']],
  ])('%s', (_case, record, menuContext, expected) => {
    expect(menuEntries(record, menuContext)).toEqual(expected)
  })
})

describe('estimateEntries', () => {
  // A type's base number gains one for withdrawing and one for deleting: own text is 3 + 1 + 1 =
  // 5, although its menu shows six entries. A type without a base, such as a call, starts at 0.
  it.each([
    ['own text in time: 3, withdraw, delete', message('text'), context(), 5],
    ['someone else\'s image', message('image', someoneElse), context(), 3],
    ['someone else\'s contact card, manager', message('contact', someoneElse), context({ role: 2 }), 3],
    ['own voice, no deletion, after the window', message('voice', dayOld), context({ config: { chatInfo: { dbDelMsg: 0 } } }), 1],
    ['someone else\'s call, ordinary member: nothing opens', message('webrtc', someoneElse), context({ role: 3 }), 0],
    ['own call: deletion only', message('webrtc'), context(), 1],
    ['someone else\'s event', message('event', someoneElse), context(), 0],
  ])('%s', (_case, record, menuContext, expected) => {
    expect(estimateEntries(record, menuContext)).toBe(expected)
  })
})

describe('menuPlacement', () => {
  // In the first case the bubble's centre is 60 + 100 = 160 and three entries are 186 px wide, so
  // left is 160 - 93 = 67 and top is 300 - 60 - 10 = 230. In the last, 50 - 60 - 10 = -20 is too
  // high, so the menu moves to 50 + 40 + 20 = 110 and its pointer to 110 - 16 = 94.
  it.each([
    [
      'someone else\'s bubble with room above',
      { left: 60, top: 300, width: 200, height: 40 },
      3,
      false,
      { popStyle: { left: 67, top: 230, height: 60 }, tailStyle: { left: 150, top: 290 }, below: false },
    ],
    [
      'own bubble leans the menu left',
      { left: 200, top: 300, width: 124, height: 40 },
      4,
      true,
      { popStyle: { left: 262 - 248 / 1.3, top: 230, height: 60 }, tailStyle: { left: 252, top: 290 }, below: false },
    ],
    [
      'too far left moves to 40 px',
      { left: 0, top: 300, width: 40, height: 40 },
      5,
      false,
      { popStyle: { left: 40, top: 230, height: 60 }, tailStyle: { left: 40, top: 290 }, below: false },
    ],
    [
      'no room above puts it below the bubble',
      { left: 60, top: 50, width: 200, height: 40 },
      3,
      false,
      { popStyle: { left: 67, top: 110, height: 60 }, tailStyle: { left: 150, top: 94 }, below: true },
    ],
  ])('%s, at its reckoned size', (_case, bubble, estimate, own, expected) => {
    expect(menuPlacement(bubble, estimatedSize(estimate), own, 390)).toEqual(expected)
  })

  // The right limit is 390 - 10 - width. For the own bubble that is 80, which overrides the
  // leaning position of about 99, while the pointer stays at the centre: 330 - 10 = 320. The 370
  // px menu is first moved to 40 and then pulled back to 10, the only place where it fits.
  it.each([
    [
      'a wide English menu at someone else\'s bubble stays inside the right edge',
      { left: 60, top: 300, width: 300, height: 40 },
      { width: 340, height: 60 },
      false,
      { popStyle: { left: 40, top: 230, height: 60 }, tailStyle: { left: 200, top: 290 }, below: false },
    ],
    [
      'an own bubble at the right edge pulls the menu in, the pointer still under the bubble',
      { left: 300, top: 300, width: 60, height: 40 },
      { width: 300, height: 60 },
      true,
      { popStyle: { left: 80, top: 230, height: 60 }, tailStyle: { left: 320, top: 290 }, below: false },
    ],
    [
      'a menu of two rows goes as far above as it is high',
      { left: 60, top: 300, width: 200, height: 40 },
      { width: 370, height: 120 },
      false,
      { popStyle: { left: 10, top: 170, height: 120 }, tailStyle: { left: 150, top: 290 }, below: false },
    ],
    [
      'the pointer never leaves the menu',
      { left: 0, top: 300, width: 40, height: 40 },
      { width: 200, height: 60 },
      false,
      { popStyle: { left: 40, top: 230, height: 60 }, tailStyle: { left: 40, top: 290 }, below: false },
    ],
  ])('%s', (_case, bubble, size, own, expected) => {
    expect(menuPlacement(bubble, size, own, 390)).toEqual(expected)
  })
})
