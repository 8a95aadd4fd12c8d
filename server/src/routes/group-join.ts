// msgApi.joinGroup: a user comes into a group from its information page, which a group
// QR code leads to. Open while the group lets its members invite, to whoever resolved one of
// its codes; the members learn of the newcomer, and the newcomer's other devices of the new
// conversation.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { groupPart } from '../domain/entries'
import { joinProblem } from '../domain/join-pass'
import { ok } from '../reply'
import { clientIdOf, loginEndpoint } from './endpoint'
import { refusalOf } from './refusals'

export function registerGroupJoinRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { sessions, groups, hub, groupJoins: joins } = ctx

  // A member asking again is taken in as they are: the page may be older than the membership.
  loginEndpoint(app, sessions, 'msgApi', 'joinGroup', (request, session) => {
    const { group_id: groupId, inviteUid = 0 } = request.body
    const userId = session.user.id
    const group = groups.byId(groupId)
    if (!group) return refusalOf(request, 'groupUnknown')
    const present = groups.membership(groupId, userId)
    if (present) return ok(groupPart(present))
    if (group.invite === '0') return refusalOf(request, 'joinClosed')
    const refusal = joinProblem(ctx, { groupId, userId, inviteUid })
    if (refusal) return refusalOf(request, refusal)

    joins.join(groupId, userId)
    ctx.joinPasses.remove(userId, groupId)
    const membership = groups.membership(groupId, userId)
    if (!membership) return refusalOf(request, 'groupUnknown')
    const entry = groupPart(membership)
    const others = groups.memberIds(groupId).filter((id) => id !== userId)
    hub.pushToUsers(others, { type: 'addGroupUser', data: { group_id: groupId, user_id: userId } })
    hub.pushToUser(userId, { type: 'addGroup', data: entry }, hub.ownConnectionId(clientIdOf(request), userId))
    return ok(entry)
  })
}
