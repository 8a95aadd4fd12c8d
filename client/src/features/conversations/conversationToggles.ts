// Pinning and muting from the list: the row flips at once, the server decides.
import { reactive } from 'vue'
import type { ConversationEntry, Id } from '@nuvexa/protocol'
import { useMessageStore } from '@/store/message'
import { $api } from '@/utils/api'
import type { Reply } from '@/utils/request'

export const rowAction = { pin: 0, mute: 2 } as const
export type RowAction = (typeof rowAction)[keyof typeof rowAction]

type ToggledField = 'is_top' | 'is_notice'

/** An endpoint with the flag it reads. */
interface Toggle<F extends ToggledField> {
  field: F
  send: (fields: { id: Id; is_group: number } & Record<F, 0 | 1>) => Promise<Reply<null>>
}
type SendEither = (fields: { id: Id; is_group: number } & Partial<Record<ToggledField, 0 | 1>>) => Promise<Reply<null>>

const toggles: { [rowAction.pin]: Toggle<'is_top'>; [rowAction.mute]: Toggle<'is_notice'> } = {
  [rowAction.pin]: { field: 'is_top', send: $api.msgApi.setChatTopAPI },
  [rowAction.mute]: { field: 'is_notice', send: $api.msgApi.isNoticeAPI },
}

/**
 * The flipped flags are shown over the store's entries while the server is asked,
 * and the store's own entries stay as the server last confirmed them. A confirmed
 * change goes to the store (re-sorted and persisted); a refused one simply stops
 * showing, so the row never keeps a state the server does not hold.
 */
export function useConversationToggles() {
  const pending = reactive(new Map<string, Partial<Record<ToggledField, number>>>())

  /** The entry as the row shows it. */
  function shown(entry: ConversationEntry): ConversationEntry {
    const flags = pending.get(String(entry.id))
    return flags ? { ...entry, ...flags } : entry
  }

  async function btnTap(action: RowAction, entry: ConversationEntry): Promise<void> {
    const { field, send } = toggles[action]
    const key = String(entry.id)
    const after = Number(shown(entry)[field]) === 1 ? 0 : 1
    pending.set(key, { ...pending.get(key), [field]: after })
    // The table pairs each endpoint with the flag it reads.
    const reply = await (send as SendEither)({ id: entry.id, [field]: after, is_group: entry.is_group })
    if (reply.code === 0) useMessageStore().updateContacts({ id: entry.id, [field]: after })
    const flags = { ...pending.get(key) }
    delete flags[field]
    if (Object.keys(flags).length > 0) pending.set(key, flags)
    else pending.delete(key)
  }

  return { shown, btnTap }
}
