// msgApi: forwarding a message to friends and groups at once.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { forwardSource, forwardTo } from '../domain/forwarding'
import { sentRecord } from '../domain/messages'
import { ok, refuse, refusalCode } from '../reply'
import { say } from '../texts'
import { loginEndpoint } from './endpoint'
import { refusalOf } from './refusals'

export function registerForwardRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { sessions } = ctx

  // A target the user may not write to is refused on its own; the others still get their copy,
  // and the reply says which refusals there were.
  loginEndpoint(app, sessions, 'msgApi', 'forwardMessage', (request, session) => {
    const { user_ids: keys, msg_id: msgId } = request.body
    if (keys.length === 0) return refusalOf(request, 'forwardTargetsRequired')
    const source = forwardSource(ctx, session.user.id, msgId)
    if (typeof source === 'string') return refusalOf(request, source)
    const { sent, refused } = forwardTo(ctx, session.user, source, keys)
    const records = sent.map((row) => sentRecord(ctx, row, session.user))
    if (refused.length === 0) return ok(records, say(request, 'forwarded'))
    const reasons = [...new Set(refused)].map((key) => say(request, key)).join('；')
    return { ...refuse(refusalCode.forbidden, say(request, sent.length > 0 ? 'forwardPartly' : 'forwardRefused', { reasons })), data: records }
  })
}
