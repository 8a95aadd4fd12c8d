// The phone shells load the app from origins of their own (capacitor://localhost on iOS,
// https://localhost on Android), so their requests are cross-origin. Only the origins of the
// settings are answered; the API's login is the Authorization header, never a cookie, so a
// page of another origin gains nothing it could not send itself.
import type { FastifyInstance } from 'fastify'

/** What the request layer and the uploads send besides the simple headers. */
const allowedHeaders = 'Authorization, Content-Type, clientId, cid, Accept-Language'
const preflightMaxAgeSeconds = 600

export function allowAppOrigins(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins)
  // A callback hook, not an async one: it runs before every request and, but for a preflight,
  // only sets headers.
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin
    reply.header('vary', 'Origin')
    if (origin !== undefined && allowed.has(origin)) {
      reply.header('access-control-allow-origin', origin)
      if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
        reply
          .code(204)
          .header('access-control-allow-methods', 'GET, POST')
          .header('access-control-allow-headers', allowedHeaders)
          .header('access-control-max-age', String(preflightMaxAgeSeconds))
          .send()
        return
      }
    }
    done()
  })
}
