// Loads the conversation list from the server into the conversation store.
import { useMessageStore } from '@/store/message'
import { $api } from '@/utils/api'

/** A refused or failed request leaves the list as it is; the request layer has told the user why. */
export async function loadContacts(): Promise<void> {
  const store = useMessageStore()
  const asked = store.changeMark()
  const reply = await $api.msgApi.initContacts({})
  if (reply.code !== 0) return
  store.sysUnread = Number(reply.count) || 0
  store.initContacts(Array.isArray(reply.data) ? reply.data : [], asked)
}
