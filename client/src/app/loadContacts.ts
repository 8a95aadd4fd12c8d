// Loads the conversation list from the server into the conversation store.
import { useMessageStore } from '@/store/message'
import { $api } from '@/utils/api'

let running: Promise<void> | undefined
let again: Promise<void> | undefined

/** A refused or failed request leaves the list as it is; the request layer has told the user why. */
async function loadOnce(): Promise<void> {
  const store = useMessageStore()
  const asked = store.changeMark()
  const reply = await $api.msgApi.initContacts({})
  if (reply.code !== 0) return
  store.sysUnread = Number(reply.count) || 0
  store.initContacts(Array.isArray(reply.data) ? reply.data : [], asked)
}

/**
 * The start asks for the list when the home page mounts, when the socket opens and once it
 * is bound: asks made while a load is on its way share one more load after it, which sees
 * everything the server had by then.
 */
export function loadContacts(): Promise<void> {
  if (!running) {
    running = loadOnce().finally(() => (running = undefined))
    return running
  }
  again ??= running.then(
    () => ((again = undefined), loadContacts()),
    () => ((again = undefined), loadContacts()),
  )
  return again
}
