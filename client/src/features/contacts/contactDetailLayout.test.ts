/*
 * Checks which parts of the detail page the layout switches on for a stranger, a friend and the
 * viewer's own record. Each table row feeds a record and a small config to `detailLayout`, which
 * works without a server or a mounted page. Later tables hold the run mode at 2 and vary one input
 * at a time, so a failing row points at a single rule.
 */
import { describe, expect, it } from 'vitest'
import type { GlobalConfig } from '@nuvexa/protocol'
import { detailLayout, isDialable, type UserDetail } from './contactDetailLayout'

const viewer = 7
const phoneAccount = '13912345678'

/**
 * The feature flags are on unless a case turns one off, so the run mode and the record decide the
 * result.
 */
function config(runMode: number, { webrtc = 1, simpleChat = 1, ipregion = 1 } = {}): Partial<GlobalConfig> {
  return { sysInfo: { runMode, ipregion }, chatInfo: { webrtc, simpleChat } } as unknown as Partial<GlobalConfig>
}

const stranger: UserDetail = { user_id: 12, account: phoneAccount }
/**
 * The empty nickname still counts as a friendship: the link's presence decides, not its content.
 */
const friend: UserDetail = { user_id: '12', account: phoneAccount, friend: { friend_id: 3, nickname: '' } }
/**
 * The id is text while `viewer` is a number, so the own-record rows also need `sameId` to match
 * '7' with 7.
 */
const own: UserDetail = { user_id: '7', account: phoneAccount }

describe('detailLayout', () => {
  it.each([
    ['open mode, stranger', 1, stranger, { menu: false, remarkRow: false, actions: 'chat', phone: true, call: true }],
    ['open mode, friend', 1, friend, { menu: false, remarkRow: false, actions: 'chat', phone: true, call: true }],
    ['open mode, own record', 1, own, { menu: false, remarkRow: false, actions: 'none', phone: false, call: false }],
    ['friends mode, stranger', 2, stranger, { menu: true, remarkRow: false, actions: 'add', phone: false, call: false }],
    ['friends mode, friend', 2, friend, { menu: true, remarkRow: true, actions: 'chat', phone: true, call: true }],
    ['friends mode, own record', 2, own, { menu: true, remarkRow: false, actions: 'none', phone: false, call: false }],
    ['friends mode, record not loaded', 2, {}, { menu: true, remarkRow: false, actions: 'add', phone: false, call: false }],
  ] as const)('%s', (_case, runMode, record, expected) => {
    // `toMatchObject` compares the listed fields only; `contactRows` and `ipRegionRow` have tables
    // of their own below.
    expect(detailLayout(record, config(runMode), viewer)).toMatchObject(expected)
  })

  it.each([
    ['a record that carries the contact fields', stranger, true],
    ['the public card', { user_id: 12, realname: 'Ann' }, false],
    ['a record not loaded yet', {}, true],
  ] as const)('shows the account and the e-mail for %s: %s', (_case, record, shown) => {
    expect(detailLayout(record, config(2), viewer).contactRows).toBe(shown)
  })

  it.each([
    ['calls off', { webrtc: 0 }, false],
    ['private chats off', { simpleChat: 0 }, false],
    ['both on, as texts', { webrtc: '1', simpleChat: '1' }, true],
  ] as const)('offers the call button only with calls and private chats on: %s', (_case, flags, call) => {
    // A friend in mode 2 gets the chat actions, which leaves the two flags to decide the call
    // button.
    const source = { sysInfo: { runMode: 2 }, chatInfo: { webrtc: 1, simpleChat: 1, ...flags } } as unknown as Partial<GlobalConfig>
    expect(detailLayout(friend, source, viewer).call).toBe(call)
  })

  it.each([
    [0, false],
    ['0', false],
    [1, true],
  ])('shows the address row for ipregion %s: %s', (ipregion, shown) => {
    const source = { sysInfo: { runMode: 2, ipregion } } as unknown as Partial<GlobalConfig>
    expect(detailLayout(stranger, source, viewer).ipRegionRow).toBe(shown)
  })
})

describe('isDialable', () => {
  // Eleven digits are needed: a 1, then 3 to 9, then nine more. '12912345678' fails on its second
  // digit, '1391234567' is one digit short.
  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['1391234567', false],
    ['12912345678', false],
    ['139123456789', false],
    ['+8613912345678', false],
    ['alice', false],
  ])('%s: %s', (account, dialable) => {
    expect(isDialable(account)).toBe(dialable)
  })
})
