// The composer's draft of one conversation, kept under "draft_" + its id. A
// sent text stays the draft until the server has taken it, so a failed send
// never loses what was typed, even when the user leaves before resending.
import { shallowRef, watch } from 'vue'
import type { Id } from '@nuvexa/protocol'
import { draftKey } from '@/config/keys'
import { platform } from '@/platform'
import { useMessageStore } from '@/store/message'

/** Statuses of a message the server has not accepted yet. */
const unsent = new Set(['going', 'failed', 'absent'])

export function useDraft(conversationId: Id) {
  const store = useMessageStore()
  const key = draftKey(conversationId)
  const pending = shallowRef<{ id: string; html: string } | null>(null)

  function persisted(): string {
    const draft = platform.storage.get(key)
    return typeof draft === 'string' ? draft : ''
  }

  function write(html: string): void {
    if (html) platform.storage.set(key, html)
    else platform.storage.remove(key)
    store.updateContacts({ id: conversationId, draft: html })
  }

  function pendingStatus(): string {
    const sent = pending.value
    if (!sent) return 'absent'
    const record = store.msgList.find((message) => message.id === sent.id)
    return record ? String(record.status ?? 'sent') : 'absent'
  }

  watch(pendingStatus, (status) => {
    if (unsent.has(status)) return
    pending.value = null
    if (persisted()) write('')
  })

  return {
    /** The stored draft, or the empty text. */
    restore: persisted,
    /** A text went out with this record id; its draft goes once the server has it. */
    sending(recordId: string, html: string): void {
      pending.value = { id: recordId, html }
    },
    /** The composer closes with `inputMsg`; an empty editor keeps an unconfirmed send. */
    leave(inputMsg: string): void {
      write(inputMsg || pending.value?.html || '')
    },
  }
}
