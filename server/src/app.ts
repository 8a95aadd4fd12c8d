// The server for one settings record; `main` starts it, tests build their own.
import { mkdirSync } from 'node:fs'
import fastifyMultipart from '@fastify/multipart'
import fastifyWebsocket from '@fastify/websocket'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { codeLimits, loginLimits } from './domain/attempt-limits'
import { sessions } from './auth'
import type { AppContext } from './context'
import { seedDemoConversations } from './domain/demo'
import { seedDemoHistory } from './domain/demo-history'
import { qrSecretOf } from './domain/qr-tokens'
import { publishAdminNotice } from './db/admin-notice'
import { callQueries } from './db/calls'
import { chatStateQueries } from './db/chat-state'
import { codeQueries } from './db/codes'
import { contactGroupQueries } from './db/contact-groups'
import { emojiQueries } from './db/emoji'
import { fileQueries } from './db/files'
import { checkpointInBackground } from './db/checkpoints'
import { openDatabase } from './db/database'
import { friendRequestQueries } from './db/friend-requests'
import { friendshipQueries } from './db/friendships'
import { groupJoinQueries } from './db/group-joins'
import { groupAdminQueries } from './db/group-admin'
import { groupQueries } from './db/groups'
import { joinPassQueries } from './db/join-passes'
import { mentionQueries } from './db/mentions'
import { messageQueries } from './db/messages'
import { readQueries } from './db/reads'
import { seedDemoAccounts } from './domain/demo-accounts'
import { tokenQueries } from './db/tokens'
import { userFindQueries } from './db/user-finds'
import { userQueries } from './db/users'
import { installErrorHandlers } from './errors'
import { globalConfigFrom } from './global-config'
import { oneTimeCodes } from './domain/one-time-codes'
import { Hub } from './realtime/hub'
import { presenceListener } from './realtime/presence'
import { registerSocket } from './realtime/socket'
import { registerAccountRoutes } from './routes/account'
import { registerCallRoutes } from './routes/calls'
import { registerContactGroupRoutes } from './routes/contact-groups'
import { registerEmojiRoutes } from './routes/emoji'
import { registerFriendRoutes } from './routes/friend'
import { registerForwardRoutes } from './routes/forward'
import { registerGroupCreationRoutes } from './routes/group-creation'
import { registerGroupJoinRoutes } from './routes/group-join'
import { registerGroupAdminRoutes } from './routes/group-admin'
import { registerGroupRoutes } from './routes/groups'
import { registerLoginRoutes } from './routes/login'
import { registerMessageRoutes } from './routes/messages'
import { registerMsgRoutes } from './routes/conversation-list'
import { registerQrRoutes } from './routes/qr'
import { registerUploadRoutes } from './routes/upload'
import type { Settings } from './settings'
import { registerStaticFiles } from './static-files'
import { registerUploads } from './uploads/serve'
import { uploadsDirOf } from './uploads/storage'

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
    userFinds: userFindQueries(db),
    friendships,
    friendRequests: friendRequestQueries(db),
    contactGroups: contactGroupQueries(db),
    groups,
    joinPasses: joinPassQueries(db),
    messages: messageQueries(db),
    reads: readQueries(db),
    mentions: mentionQueries(db),
    files: fileQueries(db),
    emoji: emojiQueries(db),
    chatState: chatStateQueries(db),
    sessions: sessions(tokenQueries(db), users, {
      plain: settings.sessionIdleHours * 3600,
      remembered: settings.rememberedSessionIdleDays * 86400,
    }),
    codes: oneTimeCodes(codeQueries(db), settings, app.log),
    loginLimits: loginLimits(settings),
    codeLimits: codeLimits(settings),
    hub: new Hub(presenceListener(friendships, groups)),
    qrSecret: qrSecretOf(settings.qrSecret, settings.dataDir),
  }
  const checkpoints = checkpointInBackground(db)
  // Sockets that close while the server goes down announce nothing to a closed database.
  app.addHook('onClose', async () => {
    ctx.hub.clear()
    await checkpoints.stop()
    db.close()
  })
  // The long history first, so that on a fresh database message numbers follow the times.
  seedDemoHistory(db, ctx)
  seedDemoConversations(db, ctx)
  app.decorate('nuvexa', ctx)

  installErrorHandlers(app)
  await app.register(fastifyWebsocket)
  await app.register(fastifyMultipart)
  const uploadsDir = uploadsDirOf(settings.dataDir)
  mkdirSync(uploadsDir, { recursive: true })
  registerSocket(app, ctx.hub, ctx.sessions)
  registerLoginRoutes(app, ctx)
  registerMsgRoutes(app, ctx)
  registerMessageRoutes(app, ctx)
  registerGroupRoutes(app, ctx)
  registerGroupAdminRoutes(app, ctx, groupAdminQueries(db), uploadsDir)
  registerGroupJoinRoutes(app, ctx, groupJoinQueries(db))
  registerUploadRoutes(app, ctx, uploadsDir)
  registerEmojiRoutes(app, ctx)
  registerFriendRoutes(app, ctx)
  registerContactGroupRoutes(app, ctx)
  registerGroupCreationRoutes(app, ctx)
  registerForwardRoutes(app, ctx)
  registerCallRoutes(app, ctx, callQueries(db))
  registerAccountRoutes(app, ctx, db, uploadsDir)
  registerQrRoutes(app, ctx)
  registerUploads(app, ctx.files, uploadsDir)
  await registerStaticFiles(app, settings.clientDir)
  return app
}
