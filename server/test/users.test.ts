import { endpointCatalogue, type UserDetail, type UserSearchResult } from '@nuvexa/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { shortenedIp } from '../src/conversations/user-info'
import { demoAccount, logIn, newUser, otherDemoAccount, startServer, type LoggedIn, type TestServer } from './helper'

const { getUserInfo, searchUser } = endpointCatalogue.msgApi

describe('other users', () => {
  let server: TestServer
  let me: LoggedIn
  let friend: LoggedIn
  let stranger: LoggedIn
  beforeAll(async () => {
    server = await startServer()
    me = await logIn(server, demoAccount)
    friend = await logIn(server, otherDemoAccount)
    stranger = await newUser(server, 'Stranger01', '陌生人')
  })
  afterAll(() => server.close())

  const profileOf = async (user: LoggedIn, language?: string) =>
    (await server.call<UserDetail>(getUserInfo, { user_id: user.userId }, { token: me.token, language })).envelope
  const search = async (keywords: string) =>
    (await server.call<UserSearchResult[]>(searchUser, { keywords }, { token: me.token })).envelope

  it('shows a friend with the friend link and where they last logged in', async () => {
    expect((await profileOf(friend)).data).toEqual({
      user_id: friend.userId,
      id: friend.userId,
      account: otherDemoAccount,
      realname: '演示用户03',
      avatar: '',
      sex: 2,
      email: '',
      motto: '',
      name_py: 'yanshiyonghu03',
      last_login_ip: '127.0.0.*',
      location: '本地',
      friend: { friend_id: friend.userId, nickname: '' },
    })
    expect((await profileOf(friend, 'en')).data?.location).toBe('Local')
  })

  it('shows a stranger without a friend link', async () => {
    const { data } = await profileOf(stranger)
    expect(data).toMatchObject({ user_id: stranger.userId, realname: '陌生人', account: 'Stranger01' })
    expect(data).not.toHaveProperty('friend')
  })

  it('refuses an unknown user', async () => {
    const { envelope } = await server.call(getUserInfo, { user_id: 999_999 }, { token: me.token })
    expect(envelope).toEqual({ code: 404, msg: '用户不存在', data: null })
  })

  it.each([
    ['the whole account', 'Stranger01'],
    ['the account in other letter case, with blanks around it', '  stranger01 '],
  ])('finds a user by %s, without password data', async (_case, keywords) => {
    const reply = await server.call<UserSearchResult[]>(searchUser, { keywords }, { token: me.token })
    expect(reply.envelope.data).toEqual([{ user_id: stranger.userId, account: 'Stranger01', realname: '陌生人', avatar: '' }])
    expect(reply.text).not.toMatch(/password|scrypt/)
  })

  it('marks a result that is already a friend', async () => {
    expect((await search(otherDemoAccount)).data).toEqual([
      expect.objectContaining({ user_id: friend.userId, friend: { friend_id: friend.userId, nickname: '' } }),
    ])
  })

  it.each([['a part of an account', 'Stranger'], ['blanks', '   ']])('finds nobody by %s', async (_case, keywords) => {
    expect((await search(keywords)).data).toEqual([])
  })

  it.each([
    ['127.0.0.1', '127.0.0.*'],
    ['::ffff:192.168.1.20', '192.168.1.*'],
    ['2001:db8:85a3::8a2e:370:7334', '2001:db8:85a3:*'],
    ['', ''],
  ])('shows the address %j only in part', (ip, shown) => {
    expect(shortenedIp(ip)).toBe(shown)
  })
})
