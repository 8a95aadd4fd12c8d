/*
 * Holds the run-merging sort to the result of `sortContacts`, and fixes which ids count as the
 * same. Comparing ids rather than times makes the order of equal times count too. The short
 * literal lists take the merging path, while the scrambled one has more than 16 runs and goes
 * through the typed array's own sort.
 */
import { describe, expect, it } from 'vitest'
import type { ConversationEntry } from '@nuvexa/protocol'
import { sortContacts } from '@/utils/util'
import { sameId, sortByLastSendTime } from './contactOrder'

const entry = (id: number, lastSendTime: ConversationEntry['lastSendTime'] | null): ConversationEntry =>
  ({ id, is_group: 0, displayName: '', avatar: '', lastSendTime }) as ConversationEntry

/** Times that repeat, some unreadable, in an order with many descents. */
const scrambled = Array.from({ length: 60 }, (_, index) => entry(index, index % 7 === 0 ? '' : (index * 37) % 23))

describe('sortByLastSendTime', () => {
  // In the first case the times 50, 40 and 90, 30, 10 form two runs, which merge into ids 3, 1, 2,
  // 4, 5.
  it.each([
    ['a list in order but for one changed entry', [entry(1, 50), entry(2, 40), entry(3, 90), entry(4, 30), entry(5, 10)]],
    ['pinned and other entries, each part in order', [entry(1, 20), entry(2, 5), entry(3, 40), entry(4, 30), entry(5, 1)]],
    ['equal times', [entry(1, 5), entry(2, 7), entry(3, 5), entry(4, 7), entry(5, 5)]],
    ['unreadable times', [entry(1, ''), entry(2, 3), entry(3, null), entry(4, 'soon'), entry(5, 9)]],
    ['times as texts and fractions', [entry(1, '12'), entry(2, 12.7), entry(3, '13ms'), entry(4, 1e21), entry(5, -4)]],
    ['a list with many runs', scrambled],
    ['nothing', []],
  ])('orders %s as the list helper does', (_case, list) => {
    const ids = (sorted: ConversationEntry[]) => sorted.map((item) => item.id)
    expect(ids(sortByLastSendTime(list))).toEqual(ids(sortContacts(list)))
  })

  it('shares the entries and leaves the given list as it was', () => {
    const list = [entry(1, 1), entry(2, 2)]
    const sorted = sortByLastSendTime(list)
    expect(sorted[0]).toBe(list[1])
    expect(list.map((item) => item.id)).toEqual([1, 2])
  })
})

describe('sameId', () => {
  // Two absent ids don't match, and null differs from the text 'null' although `String(null)`
  // gives just that.
  it.each([
    [12, '12', true],
    ['system', 'system', true],
    [12, 13, false],
    [undefined, undefined, false],
    [null, 'null', false],
  ])('%o and %o: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })
})
