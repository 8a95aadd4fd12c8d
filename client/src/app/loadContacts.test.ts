/*
 * Checks how overlapping asks for the conversation list are merged, by counting the requests sent
 * while the first answer is held back.
 */
import { describe, expect, it } from 'vitest'
import { useMessageStore } from '@/store/message'
import { installFakePhone } from '@/test/fakePhone'
import { conversation } from '@/test/connectedPhone'
import { loadContacts } from './loadContacts'

const contactsPath = '/enterprise/im/getContacts'

describe('loadContacts', () => {
  it('shares one more load, sent once the first is answered, among the asks made while it is on its way', async () => {
    const phone = installFakePhone()
    const answerFirst = phone.http.hold(contactsPath)
    const first = loadContacts()
    // Both find a load running and get the same follow-up promise, so three asks make two
    // requests.
    const later = [loadContacts(), loadContacts()]
    expect(phone.http.sentTo(contactsPath)).toHaveLength(1)

    answerFirst({ code: 0, msg: '', data: [conversation(1), conversation(2)], count: 0 })
    await first
    expect(useMessageStore().contacts.map((entry) => entry.id)).toEqual([1, 2])
    await Promise.all(later)
    expect(phone.http.sentTo(contactsPath)).toHaveLength(2)
    // Nothing is running or waiting any more, so this ask sends a request of its own, the third.
    await loadContacts()
    expect(phone.http.sentTo(contactsPath)).toHaveLength(3)
  })
})
