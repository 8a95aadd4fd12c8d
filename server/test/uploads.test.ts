import { randomUUID } from 'node:crypto'
import { readdir } from 'node:fs/promises'
import { endpointCatalogue, type CustomEmoji, type MessageRecord } from '@nuvexa/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { replaceGlobalConfig } from '../src/global-config'
import { uploadsDirOf } from '../src/uploads/storage'
import { boundSocket, logIn, otherDemoAccount, startServer, type LoggedIn, type TestServer } from './helper'

const { uploadUrl, sendMessage } = endpointCatalogue.msgApi
const { uploadEmoji, emojiList, addEmoji } = endpointCatalogue.emojiApi
const { register } = endpointCatalogue.LoginApi

/** The start of a PNG file: enough for its type and its size to be read. */
function pngOf(width: number, height: number): Uint8Array {
  const header = Buffer.alloc(33)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header, 0)
  header.writeUInt32BE(13, 8)
  header.write('IHDR', 12, 'ascii')
  header.writeUInt32BE(width, 16)
  header.writeUInt32BE(height, 20)
  header.set([8, 6, 0, 0, 0], 24)
  return new Uint8Array(header)
}

const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'
const html = '<!doctype html><html><body><script>alert(1)</script></body></html>'

describe('uploads', () => {
  let server: TestServer
  let me: LoggedIn
  let friend: LoggedIn
  let stranger: LoggedIn
  beforeAll(async () => {
    server = await startServer()
    me = await logIn(server)
    friend = await logIn(server, otherDemoAccount)
    await server.call(register, { account: 'stranger01', realname: '路人', password: 'secret1', repass: 'secret1', inviteCode: 'nuvexa' })
    stranger = await logIn(server, 'stranger01', { password: 'secret1' })
  })
  afterAll(() => server.close())

  const formOf = (message: object | undefined, bytes: Uint8Array | string, fileName: string) => {
    const form = new FormData()
    if (message) form.append('message', JSON.stringify(message))
    form.append('file', new Blob([bytes]), fileName)
    return form
  }
  const record = (fields: object) => ({ id: randomUUID(), toContactId: friend.userId, is_group: 0, fileSize: 1, ...fields })
  const uploadMessage = (message: object, bytes: Uint8Array | string, fileName: string, user = me) =>
    server.upload<MessageRecord>(uploadUrl, formOf(message, bytes, fileName), { token: user.token })
  const fetchServed = (content: unknown) => fetch(server.baseUrl + String(content))

  it.each([
    ['a wide picture', 300, 100, 1],
    ['a tall picture', 100, 400, 2],
    ['a small picture, at its own size', 120, 120, 3],
  ])('measures %s', async (_case, width, height, fixMode) => {
    const { envelope } = await uploadMessage(record({ type: 'image', fileName: 'photo.png' }), pngOf(width, height), 'photo.png')
    expect(envelope).toMatchObject({ code: 0, data: { type: 'image', extends: { width, height, fixMode }, fileName: 'photo.png', fileSize: 33 } })
    expect(envelope.data?.content).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
  })

  it('pushes the stored record to the partner and answers a resend with it, storing the file once', async () => {
    const peer = await boundSocket(server, friend)
    const message = record({ type: 'image', fileName: 'a.png' })
    const first = await uploadMessage(message, pngOf(300, 100), 'a.png')
    expect(await peer.next('simple')).toMatchObject({ data: { id: message.id, content: first.envelope.data?.content } })
    const again = await uploadMessage(message, pngOf(300, 100), 'a.png')
    expect(again.envelope).toEqual(first.envelope)
    await peer.settle()
    expect(peer.frames.filter((frame) => frame.type === 'simple')).toHaveLength(1)
  })

  it('stores a message and its file once when its resends arrive before the first upload is done', async () => {
    const stored = () => readdir(uploadsDirOf(server.ctx.settings.dataDir))
    const before = await stored()
    const message = record({ type: 'image', fileName: 'a.png' })
    const replies = await Promise.all([1, 2, 3, 4, 5].map(() => uploadMessage(message, pngOf(300, 100), 'a.png')))
    expect(replies.map((reply) => reply.envelope.code)).toEqual([0, 0, 0, 0, 0])
    expect(new Set(replies.map((reply) => reply.envelope.data?.msg_id)).size).toBe(1)
    const written = (await stored()).filter((name) => !before.includes(name))
    expect(written).toEqual([String(replies[0].envelope.data?.content).split('/').pop()])
  })

  it('serves a picture inline with the type its bytes show, whatever its name', async () => {
    const bytes = pngOf(300, 100)
    const { envelope } = await uploadMessage(record({ type: 'image', fileName: 'page.html' }), bytes, 'page.html')
    const response = await fetchServed(envelope.data?.content)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('image/png')
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(response.headers.get('content-disposition')).toBeNull()
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes)
  })

  it.each([
    ['an SVG picture', svg, 'drawing.svg'],
    ['an HTML page', html, 'index.html'],
    ['a text named like a picture', 'plain words', 'photo.png'],
  ])('serves %s as a download that browsers do not sniff', async (_case, body, fileName) => {
    const { envelope } = await uploadMessage(record({ type: 'file', fileName }), body, fileName)
    expect(envelope).toMatchObject({ code: 0, data: { type: 'file', fileName, preview: envelope.data?.content } })
    expect(envelope.data?.content).toMatch(/^\/uploads\/[0-9a-f]{32}$/)
    const response = await fetchServed(envelope.data?.content)
    expect(response.headers.get('content-type')).toBe('application/octet-stream')
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(response.headers.get('content-disposition')).toBe(`attachment; filename="download"; filename*=UTF-8''${encodeURIComponent(fileName)}`)
    expect(await response.text()).toBe(body)
  })

  it('refuses a file over the configured limit, and keeps nothing of it', async () => {
    const config = server.ctx.globalConfig
    replaceGlobalConfig(server.ctx, { ...config, fileUpload: { size: 1 } })
    try {
      const message = record({ type: 'file', fileName: 'big.bin' })
      const big = new Uint8Array(1024 * 1024 + 1)
      const { status, envelope } = await uploadMessage(message, big, 'big.bin')
      expect(status).toBe(200)
      expect(envelope).toEqual({ code: 413, msg: '文件大小不能超过1M', data: null })
      // Had it been stored, the same id would bring it back instead of a new message.
      const small = await uploadMessage({ ...message, fileName: 'small.bin' }, new Uint8Array(1024 * 1024), 'small.bin')
      expect(small.envelope).toMatchObject({ code: 0, data: { fileName: 'small.bin', fileSize: 1024 * 1024 } })
    } finally {
      replaceGlobalConfig(server.ctx, config)
    }
  })

  it.each([
    ['an SVG sent as a picture', () => uploadMessage(record({ type: 'image' }), svg, 'x.svg'), 400, '只能上传图片'],
    [
      'without the message field',
      () => server.upload(uploadUrl, formOf(undefined, pngOf(1, 1), 'x.png'), { token: me.token }),
      400,
      '消息内容不完整',
    ],
    ['of a type that is not a file', () => uploadMessage(record({ type: 'text' }), pngOf(1, 1), 'x.png'), 400, '消息内容不完整'],
    ['to somebody who is not a friend', () => uploadMessage(record({ type: 'image' }), pngOf(1, 1), 'x.png', stranger), 403, '对方不是你的好友'],
    ['without a login', () => server.upload(uploadUrl, formOf(record({ type: 'image' }), pngOf(1, 1), 'x.png')), -1, '请先登录'],
  ])('refuses an upload %s', async (_case, upload, code, msg) => {
    expect((await upload()).envelope).toEqual({ code, msg, data: null })
  })

  it('answers an address that holds no upload with 404', async () => {
    expect((await fetchServed('/uploads/' + '0'.repeat(32))).status).toBe(404)
    expect((await fetchServed('/uploads/..%2Fnuvexa.db')).status).toBe(404)
  })

  describe('custom emoji', () => {
    const listOf = async (user: LoggedIn) => (await server.call<CustomEmoji[]>(emojiList, {}, { token: user.token })).envelope.data ?? []
    const uploadOwn = async (user: LoggedIn, bytes: Uint8Array | string = pngOf(64, 64)) =>
      (await server.upload<CustomEmoji>(uploadEmoji, formOf(undefined, bytes, 'e.png'), { token: user.token })).envelope

    it('lists an uploaded emoji first, sends it, and lets the receiver keep it', async () => {
      await uploadOwn(me)
      const entry = (await uploadOwn(me)).data
      expect(entry).toMatchObject({ src: expect.stringMatching(/^\/uploads\//), file_id: expect.any(Number) })
      expect((await listOf(me))[0]).toEqual(entry)

      // The picture is the stored one, wherever the phone says it lies.
      const message = { id: randomUUID(), type: 'emoji', content: 'https://elsewhere.example/x.png', file_id: entry?.file_id }
      const sent = await server.call<MessageRecord>(sendMessage, { ...message, toContactId: friend.userId, is_group: 0 }, { token: me.token })
      const picture = { width: 64, height: 64, fixMode: 3 }
      expect(sent.envelope).toMatchObject({ code: 0, data: { content: entry?.src, file_id: entry?.file_id, extends: picture } })

      const kept = await server.call<CustomEmoji>(addEmoji, { file_id: entry?.file_id }, { token: friend.token })
      expect(kept.envelope).toMatchObject({ code: 0, msg: '添加成功', data: { src: entry?.src, file_id: entry?.file_id } })
      expect((await listOf(friend))[0]).toEqual(kept.envelope.data)
    })

    it('keeps emoji to those who can see the picture', async () => {
      const entry = (await uploadOwn(me)).data
      const kept = await server.call(addEmoji, { file_id: entry?.file_id }, { token: stranger.token })
      expect(kept.envelope).toEqual({ code: 404, msg: '文件不存在', data: null })
      const message = { id: randomUUID(), type: 'emoji', content: '', file_id: entry?.file_id, toContactId: -1, is_group: 0 }
      expect((await server.call(sendMessage, message, { token: stranger.token })).envelope).toMatchObject({ code: 404, msg: '文件不存在' })
    })

    it('takes only pictures', async () => {
      expect(await uploadOwn(me, svg)).toEqual({ code: 400, msg: '只能上传图片', data: null })
    })
  })
})
