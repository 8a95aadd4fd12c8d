/*
 * Checks that the oldest-first rows keep up with the store's newest-first list. Each case starts
 * from three messages, changes the store's list, waits for the watcher and compares the rows with
 * the reversed list. The rows are obtained once and never fetched again, so the same array has to
 * change in place.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, nextTick } from 'vue'
import type { MessageRecord } from '@nuvexa/protocol'
import { installPlatform } from '@/platform'
import { useMessageStore, type MessageStore } from '@/store/message'
import { memoryStorage } from '@/test/fakePlatform'
import { useOldestFirst } from './oldestFirst'

let store: MessageStore

const message = (id: string): MessageRecord => ({ id, type: 'text', content: id }) as MessageRecord
const ids = (list: readonly MessageRecord[]) => list.map((record) => record.id)

// The new Pinia must be active before `useMessageStore()` looks it up, and making one per case
// keeps messages from leaking into the next.
beforeEach(() => {
  installPlatform({ storage: memoryStorage() })
  setActivePinia(createPinia())
  store = useMessageStore()
  // The store keeps the open chat newest first.
  store.msgList = ['c', 'b', 'a'].map(message)
})

/**
 * No component owns the watcher here, so an effect scope collects it and `stop` ends it.
 */
function rowsOfStore() {
  const scope = effectScope()
  const rows = scope.run(() => useOldestFirst(() => store.msgList)) as MessageRecord[]
  return { rows, stop: () => scope.stop() }
}

describe('useOldestFirst', () => {
  // The last case assigns a new array instead of changing the old one, which is followed only
  // because the getter reads `store.msgList` afresh.
  it.each([
    ['a message joins at the newest end', (list: MessageRecord[]) => list.unshift(message('d')), ['a', 'b', 'c', 'd']],
    ['an older page arrives', (list: MessageRecord[]) => list.push(message('z'), message('y')), ['y', 'z', 'a', 'b', 'c']],
    ['a message is replaced', (list: MessageRecord[]) => (list[1] = { ...list[1], content: 'edited' }), ['a', 'b', 'c']],
    ['a message is removed', (list: MessageRecord[]) => list.splice(1, 1), ['a', 'c']],
    ['the chat is cleared', (list: MessageRecord[]) => list.splice(0), []],
    ['another chat opens', () => (store.msgList = [message('q')]), ['q']],
  ])('follows the store when %s', async (_, change, expected) => {
    const { rows, stop } = rowsOfStore()
    expect(ids(rows)).toEqual(['a', 'b', 'c'])
    change(store.msgList)
    // Watchers run after the current code, so the rows are still the old ones until this tick has
    // passed.
    await nextTick()
    expect(ids(rows)).toEqual(expected)
    // Ids alone would miss the replaced message, whose id stays the same while its content
    // changes.
    expect(rows).toEqual([...store.msgList].reverse())
    stop()
  })
})
