// LoginApi: system configuration, login and logout, registration, codes, socket binding.
import { codeType, type SessionUser } from '@nuvexa/protocol'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { checkPassword, hashPassword } from '../auth'
import type { AppContext } from '../context'
import type { UserRow } from '../db/users'
import { isPhone } from '../device'
import { accountProblem, passwordProblem, realnameProblem } from '../domain/account-rules'
import { waitSeconds } from '../domain/attempt-limits'
import type { CodeCheck } from '../domain/one-time-codes'
import { sessionUserWithQr } from '../domain/qr-tokens'
import { namePyOf } from '../pinyin'
import { bindNewLogin } from '../realtime/bindings'
import { ok, refuse, refusalCode } from '../reply'
import { say, type TextKey } from '../texts'
import { loginEndpoint, openEndpoint } from './endpoint'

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

  openEndpoint(app, 'LoginApi', 'getSystemInfo', () => ok(ctx.globalConfig))

  const withQrUrl = (user: UserRow, host: string): SessionUser => sessionUserWithQr(ctx.qrSecret, host, user)

  // A given `code` means code login (the app then fills the password with a placeholder);
  // otherwise the password decides. A `token` alone logs in again with an earlier login.
  openEndpoint(app, 'LoginApi', 'login', async (request) => {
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

  loginEndpoint(app, sessions, 'LoginApi', 'logout', (request, session) => {
    sessions.revoke(session)
    const clientId = request.body.client_id
    // Only the user's own connection: a client_id names a connection, not a right over it.
    if (clientId && hub.get(clientId)?.userId === session.user.id) hub.unbind(clientId)
    return ok(null, say(request, 'logoutOk'))
  })

  openEndpoint(app, 'LoginApi', 'register', async (request) => {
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
  openEndpoint(app, 'LoginApi', 'sendCode', (request) => {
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

  loginEndpoint(app, sessions, 'LoginApi', 'bindUid', (request, session) => {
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
  loginEndpoint(app, sessions, 'LoginApi', 'bindGroup', (request, session) => {
    const { client_id: clientId, group_id: groupId } = request.body
    if (!ctx.groups.membership(groupId, session.user.id)) return refuse(refusalCode.notFound, say(request, 'groupUnknown'))
    if (hub.get(clientId)?.userId !== session.user.id) return refuse(refusalCode.notFound, say(request, 'connectionUnknown'))
    return ok(null)
  })
}
