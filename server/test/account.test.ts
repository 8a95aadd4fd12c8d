/*
 * Runs the account endpoints against a real test server and checks reply envelopes, persisted
 * state and open sessions. Each test starts its own server and assigns it to the shared variable,
 * and the hook after each test closes it, so the start has to come first. Changes are mostly
 * confirmed by a second route: a fresh password login shows the stored profile, and a contacts
 * call shows whether a token still lives, with code 0 for yes and -1 for no. Refusals are told
 * apart by message, since most of them share code 400.
 */
import { checkVersionPath, endpointCatalogue, type ConversationEntry, type SessionUser } from '@nuvexa/protocol'
import { afterEach, describe, expect, it } from 'vitest'
import { boundSocket, demoAccount, demoPassword, fixedCode, logIn, newUser, otherDemoAccount, startServer, type LoggedIn, type TestServer } from './helper'

const { updateUserInfo, uploadAvatar, editPassword, editAccount, initContacts } = endpointCatalogue.msgApi
const { login, sendCode, deleteAccount, getRealAuth, submitRealAuth } = endpointCatalogue.LoginApi
/**
 * Written out by hand because the protocol package exports just the path here; the const assertion
 * keeps the method the literal 'POST' instead of widening it to string.
 */
const checkVersion = { method: 'POST', path: checkVersionPath } as const

/**
 * Builds the first 33 bytes of a PNG: 8 of signature, 4 of chunk length, 4 of chunk type, 13 of
 * IHDR data and 4 of checksum. The checksum stays zero and no pixel data follows, so this serves
 * for type sniffing and measuring, not for decoding. The numbers are big-endian, as PNG requires:
 * width at byte 16, height at byte 20.
 */
function pngOf(width: number, height: number): Uint8Array {
  const header = Buffer.alloc(33)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header, 0)
  header.writeUInt32BE(13, 8)
  header.write('IHDR', 12, 'ascii')
  header.writeUInt32BE(width, 16)
  header.writeUInt32BE(height, 20)
  // Bit depth 8 and colour type 6 (RGBA), then the default compression, filter and no interlacing.
  header.set([8, 6, 0, 0, 0], 24)
  return new Uint8Array(header)
}

let server: TestServer
afterEach(() => server.close())

/**
 * Doubles as the way to read stored user data: the userInfo of a new login comes from the server's
 * state, not from an earlier reply.
 */
const passwordLogin = (account: string, password: string) => server.call<{ userInfo: SessionUser }>(login, { account, password, code: '' })

/**
 * Code 0 proves only that the submission was taken. That the user is verified afterwards rests on
 * the default review setting, which approves at once; with a manual review the callers would still
 * be unverified.
 */
async function verified(user: LoggedIn): Promise<void> {
  const { envelope } = await server.call(submitRealAuth, { real_name: '张三', name: '张三', id_card: '11010519491231002x' }, { token: user.token })
  expect(envelope.code).toBe(0)
}

describe('profile', () => {
  it('saves the profile fields and gives them back at the next login', async () => {
    server = await startServer()
    const me = await newUser(server, 'profile01', '旧名字')
    // Edge values on purpose: sex 0 is falsy and must not be dropped as missing, the motto holds a
    // line break, and the address has the bare minimum around its full stop.
    const fields = { realname: '新名字', email: 'a@b.c', sex: 0, motto: '多行\n签名' }
    const { envelope } = await server.call<SessionUser>(updateUserInfo, fields, { token: me.token })
    expect(envelope).toMatchObject({ code: 0, data: fields })
    expect((await passwordLogin('profile01', demoPassword)).envelope.data?.userInfo).toMatchObject(fields)
  })

  it.each([
    ['an e-mail without a full stop after the at sign', { realname: 'x', email: 'a@bc' }, '请输入正确的邮箱'],
    ['an empty name', { realname: ' ', email: '' }, '请输入用户名或昵称'],
    ['a sex that is none of the three', { realname: 'x', email: '', sex: 7 }, '性别不正确'],
  ])('refuses %s and changes nothing', async (_case, fields, msg) => {
    server = await startServer()
    const me = await newUser(server, 'profile02', '原名')
    expect((await server.call(updateUserInfo, fields, { token: me.token })).envelope).toMatchObject({ code: 400, msg })
    // In the row with the bad sex the name 'x' is valid by itself, so finding the old name here
    // shows that one bad field stops the whole update.
    expect((await passwordLogin('profile02', demoPassword)).envelope.data?.userInfo.realname).toBe('原名')
  })

  it('takes a picture as avatar and refuses what is not one or is too large', async () => {
    server = await startServer()
    const me = await newUser(server, 'avatar01', '头像')
    const upload = (bytes: Uint8Array) => {
      const form = new FormData()
      form.append('ext', 'png')
      form.append('file', new Blob([bytes]), 'avatar.png')
      return server.upload<string>(uploadAvatar, form, { token: me.token })
    }
    const accepted = (await upload(pngOf(240, 240))).envelope
    expect(accepted).toMatchObject({ code: 0, msg: '上传成功' })
    // The address is the uploads route plus the generated name: 16 random bytes as 32 hexadecimal
    // digits, then the sniffed extension. The name sent with the form does not appear in it.
    expect(accepted.data).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    expect((await fetch(server.baseUrl + accepted.data)).status).toBe(200)

    // The form still claims png in both the ext field and the file name, so the refusal can come
    // only from the bytes.
    expect((await upload(new TextEncoder().encode('<svg></svg>'))).envelope).toMatchObject({ code: 400, msg: '头像必须是图片' })
    // 3,145,728 zero bytes are neither small enough nor a picture; the message shows that the size
    // is the reason given when both rules are broken.
    expect((await upload(new Uint8Array(3 * 1024 * 1024))).envelope).toMatchObject({ code: 400, msg: '头像不能超过2MB' })
    // Still the first address, so neither refused upload replaced the avatar.
    expect((await passwordLogin('avatar01', demoPassword)).envelope.data?.userInfo.avatar).toBe(accepted.data)
  })

  it('gives an online friend the conversation with the new avatar at once', async () => {
    server = await startServer()
    const me = await logIn(server, demoAccount)
    const friend = await logIn(server, otherDemoAccount)
    // The socket is bound before the upload, as the friend has to be online when the change is
    // pushed.
    const friendSocket = await boundSocket(server, friend)
    const form = new FormData()
    form.append('ext', 'png')
    form.append('file', new Blob([pngOf(240, 240)]), 'avatar.png')
    const { envelope } = await server.upload<string>(uploadAvatar, form, { token: me.token })
    expect(envelope.code).toBe(0)
    expect(await friendSocket.next('appendContact')).toMatchObject({ data: { id: me.userId, is_group: 0, avatar: envelope.data } })
  })
})

describe('password and account', () => {
  it('an unverified user changes the password with the current one, and other sessions end', async () => {
    server = await startServer()
    const me = await newUser(server, 'password01', '改密码')
    // A second session of the same user, so that the end of the test can tell the session making
    // the change from the others.
    const elsewhere = await logIn(server, 'password01')
    const wrong = await server.call(editPassword, { password: 'newpass1', originalPassword: 'nope' }, { token: me.token })
    expect(wrong.envelope).toMatchObject({ code: 400, msg: '原密码错误' })

    const changed = await server.call(editPassword, { password: 'newpass1', originalPassword: demoPassword }, { token: me.token })
    expect(changed.envelope).toMatchObject({ code: 0, msg: '密码修改成功' })
    expect((await passwordLogin('password01', demoPassword)).envelope.code).toBe(400)
    expect((await passwordLogin('password01', 'newpass1')).envelope.code).toBe(0)
    // The session that changed the password goes on, while the one opened elsewhere is ended.
    expect((await server.call(initContacts, {}, { token: me.token })).envelope.code).toBe(0)
    expect((await server.call(initContacts, {}, { token: elsewhere.token })).envelope.code).toBe(-1)
  })

  it.each([
    ['a password of 5 characters', '12345'],
    ['a password of 17 characters', 'a'.repeat(17)],
  ])('refuses %s', async (_case, password) => {
    server = await startServer()
    const me = await newUser(server, 'password02', '改密码')
    // The current password is right and the lengths 5 and 17 lie just outside 6 to 16, which
    // leaves the length as the only ground for refusal.
    const reply = await server.call(editPassword, { password, originalPassword: demoPassword }, { token: me.token })
    expect(reply.envelope).toMatchObject({ code: 400, msg: '请输入6-16位密码' })
  })

  it('a verified user needs the code sent to the account, not the old password', async () => {
    server = await startServer()
    const me = await newUser(server, 'password03', '已认证')
    await verified(me)
    // The old password is correct here, yet once the user is verified it no longer counts and a
    // code is asked for.
    const withPassword = await server.call(editPassword, { password: 'newpass1', originalPassword: demoPassword }, { token: me.token })
    expect(withPassword.envelope).toMatchObject({ code: 400, msg: '请输入验证码' })
    // The account is left empty, so the token alone tells whose code this is.
    await server.call(sendCode, { account: '', type: 3 }, { token: me.token })
    const withCode = await server.call(editPassword, { password: 'newpass1', code: fixedCode }, { token: me.token })
    expect(withCode.envelope.code).toBe(0)
    expect((await passwordLogin('password03', 'newpass1')).envelope.code).toBe(0)
  })

  it('a verified user moves to a new account with a code at each end, and every session ends', async () => {
    server = await startServer()
    const me = await newUser(server, 'account01', '换账号')
    // Asked before verification with both codes filled in, so the message shows that the missing
    // verification is what stops it.
    const unverified = await server.call(editAccount, { account: 'account02', code: fixedCode, newCode: fixedCode }, { token: me.token })
    expect(unverified.envelope).toMatchObject({ code: 400, msg: '请先认证账户！' })

    await verified(me)
    await server.call(sendCode, { account: '', type: 3 }, { token: me.token })
    await server.call(sendCode, { account: 'account02', type: 4 }, { token: me.token })
    const wrongNewCode = await server.call(editAccount, { account: 'account02', code: fixedCode, newCode: '000000' }, { token: me.token })
    expect(wrongNewCode.envelope.code).toBe(400)
    // Only the code for the current account is requested again. The attempt below therefore passes
    // with the account02 code requested before the wrong guess, which that guess did not use up.
    await server.call(sendCode, { account: '', type: 3 }, { token: me.token })
    const moved = await server.call(editAccount, { account: 'account02', code: fixedCode, newCode: fixedCode }, { token: me.token })
    expect(moved.envelope).toMatchObject({ code: 0, msg: '修改成功，请重新登陆' })
    // Unlike a password change, the move ends the calling session too. The password itself goes
    // along to the new account.
    expect((await server.call(initContacts, {}, { token: me.token })).envelope.code).toBe(-1)
    expect((await passwordLogin('account01', demoPassword)).envelope.code).toBe(400)
    expect((await passwordLogin('account02', demoPassword)).envelope.code).toBe(0)
  })
})

describe('deleting the account', () => {
  it('ends its sessions and connections, removes it from its friends and never lets it log in again', async () => {
    server = await startServer({ NUVEXA_CODE_INTERVAL_SECONDS: '0' })
    const me = await logIn(server, demoAccount)
    const friend = await logIn(server, '13800000003')
    const socket = await boundSocket(server, me)
    // Looks from the friend's side. A reply without data also counts as not a friend, so the check
    // for true before the deletion is what gives the later false its meaning.
    const isMyFriend = async () =>
      ((await server.call<ConversationEntry[]>(initContacts, {}, { token: friend.token })).envelope.data ?? []).some(
        (entry) => entry.id === me.userId,
      )
    expect(await isMyFriend()).toBe(true)

    const { envelope } = await server.call(deleteAccount, { client_id: socket.clientId }, { token: me.token })
    expect(envelope).toMatchObject({ code: 0, msg: '账号注销成功' })
    expect(server.ctx.hub.isOnline(me.userId)).toBe(false)
    expect((await server.call(initContacts, {}, { token: me.token })).envelope.code).toBe(-1)
    expect((await passwordLogin(demoAccount, demoPassword)).envelope.code).toBe(400)
    // Requesting a code still answers 0 for the deleted account; it is the login with that code
    // that is refused.
    expect((await server.call(sendCode, { account: demoAccount, type: 1 })).envelope.code).toBe(0)
    expect((await server.call(login, { account: demoAccount, password: '', code: fixedCode })).envelope.code).toBe(400)
    expect(await isMyFriend()).toBe(false)
  })
})

describe('real-name verification', () => {
  it.each([
    ['an empty name', { real_name: '', id_card: '110105194912310021' }, '请输入姓名'],
    ['a one-character Chinese name', { real_name: '张', id_card: '110105194912310021' }, '姓名格式不正确'],
    ['a number ending in a letter other than X', { real_name: '张三', id_card: '11010519491231002A' }, '请输入正确的18位身份证号'],
    ['seventeen digits', { real_name: '张三', id_card: '11010519491231002' }, '请输入正确的18位身份证号'],
  ])('refuses %s', async (_case, fields, msg) => {
    server = await startServer()
    const me = await newUser(server, 'realauth01', '实名')
    expect((await server.call(submitRealAuth, fields, { token: me.token })).envelope).toMatchObject({ code: 400, msg })
    // Null means that the refused submission left no record behind.
    expect((await server.call(getRealAuth, {}, { token: me.token })).envelope.data).toBeNull()
  })

  it('by default approves at once, with the number upper-cased, and marks the account verified', async () => {
    server = await startServer()
    const me = await newUser(server, 'realauth02', '实名')
    // Covers a Latin name with hyphen, space and apostrophe, and a number with a lower-case x that
    // has to come back as X.
    const fields = { real_name: "Anne-Marie O'Neil", name: "Anne-Marie O'Neil", id_card: '11010519491231002x' }
    expect((await server.call(submitRealAuth, fields, { token: me.token })).envelope).toMatchObject({ code: 0, msg: '提交成功，请等待审核' })
    const record = (await server.call(getRealAuth, {}, { token: me.token })).envelope.data
    // An exact match, so an extra field in the record would fail the test. Status 1 is the
    // approved state.
    expect(record).toEqual({ status: 1, real_name: "Anne-Marie O'Neil", name: "Anne-Marie O'Neil", id_card: '11010519491231002X' })
    expect((await passwordLogin('realauth02', demoPassword)).envelope.data?.userInfo.is_auth).toBe(1)
    expect((await server.call(submitRealAuth, fields, { token: me.token })).envelope.msg).toBe('您的身份信息已通过验证')
  })

  // The third column is the message for a second submission. A record waiting at status 0 blocks
  // it; undefined marks the refused record at status 2, after which the user may submit again.
  it.each([
    ['manual', 0, '认证审核中，请耐心等待'],
    ['refuse', 2, undefined],
  ])('with review %s the record gets status %i', async (review, status, resubmitted) => {
    server = await startServer({ NUVEXA_REAL_AUTH_REVIEW: review })
    const me = await newUser(server, 'realauth03', '实名')
    const fields = { real_name: '李四', id_card: '110105194912310021' }
    await server.call(submitRealAuth, fields, { token: me.token })
    expect((await server.call(getRealAuth, {}, { token: me.token })).envelope.data).toMatchObject({ status })
    const again = (await server.call(submitRealAuth, fields, { token: me.token })).envelope
    if (resubmitted) expect(again).toMatchObject({ code: 400, msg: resubmitted })
    else expect(again.code).toBe(0)
  })
})

describe('update check', () => {
  // Settings are strings as in the environment, while the reply carries the version as the number
  // 202.
  const offered = { NUVEXA_UPDATE_TYPE: 'solicit', NUVEXA_UPDATE_URL: 'https://example.test/app.apk', NUVEXA_UPDATE_VERSION_CODE: '202' }

  it.each([
    ['no settings', {}, 201, null],
    ['an offer to an older app', offered, 201, { updateType: 'solicit', downloadUrl: 'https://example.test/app.apk', versionCode: 202 }],
    ['an offer to an app that has it', offered, 202, null],
  ])('%s', async (_case, env, versionCode, data) => {
    server = await startServer(env)
    // Sent without a token, so the check works before login. An app at 201 is below 202 and gets
    // the offer; at 202 it gets null, as it does when nothing is set.
    expect((await server.call(checkVersion, { versionCode })).envelope).toMatchObject({ code: 0, data })
  })
})
