/*
 * Sends nine awkward texts through a started server into one conversation, then checks that a
 * keyword search gives back exactly the ones holding the keyword as written. The messages are sent
 * once before the cases, which only read them, so each expected list depends on the whole set of
 * texts.
 */
import { randomUUID } from 'node:crypto'
import { endpointCatalogue, type MessageRecord } from '@nuvexa/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { logIn, startServer, type LoggedIn, type TestServer } from './helper'

const { getMessageList, sendMessage } = endpointCatalogue.msgApi

describe('history search words', () => {
  let server: TestServer
  let me: LoggedIn
  let friend: LoggedIn
  const texts = ['打折50%', '打折500', 'a_b', 'axb', 'it’s', "it's", 'its', '\\d', 'Tom &amp; Jerry<br>']
  beforeAll(async () => {
    server = await startServer()
    me = await logIn(server, '13800000004')
    friend = await logIn(server, '13800000005')
    for (const text of texts) {
      const message = { id: randomUUID(), type: 'text', content: `<p>${text}</p>`, toContactId: friend.userId, is_group: 0 }
      await server.call(sendMessage, message, { token: me.token })
    }
  })
  afterAll(() => server.close())

  it.each([
    ['%', ['打折50%']],
    ['_', ['a_b']],
    ["'", ["it's"]],
    ['\\', ['\\d']],
    ["' OR '1'='1", []],
    ['%\'; DROP TABLE messages; --', []],
    // What the user wrote, not the markup around it.
    ['&', ['Tom &amp; Jerry<br>']],
    ['amp', []],
    ['p', []],
    ['br', []],
  ])('matches %j only where it is written', async (keywords, found) => {
    // The limit of 10 is above the nine texts, so a keyword wrongly matching everything would show
    // in full: `%` taken as a wildcard would count 9 instead of 1.
    const body = { toContactId: friend.userId, is_group: 0, type: 'text', keywords, page: 1, limit: 10 }
    const { envelope } = await server.call<MessageRecord[]>(getMessageList, body, { token: me.token })
    expect(envelope.count).toBe(found.length)
    expect((envelope.data ?? []).map((record) => record.content)).toEqual(found.map((text) => `<p>${text}</p>`))
  })
})
