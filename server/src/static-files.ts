// The client build at `/`, and the server's own sounds and pictures at `/static/`.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import { appPagePolicy, callViewPolicy } from '@nuvexa/protocol'
import type { FastifyInstance } from 'fastify'

const serverStaticDir = fileURLToPath(new URL('../static', import.meta.url))

const clientNotBuilt = 'client not built: run npm run build'

/** The client build's call view, which the app's call page holds in a frame. */
const callViewFolder = '/hybrid/'

/** The pages' policies as headers, where framing can be ruled: no other site may frame the
 * app, and only the app its call view. The pages carry the rest of the policy themselves. */
function addPageHeaders(app: FastifyInstance): void {
  // A callback hook, not an async one: it runs on every reply, the API's included, and waits for nothing.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      const callView = request.url.startsWith(callViewFolder)
      const policy = callView ? `${callViewPolicy()}; frame-ancestors 'self'` : `${appPagePolicy()}; frame-ancestors 'none'`
      reply.header('content-security-policy', policy).header('x-frame-options', callView ? 'SAMEORIGIN' : 'DENY')
    }
    done(null, payload)
  })
}

export async function registerStaticFiles(app: FastifyInstance, clientDir: string): Promise<void> {
  addPageHeaders(app)
  // Missing folders are normal here (no client build yet); the `/` route says so itself.
  await app.register(fastifyStatic, { root: clientDir, prefix: '/', suppressWarning: true })
  app.get('/', (_request, reply) =>
    existsSync(join(clientDir, 'index.html'))
      ? reply.sendFile('index.html')
      : reply.code(503).type('text/plain; charset=utf-8').send(clientNotBuilt),
  )
  // The client build has a `static/` folder of its own (the app's pictures); the server's files come first.
  await app.register(fastifyStatic, {
    root: [serverStaticDir, join(clientDir, 'static')],
    prefix: '/static/',
    decorateReply: false,
    suppressWarning: true,
  })
}
