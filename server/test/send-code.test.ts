/*
 * Covers the request for a verification code: who gets one for each purpose, which requests are
 * refused, and how soon another is allowed. The tests learn where a code went from the server's
 * log lines, since the reply never says so. The first block sets the interval to 0 to keep the
 * limit out of the way; the second sets it to 60 seconds and moves a fake clock.
 */
import { endpointCatalogue } from '@nuvexa/protocol'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { demoAccount, logIn, otherDemoAccount, startServer, type TestServer } from './helper'

const { sendCode } = endpointCatalogue.LoginApi

describe('sendCode', () => {
  let server: TestServer
  let token: string
  beforeAll(async () => {
    server = await startServer({ NUVEXA_CODE_INTERVAL_SECONDS: '0' })
    token = (await logIn(server, otherDemoAccount)).token
  })
  afterAll(() => server.close())

  // With no such line the result is an empty string, so a code that was never sent fails the
  // comparison instead of throwing.
  const lastLogLine = () => server.logLines.filter((line) => line.includes('code for')).at(-1) ?? ''

  it.each([
    ['login, existing account', { account: demoAccount, type: 1 }, undefined, `code for ${demoAccount} (type 1)`],
    ['registration, free account', { account: 'fresh01', type: 2 }, undefined, 'code for fresh01 (type 2)'],
    ['password change, to the own account', { account: 'ignored', type: 3 }, 'token', `code for ${otherDemoAccount} (type 3)`],
    ['account change, to the new account', { account: 'newname01', type: 4 }, 'token', 'code for newname01 (type 4)'],
  ])('sends a code for %s', async (_case, body, withToken, logged) => {
    // The rows hold only a marker, because the table is built before beforeAll has a token. The
    // marker is swapped for the real token here, and undefined stays undefined, which means no
    // login.
    const { envelope } = await server.call(sendCode, body, { token: withToken && token })
    expect(envelope).toEqual({ code: 0, msg: '验证码已发送', data: null })
    // For a password change the account in the request is passed over: the row sends `ignored`,
    // and the code goes to the account that is logged in.
    expect(lastLogLine()).toContain(logged)
  })

  it('answers a login code for an unknown account as for a known one, and sends it to nobody', async () => {
    // Remembers where the log stood, so that codes sent by earlier tests do not count.
    const sent = server.logLines.length
    const { envelope } = await server.call(sendCode, { account: 'nobody01', type: 1 })
    expect(envelope).toEqual({ code: 0, msg: '验证码已发送', data: null })
    expect(server.logLines.slice(sent).join('')).not.toContain('code for')
  })

  it.each([
    ['login, no account', { account: ' ', type: 1 }, undefined, 400, '请输入账号！'],
    ['registration, taken account', { account: demoAccount, type: 2 }, undefined, 400, '账号已存在'],
    ['account change, taken account', { account: demoAccount, type: 4 }, 'token', 400, '账号已存在'],
    ['password change without a login', { account: demoAccount, type: 3 }, undefined, -1, '请先登录'],
    ['account change without a login', { account: 'newname02', type: 4 }, undefined, -1, '请先登录'],
    ['an unknown purpose', { account: demoAccount, type: 5 }, undefined, 400, '请求参数错误'],
  ])('refuses %s', async (_case, body, withToken, code, msg) => {
    // A purpose that needs a login answers -1 without one, even where the account exists; the
    // other refusals answer 400.
    const { envelope } = await server.call(sendCode, body, { token: withToken && token })
    expect(envelope).toEqual({ code, msg, data: null })
  })
})

describe('sendCode rate limit', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer({ NUVEXA_CODE_INTERVAL_SECONDS: '60' })
  })
  // Runs even when the test fails midway, so the fake clock does not outlive it.
  afterEach(() => {
    vi.useRealTimers()
  })
  afterAll(() => server.close())

  it('allows one code per account and purpose per interval', async () => {
    // Only Date is replaced. Real timers keep running, so the HTTP calls to the server still work
    // while the clock stands still between the steps.
    vi.useFakeTimers({ toFake: ['Date'] })
    const send = async (account: string, type: number, language?: string) =>
      (await server.call(sendCode, { account, type }, { language })).envelope

    expect(await send(demoAccount, 1)).toMatchObject({ code: 0 })
    vi.setSystemTime(Date.now() + 20_000)
    // Twenty of the sixty seconds have passed, which leaves 40.
    expect(await send(demoAccount, 1)).toEqual({ code: 400, msg: '发送过于频繁，请40秒后再试', data: null })
    // The same remainder as before: a refused request does not start the interval again.
    expect(await send(demoAccount, 1, 'en')).toMatchObject({ msg: 'Too many requests, try again in 40 s' })
    // Another account or another purpose has its own interval.
    expect(await send(otherDemoAccount, 1)).toMatchObject({ code: 0 })
    expect(await send('fresh02', 2)).toMatchObject({ code: 0 })

    // Twenty plus forty makes sixty seconds since the first code, and exactly one full interval is
    // enough.
    vi.setSystemTime(Date.now() + 40_000)
    expect(await send(demoAccount, 1)).toMatchObject({ code: 0 })
  })
})
