// The user's own account: profile and avatar, account name and password, real-name
// verification, deletion, and the app's update check.
import { checkVersionPath, codeType } from '@nuvexa/protocol'
import { checkVersionRequest, type BodyOf } from '@nuvexa/protocol/requests'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { hashPassword, verifyPassword } from '../auth'
import type { AppContext } from '../context'
import type { RealAuthStatus } from '../db/accounts'
import { accountProblem, isEmail, isIdCard, isRealName, isSex, passwordProblem, realnameProblem } from '../domain/account-rules'
import { showChangedFriend } from '../domain/friendships'
import type { CodeCheck } from '../domain/one-time-codes'
import { sessionUserWithQr } from '../domain/qr-tokens'
import { updateOffer } from '../domain/update-offer'
import { namePyOf } from '../pinyin'
import { ok } from '../reply'
import type { RealAuthReview } from '../settings'
import { say } from '../texts'
import { fileAddress, inspectUpload, isPicture, saveUpload } from '../uploads/storage'
import { loginEndpoint } from './endpoint'
import { refusalOf } from './refusals'

const megabyte = 1024 * 1024
/** Avatars arrive cropped to a small square; this leaves room for any phone's encoder. */
const avatarLimitMb = 2
/** What a deleted account is called wherever its old messages still show it. */
const deletedName = '已注销用户'

/**
 * The numbers are what submitRealAuth later reads back as the current status: 0 refuses a second
 * submission as pending, 1 refuses it as done, and 2 lets the user submit again.
 */
const statusOfReview: Record<RealAuthReview, RealAuthStatus> = { approve: 1, refuse: 2, manual: 0 }

/**
 * Gives undefined for an accepted code, so calls can be chained with ?? and the first refusal
 * wins. A used-up code has its own text; whatever else is not accepted is reported as a wrong
 * code.
 */
const codeRefusal = (request: FastifyRequest, check: CodeCheck) =>
  check === 'accepted' ? undefined : refusalOf(request, check === 'usedUp' ? 'codeUsedUp' : 'wrongCode')

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  // globalConfig is left out of this list on purpose of freshness: replaceGlobalConfig assigns a
  // new object to ctx.globalConfig, and a copy taken here would keep the old settings for as long
  // as the server runs. nameIsFixed therefore reads it through ctx on each request.
  const { sessions, users, codes, hub, settings, accounts, uploadsDir } = ctx

  /** The name stays as it is where the directory shows real names and the settings keep them fixed. */
  const nameIsFixed = () =>
    Number(ctx.globalConfig.sysInfo.runMode) === 1 && Number(ctx.globalConfig.sysInfo.diyName) !== 1

  loginEndpoint(app, sessions, 'msgApi', 'updateUserInfo', (request, session) => {
    const user = session.user
    const body = request.body
    // A fixed name wins silently: the sent one is ignored, not refused, and the other fields are
    // still saved. For all the fields here, ?? falls back to the stored value only when the field
    // is left out, so an empty email is kept as empty and clears the address.
    const realname = nameIsFixed() ? user.realname : (body.realname?.trim() ?? user.realname)
    const email = body.email?.trim() ?? user.email
    const sex = body.sex ?? user.sex
    const nameProblem = realnameProblem(realname)
    if (nameProblem) return refusalOf(request, nameProblem)
    if (email !== '' && !isEmail(email)) return refusalOf(request, 'emailInvalid')
    if (!isSex(sex)) return refusalOf(request, 'sexInvalid')
    const motto = body.motto ?? user.motto
    // name_py is derived from the name on each save so the two cannot drift apart: saving 张三
    // stores "zhangsan" beside it.
    const updated = accounts.updateProfile(user.id, { realname, name_py: namePyOf(realname), email, sex, motto })
    return ok(sessionUserWithQr(ctx.qrSecret, request.host, updated))
  })

  loginEndpoint(app, sessions, 'msgApi', 'uploadAvatar', async (request, session) => {
    let bytes: Buffer | undefined
    try {
      // The limit is 2 * 1024 * 1024 = 2097152 bytes for the file. Going over it makes toBuffer
      // throw, which the catch below turns into a refusal.
      for await (const part of request.parts({ limits: { fileSize: avatarLimitMb * megabyte, files: 1, fields: 4 } })) {
        if (part.type !== 'file') continue
        // The part is read before its field name is looked at, because the multipart iterator does
        // not move on while a file stream is left unread. A file under another field name is read
        // and then dropped.
        const read = await part.toBuffer()
        if (part.fieldname === 'file') bytes = read
      }
    } catch (error) {
      // Only the size limit is the user's to mend, so only it becomes a refusal; other failures go
      // on to the server's error handling.
      if (error instanceof app.multipartErrors.RequestFileTooLargeError) {
        return refusalOf(request, 'avatarTooLarge', { size: avatarLimitMb })
      }
      throw error
    }
    // A missing file part and an empty file get the same answer.
    if (!bytes || bytes.length === 0) return refusalOf(request, 'avatarRequired')
    // The type is judged from the bytes alone; the file name and type the client sent are not
    // passed on.
    const inspection = await inspectUpload(bytes)
    if (!isPicture(inspection)) return refusalOf(request, 'avatarNotPicture')
    const file = await saveUpload(ctx.files, uploadsDir, { userId: session.user.id, bytes, name: '', inspection })
    const avatar = fileAddress(file)
    // Stored before showChangedFriend runs, since that call is given just the user id and not the
    // new address.
    accounts.setAvatar(session.user.id, avatar)
    showChangedFriend(ctx, session.user.id)
    return ok(avatar, say(request, 'avatarUploaded'))
  })

  // A verified account proves itself with a code sent to it, the others with the password they have.
  loginEndpoint(app, sessions, 'msgApi', 'editPassword', async (request, session) => {
    const user = session.user
    const password = request.body.password?.trim() ?? ''
    // One value fills both arguments, as this endpoint reads a single new password from the body.
    // The check comes before the code is consumed, so an unusable password is refused without
    // touching the code.
    const lengthProblem = passwordProblem(password, password)
    if (lengthProblem) return refusalOf(request, lengthProblem)
    if (user.is_auth === 1) {
      const code = request.body.code?.trim() ?? ''
      if (code === '') return refusalOf(request, 'codeRequired')
      const refusal = codeRefusal(request, codes.consume(user.account, codeType.password, code))
      if (refusal) return refusal
    } else if (!(await verifyPassword(request.body.originalPassword?.trim() ?? '', user.password_hash))) {
      return refusalOf(request, 'originalPasswordWrong')
    }
    // The hash is awaited first, so the stored password and the revoked sessions change one right
    // after the other, with no wait between them.
    accounts.setPasswordHash(user.id, await hashPassword(password))
    // Whoever knew the old password is signed out everywhere but here.
    accounts.revokeOtherTokens(user.id, session.tokenHash)
    return ok(null, say(request, 'passwordChanged'))
  })

  // Both ends confirm: the current account with a password-purpose code (the one kind that goes
  // to the account itself), the new one with an account-purpose code.
  loginEndpoint(app, sessions, 'msgApi', 'editAccount', (request, session) => {
    const user = session.user
    if (user.is_auth !== 1) return refusalOf(request, 'notVerified')
    const account = request.body.account?.trim() ?? ''
    const code = request.body.code?.trim() ?? ''
    const newCode = request.body.newCode?.trim() ?? ''
    if (account === '') return refusalOf(request, 'newAccountRequired')
    if (code === '') return refusalOf(request, 'codeRequired')
    if (newCode === '') return refusalOf(request, 'newCodeRequired')
    const problem = accountProblem(account, settings.regauth)
    if (problem) return refusalOf(request, problem)
    if (users.byAccount(account)) return refusalOf(request, 'accountTaken')
    // The ?? runs the second check only when the first code was accepted, so a wrong code for the
    // current account leaves the new account's code untouched.
    const refusal =
      codeRefusal(request, codes.consume(user.account, codeType.password, code)) ??
      codeRefusal(request, codes.consume(account, codeType.account, newCode))
    if (refusal) return refusal
    accounts.setAccount(user.id, account)
    // The app logs in again with the new account.
    accounts.revokeOtherTokens(user.id, '')
    return ok(null, say(request, 'accountChanged'))
  })

  loginEndpoint(app, sessions, 'LoginApi', 'deleteAccount', (request, session) => {
    const userId = session.user.id
    // The replacement name needs its own pinyin, here "yizhuxiaoyonghu", so that the name and its
    // index letter agree.
    accounts.deleteAccount(userId, deletedName, namePyOf(deletedName))
    // connectionsOf returns a copy of the list. unbind splices the hub's own array, and looping
    // over that one directly would skip connections. The sockets stay open but get no more of the
    // user's pushes.
    for (const connection of hub.connectionsOf(userId)) hub.unbind(connection.id)
    return ok(null, say(request, 'accountDeleted'))
  })

  loginEndpoint(app, sessions, 'LoginApi', 'getRealAuth', (_request, session) => {
    const row = accounts.realAuthOf(session.user.id)
    // The name goes out under both real_name and name; a user who has submitted nothing gets null
    // as the data.
    return ok(row ? { status: row.status, real_name: row.real_name, name: row.real_name, id_card: row.id_card } : null)
  })

  loginEndpoint(app, sessions, 'LoginApi', 'submitRealAuth', (request, session) => {
    // Here || is used and not ??, so an empty real_name also falls through to name. The card
    // number below is upper-cased before its check, which makes a final "x" and "X" the same
    // number.
    const name = (request.body.real_name || request.body.name || '').trim()
    const idCard = (request.body.id_card ?? '').trim().toUpperCase()
    if (name === '') return refusalOf(request, 'realNameRequired')
    if (!isRealName(name)) return refusalOf(request, 'realNameInvalid')
    if (idCard === '') return refusalOf(request, 'idCardRequired')
    if (!isIdCard(idCard)) return refusalOf(request, 'idCardInvalid')
    // Undefined (nothing submitted yet) and 2 (refused) both pass on to a new submission.
    const current = accounts.realAuthOf(session.user.id)?.status
    if (current === 0) return refusalOf(request, 'realAuthPending')
    if (current === 1) return refusalOf(request, 'realAuthDone')
    accounts.submitRealAuth(session.user.id, name, idCard, statusOfReview[settings.realAuthReview])
    return ok(null, say(request, 'realAuthSubmitted'))
  })

  // Registered on the app itself and not through loginEndpoint, so it has no session: the offer
  // depends only on the settings and the version code sent.
  app.post<{ Body: BodyOf<typeof checkVersionRequest> }>(checkVersionPath, { schema: { body: checkVersionRequest } }, (request) =>
    ok(updateOffer(settings, request.body.versionCode)),
  )
}
