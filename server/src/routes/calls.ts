// msgApi.sendToMsg: the signals of one-to-one calls.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { isPhone } from '../device'
import { relayCall } from '../domain/calls'
import { ok } from '../reply'
import { languageOf } from '../texts'
import { clientIdOf, loginEndpoint, type EndpointRequestOf } from './endpoint'
import { refusalOf } from './refusals'

/** 1 when the signal comes from a phone: the sending connection says so, else the request itself. */
function isMobileOf(ctx: AppContext, request: EndpointRequestOf<'msgApi', 'sendToMsg'>, userId: number): 0 | 1 {
  // Only an id bound to this same user survives; a stale id or somebody else's gives undefined,
  // and the request itself then decides.
  const clientId = ctx.hub.ownConnectionId(clientIdOf(request), userId)
  const connection = clientId === undefined ? undefined : ctx.hub.get(clientId)
  // A live connection's isPhone was set from the user agent when its socket opened, and it
  // outranks the platform field and header of this request.
  const phone = connection ? connection.isPhone : isPhone(request.body['device-platform'], request.headers['user-agent'])
  return phone ? 1 : 0
}

export function registerCallRoutes(app: FastifyInstance, ctx: AppContext): void {
  loginEndpoint(app, ctx.sessions, 'msgApi', 'sendToMsg', (request, session) => {
    const origin = { language: languageOf(request), isMobile: isMobileOf(ctx, request, session.user.id) }
    // relayCall answers with a text key when it refuses and with the reply data otherwise, so the
    // string test tells them apart.
    const relayed = relayCall(ctx, ctx.calls, session.user, request.body, origin)
    return typeof relayed === 'string' ? refusalOf(request, relayed) : ok(relayed)
  })
}
