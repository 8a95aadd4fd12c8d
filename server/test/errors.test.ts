/*
 * Checks that failures of many kinds reach the client as the usual envelope, without internal
 * details. The server is started with a small body limit and one extra route that throws, so an
 * oversized body and a server fault can be provoked on demand. Raw bodies go through send, which
 * allows malformed JSON, while the login checks use call with an object and a token.
 */
import { endpointCatalogue, type EndpointEntry } from '@nuvexa/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helper'

const { LoginApi, msgApi } = endpointCatalogue
const faultRoute: EndpointEntry = { method: 'POST', path: '/test/fault' }

describe('failures as reply envelopes', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer({ NUVEXA_BODY_LIMIT_BYTES: '2048' }, (app) => {
      app.post(faultRoute.path, () => {
        // The message carries a path and a recognisable word, so a leak into the reply can be
        // detected.
        throw new Error('database at /var/secret exploded')
      })
    })
  })
  afterAll(() => server.close())

  const noInternals = (text: string) => {
    // Looks for stack traces, frames such as "at file:12", dependency paths and Fastify's error
    // code prefix.
    expect(text).not.toMatch(/stack|\bat .+:\d+|node_modules|FST_/)
  }

  it.each([
    ['malformed JSON', '{"account": "13800000002",'],
    ['a body that is not an object', '[1, 2]'],
    ['a field of the wrong type', '{"type": "soon"}'],
  ])('answers %s with a 400 envelope', async (_case, body) => {
    const reply = await server.send(LoginApi.sendCode, body)
    // Bad parameters keep HTTP status 200 and report 400 in the envelope alone; the oversized,
    // faulting and unknown requests below carry their code as the HTTP status too.
    expect(reply.status).toBe(200)
    expect(reply.envelope).toEqual({ code: 400, msg: '请求参数错误', data: null })
    noInternals(reply.text)
  })

  it('answers an oversized body with 413 and an envelope', async () => {
    // The 4096 characters are twice the limit of 2048 bytes set above. Asking for English also
    // shows that the message follows the request's language.
    const reply = await server.send(LoginApi.login, JSON.stringify({ account: 'x'.repeat(4096) }), { language: 'en' })
    expect(reply.status).toBe(413)
    expect(reply.envelope).toEqual({ code: 413, msg: 'Request too large', data: null })
  })

  it('hides the details of a server fault', async () => {
    const reply = await server.send(faultRoute, '{}')
    expect(reply.status).toBe(500)
    expect(reply.envelope).toEqual({ code: 500, msg: '服务器内部错误', data: null })
    expect(reply.text).not.toContain('secret')
    noInternals(reply.text)
  })

  it('answers an unknown path with a 404 envelope', async () => {
    const reply = await server.send({ method: 'POST', path: '/common/pub/nothing' }, '{}')
    expect(reply.status).toBe(404)
    expect(reply.envelope).toMatchObject({ code: 404 })
  })

  it.each([
    ['logout', LoginApi.logout, { client_id: 'c1' }],
    ['bindUid', LoginApi.bindUid, { client_id: 'c1', user_id: 1, cid: '' }],
    ['bindGroup', LoginApi.bindGroup, { client_id: 'c1', group_id: 1 }],
    ['getContacts', msgApi.initContacts, {}],
    ['setChatTop', msgApi.setChatTopAPI, { id: 3, is_top: 1, is_group: 0 }],
    ['isNotice', msgApi.isNoticeAPI, { id: 3, is_notice: 0, is_group: 0 }],
    ['setMsgIsRead', msgApi.setMsgIsRead, { is_group: 0, toContactId: 3, fromUser: 3 }],
    ['getAdminNotice', msgApi.getAdminNotice, {}],
    ['sendMessage', msgApi.sendMessage, { id: 'a', type: 'text', content: 'hi', toContactId: 3, is_group: 0 }],
  ])('asks for a login (code -1) at %s without a valid token', async (_name, entry, body) => {
    // A missing token and an unknown one must be indistinguishable in the reply.
    for (const token of [undefined, 'forged-token']) {
      const reply = await server.call(entry, body, { token })
      expect(reply.status).toBe(200)
      expect(reply.envelope).toEqual({ code: -1, msg: '请先登录', data: null })
    }
  })
})
