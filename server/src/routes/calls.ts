// msgApi.sendToMsg: the signals of one-to-one calls.
import { endpointCatalogue } from '@nuvexa/protocol'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { relayCall, type CallFields } from '../domain/calls'
import { isPhone } from '../device'
import { ok } from '../reply'
import { languageOf } from '../texts'
import { clientIdOf, loginEndpoint, wireText, type BodySchema } from './endpoint'
import { refusalOf } from './refusals'

type SendToMsgBody = CallFields & { 'device-platform'?: string }

const orEmpty = (schema: Record<string, unknown>) => ({ anyOf: [schema, { const: '' }] })

// A session description of a two-track call is a few kilobytes; a candidate is one line.
const schema = {
  type: 'object',
  required: ['id', 'toContactId', 'type', 'event'],
  properties: {
    id: { type: 'string', minLength: 1, maxLength: 64 },
    msg_id: { ...orEmpty({ type: 'integer', minimum: 1 }), default: '' },
    toContactId: { type: 'string', maxLength: 32 },
    type: { type: 'integer', enum: [0, 1] },
    event: { type: 'string', enum: ['calling', 'acceptRtc', 'offer', 'answer', 'iceCandidate', 'hangup', 'busy'] },
    status: { ...orEmpty({ type: 'integer', minimum: 0, maximum: 4 }), default: '' },
    code: { ...orEmpty({ type: 'integer', minimum: 901, maximum: 907 }), default: '' },
    callTime: { ...orEmpty({ type: 'integer', minimum: 0 }), default: '' },
    sdp: { type: 'string', maxLength: 64_000, default: '' },
    iceCandidate: { type: 'string', maxLength: 2_000, default: '' },
    'device-platform': wireText,
  },
} satisfies BodySchema

/** 1 when the signal comes from a phone: the sending connection says so, else the request itself. */
function isMobileOf(ctx: AppContext, request: FastifyRequest<{ Body: SendToMsgBody }>, userId: number): 0 | 1 {
  const clientId = ctx.hub.ownConnectionId(clientIdOf(request), userId)
  const connection = clientId === undefined ? undefined : ctx.hub.get(clientId)
  const phone = connection ? connection.isPhone : isPhone(request.body['device-platform'], request.headers['user-agent'])
  return phone ? 1 : 0
}

export function registerCallRoutes(app: FastifyInstance, ctx: AppContext): void {
  loginEndpoint<SendToMsgBody>(app, ctx.sessions, endpointCatalogue.msgApi.sendToMsg, schema, (request, session) => {
    const origin = { language: languageOf(request), isMobile: isMobileOf(ctx, request, session.user.id) }
    const relayed = relayCall(ctx, ctx.calls, session.user, request.body, origin)
    return typeof relayed === 'string' ? refusalOf(request, relayed) : ok(relayed)
  })
}
