/*
 * Checks reordering, deleting and the size limit of a user's custom emoji through the server's
 * endpoints. Pictures are built in memory, uploaded as form data, and the result is read back from
 * the list. One server and two users serve all the tests, so lists grow from test to test and
 * expectations are taken relative to a list read just before.
 */
import { endpointCatalogue, type CustomEmoji } from '@nuvexa/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { logIn, otherDemoAccount, startServer, type LoggedIn, type TestServer } from './helper'

const { uploadEmoji, emojiList, delEmoji, moveEmoji } = endpointCatalogue.emojiApi

/** A PNG whose header names the size; `padding` bytes after it make the file as large as a test needs. */
function png(padding = 0): Uint8Array {
  // 33 bytes are the signature (8) and one IHDR chunk: length (4), type (4), data (13) and
  // checksum (4). The checksum is left zero.
  const bytes = Buffer.alloc(33 + padding)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes, 0)
  bytes.writeUInt32BE(13, 8)
  bytes.write('IHDR', 12, 'ascii')
  bytes.writeUInt32BE(64, 16)
  bytes.writeUInt32BE(64, 20)
  // Bit depth 8 and colour type 6, which is RGBA, follow the 64 by 64 size.
  bytes.set([8, 6, 0, 0, 0], 24)
  return new Uint8Array(bytes)
}

describe('managing custom emoji', () => {
  let server: TestServer
  let me: LoggedIn
  let other: LoggedIn
  beforeAll(async () => {
    server = await startServer()
    me = await logIn(server)
    other = await logIn(server, otherDemoAccount)
  })
  afterAll(() => server.close())

  const upload = async (user: LoggedIn, bytes = png()) => {
    const form = new FormData()
    form.append('file', new Blob([bytes]), 'e.png')
    return (await server.upload<CustomEmoji>(uploadEmoji, form, { token: user.token })).envelope
  }
  const idsOf = async (user: LoggedIn) =>
    ((await server.call<CustomEmoji[]>(emojiList, {}, { token: user.token })).envelope.data ?? []).map((entry) => entry.id)
  /** Three fresh uploads; the list then starts with them, newest first. */
  const threeOf = async (user: LoggedIn) => {
    const ids: number[] = []
    // Uploads run one after another, and unshift puts each new id first, matching the list's
    // order.
    for (let index = 0; index < 3; index++) ids.unshift(Number((await upload(user)).data?.id))
    return ids
  }

  it('moves the chosen entries to the front in the order chosen, the rest keeping theirs', async () => {
    // The newest id is skipped. With the list starting c, b, a, moving [a, b] must give a, b, c
    // and then the older entries. One id is sent as text to show that both forms work.
    const [, b, a] = await threeOf(me)
    const before = await idsOf(me)
    const reply = await server.call<CustomEmoji[]>(moveEmoji, { ids: [a, String(b)] }, { token: me.token })
    expect(reply.envelope.code).toBe(0)
    expect(await idsOf(me)).toEqual([a, b, ...before.filter((id) => id !== a && id !== b)])
  })

  it('deletes the chosen entries and nothing else', async () => {
    const [c, b, a] = await threeOf(me)
    await server.call(delEmoji, { ids: [c, a] }, { token: me.token })
    const left = await idsOf(me)
    expect(left).not.toContain(a)
    expect(left).not.toContain(c)
    expect(left[0]).toBe(b)
  })

  it.each([
    ['delete', delEmoji],
    ['move', moveEmoji],
  ])('leaves other users’ entries alone on a %s naming them', async (_case, entry) => {
    const theirs = await threeOf(other)
    const before = await idsOf(other)
    // Naming foreign entries is answered with success, so only the other user's list can show that
    // nothing happened. Reversing the ids makes a move that took effect visible.
    expect((await server.call(entry, { ids: theirs.toReversed() }, { token: me.token })).envelope.code).toBe(0)
    expect(await idsOf(other)).toEqual(before)
  })

  it.each([
    ['no ids', {}],
    ['ids that are no numbers', { ids: ['front'] }],
  ])('refuses a request with %s', async (_case, body) => {
    expect((await server.call(moveEmoji, body, { token: me.token })).envelope).toMatchObject({ code: 400, data: null })
  })

  it('takes a picture of exactly 2 MB and refuses a larger one, keeping it out of the list', async () => {
    const twoMb = 2 * 1024 * 1024
    // 33 + (2097152 - 33) is exactly 2097152 bytes; the next upload has one byte more.
    expect((await upload(me, png(twoMb - 33))).code).toBe(0)
    const before = await idsOf(me)
    expect(await upload(me, png(twoMb - 32))).toEqual({ code: 413, msg: '文件大小不能超过2M', data: null })
    expect(await idsOf(me)).toEqual(before)
  })
})
