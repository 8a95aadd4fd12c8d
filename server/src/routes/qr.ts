// The QR addresses themselves: the app posts a scanned address back with its token in
// `realToken` and learns whether it leads to a user or to a group.
import { qrPathPrefix, type QrTarget } from '@nuvexa/protocol'
import { qrRequest, type BodyOf } from '@nuvexa/protocol/requests'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { readQrToken } from '../domain/qr-tokens'
import { ok, refuse, refusalCode } from '../reply'
import { languageOf, say, type Language } from '../texts'
import { refusalOf } from './refusals'

const qrTexts = {
  forged: { 'zh-hans': '二维码无效', en: 'This QR code is not valid' },
  expired: { 'zh-hans': '二维码已过期', en: 'This QR code has expired' },
} as const satisfies Record<string, Record<Language, string>>

const refuseCode = (request: FastifyRequest, key: keyof typeof qrTexts) =>
  refuse(refusalCode.badRequest, qrTexts[key][languageOf(request)])

export function registerQrRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { sessions, users, userFinds, groups, joinPasses, qrSecret } = ctx

  // The token in the address and the one in the body must agree: the app sends both.
  app.post<{ Params: { token: string }; Body: BodyOf<typeof qrRequest> }>(`${qrPathPrefix}:token`, { schema: { body: qrRequest } }, (request) => {
    const session = sessions.fromRequest(request)
    if (!session) return refuse(refusalCode.loginExpired, say(request, 'loginRequired'))
    const token = request.body.realToken
    if (token !== request.params.token) return refuseCode(request, 'forged')
    const reading = readQrToken(qrSecret, token)
    if (reading.kind === 'forged' || reading.kind === 'expired') return refuseCode(request, reading.kind)
    // What the scan proves is kept: a user's card may be shown to the scanner, a group's
    // join page and the way in stay open to the scanner until the code ends.
    if (reading.kind === 'user') {
      if (!users.byId(reading.userId)) return refusalOf(request, 'userUnknown')
      userFinds.scanned(session.user.id, reading.userId)
      return ok<QrTarget>({ action: 'userInfo', id: reading.userId })
    }
    if (!groups.byId(reading.groupId)) return refusalOf(request, 'groupUnknown')
    joinPasses.put(session.user.id, reading.groupId, { invite_uid: reading.inviteUid, expires: reading.expiresAt })
    return ok<QrTarget>({ action: 'groupInfo', id: reading.groupId })
  })
}
