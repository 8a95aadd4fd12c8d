// LoginApi: system configuration, login and logout, registration, codes, socket binding.
import { endpointCatalogue, type SessionUser } from '@nuvexa/protocol'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { accountProblem, passwordProblem, realnameProblem } from '../domain/account-rules'
import { waitSeconds } from '../domain/attempt-limits'
import { checkPassword, hashPassword } from '../auth'
import type { AppContext } from '../context'
import { sessionUserWithQr } from '../domain/qr-tokens'
import type { UserRow } from '../db/users'
import { isPhone } from '../device'
import { codeType, type CodeCheck, type CodeType } from '../domain/one-time-codes'
import { namePyOf } from '../pinyin'
import { bindNewLogin } from '../realtime/bindings'
import { ok, refuse, refusalCode } from '../reply'
import { say, type TextKey } from '../texts'
import { limitedText, loginEndpoint, openEndpoint, wireText, type BodySchema } from './endpoint'

const api = endpointCatalogue.LoginApi

/** The device fields every request carries; only the platform matters here. */
interface DeviceFields {
  'device-platform'?: string
}

interface LoginBody extends DeviceFields {
  account?: string
  password?: string
  code?: string
  client_id?: string
  token?: string
  rememberMe?: boolean
}

interface LogoutBody {
  client_id?: string
}

interface RegisterBody {
  account?: string
  realname?: string
  password?: string
  repass?: string
  code?: string
  inviteCode?: string
}

interface SendCodeBody {
  account?: string
  type: CodeType
}

interface BindUidBody extends DeviceFields {
  client_id: string
  user_id: number
}

interface BindGroupBody {
  client_id: string
  group_id: number
}

const schemas = {
  login: {
    type: 'object',
    properties: {
      account: limitedText('account'),
      password: limitedText('password'),
      code: limitedText('code'),
      client_id: wireText,
      token: wireText,
      'device-platform': wireText,
      rememberMe: { type: 'boolean' },
    },
  },
  logout: { type: 'object', properties: { client_id: wireText } },
  // The account, the name and the password have rules of their own, lengths included.
  register: {
    type: 'object',
    properties: {
      account: { type: 'string' },
      realname: { type: 'string' },
      password: { type: 'string' },
      repass: limitedText('password'),
      code: limitedText('code'),
      inviteCode: limitedText('inviteCode'),
    },
  },
  sendCode: {
    type: 'object',
    required: ['type'],
    properties: { account: limitedText('account'), type: { type: 'integer', enum: Object.values(codeType) } },
  },
  bindUid: {
    type: 'object',
    required: ['client_id', 'user_id'],
    properties: { client_id: wireText, 'device-platform': wireText, user_id: { type: 'integer' } },
  },
  bindGroup: {
    type: 'object',
    required: ['client_id', 'group_id'],
    properties: { client_id: wireText, group_id: { type: 'integer' } },
  },
} satisfies Record<string, BodySchema>

const badRequest = (request: FastifyRequest, key: TextKey, values?: Record<string, number>) =>
  refuse(refusalCode.badRequest, say(request, key, values))

const codeProblem = (check: CodeCheck): TextKey | undefined =>
  check === 'accepted' ? undefined : check === 'usedUp' ? 'codeUsedUp' : 'wrongCode'

export function registerLoginRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { settings, users, sessions, codes, hub, loginLimits, codeLimits } = ctx

  const loginByCode = (account: string, code: string): UserRow | TextKey =>
    codeProblem(codes.consume(account, codeType.login, code)) ?? users.byAccount(account) ?? 'wrongCode'

  const inviteProblem = (inviteCode: string): TextKey | undefined => {
    if (settings.regtype !== 2) return undefined
    if (inviteCode === '') return 'inviteRequired'
    return settings.inviteCodes.includes(inviteCode) ? undefined : 'inviteInvalid'
  }

  openEndpoint(app, api.getSystemInfo, undefined, () => ok(ctx.globalConfig))

  const withQrUrl = (user: UserRow, host: string): SessionUser => sessionUserWithQr(ctx.qrSecret, host, user)

  // A given `code` means code login (the app then fills the password with a placeholder);
  // otherwise the password decides. A `token` alone logs in again with an earlier login.
  openEndpoint<LoginBody>(app, api.login, schemas.login, async (request) => {
    const body = request.body
    if (body.token) {
      const session = sessions.fromToken(body.token)
      if (!session) return refuse(refusalCode.loginExpired, say(request, 'loginRequired'))
      users.setLastLoginIp(session.user.id, request.ip)
      return ok({ authToken: body.token, userInfo: withQrUrl(session.user, request.host) }, say(request, 'loginOk'))
    }
    const account = body.account?.trim() ?? ''
    const code = body.code?.trim() ?? ''
    if (account === '') return badRequest(request, 'accountRequired')
    // A locked account or address is refused before anything is checked, so that guessing
    // during the lock tells nothing.
    const lockedMs = loginLimits.lockedFor(account, request.ip, Date.now())
    if (lockedMs > 0) return badRequest(request, 'loginLocked', { seconds: waitSeconds(lockedMs) })
    const user = code
      ? loginByCode(account, code)
      : ((await checkPassword(users, account, body.password?.trim() ?? '')) ?? 'wrongCredentials')
    if (typeof user === 'string') {
      loginLimits.failed(account, request.ip, Date.now())
      return badRequest(request, user)
    }
    loginLimits.succeeded(account)
    const multipleLogin = Number(ctx.globalConfig.sysInfo.multipleLogin) === 1
    const { token: authToken, session } = sessions.open(user, body.rememberMe === true)
    if (!multipleLogin) sessions.revokeOthers(session)
    users.setLastLoginIp(user.id, request.ip)
    bindNewLogin(hub, {
      userId: user.id,
      clientId: body.client_id || undefined,
      isMobile: isPhone(body['device-platform'], request.headers['user-agent']),
      multipleLogin,
    })
    return ok({ authToken, userInfo: withQrUrl(user, request.host) }, say(request, 'loginOk'))
  })

  loginEndpoint<LogoutBody>(app, sessions, api.logout, schemas.logout, (request, session) => {
    sessions.revoke(session)
    const clientId = request.body.client_id
    // Only the user's own connection: a client_id names a connection, not a right over it.
    if (clientId && hub.get(clientId)?.userId === session.user.id) hub.unbind(clientId)
    return ok(null, say(request, 'logoutOk'))
  })

  openEndpoint<RegisterBody>(app, api.register, schemas.register, async (request) => {
    const body = request.body
    const account = body.account?.trim() ?? ''
    const realname = body.realname?.trim() ?? ''
    // The login page trims what is typed, so a password is kept the way it will be entered.
    const password = body.password?.trim() ?? ''
    const inviteCode = body.inviteCode?.trim() ?? ''
    const problem =
      accountProblem(account, settings.regauth) ??
      realnameProblem(realname) ??
      passwordProblem(password, body.repass?.trim() ?? '') ??
      inviteProblem(inviteCode)
    if (problem) return badRequest(request, problem)
    const passwordHash = await hashPassword(password)
    if (users.byAccount(account)) return badRequest(request, 'accountTaken')
    if (settings.regauth !== 0) {
      const code = body.code?.trim() ?? ''
      if (code === '') return badRequest(request, 'codeRequired')
      const problem = codeProblem(codes.consume(account, codeType.register, code))
      if (problem) return badRequest(request, problem)
    }
    users.insert({ account, realname, name_py: namePyOf(realname), password_hash: passwordHash })
    return ok(null, say(request, 'registerOk'))
  })

  // A login code is "sent" for an unknown account as well, so that the reply never tells
  // whether an account exists; nothing goes out for it.
  openEndpoint<SendCodeBody>(app, api.sendCode, schemas.sendCode, (request) => {
    const { type } = request.body
    const account = request.body.account?.trim() ?? ''
    const needsLogin = type === codeType.password || type === codeType.account
    const session = needsLogin ? sessions.fromRequest(request) : null
    if (needsLogin && !session) return refuse(refusalCode.loginExpired, say(request, 'loginRequired'))
    // A password change is confirmed on the account itself; the other purposes name theirs.
    const target = type === codeType.password && session ? session.user.account : account
    if (type === codeType.login && target === '') return badRequest(request, 'accountRequired')
    if (type === codeType.register || type === codeType.account) {
      const problem = accountProblem(target, settings.regauth)
      if (problem) return badRequest(request, problem)
      if (users.byAccount(target)) return badRequest(request, 'accountTaken')
    }
    const now = Date.now()
    const quotaMs = codeLimits.waitFor(request.ip, now)
    if (quotaMs > 0) return badRequest(request, 'codeTooSoon', { seconds: waitSeconds(quotaMs) })
    const deliverable = type !== codeType.login || users.byAccount(target) !== undefined
    const result = codes.issue(target, type, deliverable)
    if (!result.sent) return badRequest(request, 'codeTooSoon', { seconds: result.waitSeconds })
    codeLimits.sent(request.ip, now)
    return ok(null, say(request, 'codeSent'))
  })

  loginEndpoint<BindUidBody>(app, sessions, api.bindUid, schemas.bindUid, (request, session) => {
    const { client_id: clientId, user_id: userId } = request.body
    if (userId !== session.user.id) return refuse(refusalCode.forbidden, say(request, 'bindOtherUser'))
    const connection = hub.get(clientId)
    if (!connection) return refuse(refusalCode.notFound, say(request, 'connectionUnknown'))
    const platform = request.body['device-platform']
    if (platform) connection.isPhone = isPhone(platform, undefined)
    hub.bind(clientId, session.user.id)
    return ok(null)
  })

  // Group messages reach every connection of every member, so binding records nothing; it
  // answers whether the user may follow the group on that connection.
  loginEndpoint<BindGroupBody>(app, sessions, api.bindGroup, schemas.bindGroup, (request, session) => {
    const { client_id: clientId, group_id: groupId } = request.body
    if (!ctx.groups.membership(groupId, session.user.id)) return refuse(refusalCode.notFound, say(request, 'groupUnknown'))
    if (hub.get(clientId)?.userId !== session.user.id) return refuse(refusalCode.notFound, say(request, 'connectionUnknown'))
    return ok(null)
  })
}
