// groupApi: the user's contact groups and what is filed in them.
import { endpointCatalogue } from '@nuvexa/protocol'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import {
  contactGroupFor,
  contactGroupNameProblem,
  contactGroupRecordOf,
  contactsIn,
  defaultContactGroupColor,
  isContactGroupColor,
  maxContactGroupName,
} from '../domain/contact-groups'
import { contactOf, normalContactKey } from '../domain/contact-keys'
import { ok } from '../reply'
import { say, type TextKey } from '../texts'
import { loginEndpoint, loginQueryEndpoint, wireText, type BodySchema } from './endpoint'
import { refusalOf } from './refusals'

const api = endpointCatalogue.groupApi

interface CreateBody {
  group_name: string
  group_color: string
}

interface UpdateBody {
  group_id: number
  group_name?: string
  group_color?: string
}

interface GroupIdFields {
  group_id: number
}

interface FilingBody {
  group_id: number
  contact_id: string
}

interface ContactIdFields {
  contact_id: string
}

/** `group_id`: the target contact groups' ids joined by commas; none unfiles the contact. */
interface MoveBody {
  contact_id: string
  group_id: string
}

interface BatchMoveBody {
  contact_ids: string[]
  group_id: string
}

const groupId = { type: 'integer' }
// Keys arrive as numbers too (a user id); they are read as texts.
const key = { type: 'string', maxLength: 32 }
const ids = { type: 'string', maxLength: 2000, default: '' }

const schemas = {
  create: {
    type: 'object',
    required: ['group_name'],
    properties: { group_name: { type: 'string' }, group_color: { ...wireText, default: defaultContactGroupColor } },
  },
  update: {
    type: 'object',
    required: ['group_id'],
    properties: { group_id: groupId, group_name: { type: 'string' }, group_color: wireText },
  },
  groupId: { type: 'object', required: ['group_id'], properties: { group_id: groupId } },
  filing: { type: 'object', required: ['group_id', 'contact_id'], properties: { group_id: groupId, contact_id: key } },
  contactId: { type: 'object', required: ['contact_id'], properties: { contact_id: key } },
  move: { type: 'object', required: ['contact_id'], properties: { contact_id: key, group_id: ids } },
  batchMove: {
    type: 'object',
    required: ['contact_ids'],
    properties: { contact_ids: { type: 'array', maxItems: 1000, items: key }, group_id: ids },
  },
} satisfies Record<string, BodySchema>

/** Comma-joined texts as a list without blanks or repeats. */
const listOf = (text: string): string[] => [...new Set(text.split(',').map((part) => part.trim()))].filter(Boolean)

export function registerContactGroupRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { sessions, contactGroups } = ctx

  const nameAndColourProblem = (name: string, color: string): TextKey | undefined =>
    contactGroupNameProblem(name) ?? (isContactGroupColor(color) ? undefined : 'contactGroupColor')

  const refusal = (request: FastifyRequest, problem: TextKey) =>
    refusalOf(request, problem, problem === 'contactGroupNameTooLong' ? { max: maxContactGroupName } : undefined)

  /** The keys of conversations the user has, or the refusal. */
  const keysOf = (userId: number, texts: string[]): string[] | TextKey => {
    const keys = texts.map(normalContactKey)
    const known = keys.filter((item) => item !== undefined && contactOf(ctx, userId, item) !== undefined)
    return known.length === keys.length ? (known as string[]) : 'contactUnknown'
  }

  /** Target ids that are all the user's own contact groups, or the refusal. */
  const targetsOf = (userId: number, text: string): number[] | TextKey => {
    const targets: number[] = []
    for (const part of listOf(text)) {
      const group = /^\d{1,15}$/.test(part) ? contactGroupFor(ctx, userId, Number(part), 'change') : 'contactGroupUnknown'
      if (typeof group === 'string') return group
      targets.push(group.id)
    }
    return targets
  }

  loginQueryEndpoint(app, sessions, api.getContactGroups, undefined, (_request, session) =>
    ok(contactGroups.visibleTo(session.user.id).map((group) => contactGroupRecordOf(ctx, session.user.id, group))),
  )

  loginEndpoint<CreateBody>(app, sessions, api.createContactGroup, schemas.create, (request, session) => {
    const name = request.body.group_name.trim()
    const color = request.body.group_color.trim()
    const problem = nameAndColourProblem(name, color)
    if (problem) return refusal(request, problem)
    const group = contactGroups.create(session.user.id, name, color)
    return ok(contactGroupRecordOf(ctx, session.user.id, group), say(request, 'contactGroupCreated'))
  })

  loginEndpoint<UpdateBody>(app, sessions, api.updateContactGroup, schemas.update, (request, session) => {
    const group = contactGroupFor(ctx, session.user.id, request.body.group_id, 'change')
    if (typeof group === 'string') return refusalOf(request, group)
    const name = request.body.group_name?.trim() ?? group.name
    const color = request.body.group_color?.trim() ?? group.color
    const problem = nameAndColourProblem(name, color)
    if (problem) return refusal(request, problem)
    contactGroups.update(group.id, name, color)
    return ok(null, say(request, 'contactGroupUpdated'))
  })

  loginEndpoint<GroupIdFields>(app, sessions, api.deleteContactGroup, schemas.groupId, (request, session) => {
    const group = contactGroupFor(ctx, session.user.id, request.body.group_id, 'change')
    if (typeof group === 'string') return refusalOf(request, group)
    contactGroups.remove(group.id)
    return ok(null, say(request, 'contactGroupDeleted'))
  })

  loginEndpoint<FilingBody>(app, sessions, api.addContactToGroup, schemas.filing, (request, session) => {
    const group = contactGroupFor(ctx, session.user.id, request.body.group_id, 'change')
    if (typeof group === 'string') return refusalOf(request, group)
    const keys = keysOf(session.user.id, [request.body.contact_id])
    if (typeof keys === 'string') return refusalOf(request, keys)
    for (const item of keys) contactGroups.add(group.id, item)
    return ok(null)
  })

  loginEndpoint<FilingBody>(app, sessions, api.removeContactFromGroup, schemas.filing, (request, session) => {
    const group = contactGroupFor(ctx, session.user.id, request.body.group_id, 'change')
    if (typeof group === 'string') return refusalOf(request, group)
    const item = normalContactKey(request.body.contact_id)
    if (item === undefined) return refusalOf(request, 'contactUnknown')
    contactGroups.removeKey(group.id, item)
    return ok(null)
  })

  loginQueryEndpoint<GroupIdFields>(app, sessions, api.getGroupContacts, schemas.groupId, (request, session) => {
    const group = contactGroupFor(ctx, session.user.id, request.query.group_id, 'read')
    if (typeof group === 'string') return refusalOf(request, group)
    return ok(contactsIn(ctx, session.user.id, group))
  })

  loginQueryEndpoint<ContactIdFields>(app, sessions, api.getContactGroupsInfo, schemas.contactId, (request, session) => {
    const item = normalContactKey(request.query.contact_id)
    if (item === undefined) return refusalOf(request, 'contactUnknown')
    const holding = contactGroups.holdingKey(session.user.id, item)
    return ok(holding.map((group) => contactGroupRecordOf(ctx, session.user.id, group)))
  })

  // The contact ends up in exactly the named contact groups; anything wrong changes nothing.
  loginEndpoint<MoveBody>(app, sessions, api.moveContactToGroup, schemas.move, (request, session) => {
    const keys = keysOf(session.user.id, [request.body.contact_id])
    if (typeof keys === 'string') return refusalOf(request, keys)
    const targets = targetsOf(session.user.id, request.body.group_id)
    if (typeof targets === 'string') return refusalOf(request, targets)
    contactGroups.refile(session.user.id, keys, targets)
    return ok(null, say(request, 'contactsMoved'))
  })

  loginEndpoint<BatchMoveBody>(app, sessions, api.batchMoveContactsToGroup, schemas.batchMove, (request, session) => {
    const keys = keysOf(session.user.id, request.body.contact_ids.flatMap(listOf))
    if (typeof keys === 'string') return refusalOf(request, keys)
    const targets = targetsOf(session.user.id, request.body.group_id)
    if (typeof targets === 'string') return refusalOf(request, targets)
    contactGroups.refile(session.user.id, keys, targets)
    return ok(null, say(request, 'contactsMoved'))
  })
}
