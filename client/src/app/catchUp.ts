// After every bind of a new connection, what happened while no push could reach this
// phone: the outbox sends what waited, the conversation list is loaded again, and then
// the open chat fetches the messages it missed (`catchUp`), so that the list's counts do
// not come back over what the chat has just read. The outbox's code comes with the first
// chat or the first catch-up, whichever is sooner: the first page does not wait for it.
import { platform } from '@/platform'
import { loadContacts } from './loadContacts'

export async function catchUp(): Promise<void> {
  void import('./outbox').then(({ outbox }) => outbox.flush())
  await loadContacts()
  platform.events.emit('catchUp')
}
