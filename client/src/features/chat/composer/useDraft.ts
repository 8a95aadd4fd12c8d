// The composer's draft of one conversation, kept under "draft_" + its id. A sent text
// leaves no draft: the outbox holds it until the server has it, failed sends included,
// so leaving before it has gone never invites sending it twice.
import type { Id } from '@nuvexa/protocol'
import { draftKey } from '@/config/keys'
import { platform } from '@/platform'
import { useMessageStore } from '@/store/message'

export function useDraft(conversationId: Id) {
  const store = useMessageStore()
  const key = draftKey(conversationId)

  function persisted(): string {
    const draft = platform.storage.get(key)
    return typeof draft === 'string' ? draft : ''
  }

  function write(html: string): void {
    if (html) platform.storage.set(key, html)
    else platform.storage.remove(key)
    store.updateContacts({ id: conversationId, draft: html })
  }

  return {
    /** The stored draft, or the empty text. */
    restore: persisted,
    /** A text went out: a stored draft goes with it. */
    sent(): void {
      if (persisted()) write('')
    },
    /** The composer closes with `inputMsg`; an empty editor removes the draft. */
    leave: write,
  }
}
