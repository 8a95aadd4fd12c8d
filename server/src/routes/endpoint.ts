// Routes come from the endpoint catalogue and its request schemas, so a path and the fields an
// endpoint takes are written down once, in the protocol; a handler's body and reply are typed
// by the same entry, so a route and the app's call cannot disagree.
import {
  endpointCatalogue,
  routePath,
  type EndpointBody,
  type EndpointCatalogue,
  type EndpointGroupName,
  type EndpointName,
  type EndpointReply,
  type ReplyEnvelope,
} from '@nuvexa/protocol'
import { requestSchemas } from '@nuvexa/protocol/requests'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Session, Sessions } from '../auth'
import type { AppContext } from '../context'
import { refuse, refusalCode } from '../reply'
import { say } from '../texts'

/** Every group of routes registers itself the same way. */
export type RouteGroup = (app: FastifyInstance, ctx: AppContext) => void

/** A reply with the endpoint's `data`, or a refusal. */
type Answer<Data> = ReplyEnvelope<Data | null> | Promise<ReplyEnvelope<Data | null>>

/** What a handler of the endpoint answers. */
export type EndpointAnswer<G extends EndpointGroupName, E extends EndpointName<G>> = Answer<EndpointReply<G, E>>

/** The request as a handler gets it: a GET endpoint's fields are its query, the others' its body. */
export type EndpointRequestOf<G extends EndpointGroupName, E extends EndpointName<G>> = FastifyRequest<
  EndpointCatalogue[G][E] extends { readonly method: 'GET' } ? { Querystring: EndpointBody<G, E> } : { Body: EndpointBody<G, E> }
>

type Handler<G extends EndpointGroupName, E extends EndpointName<G>> = (
  request: EndpointRequestOf<G, E>,
  session: Session,
) => Answer<EndpointReply<G, E>>

/** The schema that checks, coerces and completes the endpoint's fields; none for endpoints without fields and uploads. */
function schemaOf(group: EndpointGroupName, name: string): object | undefined {
  const schemas: Record<string, object> = requestSchemas[group]
  return Object.hasOwn(schemas, name) ? schemas[name] : undefined
}

// Sends come many a second under load: their requests are not logged one by one, as the
// others' are; their failures still are.
const unloggedRequests = new Set<string>([endpointCatalogue.msgApi.sendMessage.path])

function register(app: FastifyInstance, group: EndpointGroupName, name: string, handler: (request: FastifyRequest) => Answer<unknown>) {
  const entry = (endpointCatalogue[group] as Record<string, { method: string; path: string }>)[name]
  const schema = schemaOf(group, name)
  const logging = unloggedRequests.has(entry.path) ? { logLevel: 'warn' as const } : {}
  if (entry.method === 'GET') app.get(routePath(entry.path), { schema: schema && { querystring: schema }, ...logging }, handler)
  else app.post(routePath(entry.path), { schema: schema && { body: schema }, ...logging }, handler)
}

/** An endpoint anybody may call: the login, the registration, the system configuration. */
export function openEndpoint<G extends EndpointGroupName, E extends EndpointName<G>>(
  app: FastifyInstance,
  group: G,
  name: E,
  handler: (request: EndpointRequestOf<G, E>) => Answer<EndpointReply<G, E>>,
): void {
  register(app, group, name, (request) => handler(request as EndpointRequestOf<G, E>))
}

/** An endpoint for logged-in users: without a valid token the reply is code -1, which sends the app to its login page. */
export function loginEndpoint<G extends EndpointGroupName, E extends EndpointName<G>>(
  app: FastifyInstance,
  sessions: Sessions,
  group: G,
  name: E,
  handler: Handler<G, E>,
): void {
  register(app, group, name, (request) => {
    const session = sessions.fromRequest(request)
    return session
      ? handler(request as EndpointRequestOf<G, E>, session)
      : refuse(refusalCode.loginExpired, say(request, 'loginRequired'))
  })
}

/** The socket connection of the requesting app (header `clientId`): pushes meant for the user's other devices leave it out. */
export function clientIdOf(request: FastifyRequest): string | undefined {
  const header = request.headers.clientid
  return typeof header === 'string' && header !== '' ? header : undefined
}
