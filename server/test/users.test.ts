import { endpointCatalogue, type UserDetail, type UserSearchResult } from '@nuvexa/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { userQrAddress } from '../src/domain/qr-tokens'
import { shortenedIp } from '../src/domain/user-info'
import { demoAccount, followQr, logIn, newUser, otherDemoAccount, startServer, type LoggedIn, type TestServer } from './helper'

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

  describe('to people who are not friends', () => {
    const { addFriend } = endpointCatalogue.friendApi
    const contactFields = ['account', 'email', 'last_login_ip', 'location']
    let made = 0

    /** A new pair: the viewer, and the user the viewer asks about, who has logged in from here. */
    async function pair(): Promise<{ viewer: LoggedIn; subject: LoggedIn }> {
      made += 1
      const viewer = await newUser(server, `viewer${made}`, `看的人${made}`)
      const subject = await newUser(server, `subject${made}`, `被看的人${made}`)
      return { viewer, subject }
    }

    it.each<[string, 'full' | 'card' | 'refused', (viewer: LoggedIn, subject: LoggedIn) => Promise<unknown>]>([
      ['found by the exact account', 'full', (viewer, subject) => searchAs(viewer, accountOf(subject))],
      [
        'found by the exact e-mail address',
        'full',
        async (viewer, subject) => {
          const email = `${accountOf(subject)}@example.test`
          await server.call(endpointCatalogue.msgApi.updateUserInfo, { email }, { token: subject.token })
          await searchAs(viewer, email.toUpperCase())
        },
      ],
      ['in a group with the viewer', 'card', (viewer, subject) => inGroup(viewer, subject)],
      ['asked by the viewer to be friends', 'card', (viewer, subject) => requestAs(viewer, subject)],
      ['asking the viewer to be friends', 'card', (viewer, subject) => requestAs(subject, viewer)],
      ['whose code the viewer scanned', 'card', (viewer, subject) => followQr(viewer, userQrAddress(server.ctx.qrSecret, host(), subject.userId))],
      ['without any tie to the viewer', 'refused', async () => {}],
    ])('shows a user %s: %s', async (_case, view, tie) => {
      const { viewer, subject } = await pair()
      await tie(viewer, subject)
      const { envelope } = await server.call<UserDetail>(getUserInfo, { user_id: subject.userId }, { token: viewer.token })
      if (view === 'refused') return expect(envelope).toEqual({ code: 404, msg: '用户不存在', data: null })
      expect(envelope.data).toMatchObject({ user_id: subject.userId, realname: expect.stringMatching(/^被看的人/) })
      expect(envelope.data).not.toHaveProperty('friend')
      for (const field of contactFields) {
        if (view === 'card') expect(envelope.data).not.toHaveProperty(field)
        else if (field !== 'location') expect(envelope.data).toHaveProperty(field)
      }
    })

    const accountOf = (user: LoggedIn) => server.ctx.users.byId(user.userId)?.account ?? ''
    const host = () => new URL(server.baseUrl).host
    const searchAs = (viewer: LoggedIn, keywords: string) => server.call(searchUser, { keywords }, { token: viewer.token })
    const requestAs = (from: LoggedIn, to: LoggedIn) => server.call(addFriend, { user_id: to.userId, remark: '' }, { token: from.token })
    const inGroup = async (viewer: LoggedIn, subject: LoggedIn) =>
      server.ctx.groups.create({ name: '同群', ownerId: viewer.userId, memberIds: [subject.userId], managerIds: [], notice: '' })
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
