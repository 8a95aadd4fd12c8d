/*
 * Follows QR addresses as a scanning app would and checks where they lead and when they are
 * refused. One server, a group, its owner and a scanner outside the group are set up once and
 * shared. The addresses come from the server's own replies, or are built from its secret where a
 * case needs an expired one. No test adds the scanner to the group, which the non-member test
 * depends on.
 */
import { endpointCatalogue, type GroupQrFields, type LoginReplyData, type QrTarget, type ReplyEnvelope } from '@nuvexa/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { groupQrToken } from '../src/domain/qr-tokens'
import { demoAccount, demoPassword, logIn, startServer, type LoggedIn, type TestServer } from './helper'

let server: TestServer
let owner: LoggedIn
let scanner: LoggedIn
let groupId: number

beforeAll(async () => {
  server = await startServer()
  owner = await logIn(server)
  scanner = await logIn(server, '13800000009')
  groupId = server.ctx.groups.create({ name: '扫码群', ownerId: owner.userId, memberIds: [], managerIds: [], notice: '' }).id
})
afterAll(() => server.close())

/** Posts a QR address back the way the app does: to its own path, with its last segment as `realToken`. */
async function follow(address: string, token = scanner.token, realToken = address.slice(address.lastIndexOf('/') + 1)) {
  const response = await fetch(address, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ realToken }),
  })
  return (await response.json()) as ReplyEnvelope<QrTarget | null>
}

async function groupQr(): Promise<GroupQrFields> {
  const reply = await server.call<GroupQrFields>(endpointCatalogue.msgApi.groupInfo, { group_id: groupId }, { token: owner.token })
  return reply.envelope.data as GroupQrFields
}

describe('QR addresses', () => {
  it('lead from the Session user’s code to the user', async () => {
    const login = await server.call<LoginReplyData>(endpointCatalogue.LoginApi.login, {
      account: demoAccount,
      password: demoPassword,
      code: '',
    })
    const qrUrl = login.envelope.data?.userInfo.qrUrl ?? ''
    expect(qrUrl.startsWith(server.baseUrl + '/qr/')).toBe(true)
    expect(await follow(qrUrl)).toMatchObject({ code: 0, data: { action: 'userInfo', id: owner.userId } })
  })

  it('lead from a member’s group code to the group, with the member’s invitation and a week to run', async () => {
    const before = Date.now()
    const { qrUrl, qrExpire, inviteUid } = await groupQr()
    expect(inviteUid).toBe(owner.userId)
    expect(qrExpire).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // With a `T` in place of the space and no zone given, the text is read as local time, so the
    // server has to write it in the same zone as this process.
    const end = new Date(qrExpire.replace(' ', 'T')).getTime()
    // `qrExpire` stops at the minute, so up to 59 seconds are cut off. The allowance of 120,000 ms
    // absorbs that.
    expect(end - before).toBeGreaterThan(7 * 24 * 3600 * 1000 - 120_000)
    expect(await follow(qrUrl)).toMatchObject({ code: 0, data: { action: 'groupInfo', id: groupId } })
  })

  it('are left out of what a non-member sees of the group', async () => {
    const reply = await server.call<Partial<GroupQrFields>>(endpointCatalogue.msgApi.groupInfo, { group_id: groupId }, { token: scanner.token })
    expect(reply.envelope.data?.qrUrl).toBeUndefined()
  })

  it('refuse an expired group code', async () => {
    // Made with the server's own secret and ended a second ago, the token is wrong in nothing but
    // its time, hence the expired text and not the invalid one.
    const token = groupQrToken(server.ctx.qrSecret, groupId, owner.userId, Date.now() - 1000)
    expect(await follow(`${server.baseUrl}/qr/${token}`)).toMatchObject({ code: 400, msg: '二维码已过期', data: null })
  })

  it('refuse a forged code and a body that names another token than the address', async () => {
    const { qrUrl } = await groupQr()
    // The pattern replaces what follows the last dot, so the rest of the address stays genuine and
    // the changed ending alone must cause the refusal.
    const forged = qrUrl.replace(/\.[^.]+$/, '.AAAAAAAAAAAAAAAA')
    expect(await follow(forged)).toMatchObject({ code: 400, msg: '二维码无效' })
    expect(await follow(qrUrl, scanner.token, 'u1.AAAAAAAAAAAAAAAA')).toMatchObject({ code: 400, msg: '二维码无效' })
  })

  it('answer only a logged-in app', async () => {
    const { qrUrl } = await groupQr()
    expect((await follow(qrUrl, 'not-a-token')).code).toBe(-1)
  })
})
