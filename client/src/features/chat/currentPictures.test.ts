/*
 * Feeds the composable from refs that stand in for the page and the store, then changes them to
 * see which pictures follow. The own picture is read directly, but the other side's goes from the
 * store's entries through a watcher into the page's copy, and from there into the result.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref, shallowRef } from 'vue'
import type { ConversationEntry } from '@nuvexa/protocol'
import { useCurrentPictures } from './currentPictures'

const entry = (id: number, avatar: string, is_group = 0) => ({ id, avatar, is_group, displayName: 'x' }) as ConversationEntry

function setUp(conversation: ConversationEntry) {
  // A separate object from the stored entry, so a new picture can arrive only through the watcher.
  const copy = ref<ConversationEntry | undefined>({ ...conversation })
  const entries = shallowRef<ConversationEntry[]>([conversation, entry(9, '/nine.png')])
  const ownAvatar = ref('/me-old.png')
  const avatars = useCurrentPictures({ userId: () => 1, ownAvatar: () => ownAvatar.value, conversation: copy, entries: () => entries.value })
  return { copy, entries, ownAvatar, avatars }
}

describe('the pictures of an open chat', () => {
  it('follow a change of the own picture and of the other side\'s, and the page\'s copy takes the new one', async () => {
    const { copy, entries, ownAvatar, avatars } = setUp(entry(5, '/five-old.png'))
    expect(avatars.value).toEqual({ 1: '/me-old.png', 5: '/five-old.png' })

    ownAvatar.value = '/me-new.png'
    entries.value = [entry(5, '/five-new.png'), entry(9, '/nine.png')]
    // The watcher writes the copy in the next flush, so user 5's picture is still the old one
    // before this.
    await nextTick()
    expect(avatars.value).toEqual({ 1: '/me-new.png', 5: '/five-new.png' })
    // A call placed from the chat reads the copy.
    expect(copy.value?.avatar).toBe('/five-new.png')
  })

  it('leave the members of a group with the pictures their messages carry', () => {
    const { avatars } = setUp(entry(7, '/group.png', 1))
    // Key 7 is absent because a group's id names no user.
    expect(avatars.value).toEqual({ 1: '/me-old.png' })
  })
})
