// Every group of endpoints, each registered the same way: with the server and its context.
import { registerAccountRoutes } from './account'
import { registerCallRoutes } from './calls'
import { registerContactGroupRoutes } from './contact-groups'
import { registerConversationListRoutes } from './conversation-list'
import { registerEmojiRoutes } from './emoji'
import type { RouteGroup } from './endpoint'
import { registerForwardRoutes } from './forward'
import { registerFriendRoutes } from './friend'
import { registerGroupAdminRoutes } from './group-admin'
import { registerGroupCreationRoutes } from './group-creation'
import { registerGroupJoinRoutes } from './group-join'
import { registerGroupRoutes } from './groups'
import { registerLoginRoutes } from './login'
import { registerMessageRoutes } from './messages'
import { registerQrRoutes } from './qr'
import { registerUploadRoutes } from './upload'
import { registerUserRoutes } from './users'

/**
 * A module's endpoints become part of the server through its entry here, so a new one needs both
 * its import and a line in this list. The shared `RouteGroup` type lets whoever walks the list
 * call each entry alike, with no special cases. Fastify rejects a second route with the same
 * method and path, so two entries must not register the same endpoint.
 */
export const routeGroups: readonly RouteGroup[] = [
  registerLoginRoutes,
  registerConversationListRoutes,
  registerUserRoutes,
  registerMessageRoutes,
  registerGroupRoutes,
  registerGroupAdminRoutes,
  registerGroupJoinRoutes,
  registerUploadRoutes,
  registerEmojiRoutes,
  registerFriendRoutes,
  registerContactGroupRoutes,
  registerGroupCreationRoutes,
  registerForwardRoutes,
  registerCallRoutes,
  registerAccountRoutes,
  registerQrRoutes,
]
