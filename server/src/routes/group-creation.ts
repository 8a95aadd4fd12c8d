// msgApi: creating a group chat and inviting people into one.
import { endpointCatalogue } from '@nuvexa/protocol'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { createGroup, inviteMembers, maxInvited, newGroupEntry } from '../domain/group-creation'
import { ok } from '../reply'
import { say } from '../texts'
import { clientIdOf, loginEndpoint, type BodySchema } from './endpoint'
import { refusalOf } from './refusals'

const api = endpointCatalogue.msgApi

interface AddGroupBody {
  user_ids: number[]
}

interface AddGroupUserBody extends AddGroupBody {
  id: number
}

const userIds = { type: 'array', maxItems: maxInvited, items: { type: 'integer' } }

const schemas = {
  addGroup: { type: 'object', required: ['user_ids'], properties: { user_ids: userIds } },
  addGroupUser: { type: 'object', required: ['user_ids', 'id'], properties: { user_ids: userIds, id: { type: 'integer' } } },
} satisfies Record<string, BodySchema>

export function registerGroupCreationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { sessions } = ctx

  // The reply's entry goes straight into the creator's list; the other members hear of it by push.
  loginEndpoint<AddGroupBody>(app, sessions, api.addGroup, schemas.addGroup, (request, session) => {
    const group = createGroup(ctx, session.user, request.body.user_ids, clientIdOf(request))
    if (typeof group === 'string') return refusalOf(request, group)
    return ok(newGroupEntry(group), say(request, 'groupCreated'))
  })

  // People already in the group are left out; the reply lists who was added.
  loginEndpoint<AddGroupUserBody>(app, sessions, api.addGroupUser, schemas.addGroupUser, (request, session) => {
    const added = inviteMembers(ctx, session.user, request.body.id, request.body.user_ids)
    if (typeof added === 'string') return refusalOf(request, added)
    return ok(added, say(request, 'membersAdded'))
  })
}
