// The development server built in this process on a throw-away data folder, listening on a
// free loopback port. Only warnings are logged, so that the figures measure the server rather
// than its request log.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../src/app'
import type { AppContext } from '../src/context'
import { readSettings } from '../src/settings'

export const benchPassword = '123456'

export interface BenchServer {
  app: FastifyInstance
  ctx: AppContext
  baseUrl: string
  dataDir: string
  close(): Promise<void>
}

export async function startBenchServer(): Promise<BenchServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'nuvexa-bench-'))
  const settings = readSettings({
    NUVEXA_DATA_DIR: dataDir,
    NUVEXA_CLIENT_DIR: join(dataDir, 'no-client'),
    NUVEXA_DEMO_PASSWORD: benchPassword,
  })
  const app = await buildServer(settings, { logger: { level: 'warn' } })
  const baseUrl = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    app,
    ctx: app.nuvexa,
    baseUrl,
    dataDir,
    async close() {
      await app.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}
