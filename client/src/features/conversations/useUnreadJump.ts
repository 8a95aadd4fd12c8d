// The double tap on the messages tab: each one jumps to the next conversation
// that waits for the user, wrapping round.
import { ref } from 'vue'
import type { Id } from '@nuvexa/protocol'
import { getNextValue } from '@/utils/util'

export function useUnreadJump(unreadIds: () => readonly Id[], scrollToRow: (id: Id) => void) {
  /** The conversation the last jump landed on; '' when none. */
  const curScrollChat = ref<Id | ''>('')

  function scrollToChat(): void {
    const next = getNextValue(unreadIds(), curScrollChat.value)
    curScrollChat.value = next
    if (next !== '') scrollToRow(next)
  }

  function forget(): void {
    curScrollChat.value = ''
  }

  return { curScrollChat, scrollToChat, forget }
}
