// The client build at `/`, and the server's own sounds and pictures at `/static/`.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

const serverStaticDir = fileURLToPath(new URL('../static', import.meta.url))

export const clientNotBuilt = 'client not built: run npm run build'

export async function registerStaticFiles(app: FastifyInstance, clientDir: string): Promise<void> {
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
