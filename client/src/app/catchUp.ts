// After every bind of a new connection, what happened while no push could reach this
// phone: the outbox sends what waited, the conversation list is loaded again, and then
// the open chat fetches the messages it missed (`catchUp`), so that the list's counts do
// not come back over what the chat has just read.
import { platform } from '@/platform'
import { loadContacts } from './loadContacts'
import { outbox } from './outbox'

export async function catchUp(): Promise<void> {
  void outbox.flush()
  await loadContacts()
  platform.events.emit('catchUp')
}
