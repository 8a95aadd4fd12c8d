// The server for one settings record; `main` starts it, tests build their own.
import fastifyWebsocket from '@fastify/websocket'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { sessions } from './auth'
import type { AppContext } from './context'
import { seedDemoConversations } from './conversations/demo'
import { publishAdminNotice } from './db/admin-notice'
import { chatStateQueries } from './db/chat-state'
import { codeQueries } from './db/codes'
import { openDatabase } from './db/database'
import { friendshipQueries } from './db/friendships'
import { groupQueries } from './db/groups'
import { messageQueries } from './db/messages'
import { seedDemoAccounts } from './db/seed'
import { tokenQueries } from './db/tokens'
import { userQueries } from './db/users'
import { installErrorHandlers } from './errors'
import { globalConfigFrom } from './global-config'
import { oneTimeCodes } from './one-time-codes'
import { Hub } from './realtime/hub'
import { presenceListener } from './realtime/presence'
import { registerSocket } from './realtime/socket'
import { registerLoginRoutes } from './routes/login'
import { registerMsgRoutes } from './routes/msg'
import type { Settings } from './settings'
import { registerStaticFiles } from './static-files'

export interface BuildOptions {
  logger?: FastifyServerOptions['logger']
}

export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? true, bodyLimit: settings.bodyLimitBytes })
  const db = openDatabase(settings.dataDir)

  const users = userQueries(db)
  const friendships = friendshipQueries(db)
  const groups = groupQueries(db)
  await seedDemoAccounts(users, settings.demoPassword)
  const ctx: AppContext = {
    settings,
    globalConfig: globalConfigFrom(settings),
    adminNotice: publishAdminNotice(db, settings.adminNoticeTitle, settings.adminNoticeContent),
    users,
    friendships,
    groups,
    messages: messageQueries(db),
    chatState: chatStateQueries(db),
    sessions: sessions(tokenQueries(db), users),
    codes: oneTimeCodes(codeQueries(db), settings, app.log),
    hub: new Hub(presenceListener(friendships, groups)),
  }
  // Sockets that close while the server goes down announce nothing to a closed database.
  app.addHook('onClose', () => {
    ctx.hub.clear()
    db.close()
  })
  seedDemoConversations(db, ctx)
  app.decorate('nuvexa', ctx)

  installErrorHandlers(app)
  await app.register(fastifyWebsocket)
  registerSocket(app, ctx.hub, ctx.sessions)
  registerLoginRoutes(app, ctx)
  registerMsgRoutes(app, ctx)
  await registerStaticFiles(app, settings.clientDir)
  return app
}
