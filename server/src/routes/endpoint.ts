// Routes come from the endpoint catalogue, so a path is written down once, in the protocol.
import { routePath, textLimits, type EndpointEntry, type ReplyEnvelope, type TextLimitName } from '@nuvexa/protocol'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Session, Sessions } from '../auth'
import type { AppContext } from '../context'
import { refuse, refusalCode } from '../reply'
import { say } from '../texts'

/** Every group of routes registers itself the same way. */
export type RouteGroup = (app: FastifyInstance, ctx: AppContext) => void

/** Uploads are multipart POST requests to their address. */
type PostEntry = EndpointEntry & { readonly method: 'POST' | 'upload' }
type GetEntry = EndpointEntry & { readonly method: 'GET' }
type Reply = ReplyEnvelope | Promise<ReplyEnvelope>

/** A JSON schema for the body: validation, and coercion of numbers sent as texts and back. */
export type BodySchema = Record<string, unknown>

/** A text the user typed, refused over its limit with the field's name (errors.ts). */
export const limitedText = (limit: TextLimitName) => ({ type: 'string', maxLength: textLimits[limit] }) as const

/** A text the app fills in itself: a connection id, a token, a key, a conversation id. */
export const wireText = { type: 'string', maxLength: 128 } as const

export function openEndpoint<Body>(
  app: FastifyInstance,
  entry: PostEntry,
  body: BodySchema | undefined,
  handler: (request: FastifyRequest<{ Body: Body }>) => Reply,
): void {
  app.post<{ Body: Body }>(routePath(entry.path), { schema: body && { body } }, (request) => handler(request))
}

/** An endpoint for logged-in users: without a valid token the reply is code -1, which sends the app to its login page. */
export function loginEndpoint<Body>(
  app: FastifyInstance,
  sessions: Sessions,
  entry: PostEntry,
  body: BodySchema | undefined,
  handler: (request: FastifyRequest<{ Body: Body }>, session: Session) => Reply,
): void {
  openEndpoint<Body>(app, entry, body, (request) => {
    const session = sessions.fromRequest(request)
    return session ? handler(request, session) : refuse(refusalCode.loginExpired, say(request, 'loginRequired'))
  })
}

/** A GET endpoint for logged-in users: its fields come as query parameters, checked by `query`. */
export function loginQueryEndpoint<Query>(
  app: FastifyInstance,
  sessions: Sessions,
  entry: GetEntry,
  query: BodySchema | undefined,
  handler: (request: FastifyRequest<{ Querystring: Query }>, session: Session) => Reply,
): void {
  app.get<{ Querystring: Query }>(routePath(entry.path), { schema: query && { querystring: query } }, (request) => {
    const session = sessions.fromRequest(request)
    return session ? handler(request, session) : refuse(refusalCode.loginExpired, say(request, 'loginRequired'))
  })
}

/** The socket connection of the requesting app (header `clientId`): pushes meant for the user's other devices leave it out. */
export function clientIdOf(request: FastifyRequest): string | undefined {
  const header = request.headers.clientid
  return typeof header === 'string' && header !== '' ? header : undefined
}
