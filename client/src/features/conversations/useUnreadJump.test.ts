/*
 * Records which conversations useUnreadJump scrolls to as the list of waiting ids stays, changes
 * or is empty. The position is remembered as an id, not an index, so each jump looks for that id
 * in the current list.
 */
import { describe, expect, it } from 'vitest'
import type { Id } from '@nuvexa/protocol'
import { useUnreadJump } from './useUnreadJump'

function jumper(ids: Id[]) {
  const scrolled: Id[] = []
  const jump = useUnreadJump(
    () => ids,
    (id) => scrolled.push(id),
  )
  return { ...jump, scrolled }
}

describe('useUnreadJump', () => {
  it('cycles through the waiting conversations in order and wraps to the first', () => {
    const jump = jumper([12, 'group-3', 7])
    // Four jumps over three ids: the fourth wraps back to 12.
    for (let i = 0; i < 4; i++) jump.scrollToChat()
    expect(jump.scrolled).toEqual([12, 'group-3', 7, 12])
    expect(jump.curScrollChat.value).toBe(12)
  })

  it('compares ids loosely', () => {
    const ids: Id[] = ['12', '7']
    const jump = jumper(ids)
    // The number 12 has to match the string '12' for the jump to go on to '7'.
    jump.curScrollChat.value = 12
    jump.scrollToChat()
    expect(jump.scrolled).toEqual(['7'])
  })

  it('does nothing once the landed conversation has left the list, then starts again from the first', () => {
    const ids: Id[] = [12, 7]
    const jump = jumper(ids)
    jump.scrollToChat()
    // Replaces 12 with 5 in the same array the jumper reads, so the next jump no longer finds 12,
    // resets to '' and scrolls nowhere.
    ids.splice(0, 1, 5)

    jump.scrollToChat()
    expect(jump.curScrollChat.value).toBe('')
    jump.scrollToChat()
    expect(jump.scrolled).toEqual([12, 5])
  })

  it('does nothing without waiting conversations', () => {
    const jump = jumper([])
    jump.scrollToChat()
    expect(jump.scrolled).toEqual([])
  })

  it('starts from the first again after a chat was opened', () => {
    const jump = jumper([12, 7])
    jump.scrollToChat()
    jump.scrollToChat()
    jump.forget()
    jump.scrollToChat()
    expect(jump.scrolled).toEqual([12, 7, 12])
  })
})
