// What the route modules and the socket share.
import type { AdminNotice, GlobalConfig } from '@nuvexa/protocol'
import type { Sessions } from './auth'
import type { AccountQueries } from './db/accounts'
import type { CallQueries } from './db/calls'
import type { ChatStateQueries } from './db/chat-state'
import type { ContactGroupQueries } from './db/contact-groups'
import type { EmojiQueries } from './db/emoji'
import type { FileQueries } from './db/files'
import type { FriendRequestQueries } from './db/friend-requests'
import type { FriendshipQueries } from './db/friendships'
import type { GroupAdminQueries } from './db/group-admin'
import type { GroupJoinQueries } from './db/group-joins'
import type { GroupQueries } from './db/groups'
import type { JoinPassQueries } from './db/join-passes'
import type { MentionQueries } from './db/mentions'
import type { MessageQueries } from './db/messages'
import type { ReadQueries } from './db/reads'
import type { UserFindQueries } from './db/user-finds'
import type { UserQueries } from './db/users'
import type { CodeLimits, LoginLimits } from './domain/attempt-limits'
import type { OneTimeCodes } from './domain/one-time-codes'
import type { Hub } from './realtime/hub'
import type { Settings } from './settings'

export interface AppContext {
  settings: Settings
  /** What getSystemInfo hands out now; replaced as a whole when the configuration changes. */
  globalConfig: GlobalConfig
  adminNotice: AdminNotice | undefined
  users: UserQueries
  userFinds: UserFindQueries
  friendships: FriendshipQueries
  friendRequests: FriendRequestQueries
  contactGroups: ContactGroupQueries
  groups: GroupQueries
  groupAdmin: GroupAdminQueries
  groupJoins: GroupJoinQueries
  joinPasses: JoinPassQueries
  messages: MessageQueries
  reads: ReadQueries
  mentions: MentionQueries
  files: FileQueries
  emoji: EmojiQueries
  chatState: ChatStateQueries
  accounts: AccountQueries
  calls: CallQueries
  sessions: Sessions
  codes: OneTimeCodes
  loginLimits: LoginLimits
  codeLimits: CodeLimits
  hub: Hub
  /** Signs and checks the tokens of QR addresses. */
  qrSecret: string
  /** Where uploaded files are kept. */
  uploadsDir: string
}

// The context on the server instance, for what acts outside a request: a configuration
// change, a friendship made elsewhere, and the tests that stand in for both.
declare module 'fastify' {
  interface FastifyInstance {
    nuvexa: AppContext
  }
}
