/*
 * Exercises registration over HTTP under different server settings: with an invite code, without
 * one, and with a code sent to an e-mail address. A shared form builder supplies a complete
 * registration and each case overrides the fields it is about. Blocks that start one server in
 * beforeAll keep their accounts from test to test, so successful registrations there need distinct
 * names; blocks that need other settings per test start a server inside the test and close it in
 * afterEach.
 */
import { endpointCatalogue } from '@nuvexa/protocol'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { fixedCode, startServer, type TestServer } from './helper'

const { register, login, sendCode } = endpointCatalogue.LoginApi

/**
 * The defaults pass the checks of a server with default settings. The overrides are spread last,
 * so a refusal can be put down to the field a case changed. Two successful registrations on one
 * server must not both keep the default account.
 */
const form = (fields: Record<string, string> = {}) => ({
  account: 'newuser01',
  realname: '张三',
  password: 'secret1',
  repass: 'secret1',
  code: '',
  inviteCode: 'nuvexa',
  ...fields,
})

describe('register with an invite code (the default)', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(() => server.close())

  it.each([
    ['no invite code', { inviteCode: '' }, '请输入邀请码'],
    ['an unknown invite code', { inviteCode: 'guess' }, '邀请码无效'],
    ['a 3-character account', { account: 'abc' }, '请输入账号：4-32个字符'],
    ['a 33-character account', { account: 'a'.repeat(33) }, '请输入账号：4-32个字符'],
    ['no name', { realname: '  ' }, '请输入用户名或昵称'],
    ['a 5-character password', { password: '12345', repass: '12345' }, '请输入6-16位密码'],
    ['a 17-character password', { password: 'p'.repeat(17), repass: 'p'.repeat(17) }, '请输入6-16位密码'],
    ['a different repeat', { repass: 'secret2' }, '两次密码输入不相同！'],
    ['a taken account', { account: '13800000002' }, '账号已存在'],
  ])('refuses %s', async (_case, fields, msg) => {
    // A refusal is reported inside the envelope with code 400, while the HTTP status stays 200.
    const { status, envelope } = await server.call(register, form(fields))
    expect(status).toBe(200)
    expect(envelope).toEqual({ code: 400, msg, data: null })
  })

  it.each([
    ['six', 'abcdef', 'sixchars'],
    ['sixteen', 'abcdefghijklmnop', 'sixteenchars'],
  ])('registers with a %s-character password, which then logs in', async (_case, password, account) => {
    // Six and sixteen are the two ends of the permitted length; five and seventeen are refused
    // above. Logging in afterwards shows that the password was stored whole.
    const registered = await server.call(register, form({ account, password, repass: password }))
    expect(registered.envelope).toEqual({ code: 0, msg: '注册成功', data: null })
    const loggedIn = await server.call(login, { account, password, code: '' })
    // The name_py value is never sent: the server derives it from the realname.
    expect(loggedIn.envelope).toMatchObject({
      code: 0,
      data: { userInfo: { account, realname: '张三', name_py: 'zhangsan' } },
    })
  })

  // The login page trims the password it sends; one registered with spaces could never log in.
  it('keeps a password without surrounding spaces, the way the login page sends it', async () => {
    // The typed password has nine characters with its spaces and seven without, so it is within
    // the length limits either way.
    await server.call(register, form({ account: 'spaced01', password: ' secret1 ', repass: ' secret1 ' }))
    const loggedIn = await server.call(login, { account: 'spaced01', password: 'secret1', code: '' })
    expect(loggedIn.envelope.code).toBe(0)
  })

  it('treats accounts that differ only in letter case as the same account', async () => {
    // The spelling of the first registration is the one kept: `caseuser` is refused as taken, and
    // logging in as `CASEUSER` returns `CaseUser`.
    expect((await server.call(register, form({ account: 'CaseUser' }))).envelope.code).toBe(0)
    expect((await server.call(register, form({ account: 'caseuser' }))).envelope.msg).toBe('账号已存在')
    const loggedIn = await server.call(login, { account: 'CASEUSER', password: 'secret1', code: '' })
    expect(loggedIn.envelope).toMatchObject({ code: 0, data: { userInfo: { account: 'CaseUser' } } })
  })
})

describe('register without an invite code', () => {
  let server: TestServer
  afterEach(() => server.close())

  it('needs none when regtype is not 2', async () => {
    server = await startServer({ NUVEXA_REGTYPE: '1' })
    // The invite code has to be blanked, since the form's default would be accepted anyway and
    // prove nothing.
    expect((await server.call(register, form({ inviteCode: '' }))).envelope).toMatchObject({ code: 0 })
  })
})

describe('register with a verification code (regauth 2, e-mail)', () => {
  let server: TestServer
  beforeAll(async () => {
    // An interval of 0 switches off the wait between codes, and regtype 1 takes the invite code
    // out of the picture.
    server = await startServer({ NUVEXA_REGAUTH: '2', NUVEXA_REGTYPE: '1', NUVEXA_CODE_INTERVAL_SECONDS: '0' })
  })
  afterAll(() => server.close())

  it('asks for an e-mail account and a code sent to it', async () => {
    const account = 'mei@example.com'
    // The three refusals follow the order of the checks: the form of the account, then whether a
    // code was given, then whether it is valid. The last one uses the right digits before any code
    // was sent, so the digits alone are not enough.
    expect((await server.call(register, form({ account: 'mei-example' }))).envelope.msg).toBe('请输入正确的邮箱')
    expect((await server.call(register, form({ account }))).envelope.msg).toBe('请输入验证码')
    expect((await server.call(register, form({ account, code: fixedCode }))).envelope.msg).toBe('验证码错误或已过期')

    expect((await server.call(sendCode, { account, type: 2 })).envelope).toEqual({ code: 0, msg: '验证码已发送', data: null })
    // A wrong code does not use up the one that was sent: the right one still registers the
    // account on the next line.
    expect((await server.call(register, form({ account, code: '111111' }))).envelope.msg).toBe('验证码错误或已过期')
    expect((await server.call(register, form({ account, code: fixedCode }))).envelope).toMatchObject({ code: 0 })
  })

  it('uses a code up once', async () => {
    await server.call(sendCode, { account: 'first@example.com', type: 2 })
    await server.call(register, form({ account: 'first@example.com', code: fixedCode }))
    const again = await server.call(register, form({ account: 'first@example.com', code: fixedCode }))
    expect(again.envelope.msg).toBe('账号已存在')
  })
})

describe('account form by regauth, checked before a registration code goes out', () => {
  let server: TestServer
  afterEach(() => server.close())

  it.each([
    ['1', ['13912345678'], ['lin@example.com', '1391234567']],
    ['2', ['lin@example.com'], ['13912345678', 'lin@example']],
    ['3', ['13912345678', 'lin@example.com'], ['linlin']],
  ])('regauth %s accepts %j and refuses %j', async (regauth, accepted, refused) => {
    // The setting is fixed when a server starts, so every row gets a server of its own.
    server = await startServer({ NUVEXA_REGAUTH: regauth })
    const codeFor = async (account: string) => (await server.call(sendCode, { account, type: 2 })).envelope.code
    // The account is passed as the assertion's message, so a failure inside the loop says which
    // one it was. The refused forms are near misses as well as the other kind: a number of ten
    // digits instead of eleven, and an address whose domain has no dot.
    for (const account of accepted) expect(await codeFor(account), account).toBe(0)
    for (const account of refused) expect(await codeFor(account), account).toBe(400)
  })
})
