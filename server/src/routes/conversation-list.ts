// msgApi: the conversation list, pin and mute, and the administrator notice over it.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { contactsOf, type EntryTexts } from '../domain/entries'
import { chatIdOf, chatTargetOf } from '../domain/targets'
import { withdrawalNotice } from '../domain/withdrawal'
import { ok, okWithCount } from '../reply'
import { say } from '../texts'
import { clientIdOf, loginEndpoint } from './endpoint'
import { refusalOf } from './refusals'

/**
 * Pin and mute take the same steps: resolve the target, refuse or go on, store, then push. The
 * store comes first, so the frame never announces a value that is not yet kept.
 */
export function registerConversationListRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { sessions, hub } = ctx

  // Built anew for each request because `say` words its texts for that request. `requestNotice`
  // stays a function, since the name to fill in is not known here.
  const entryTexts = (request: FastifyRequest, userId: number): EntryTexts => ({
    system: say(request, 'systemChannel'),
    favourites: say(request, 'favourites'),
    withdrawn: withdrawalNotice(request, ctx.users, userId),
    requestNotice: (name) => say(request, 'requestNotice', { name }),
  })

  // The unread system notices are the friend requests the user has not listed yet.
  loginEndpoint(app, sessions, 'msgApi', 'initContacts', (request, session) =>
    okWithCount(
      contactsOf(ctx, session.user.id, entryTexts(request, session.user.id)),
      ctx.friendRequests.unseenCount(session.user.id),
    ),
  )

  // Pin and mute are the user's own; the user's other devices follow.
  loginEndpoint(app, sessions, 'msgApi', 'setChatTopAPI', (request, session) => {
    const { id, is_group: isGroup, is_top: isTop } = request.body
    // `chatTargetOf` answers with a target or, as a string, the key of a refusal. Testing for the
    // string before anything is stored keeps a refused call without effect.
    const target = chatTargetOf(ctx, session.user.id, id, isGroup)
    if (typeof target === 'string') return refusalOf(request, target)
    // Two ids are in play: the state is kept under `chatIdOf(target)`, while the frame carries
    // `target.entryId`.
    ctx.chatState.setTop(session.user.id, chatIdOf(target), isTop)
    hub.pushToUser(session.user.id, { type: 'setChatTop', data: { id: target.entryId, is_top: isTop } }, clientIdOf(request))
    return ok(null)
  })

  loginEndpoint(app, sessions, 'msgApi', 'isNoticeAPI', (request, session) => {
    const { id, is_group: isGroup, is_notice: isNotice } = request.body
    const target = chatTargetOf(ctx, session.user.id, id, isGroup)
    if (typeof target === 'string') return refusalOf(request, target)
    ctx.chatState.setNotice(session.user.id, chatIdOf(target), isNotice)
    hub.pushToUser(
      session.user.id,
      { type: 'setIsNotice', data: { id: target.entryId, is_notice: isNotice } },
      clientIdOf(request),
    )
    return ok(null)
  })

  // Without a notice, null or undefined, the data is an empty object. The handler ignores the
  // session, but the login is still required.
  loginEndpoint(app, sessions, 'msgApi', 'getAdminNotice', () => ok(ctx.adminNotice ?? {}))
}
