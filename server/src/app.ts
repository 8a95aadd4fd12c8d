// The server for one settings record; `main` starts it, tests build their own.
import { mkdirSync } from 'node:fs'
import fastifyMultipart from '@fastify/multipart'
import fastifyWebsocket from '@fastify/websocket'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { allowAppOrigins } from './app-origins'
import { sessions } from './auth'
import type { AppContext } from './context'
import { accountQueries } from './db/accounts'
import { publishAdminNotice } from './db/admin-notice'
import { callQueries } from './db/calls'
import { chatStateQueries } from './db/chat-state'
import { checkpointInBackground } from './db/checkpoints'
import { codeQueries } from './db/codes'
import { contactGroupQueries } from './db/contact-groups'
import { openDatabase } from './db/database'
import { emojiQueries } from './db/emoji'
import { fileQueries } from './db/files'
import { friendRequestQueries } from './db/friend-requests'
import { friendshipQueries } from './db/friendships'
import { groupAdminQueries } from './db/group-admin'
import { groupJoinQueries } from './db/group-joins'
import { groupQueries } from './db/groups'
import { joinPassQueries } from './db/join-passes'
import { mentionQueries } from './db/mentions'
import { messageQueries } from './db/messages'
import { readQueries } from './db/reads'
import { tokenQueries } from './db/tokens'
import { userFindQueries } from './db/user-finds'
import { userQueries } from './db/users'
import { codeLimits, loginLimits } from './domain/attempt-limits'
import { seedDemoConversations } from './domain/demo'
import { seedDemoAccounts } from './domain/demo-accounts'
import { seedDemoHistory } from './domain/demo-history'
import { oneTimeCodes } from './domain/one-time-codes'
import { qrSecretOf } from './domain/qr-tokens'
import { installErrorHandlers } from './errors'
import { globalConfigFrom } from './global-config'
import { Hub } from './realtime/hub'
import { presenceListener } from './realtime/presence'
import { registerSocket } from './realtime/socket'
import { routeGroups } from './routes'
import type { Settings } from './settings'
import { registerStaticFiles } from './static-files'
import { registerUploads } from './uploads/serve'
import { uploadsDirOf } from './uploads/storage'

/**
 * Settings of the build itself, kept apart from the record that configures the running server.
 */
export interface BuildOptions {
  /**
   * Handed to Fastify as it is. Only a missing value falls back to `true`, so `false` turns
   * logging off.
   */
  logger?: FastifyServerOptions['logger']
}

/**
 * Resolves to an instance that is wired but not yet listening; the caller starts it. Closing that
 * instance also closes the database opened here.
 */
export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? true, bodyLimit: settings.bodyLimitBytes })
  // One handle serves the query objects, the seeding and the checkpoints below, so it has to
  // outlive them all.
  const db = openDatabase(settings.dataDir)

  // These three are built ahead of the context because the demo accounts, the sessions and the
  // presence listener need them too.
  const users = userQueries(db)
  const friendships = friendshipQueries(db)
  const groups = groupQueries(db)
  // Awaited, so this seeding has finished before the history and conversation seeds further down
  // start.
  await seedDemoAccounts(users, settings.demoPassword)
  // Idle limits are configured in hours and days but compared in seconds: 12 hours become 43200,
  // 30 days become 2592000.
  const ctx: AppContext = {
    settings,
    globalConfig: globalConfigFrom(settings),
    adminNotice: publishAdminNotice(db, settings.adminNoticeTitle, settings.adminNoticeContent),
    users,
    userFinds: userFindQueries(db),
    friendships,
    friendRequests: friendRequestQueries(db),
    contactGroups: contactGroupQueries(db),
    groups,
    groupAdmin: groupAdminQueries(db),
    groupJoins: groupJoinQueries(db),
    joinPasses: joinPassQueries(db),
    messages: messageQueries(db),
    reads: readQueries(db),
    mentions: mentionQueries(db),
    files: fileQueries(db),
    emoji: emojiQueries(db),
    chatState: chatStateQueries(db),
    accounts: accountQueries(db),
    calls: callQueries(db),
    sessions: sessions(tokenQueries(db), users, {
      plain: settings.sessionIdleHours * 3600,
      remembered: settings.rememberedSessionIdleDays * 86400,
    }),
    codes: oneTimeCodes(codeQueries(db), settings, app.log),
    loginLimits: loginLimits(settings),
    codeLimits: codeLimits(settings),
    hub: new Hub(presenceListener(friendships, groups)),
    qrSecret: qrSecretOf(settings.qrSecret, settings.dataDir),
    uploadsDir: uploadsDirOf(settings.dataDir),
  }
  const checkpoints = checkpointInBackground(db)
  // Sockets that close while the server goes down announce nothing to a closed database.
  app.addHook('onClose', async () => {
    ctx.hub.clear()
    // Awaited before the close, because the checkpoints work on the same handle.
    await checkpoints.stop()
    db.close()
  })
  // The long history first, so that on a fresh database message numbers follow the times.
  seedDemoHistory(db, ctx)
  // Seeding needs the finished context, and runs before any route exists, so no request can meet
  // half-seeded data.
  seedDemoConversations(db, ctx)
  // The same object the routes receive, not a copy: a `globalConfig` replaced through `app.nuvexa`
  // is what they read next from their context.
  app.decorate('nuvexa', ctx)

  installErrorHandlers(app)
  // Set on the root instance before the plugins and routes, so the hook covers them all.
  allowAppOrigins(app, settings.appOrigins)
  // The plugin has to be loaded before the socket route is declared, or that route would be
  // treated as plain HTTP; hence the await.
  await app.register(fastifyWebsocket)
  await app.register(fastifyMultipart)
  // With `recursive`, missing parent folders are created and an existing folder is no error, so
  // restarts pass here unharmed.
  mkdirSync(ctx.uploadsDir, { recursive: true })
  // The socket gets the same hub and sessions as the routes, so a push from a route reaches
  // connections registered here.
  registerSocket(app, ctx.hub, ctx.sessions)
  for (const registerRoutes of routeGroups) registerRoutes(app, ctx)
  registerUploads(app, ctx.files, ctx.uploadsDir)
  await registerStaticFiles(app, settings.clientDir)
  return app
}
