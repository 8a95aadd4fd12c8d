/*
 * Drives login by password, by one-time code and by token against started servers, then logout,
 * code expiry and session idle time. A refusal arrives in the envelope: code 400 for wrong
 * credentials, -1 for a token that does not hold. The first block shares one server, so its code
 * tests each take an account of their own and a used-up code cannot spill over. The last two
 * blocks move a faked Date instead of waiting, and put the real clock back after each test.
 */
import { endpointCatalogue, type LoginReplyData } from '@nuvexa/protocol'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { demoAccount, demoPassword, fixedCode, logIn, otherDemoAccount, startServer, type TestServer } from './helper'

const { login, logout, register, sendCode } = endpointCatalogue.LoginApi

describe('login', () => {
  let server: TestServer
  beforeAll(async () => {
    // Many wrong tries here; the limits have tests of their own.
    server = await startServer({
      NUVEXA_CODE_INTERVAL_SECONDS: '0',
      NUVEXA_LOGIN_FAILURES_PER_ACCOUNT: '100',
      NUVEXA_LOGIN_FAILURES_PER_ADDRESS: '100',
    })
  })
  afterAll(() => server.close())

  it('logs in by password with the Session user and a token', async () => {
    const { envelope } = await server.call<LoginReplyData>(login, {
      account: demoAccount,
      password: demoPassword,
      code: '',
      client_id: '',
      rememberMe: true,
    })
    expect(envelope).toMatchObject({ code: 0, msg: '登录成功' })
    expect(envelope.data?.authToken).toMatch(/^[\w-]{43}$/)
    // The id is not known beforehand, so `id` is held to whatever number came back as `user_id`.
    // toEqual also fails on a field not listed here, so a new one in the Session user has to be
    // added.
    expect(envelope.data?.userInfo).toEqual({
      user_id: expect.any(Number),
      id: envelope.data?.userInfo.user_id,
      account: demoAccount,
      realname: '演示用户02',
      avatar: '',
      sex: 2,
      email: '',
      motto: '',
      is_auth: 0,
      name_py: 'yanshiyonghu02',
      qrUrl: expect.stringContaining('/qr/'),
    })
  })

  it('takes a demo account sent as a number', async () => {
    const { envelope } = await server.call(login, { account: Number(demoAccount), password: demoPassword, code: '' })
    expect(envelope.code).toBe(0)
  })

  // The same text for both, so the reply does not tell which accounts exist.
  it.each([
    ['a wrong password', demoAccount, 'wrong-one'],
    ['an unknown account', '13899999999', demoPassword],
    ['an empty password', demoAccount, ''],
  ])('refuses %s with the same text', async (_case, account, password) => {
    // The HTTP status stays 200 for a refusal; clients have to read `code` in the envelope to
    // notice it.
    const { status, envelope } = await server.call(login, { account, password, code: '' })
    expect(status).toBe(200)
    expect(envelope).toEqual({ code: 400, msg: '账号或密码错误', data: null })
  })

  it.each([
    ['zh-hans', '账号或密码错误'],
    ['en', 'Wrong account or password'],
    ['en-US,en;q=0.9', 'Wrong account or password'],
    [undefined, '账号或密码错误'],
  ])('answers in the language of accept-language %s', async (language, msg) => {
    const { envelope } = await server.call(login, { account: demoAccount, password: 'nope!!', code: '' }, { language })
    expect(envelope.msg).toBe(msg)
  })

  it('logs in by a one-time code, once', async () => {
    const account = '13800000004'
    expect((await server.call(sendCode, { account, type: 1 })).envelope).toMatchObject({ code: 0, msg: '验证码已发送' })
    // The app fills the password with a placeholder in code login; the code decides.
    const byCode = { account, password: '000000', code: fixedCode }
    // One wrong try must leave the code usable, as the next line logs in with it. That success is
    // what spends it, so the identical call after it is refused.
    expect((await server.call(login, { ...byCode, code: '135790' })).envelope.msg).toBe('验证码错误或已过期')
    expect((await server.call(login, byCode)).envelope).toMatchObject({ code: 0, data: { userInfo: { account } } })
    expect((await server.call(login, byCode)).envelope.msg).toBe('验证码错误或已过期')
  })

  it('uses a code up after five wrong tries, until a new one is sent', async () => {
    const account = '13800000006'
    const tryCode = async (code: string) => (await server.call(login, { account, password: '000000', code })).envelope
    await server.call(sendCode, { account, type: 1 })
    for (const wrong of ['000001', '000002', '000003', '000004']) expect((await tryCode(wrong)).msg).toBe('验证码错误或已过期')
    const usedUp = { code: 400, msg: '验证码错误次数过多，已失效，请重新获取', data: null }
    // The fifth miss already gets the used-up text rather than the plain wrong-code one, and from
    // then on even the right code is refused.
    expect(await tryCode('000005')).toEqual(usedUp)
    expect(await tryCode(fixedCode)).toEqual(usedUp)

    // A second code for the same account follows at once here, under the interval of 0 set when
    // the server starts. The right code working again shows that the new sending also clears the
    // five misses.
    await server.call(sendCode, { account, type: 1 })
    expect(await tryCode(fixedCode)).toMatchObject({ code: 0 })
  })

  it('logs in again by token, and a bad token changes nothing', async () => {
    const { token, userId } = await logIn(server, otherDemoAccount)
    const again = await server.call<LoginReplyData>(login, { token })
    expect(again.envelope).toMatchObject({ code: 0, data: { authToken: token, userInfo: { user_id: userId } } })

    // Upper-casing keeps the token's length and alphabet, so what is refused is a well-formed
    // token that differs only in case. The login after it shows that the failed try did not end
    // the real session.
    const bad = await server.call(login, { token: token.toUpperCase() })
    expect(bad.envelope).toMatchObject({ code: -1, data: null })
    expect((await server.call(login, { token })).envelope.code).toBe(0)
  })

  it('logout revokes only the token used', async () => {
    const first = await logIn(server, '13800000005')
    const second = await logIn(server, '13800000005')
    expect((await server.call(logout, { client_id: '' }, { token: first.token })).envelope).toMatchObject({ code: 0 })
    expect((await server.call(login, { token: first.token })).envelope.code).toBe(-1)
    expect((await server.call(logout, {}, { token: first.token })).envelope.code).toBe(-1)
    expect((await server.call(login, { token: second.token })).envelope.code).toBe(0)
  })

  it('writes codes to the log, never passwords or tokens', async () => {
    const password = 'Pa55-word'
    await server.call(register, {
      account: 'logwatch',
      realname: '日志',
      password,
      repass: password,
      inviteCode: 'nuvexa',
    })
    const { token } = await logIn(server, 'logwatch', { password })
    await server.call(sendCode, { account: 'logwatch', type: 1 })
    const log = server.logLines.join('')
    // This has to hold first: on an empty log the two checks below would pass without proving
    // anything.
    expect(log).toContain(`code for logwatch (type 1): ${fixedCode}`)
    expect(log).not.toContain(password)
    expect(log).not.toContain(token)
  })
})

describe('code expiry', () => {
  let server: TestServer
  afterEach(async () => {
    vi.useRealTimers()
    await server.close()
  })

  it.each([
    [4_999, 0],
    [5_000, 400],
  ])('with a 5 s lifetime, a code used after %i ms gets code %i', async (elapsedMs, code) => {
    server = await startServer({ NUVEXA_CODE_TTL_SECONDS: '5' })
    // Date alone is faked, so the timers and network behind the calls keep running. It has to
    // happen before the code is sent: from here the clock stands still, and the code's age at
    // login is exactly `elapsedMs`. At 4,999 ms it still works, at 5,000 ms it is already refused,
    // so the end of the lifetime is exclusive.
    vi.useFakeTimers({ toFake: ['Date'] })
    await server.call(sendCode, { account: demoAccount, type: 1 })
    vi.setSystemTime(Date.now() + elapsedMs)
    const { envelope } = await server.call(login, { account: demoAccount, password: '', code: fixedCode })
    expect(envelope.code).toBe(code)
  })
})

describe('session idle time', () => {
  const { initContacts } = endpointCatalogue.msgApi
  let server: TestServer
  beforeAll(async () => {
    server = await startServer({ NUVEXA_SESSION_IDLE_HOURS: '2', NUVEXA_REMEMBERED_SESSION_IDLE_DAYS: '3' })
  })
  afterEach(() => vi.useRealTimers())
  afterAll(() => server.close())

  const hours = (count: number) => count * 3600 * 1000
  /** Whether the token still works after each wait, the waits one after the other. */
  async function stillValid(rememberMe: boolean, waits: number[]): Promise<boolean[]> {
    // The login runs on the real clock and the faked one takes over from the present moment. The
    // tiny difference does not matter, as the waits stay at least 0.1 hours away from a limit.
    const { token } = await logIn(server, demoAccount, { rememberMe })
    vi.useFakeTimers({ toFake: ['Date'] })
    const answers: boolean[] = []
    for (const wait of waits) {
      // Waits add up, but each probe is itself a request that restarts the idle time. Three waits
      // of 1.5 hours reach 4.5 hours in total and still pass a limit of 2, because no single gap
      // exceeds it.
      vi.setSystemTime(Date.now() + wait)
      answers.push((await server.call(initContacts, {}, { token })).envelope.code === 0)
    }
    return answers
  }

  // The remembered limit is 3 days, or 72 hours. Waits of 2.1 and 70 hours sum to 72.1, so the
  // second answer is true only because the first probe renewed the session; a single wait of 73
  // hours ends it.
  it.each([
    ['a login without 记住我 ends after its idle time', false, [hours(1.9), hours(2.1)], [true, false]],
    ['each request starts the idle time again', false, [hours(1.5), hours(1.5), hours(1.5)], [true, true, true]],
    ['a remembered login outlasts the plain idle time', true, [hours(2.1), hours(70)], [true, true]],
    ['a remembered login ends after its own idle time', true, [hours(73)], [false]],
  ])('%s', async (_case, rememberMe, waits, valid) => {
    expect(await stillValid(rememberMe, waits)).toEqual(valid)
  })
})
