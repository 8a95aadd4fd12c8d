/*
 * Checks reading a conversation through getMessageList: backwards by last_id, forwards by after_id
 * and by keyword search, plus the refusals and the seeding of the demo history. The first block
 * shares one server, whose seeded conversation between two demo accounts is the material for most
 * tests. They add nothing to that conversation, so they can compare positions in it without
 * knowing the actual ids. The last test builds the server itself, twice on one data directory, to
 * compare the lengths of the history.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { endpointCatalogue, type MessageRecord } from '@nuvexa/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app'
import { directThread } from '../src/db/threads'
import { readSettings } from '../src/settings'
import { logIn, otherDemoAccount, startServer, type LoggedIn, type TestServer } from './helper'

const { getMessageList, sendMessage } = endpointCatalogue.msgApi
const { register } = endpointCatalogue.LoginApi

describe('getMessageList', () => {
  let server: TestServer
  let me: LoggedIn
  let friend: LoggedIn
  beforeAll(async () => {
    server = await startServer()
    me = await logIn(server)
    friend = await logIn(server, otherDemoAccount)
  })
  afterAll(() => server.close())

  // A `lastId` of 0 starts at the newest message. `user` and `toContactId` can be changed together
  // to read the same conversation from the partner's side.
  const page = async (lastId: number, limit = 20, user = me, toContactId: unknown = friend.userId) => {
    const body = { is_group: 0, toContactId, last_id: lastId, page: 1, limit }
    return (await server.call<MessageRecord[]>(getMessageList, body, { token: user.token })).envelope
  }
  // Missing data counts as an empty list, so a refused reply looks like an empty page here, and
  // would end the walk in allPages.
  const idsOf = (records: MessageRecord[] | undefined) => (records ?? []).map((record) => Number(record.msg_id))

  /** Every page from the newest back, as the chat page asks for them. */
  const allPages = async (limit: number) => {
    const pages: number[][] = []
    let lastId = 0
    for (;;) {
      const ids = idsOf((await page(lastId, limit)).data)
      pages.push(ids)
      if (ids.length === 0) return pages
      // A page runs oldest first, so its first id is the lowest seen so far and becomes the bound
      // for the next request. The closing empty page is kept in the result, which the paging test
      // relies on.
      lastId = ids[0]
    }
  }

  it('hands out the newest page oldest first, ending with the conversation’s last message', async () => {
    const { code, data = [] } = await page(0)
    expect(code).toBe(0)
    expect(data).toHaveLength(20)
    const ids = idsOf(data)
    // sort works in place, so it gets a copy; without that the list would be compared with itself
    // and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    expect(data.at(-1)).toMatchObject({ type: 'text', content: '我也在“周末羽毛球”群里', toContactId: friend.userId })
    // Seen from the partner's side the conversation is named by the other id, with the same messages.
    const theirs = await page(0, 20, friend, me.userId)
    expect(idsOf(theirs.data)).toEqual(ids)
    expect(theirs.data?.[0].toContactId).toBe(me.userId)
  })

  it('pages back through the seeded history by last_id without gaps or repeats, down to an empty page', async () => {
    const small = await allPages(20)
    const large = await allPages(100)
    // Pages come newest first while the ids inside each run upwards. Turning round the pages
    // alone, not their contents, gives one rising list: [[5, 6], [3, 4], []] becomes [3, 4, 5, 6].
    const flatten = (pages: number[][]) => pages.toReversed().flat()
    expect(flatten(small)).toEqual(flatten(large))
    const ids = flatten(small)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    // Full pages until the oldest, which is short, and then nothing.
    const [empty, oldest, ...full] = small.toReversed()
    expect(empty).toEqual([])
    expect(oldest.length).toBeGreaterThan(0)
    expect(oldest.length).toBeLessThan(20)
    expect(full.every((ids) => ids.length === 20)).toBe(true)
    expect(ids.length).toBeGreaterThan(200)
  })

  it('takes only messages older than last_id, starting right below it', async () => {
    const newest = idsOf((await page(0, 40)).data)
    const anchor = newest[20]
    // Of the 40 ids at positions 0 to 39, the anchor is at 20. The 20 older ones are positions 0
    // to 19, so an anchor handed out again, or a skipped neighbour, would shift the list.
    expect(idsOf((await page(anchor)).data)).toEqual(newest.slice(0, 20))
  })

  it('hands out by after_id what is newer than a message, oldest first, page by page, and nothing past the newest', async () => {
    const newest = idsOf((await page(0, 50)).data)
    const after = async (afterId: number, limit: number) => {
      const body = { is_group: 0, toContactId: friend.userId, after_id: afterId, limit }
      return idsOf((await server.call<MessageRecord[]>(getMessageList, body, { token: me.token })).envelope.data)
    }
    // After position 29 a page of 15 covers positions 30 to 44. The next call starts from 44 and
    // finds just the five left, 45 to 49.
    expect(await after(newest[29], 15)).toEqual(newest.slice(30, 45))
    expect(await after(newest[44], 15)).toEqual(newest.slice(45))
    expect(await after(newest.at(-1) ?? 0, 15)).toEqual([])
  })

  it('keeps other conversations out of the page', async () => {
    const before = idsOf((await page(0)).data)
    await server.call(sendMessage, { id: 'elsewhere-1', type: 'text', content: '别处', toContactId: -1, is_group: 0 }, { token: me.token })
    // A message leaking in from elsewhere would be the newest, and would push the oldest id off
    // this full page.
    expect(idsOf((await page(0)).data)).toEqual(before)
  })

  describe('history search', () => {
    const search = async (fields: object) => {
      const body = { is_group: 0, toContactId: friend.userId, type: 'all', keywords: '', page: 1, limit: 10, ...fields }
      return (await server.call<MessageRecord[]>(getMessageList, body, { token: me.token })).envelope
    }
    const everything = async () => {
      // Promise.all keeps the order of the requests, so the joined pages stay newest first
      // whichever reply lands first. Four pages of 100 cover up to 400 messages.
      const pages = await Promise.all([1, 2, 3, 4].map((page) => search({ limit: 100, page })))
      return pages.flatMap((envelope) => envelope.data ?? [])
    }

    it('finds the messages holding the words, newest first, page by page, with the number of all', async () => {
      const holding = (await everything()).filter((record) => record.content?.includes('会议室'))
      const first = await search({ type: 'text', keywords: '会议室' })
      // The spaces around the words must not change the result, since both pages are joined and
      // compared with one list.
      const second = await search({ type: 'text', keywords: ' 会议室 ', page: 2 })
      expect(holding.length).toBeGreaterThan(10)
      expect(second.data?.length).toBeGreaterThan(0)
      expect(first.count).toBe(holding.length)
      // Two pages of ten have to hold every hit, so the seeded history needs between 11 and 20
      // messages with this word. Changing the seed can break this.
      expect([...(first.data ?? []), ...(second.data ?? [])].map((record) => record.id)).toEqual(holding.map((record) => record.id))
      const ids = idsOf(holding)
      expect(ids).toEqual([...ids].sort((a, b) => b - a))
    })

    it.each([
      ['a kind the conversation has none of', { type: 'image' }],
      ['a wildcard, which matches only itself', { keywords: '%' }],
    ])('finds nothing for %s', async (_case, fields) => {
      expect(await search(fields)).toMatchObject({ code: 0, data: [], count: 0 })
    })
  })

  // The requests are wrapped in functions because the table is built before beforeAll has run,
  // when `server` and `me` are still unset.
  it.each([
    ['somebody who is not in the conversation', async () => {
      await server.call(register, { account: 'stranger01', realname: '路人', password: 'secret1', repass: 'secret1', inviteCode: 'nuvexa' })
      const stranger = await logIn(server, 'stranger01', { password: 'secret1' })
      return page(0, 20, stranger, me.userId)
    }, 403],
    ['a page larger than 100', () => page(0, 101), 400],
  ])('refuses %s', async (_case, ask, code) => {
    const envelope = await ask()
    expect(envelope).toMatchObject({ code, data: null })
  })
})

describe('the demo history', () => {
  it('is seeded once, however often the server starts on the same data', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'nuvexa-seed-'))
    const settings = readSettings({ NUVEXA_DATA_DIR: dataDir, NUVEXA_CLIENT_DIR: join(dataDir, 'none') })
    const threadLength = async () => {
      const app = await buildServer(settings, { logger: false })
      const [first, second] = [app.nuvexa.users.byAccount('13800000002'), app.nuvexa.users.byAccount('13800000003')]
      // A missing demo account gives 0, which fails the check for more than 200 below instead of
      // letting two empty runs count as equal.
      const length = first && second ? app.nuvexa.messages.pageBefore(directThread(first.id, second.id), 0, 10_000).length : 0
      // The app is closed before the length is returned, so the second start does not share the
      // data directory with a running one.
      await app.close()
      return length
    }
    try {
      const once = await threadLength()
      expect(once).toBeGreaterThan(200)
      expect(await threadLength()).toBe(once)
    } finally {
      await rm(dataDir, { recursive: true, force: true })
    }
  })
})
