// The server for one settings record; `main` starts it, tests build their own.
import fastifyWebsocket from '@fastify/websocket'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { sessions } from './auth'
import type { AppContext } from './context'
import { codeQueries } from './db/codes'
import { openDatabase } from './db/database'
import { seedDemoAccounts } from './db/seed'
import { tokenQueries } from './db/tokens'
import { userQueries } from './db/users'
import { installErrorHandlers } from './errors'
import { globalConfigFrom } from './global-config'
import { oneTimeCodes } from './one-time-codes'
import { Hub } from './realtime/hub'
import { announcePresence } from './realtime/presence'
import { registerSocket } from './realtime/socket'
import { registerLoginRoutes } from './routes/login'
import type { Settings } from './settings'
import { registerStaticFiles } from './static-files'

export interface BuildOptions {
  logger?: FastifyServerOptions['logger']
}

export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? true, bodyLimit: settings.bodyLimitBytes })
  const db = openDatabase(settings.dataDir)
  app.addHook('onClose', () => db.close())

  const users = userQueries(db)
  await seedDemoAccounts(users, settings.demoPassword)
  const ctx: AppContext = {
    settings,
    globalConfig: globalConfigFrom(settings),
    users,
    sessions: sessions(tokenQueries(db), users),
    codes: oneTimeCodes(codeQueries(db), settings, app.log),
    hub: new Hub(announcePresence),
  }

  installErrorHandlers(app)
  await app.register(fastifyWebsocket)
  registerSocket(app, ctx.hub, ctx.sessions)
  registerLoginRoutes(app, ctx)
  await registerStaticFiles(app, settings.clientDir)
  return app
}
