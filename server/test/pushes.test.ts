/*
 * Checks which connections receive a push when the configuration, a friendship or somebody's
 * presence changes. The change is made through the server's own context or by opening and closing
 * a socket, and the frames are then read from bound sockets. Sockets have to be bound before the
 * change, or they would miss its push. A new server and a newly registered stranger for each test
 * keep friendships, groups and configuration from carrying over.
 */
import { endpointCatalogue, type GlobalConfig } from '@nuvexa/protocol'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { befriend } from '../src/domain/friendships'
import { replaceGlobalConfig } from '../src/global-config'
import { boundSocket, logIn, otherDemoAccount, startServer, type LoggedIn, type TestServer } from './helper'

const { getSystemInfo, register } = endpointCatalogue.LoginApi

let server: TestServer
let stranger: LoggedIn
beforeEach(async () => {
  server = await startServer()
  stranger = await registerAndLogIn('stranger01', '路人')
})
afterEach(() => server.close())

async function registerAndLogIn(account: string, realname = account): Promise<LoggedIn> {
  await server.call(register, { account, realname, password: 'secret1', repass: 'secret1', inviteCode: 'nuvexa' })
  return logIn(server, account, { password: 'secret1' })
}

describe('updateConfig', () => {
  it('hands the new configuration to every bound connection and to getSystemInfo', async () => {
    const sockets = [await boundSocket(server, await logIn(server)), await boundSocket(server, stranger)]
    const unbound = await server.socket()
    const config: GlobalConfig = { ...server.ctx.globalConfig, sysInfo: { ...server.ctx.globalConfig.sysInfo, name: 'Renamed' } }

    replaceGlobalConfig(server.ctx, config)
    for (const socket of sockets) expect(await socket.next('updateConfig')).toEqual({ type: 'updateConfig', data: config })
    // That a frame is missing can be judged only after settle; looked at straight away, one still
    // on its way would go unnoticed.
    await unbound.settle()
    expect(unbound.frames.some((frame) => frame.type === 'updateConfig')).toBe(false)
    expect((await server.call(getSystemInfo)).envelope.data).toEqual(config)
  })
})

describe('appendContact', () => {
  it('hands both sides of a new friendship their new conversation, once', async () => {
    const me = await logIn(server)
    const mine = await boundSocket(server, me)
    const theirs = await boundSocket(server, stranger)

    befriend(server.ctx, stranger.userId, me.userId)
    // `is_online` is 1 on both sides because both sockets were bound before the friendship was
    // made.
    const fresh = { lastContent: '', unread: 0, is_top: 0, is_notice: 1, is_online: 1 }
    expect(await mine.next('appendContact')).toMatchObject({
      data: { id: stranger.userId, is_group: 0, displayName: '路人', name_py: 'luren', index: 'L', account: 'stranger01', ...fresh },
    })
    expect(await theirs.next('appendContact')).toMatchObject({
      data: { id: me.userId, is_group: 0, displayName: '演示用户02', user_id: me.userId, ...fresh },
    })

    // The same pair with the sides swapped must count as the existing friendship. `frames` still
    // holds the push already taken by `next`, so the expected number is 1, not 0.
    befriend(server.ctx, me.userId, stranger.userId)
    await mine.settle()
    expect(mine.frames.filter((frame) => frame.type === 'appendContact')).toHaveLength(1)
  })
})

describe('isOnline', () => {
  it('reaches friends and people in the same groups, and nobody else', async () => {
    const me = await logIn(server)
    // The stranger is linked to `me` by this group, while the loner, registered the same way, gets
    // no such link. That difference is what the last check rests on.
    server.ctx.groups.create({ name: '新群', ownerId: stranger.userId, memberIds: [me.userId], managerIds: [], notice: '' })
    const watchers = [await boundSocket(server, await logIn(server, otherDemoAccount)), await boundSocket(server, stranger)]
    const loner = await boundSocket(server, await registerAndLogIn('loner01'))

    // `me` is bound last, once the watchers and the loner are listening, so that coming online
    // reaches sockets already in place.
    const mine = await boundSocket(server, me)
    for (const socket of watchers) {
      expect(await socket.next('isOnline')).toEqual({ type: 'isOnline', data: { id: me.userId, is_online: 1 } })
    }
    mine.close()
    for (const socket of watchers) {
      expect(await socket.next('isOnline')).toEqual({ type: 'isOnline', data: { id: me.userId, is_online: 0 } })
    }
    await loner.settle()
    expect(loner.frames.some((frame) => frame.type === 'isOnline')).toBe(false)
  })
})
