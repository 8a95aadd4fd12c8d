// msgApi: the conversation list, pin and mute, reading, the administrator notice, sending.
import { endpointCatalogue, type Id, type QuoteExtends } from '@nuvexa/protocol'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { contactsOf, type ChannelNames } from '../conversations/entries'
import { deliver, maxTextLength, sentRecord, storeText, type OutgoingText } from '../conversations/messages'
import { chatIdOf, chatTargetOf } from '../conversations/targets'
import { ok, okWithCount, refuse, refusalCode } from '../reply'
import { say, type TextKey } from '../texts'
import { clientIdOf, loginEndpoint, type BodySchema } from './endpoint'

const api = endpointCatalogue.msgApi

/** A conversation as requests name it: its id with its kind. */
interface ChatFields {
  id: string
  is_group: number
}

interface SetChatTopBody extends ChatFields {
  is_top: number
}

interface IsNoticeBody extends ChatFields {
  is_notice: number
}

/** Mark-all-read names the conversation in `toContactId` (and again in `fromUser`); the
 * chat page adds the message it has just shown in `messages`. */
interface SetMsgIsReadBody {
  toContactId: string
  is_group: number
  messages?: unknown
}

/** The fields of a Message record that sending reads; `fromUser` is never taken from here. */
interface SendMessageBody {
  id: string
  type: string
  content: string
  toContactId: string
  is_group: number
  extends?: unknown
  at?: number[]
  /** The quoted message; empty when there is none. */
  pid?: number | ''
}

// Numbers arrive as texts too ("12", "system"); the conversation lookup reads both.
const chatId = { type: 'string' }
const flag = { type: 'integer', enum: [0, 1] }
const kind = { type: 'integer', enum: [0, 1, 2] }

const schemas = {
  setChatTop: { type: 'object', required: ['id', 'is_group', 'is_top'], properties: { id: chatId, is_group: kind, is_top: flag } },
  isNotice: {
    type: 'object',
    required: ['id', 'is_group', 'is_notice'],
    properties: { id: chatId, is_group: kind, is_notice: flag },
  },
  setMsgIsRead: { type: 'object', required: ['toContactId', 'is_group'], properties: { toContactId: chatId, is_group: kind } },
  sendMessage: {
    type: 'object',
    required: ['id', 'type', 'toContactId', 'is_group'],
    properties: {
      id: { type: 'string', minLength: 1, maxLength: 64 },
      type: { type: 'string' },
      content: { type: 'string', default: '' },
      toContactId: chatId,
      is_group: kind,
      at: { type: 'array', items: { type: 'integer' } },
      pid: { anyOf: [{ type: 'integer' }, { const: '' }] },
    },
  },
} satisfies Record<string, BodySchema>

const targetRefusalCode: Partial<Record<TextKey, number>> = {
  notFriend: refusalCode.forbidden,
  notGroupMember: refusalCode.forbidden,
}

const refuseTarget = (request: FastifyRequest, key: TextKey) =>
  refuse(targetRefusalCode[key] ?? refusalCode.notFound, say(request, key))

const badRequest = (request: FastifyRequest, key: TextKey, values?: Record<string, number>) =>
  refuse(refusalCode.badRequest, say(request, key, values))

const channelNames = (request: FastifyRequest): ChannelNames => ({
  system: say(request, 'systemChannel'),
  favourites: say(request, 'favourites'),
})

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')
const idOf = (value: unknown): Id => (typeof value === 'number' || typeof value === 'string' ? value : '')

/** The quote of a text message, with its four fields only; anything else means no quote. */
function quoteOf(value: unknown): QuoteExtends | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const quote = value as Record<string, unknown>
  return { msg_id: idOf(quote.msg_id), content: textOf(quote.content), user_id: idOf(quote.user_id), realname: textOf(quote.realname) }
}

function outgoingTextOf(body: SendMessageBody): OutgoingText {
  return {
    id: body.id,
    content: body.content,
    quote: quoteOf(body.extends),
    at: [...new Set(body.at ?? [])],
    pid: body.pid || undefined,
  }
}

export function registerMsgRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { sessions, hub } = ctx

  // No system notices exist yet, so none is unread.
  loginEndpoint(app, sessions, api.initContacts, undefined, (request, session) =>
    okWithCount(contactsOf(ctx, session.user.id, channelNames(request)), 0),
  )

  // Pin and mute are the user's own; the user's other devices follow.
  loginEndpoint<SetChatTopBody>(app, sessions, api.setChatTopAPI, schemas.setChatTop, (request, session) => {
    const { id, is_group: isGroup, is_top: isTop } = request.body
    const target = chatTargetOf(ctx, session.user.id, id, isGroup)
    if (typeof target === 'string') return refuseTarget(request, target)
    ctx.chatState.setTop(session.user.id, chatIdOf(target), isTop)
    hub.pushToUser(session.user.id, { type: 'setChatTop', data: { id: target.entryId, is_top: isTop } }, clientIdOf(request))
    return ok(null)
  })

  loginEndpoint<IsNoticeBody>(app, sessions, api.isNoticeAPI, schemas.isNotice, (request, session) => {
    const { id, is_group: isGroup, is_notice: isNotice } = request.body
    const target = chatTargetOf(ctx, session.user.id, id, isGroup)
    if (typeof target === 'string') return refuseTarget(request, target)
    ctx.chatState.setNotice(session.user.id, chatIdOf(target), isNotice)
    hub.pushToUser(
      session.user.id,
      { type: 'setIsNotice', data: { id: target.entryId, is_notice: isNotice } },
      clientIdOf(request),
    )
    return ok(null)
  })

  // Both forms clear the unread count; mark-all-read clears the mentions as well, which the
  // chat page leaves to readAtMsg.
  loginEndpoint<SetMsgIsReadBody>(app, sessions, api.setMsgIsRead, schemas.setMsgIsRead, (request, session) => {
    const { toContactId, is_group: isGroup, messages } = request.body
    const target = chatTargetOf(ctx, session.user.id, toContactId, isGroup)
    if (typeof target === 'string') return refuseTarget(request, target)
    const lastMsgId = target.kind === 'system' ? 0 : (ctx.messages.lastIn(target.thread)?.msg_id ?? 0)
    ctx.chatState.markRead(session.user.id, chatIdOf(target), lastMsgId, messages === undefined)
    return ok(null)
  })

  loginEndpoint(app, sessions, api.getAdminNotice, undefined, () => ok(ctx.adminNotice ?? {}))

  // Idempotent by the phone's `id`: a resend gets the stored record back, and nobody hears of
  // it twice. The sender is always the token's user.
  loginEndpoint<SendMessageBody>(app, sessions, api.sendMessage, schemas.sendMessage, (request, session) => {
    const body = request.body
    const sender = session.user
    const stored = ctx.messages.bySender(sender.id, body.id)
    if (stored) return ok(sentRecord(ctx, stored, sender))
    if (body.type !== 'text') return badRequest(request, 'messageTypeUnsupported')
    if ([...body.content].length > maxTextLength) return badRequest(request, 'messageTooLong', { max: maxTextLength })
    const target = chatTargetOf(ctx, sender.id, body.toContactId, body.is_group)
    if (typeof target === 'string') return refuseTarget(request, target)
    // The system channel only speaks.
    if (target.kind === 'system') return refuseTarget(request, 'chatUnknown')
    const row = storeText(ctx, sender.id, target, outgoingTextOf(body), Date.now())
    deliver(ctx, row, sender, clientIdOf(request))
    return ok(sentRecord(ctx, row, sender))
  })
}
