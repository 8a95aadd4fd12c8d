// What a script with an account of its own tries against other users, request by request:
// each is refused, and what it aimed at is as it was.
import { randomUUID } from 'node:crypto'
import { readdir } from 'node:fs/promises'
import {
  endpointCatalogue,
  routePath,
  type EndpointEntry,
  type MessageRecord,
  type ReplyEnvelope,
  type UserDetail,
} from '@nuvexa/protocol'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { uploadsDirOf } from '../src/uploads/storage'
import { demoPassword, fixedCode, logIn, newUser, startServer, type LoggedIn, type TestServer } from './helper'

const { msgApi, LoginApi } = endpointCatalogue

let server: TestServer
/**
 * Numbers the accounts of the whole run, because the attacks share one server and its database.
 */
let made = 0

beforeAll(async () => {
  // The limits are low enough for a few requests to reach them. With no interval between codes,
  // only the hourly counts can refuse one, and with multiple login off a second login ends the
  // first session.
  server = await startServer({
    NUVEXA_MULTIPLE_LOGIN: '0',
    NUVEXA_CODE_INTERVAL_SECONDS: '0',
    NUVEXA_LOGIN_FAILURES_PER_ACCOUNT: '3',
    NUVEXA_LOGIN_FAILURES_PER_ADDRESS: '5',
    NUVEXA_CODES_PER_ADDRESS_PER_HOUR: '3',
    NUVEXA_CODES_PER_HOUR: '6',
  })
})
afterAll(() => server.close())
// Two attacks move the clock while they prepare. Without this, the tests after them would run in
// that later time.
afterEach(() => vi.useRealTimers())

/** A fresh account, logged in, tied to nobody. */
async function someone(label = 'user'): Promise<LoggedIn & { account: string }> {
  // Counting up before use makes each name new, whatever the label: user1x, then owner2x.
  made += 1
  const account = `${label}${made}x`
  return { ...(await newUser(server, account, `${label}${made}`)), account }
}

/** A request as a script sends it from `address`. */
async function from<T = unknown>(address: string, entry: EndpointEntry, body: object, token?: string): Promise<ReplyEnvelope<T>> {
  // Injecting the request lets the test choose the remote address, which the limits per address
  // count by. Attacks use addresses of their own, so failures from one do not add to another's.
  const response = await server.app.inject({
    method: 'POST',
    url: routePath(entry.path),
    payload: body,
    remoteAddress: address,
    headers: token ? { authorization: token } : {},
  })
  return response.json() as ReplyEnvelope<T>
}

const call = async <T = unknown>(entry: EndpointEntry, body: object, user?: LoggedIn) =>
  (await server.call<T>(entry, body, { token: user?.token })).envelope

/** A group of two that the attacker is not in, and the number of a message in it. */
async function othersGroup(): Promise<{ groupId: number; msgId: number }> {
  // The awaits run in order, so the owner is registered before the member. Neither is the account
  // the attack uses.
  const [owner, member] = [await someone('owner'), await someone('member')]
  // The group goes straight into the store, but the message is sent through the API, so that its
  // number comes from the server's own answer.
  const groupId = server.ctx.groups.create({ name: '别人的群', ownerId: owner.userId, memberIds: [member.userId], managerIds: [], notice: '公告' }).id
  const sent = await call<MessageRecord>(msgApi.sendMessage, { id: randomUUID(), type: 'text', content: '<p>私事</p>', toContactId: groupId, is_group: 1 }, owner)
  return { groupId, msgId: Number(sent.data?.msg_id) }
}

/**
 * The server logs a line for a code it issues, so an unchanged count means that the refused
 * request issued none.
 */
const codeLines = () => server.logLines.filter((line) => line.includes('code for')).length
const tooLong = (field: string, max: number) => ({ code: 400, msg: `${field}不能超过${max}个字符`, data: null })

/**
 * One prepared attack. The test calls state, send and state again, so whatever the script does
 * beforehand belongs in the function that builds this object and is already part of the first
 * reading.
 */
interface Attack {
  /** What the script sends, after whatever it did first. */
  send(): Promise<unknown>
  /** The answer it gets. */
  refusal: unknown
  /** What the attack aims at, read before and after. */
  state(): unknown
}

/**
 * Each entry holds a function rather than a ready attack, because the table is built while the
 * module loads, before beforeAll has started the server.
 */
const attacks: [string, () => Promise<Attack>][] = [
  [
    'joins a group by its number alone',
    async () => {
      const [attacker, { groupId }] = [await someone(), await othersGroup()]
      return {
        send: () => call(msgApi.joinGroup, { group_id: groupId, inviteUid: 0 }, attacker),
        refusal: { code: 403, msg: '请扫描群二维码加入群聊', data: null },
        state: () => server.ctx.groups.memberIds(groupId),
      }
    },
  ],
  [
    'reads a group’s information by its number',
    async () => {
      const [attacker, { groupId }] = [await someone(), await othersGroup()]
      return {
        send: () => call(msgApi.groupInfo, { group_id: groupId }, attacker),
        refusal: { code: 403, msg: '你不是该群成员', data: null },
        state: () => server.ctx.groups.memberIds(groupId),
      }
    },
  ],
  [
    'reads a group’s history after a refused join',
    async () => {
      const [attacker, { groupId }] = [await someone(), await othersGroup()]
      // This join is expected to fail and its answer is not looked at; the history request below
      // shows that it left no membership behind.
      await call(msgApi.joinGroup, { group_id: groupId }, attacker)
      return {
        send: () => call(msgApi.getMessageList, { toContactId: groupId, is_group: 1, last_id: 0, page: 1, limit: 20 }, attacker),
        refusal: { code: 403, msg: '你不是该群成员', data: null },
        state: () => server.ctx.groups.memberIds(groupId),
      }
    },
  ],
  [
    'guesses an account’s password until it is locked, then tries the right one',
    async () => {
      const victim = await someone('victim')
      // Three failures reach the limit per account but stay under the five per address.
      for (let guess = 0; guess < 3; guess++) await from('10.0.1.1', LoginApi.login, { account: victim.account, password: `guess${guess}` })
      return {
        // The right password comes from a fresh address, so only the lock on the account can be
        // what refuses it.
        send: () => from('10.0.1.2', LoginApi.login, { account: victim.account, password: demoPassword }),
        refusal: { code: 400, msg: '登录失败次数过多，请30秒后再试', data: null },
        // The victim's open session is asked for its contacts before and after: the lock holds up
        // new logins and must not change what the session gets.
        state: async () => (await call(msgApi.initContacts, {}, victim)).code,
      }
    },
  ],
  [
    'guesses a login code until the account is locked',
    async () => {
      const victim = await someone('victim')
      await from('10.0.2.1', LoginApi.sendCode, { account: victim.account, type: 1 })
      // Wrong codes count towards the same limit of three as wrong passwords, and the right code
      // is then refused with the same message.
      for (const guess of ['000001', '000002', '000003']) await from('10.0.2.1', LoginApi.login, { account: victim.account, code: guess })
      return {
        send: () => from('10.0.2.2', LoginApi.login, { account: victim.account, code: fixedCode }),
        refusal: { code: 400, msg: '登录失败次数过多，请30秒后再试', data: null },
        state: async () => (await call(msgApi.initContacts, {}, victim)).code,
      }
    },
  ],
  [
    'guesses passwords of many accounts from one address',
    async () => {
      const accounts = [await someone(), await someone(), await someone()]
      // Two failures on each of three accounts make six from one address, past its limit of five,
      // while no account reaches its own limit of three.
      for (const [index, user] of accounts.entries()) {
        await from('10.0.3.1', LoginApi.login, { account: user.account, password: `guess${index}a` })
        await from('10.0.3.1', LoginApi.login, { account: user.account, password: `guess${index}b` })
      }
      // This account has no failed login at all, so its right password can only be refused because
      // of the address.
      const next = await someone()
      return {
        // The seconds left depend on when the failures happened, so the message is matched by
        // pattern.
        send: () => from('10.0.3.1', LoginApi.login, { account: next.account, password: demoPassword }),
        refusal: { code: 400, msg: expect.stringMatching(/^登录失败次数过多，请\d+秒后再试$/), data: null },
        state: async () => (await call(msgApi.initContacts, {}, next)).code,
      }
    },
  ],
  [
    'has codes sent to many accounts from one address',
    async () => {
      const address = '10.0.4.1'
      // Three codes use up the address's hourly share. Each goes to a different account, so the
      // fourth refusal cannot come from a limit on one account.
      for (let index = 0; index < 3; index++) await from(address, LoginApi.sendCode, { account: `bomb${index}x`, type: 2 })
      return {
        send: () => from(address, LoginApi.sendCode, { account: 'bomb9x', type: 2 }),
        refusal: { code: 400, msg: expect.stringMatching(/^发送过于频繁，请\d+秒后再试$/), data: null },
        state: codeLines,
      }
    },
  ],
  [
    'has codes sent from many addresses at once',
    async () => {
      // An hour on, so that the codes of the other attacks no longer count.
      vi.useFakeTimers({ toFake: ['Date'] })
      // Only Date is faked, so real timers keep running and the server can still answer. The
      // attacks above have already had four codes issued, one for the login and three from one
      // address; two hours later the count starts from nothing.
      vi.setSystemTime(Date.now() + 2 * 3600 * 1000)
      // Six addresses ask once each, which fills the total of six per hour while each stays far
      // below its own three. The seventh address has asked for nothing yet and is refused all the
      // same.
      for (let index = 0; index < 6; index++) await from(`10.0.5.${index}`, LoginApi.sendCode, { account: `spread${index}x`, type: 2 })
      return {
        send: () => from('10.0.5.99', LoginApi.sendCode, { account: 'spread99x', type: 2 }),
        refusal: { code: 400, msg: expect.stringMatching(/^发送过于频繁，请\d+秒后再试$/), data: null },
        state: codeLines,
      }
    },
  ],
  [
    'walks the profiles by id',
    async () => {
      const attacker = await someone()
      const strangers = [await someone(), await someone(), await someone()]
      return {
        send: async () => {
          const answers = await Promise.all(strangers.map((user) => call<UserDetail>(msgApi.getUserInfo, { user_id: user.userId }, attacker)))
          // Keeps an answer that succeeded or that carries data despite an error code. The
          // expected empty list therefore means that all three profiles were refused and none
          // leaked.
          return answers.filter((answer) => answer.code === 0 || answer.data)
        },
        refusal: [],
        state: () => strangers.map((user) => server.ctx.users.byId(user.userId)),
      }
    },
  ],
  [
    'writes a 1,000,000-character signature',
    async () => {
      const attacker = await someone()
      return {
        send: () => call(msgApi.updateUserInfo, { realname: 'x', email: '', sex: 1, motto: 'x'.repeat(1_000_000) }, attacker),
        refusal: tooLong('个性签名', 100),
        state: () => server.ctx.users.byId(attacker.userId),
      }
    },
  ],
  [
    'writes a 1,000,000-character group notice',
    async () => {
      const owner = await someone('owner')
      // The attacker here is the group's owner, who may set a notice, so the refusal comes from
      // the length and not from a missing right.
      const groupId = server.ctx.groups.create({ name: '群', ownerId: owner.userId, memberIds: [], managerIds: [], notice: '旧公告' }).id
      return {
        send: () => call(msgApi.setNotice, { id: groupId, notice: 'x'.repeat(1_000_000) }, owner),
        refusal: tooLong('群公告', 1000),
        state: () => server.ctx.groups.membership(groupId, owner.userId)?.notice,
      }
    },
  ],
  [
    'quotes a message of a group it is not in',
    async () => {
      const [attacker, { msgId }] = [await someone(), await othersGroup()]
      // Contact -1 is the sender's own favourites, where the attacker may write, which leaves the
      // quotation as the reason to refuse.
      const text = { id: randomUUID(), type: 'text', content: '<p>看</p>', toContactId: -1, is_group: 0 }
      // The quoted text and name are made up. Only the message number is real, and it belongs to a
      // group the attacker cannot read.
      const quote = { msg_id: msgId, content: '随便写的', user_id: 1, realname: '谁' }
      return {
        send: () => call(msgApi.sendMessage, { ...text, pid: msgId, extends: quote }, attacker),
        refusal: { code: 400, msg: '引用的消息不存在或已撤回', data: null },
        // Reads the favourites back, so a message filed without its quotation would show up as a
        // change.
        state: async () => (await call<MessageRecord[]>(msgApi.getMessageList, { toContactId: -1, is_group: 0, last_id: 0, page: 1, limit: 20 }, attacker)).data,
      }
    },
  ],
  [
    'sends a file with a 10,000-character name',
    async () => {
      const attacker = await someone()
      const form = new FormData()
      // The long name is in the message part, while the file part itself is called a.txt, so it is
      // the declared name that gets measured.
      form.append('message', JSON.stringify({ id: randomUUID(), type: 'file', toContactId: -1, is_group: 0, fileName: 'x'.repeat(10_000) }))
      form.append('file', new Blob(['words']), 'a.txt')
      return {
        send: async () => (await server.upload(msgApi.uploadUrl, form, { token: attacker.token })).envelope,
        refusal: tooLong('文件名', 255),
        // Lists the upload folder, since a refused upload must not leave its bytes behind.
        state: () => readdir(uploadsDirOf(server.ctx.settings.dataDir)),
      }
    },
  ],
  [
    'keeps using a session after the account logged in elsewhere',
    async () => {
      const victim = await someone('victim')
      // The second login replaces the session in victim, whose token the attack goes on using.
      await logIn(server, victim.account)
      return {
        send: () => call(msgApi.initContacts, {}, victim),
        refusal: { code: -1, msg: '请先登录', data: null },
        state: () => server.ctx.users.byId(victim.userId),
      }
    },
  ],
  [
    'uses a token left idle for longer than a session lasts',
    async () => {
      const victim = await someone('victim')
      vi.useFakeTimers({ toFake: ['Date'] })
      // The session was opened at the real time and is first used again 25 hours later. State
      // reads the store directly, because the token no longer works for a request.
      vi.setSystemTime(Date.now() + 25 * 3600 * 1000)
      return {
        send: () => call(msgApi.initContacts, {}, victim),
        refusal: { code: -1, msg: '请先登录', data: null },
        state: () => server.ctx.users.byId(victim.userId),
      }
    },
  ],
]

describe('an attacker with an account and a script', () => {
  it.each(attacks)('%s: refused, and nothing changes', async (_name, prepare) => {
    const attack = await prepare()
    const before = await attack.state()
    // A refusal may hold matchers such as stringMatching, which toEqual applies inside the object.
    expect(await attack.send()).toEqual(attack.refusal)
    expect(await attack.state()).toEqual(before)
  })
})
