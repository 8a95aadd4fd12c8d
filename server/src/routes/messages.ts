// msgApi: history pages, sending, reading, mentions, withdrawing and deleting.
import { textLimits } from '@nuvexa/protocol'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { isPhone } from '../device'
import { systemHistory } from '../domain/friend-requests'
import { historyPage, newerPage, searchPage } from '../domain/history'
import { pushMentions, remindMentions } from '../domain/mentions'
import { sentRecord, storeAndDeliver } from '../domain/messages'
import { outgoingOf } from '../domain/outgoing'
import { reportRead } from '../domain/reading'
import { speakingProblem } from '../domain/speaking'
import { chatTargetOf, idNumber } from '../domain/targets'
import { remove, toDelete, toWithdraw, withdraw, withdrawalNotice } from '../domain/withdrawal'
import { ok, okWithCount } from '../reply'
import { say, typeLabel, type TextKey } from '../texts'
import { clientIdOf, loginEndpoint } from './endpoint'
import { refusalOf } from './refusals'

export function registerMessageRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { sessions } = ctx

  loginEndpoint(app, sessions, 'msgApi', 'getMessageList', (request, session) => {
    const { toContactId, is_group: isGroup, last_id: lastId, after_id: afterId, page, limit, type, keywords } = request.body
    const target = chatTargetOf(ctx, session.user.id, toContactId, isGroup)
    if (typeof target === 'string') return refusalOf(request, target)
    // The system channel holds the notices of the friend requests received; they are not searched.
    if (target.kind === 'system') {
      if (type !== undefined) return okWithCount([], 0)
      const notice = (name: string) => say(request, 'requestNotice', { name })
      return ok(systemHistory(ctx, session.user.id, { lastId, limit }, notice))
    }
    if (type !== undefined) {
      const { records, total } = searchPage(ctx, session.user, target, { type, keywords, page, limit })
      return okWithCount(records, total)
    }
    // Opening a chat shows its newest page, and catching up its newest messages: what waits there
    // is read, its senders hear of it, and the mentions still waiting are told again.
    const newest = afterId !== undefined || lastId === 0
    if (newest) reportRead(ctx, session.user, target, false, Date.now())
    if (newest && target.kind === 'group') remindMentions(ctx, session.user.id, target.group.id)
    const withdrawnNotice = withdrawalNotice(request, ctx.users, session.user.id)
    if (afterId !== undefined) return ok(newerPage(ctx, session.user, target, { afterId, limit }, withdrawnNotice))
    return ok(historyPage(ctx, session.user, target, { lastId, limit }, withdrawnNotice))
  })

  // Idempotent by the phone's `id`: a resend gets the stored record back, and nobody hears of
  // it twice. The sender is always the token's user. A resend that passes the checks is found
  // by its key when it is stored (storeAndDeliver); one that would be refused now, here.
  loginEndpoint(app, sessions, 'msgApi', 'sendMessage', async (request, session) => {
    const body = request.body
    const sender = session.user
    const refused = (key: TextKey, values?: Record<string, number>) => {
      const stored = ctx.messages.bySender(sender.id, body.id)
      return stored ? ok(sentRecord(ctx, stored, sender)) : refusalOf(request, key, values)
    }
    const target = chatTargetOf(ctx, sender.id, body.toContactId, body.is_group)
    if (typeof target === 'string') return refused(target)
    // The system channel only speaks.
    if (target.kind === 'system') return refused('chatUnknown')
    const now = Date.now()
    const mute = target.kind === 'group' ? speakingProblem(target.group, now) : undefined
    if (mute) return refused(mute)
    const message = outgoingOf(ctx, sender.id, target, body, (type) => typeLabel(request, type))
    if (typeof message === 'string') return refused(message, { max: textLimits.messageHtml })
    const sent = await storeAndDeliver(ctx, sender, target, message, now, clientIdOf(request))
    if (sent.fresh) pushMentions(ctx, sent.row)
    return ok(sent.record)
  })

  // Both forms clear the unread count and tell the senders; the mentions are left to readAtMsg,
  // which the chat page calls once the user has looked at them.
  loginEndpoint(app, sessions, 'msgApi', 'setMsgIsRead', (request, session) => {
    const { toContactId, is_group: isGroup, messages } = request.body
    const target = chatTargetOf(ctx, session.user.id, toContactId, isGroup)
    if (typeof target === 'string') return refusalOf(request, target)
    if (target.kind !== 'system') reportRead(ctx, session.user, target, messages === undefined, Date.now())
    return ok(null)
  })

  // Only the user's own mentions: the conversation id needs no further check.
  loginEndpoint(app, sessions, 'msgApi', 'readAtMsg', (request, session) => {
    const groupId = idNumber(request.body.toContactId)
    if (groupId === undefined) return refusalOf(request, 'chatUnknown')
    ctx.mentions.clear(session.user.id, String(groupId))
    return ok(null)
  })

  loginEndpoint(app, sessions, 'msgApi', 'undoMessage', (request, session) => {
    const row = toWithdraw(ctx, session.user, request.body.id, Date.now())
    if (typeof row === 'string') return refusalOf(request, row)
    const isMobile = isPhone(request.body['device-platform'], request.headers['user-agent']) ? 1 : 0
    withdraw(ctx, request, { row, by: session.user, isMobile, clientId: clientIdOf(request) })
    return ok(null)
  })

  loginEndpoint(app, sessions, 'msgApi', 'delMessage', (request, session) => {
    const row = toDelete(ctx, session.user, request.body.id)
    if (typeof row === 'string') return refusalOf(request, row)
    remove(ctx, row, clientIdOf(request))
    return ok(null)
  })
}
