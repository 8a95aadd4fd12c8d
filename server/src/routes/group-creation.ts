// msgApi: creating a group chat and inviting people into one.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { createGroup, inviteMembers, newGroupEntry } from '../domain/group-creation'
import { ok } from '../reply'
import { say } from '../texts'
import { clientIdOf, loginEndpoint } from './endpoint'
import { refusalOf } from './refusals'

export function registerGroupCreationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { sessions } = ctx

  // The reply's entry goes straight into the creator's list; the other members hear of it by push.
  loginEndpoint(app, sessions, 'msgApi', 'addGroup', (request, session) => {
    const group = createGroup(ctx, session.user, request.body.user_ids, clientIdOf(request))
    if (typeof group === 'string') return refusalOf(request, group)
    return ok(newGroupEntry(group), say(request, 'groupCreated'))
  })

  // People already in the group are left out; the reply lists who was added.
  loginEndpoint(app, sessions, 'msgApi', 'addGroupUser', (request, session) => {
    const added = inviteMembers(ctx, session.user, request.body.id, request.body.user_ids)
    if (typeof added === 'string') return refusalOf(request, added)
    return ok(added, say(request, 'membersAdded'))
  })
}
