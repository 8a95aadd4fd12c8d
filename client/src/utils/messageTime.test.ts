/*
 * Checks where time separators land in a newest-first list and what a separator record holds.
 * Cases give each message as an id and an offset in milliseconds from a fixed morning, and results
 * are reduced to short strings or offsets before comparing. The clock is frozen at 18:00 on that
 * same day, so the label expectation does not depend on when the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MessageRecord } from '@nuvexa/protocol'
import { liveSeparator, withPageSeparators } from './messageTime'

const minute = 60_000
/**
 * Built from local date parts, so it is nine o'clock in whatever time zone the tests run.
 */
const start = new Date(2026, 11, 23, 9, 0).getTime()

const text = (id: string, sendTime: number): MessageRecord => ({ id, type: 'text', content: id, sendTime })

/** The list as ids, a separator as "|" followed by the id of the message whose time it carries. */
const shape = (list: readonly MessageRecord[]) =>
  list.map((message, _index, all) => {
    if (!message.id.startsWith('time_')) return message.id
    // The owner is found by equal sendTime, so messages within one case need distinct times.
    return '|' + all.find((other) => other !== message && other.sendTime === message.sendTime)?.id
  })

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 11, 23, 18, 0))
})

afterEach(() => vi.useRealTimers())

describe('withPageSeparators', () => {
  // With c at 20, b at 10 and a at 9 minutes, only the ten-minute gap exceeds the limit, giving c,
  // |c, b, a; three messages fill a page of three, so nothing follows a.
  it.each([
    ['three minutes exactly: none', [['b', 3 * minute], ['a', 0]], 2, ['b', 'a']],
    ['three minutes and 1 ms: one above the newer', [['b', 3 * minute + 1], ['a', 0]], 2, ['b', '|b', 'a']],
    ['each wide gap on the page', [['c', 20 * minute], ['b', 10 * minute], ['a', 9 * minute]], 3, ['c', '|c', 'b', 'a']],
    ['a full page: nothing after the oldest', [['b', minute], ['a', 0]], 2, ['b', 'a']],
    ['the last page: one above the first message', [['b', minute], ['a', 0]], 20, ['b', 'a', '|a']],
    ['an empty last page', [], 20, []],
  ] as [string, [string, number][], number, string[]][])('%s', (_case, messages, pageSize, expected) => {
    const page = messages.map(([id, offset]) => text(id, start + offset))
    expect(shape(withPageSeparators(page, pageSize))).toEqual(expected)
  })

  it('makes a separator as an unsent event record with the divider time', () => {
    const [, separator] = withPageSeparators([text('b', start + 10 * minute), text('a', start)], 20)
    expect(separator).toEqual({ id: 'time_' + (start + 10 * minute), type: 'event', is_undo: 0, content: '09:10', sendTime: start + 10 * minute })
  })
})

describe('liveSeparator', () => {
  // In the last case the new message is one minute after n but six after o; comparing with o would
  // wrongly yield a separator.
  it.each([
    ['an empty list', [], 10 * minute, null],
    ['three minutes exactly after the newest', [['n', 0]], 3 * minute, null],
    ['more than three minutes after the newest', [['n', 0], ['o', -60 * minute]], 3 * minute + 1, 3 * minute + 1],
    ['only the newest element counts', [['n', 5 * minute], ['o', 0]], 6 * minute, null],
  ] as [string, [string, number][], number, number | null][])('%s', (_case, listed, offset, separatorAt) => {
    const list = listed.map(([id, at]) => text(id, start + at))
    const separator = liveSeparator(list, text('new', start + offset))
    expect(separator?.sendTime ?? null).toBe(separatorAt === null ? null : start + separatorAt)
  })
})
