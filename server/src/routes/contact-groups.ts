// groupApi: the user's contact groups and what is filed in them.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import {
  contactGroupFor,
  contactGroupNameProblem,
  contactGroupRecordOf,
  contactsIn,
  isContactGroupColor,
  maxContactGroupName,
} from '../domain/contact-groups'
import { contactOf, normalContactKey } from '../domain/contact-keys'
import { ok } from '../reply'
import { say, type TextKey } from '../texts'
import { loginEndpoint } from './endpoint'
import { refusalOf } from './refusals'

/** Comma-joined texts as a list without blanks or repeats. */
const listOf = (text: string): string[] => [...new Set(text.split(',').map((part) => part.trim()))].filter(Boolean)

export function registerContactGroupRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { sessions, contactGroups } = ctx

  // Reports one problem at a time, the name's before the colour's.
  const nameAndColourProblem = (name: string, color: string): TextKey | undefined =>
    contactGroupNameProblem(name) ?? (isContactGroupColor(color) ? undefined : 'contactGroupColor')

  // Only the too-long text has a number to fill in, so the other problems go without values.
  const refusal = (request: FastifyRequest, problem: TextKey) =>
    refusalOf(request, problem, problem === 'contactGroupNameTooLong' ? { max: maxContactGroupName } : undefined)

  /** The keys of conversations the user has, or the refusal. */
  const keysOf = (userId: number, texts: string[]): string[] | TextKey => {
    // All or nothing: a text that gives no key, or a key that matches no conversation of the user,
    // shortens the known list. With three texts and one unknown, 2 differs from 3 and the whole
    // request is refused. Equal lengths also mean no undefined is left, which is what the cast
    // relies on.
    const keys = texts.map(normalContactKey)
    const known = keys.filter((item) => item !== undefined && contactOf(ctx, userId, item) !== undefined)
    return known.length === keys.length ? (known as string[]) : 'contactUnknown'
  }

  /** Target ids that are all the user's own contact groups, or the refusal. */
  const targetsOf = (userId: number, text: string): number[] | TextKey => {
    const targets: number[] = []
    for (const part of listOf(text)) {
      // Fifteen digits at most keep the number exact, since 999999999999999 is below the largest
      // safe integer. Text such as "3, 3,,5" arrives here as "3" and "5". The first bad id ends
      // the loop and refuses them all; an empty text gives an empty list.
      const group = /^\d{1,15}$/.test(part) ? contactGroupFor(ctx, userId, Number(part), 'change') : 'contactGroupUnknown'
      if (typeof group === 'string') return group
      targets.push(group.id)
    }
    return targets
  }

  loginEndpoint(app, sessions, 'groupApi', 'getContactGroups', (_request, session) =>
    ok(contactGroups.visibleTo(session.user.id).map((group) => contactGroupRecordOf(ctx, session.user.id, group))),
  )

  loginEndpoint(app, sessions, 'groupApi', 'createContactGroup', (request, session) => {
    const name = request.body.group_name.trim()
    const color = request.body.group_color.trim()
    const problem = nameAndColourProblem(name, color)
    if (problem) return refusal(request, problem)
    const group = contactGroups.create(session.user.id, name, color)
    return ok(contactGroupRecordOf(ctx, session.user.id, group), say(request, 'contactGroupCreated'))
  })

  loginEndpoint(app, sessions, 'groupApi', 'updateContactGroup', (request, session) => {
    // contactGroupFor returns either the group or the text key of a refusal, so the string test
    // must come before any use of the group. The handlers below follow the same pattern.
    const group = contactGroupFor(ctx, session.user.id, request.body.group_id, 'change')
    if (typeof group === 'string') return refusalOf(request, group)
    // Fields left out keep their stored values, and the merged pair is checked as a whole. A blank
    // name is not "left out": it goes to the check as an empty text.
    const name = request.body.group_name?.trim() ?? group.name
    const color = request.body.group_color?.trim() ?? group.color
    const problem = nameAndColourProblem(name, color)
    if (problem) return refusal(request, problem)
    contactGroups.update(group.id, name, color)
    return ok(null, say(request, 'contactGroupUpdated'))
  })

  loginEndpoint(app, sessions, 'groupApi', 'deleteContactGroup', (request, session) => {
    const group = contactGroupFor(ctx, session.user.id, request.body.group_id, 'change')
    if (typeof group === 'string') return refusalOf(request, group)
    contactGroups.remove(group.id)
    return ok(null, say(request, 'contactGroupDeleted'))
  })

  loginEndpoint(app, sessions, 'groupApi', 'addContactToGroup', (request, session) => {
    const group = contactGroupFor(ctx, session.user.id, request.body.group_id, 'change')
    if (typeof group === 'string') return refusalOf(request, group)
    // Wrapped in a list to share the check with the batch endpoint; on success it holds exactly
    // one key.
    const keys = keysOf(session.user.id, [request.body.contact_id])
    if (typeof keys === 'string') return refusalOf(request, keys)
    for (const item of keys) contactGroups.add(group.id, item)
    return ok(null)
  })

  loginEndpoint(app, sessions, 'groupApi', 'removeContactFromGroup', (request, session) => {
    const group = contactGroupFor(ctx, session.user.id, request.body.group_id, 'change')
    if (typeof group === 'string') return refusalOf(request, group)
    // Removing only needs a well-formed key. Unlike adding, it does not ask whether the user still
    // has the conversation, so an entry can be taken out after its contact is gone.
    const item = normalContactKey(request.body.contact_id)
    if (item === undefined) return refusalOf(request, 'contactUnknown')
    contactGroups.removeKey(group.id, item)
    return ok(null)
  })

  loginEndpoint(app, sessions, 'groupApi', 'getGroupContacts', (request, session) => {
    // Asks for 'read' where the handlers that alter a contact group ask for 'change'.
    const group = contactGroupFor(ctx, session.user.id, request.query.group_id, 'read')
    if (typeof group === 'string') return refusalOf(request, group)
    return ok(contactsIn(ctx, session.user.id, group))
  })

  loginEndpoint(app, sessions, 'groupApi', 'getContactGroupsInfo', (request, session) => {
    const item = normalContactKey(request.query.contact_id)
    if (item === undefined) return refusalOf(request, 'contactUnknown')
    // The lookup takes the user id as well as the key, and no check is made that the conversation
    // exists.
    const holding = contactGroups.holdingKey(session.user.id, item)
    return ok(holding.map((group) => contactGroupRecordOf(ctx, session.user.id, group)))
  })

  // The contact ends up in exactly the named contact groups; anything wrong changes nothing.
  loginEndpoint(app, sessions, 'groupApi', 'moveContactToGroup', (request, session) => {
    // Contact and targets are both checked before refile, the only step that writes. A group_id of
    // "4,7" files the contact in both groups.
    const keys = keysOf(session.user.id, [request.body.contact_id])
    if (typeof keys === 'string') return refusalOf(request, keys)
    const targets = targetsOf(session.user.id, request.body.group_id)
    if (typeof targets === 'string') return refusalOf(request, targets)
    contactGroups.refile(session.user.id, keys, targets)
    return ok(null, say(request, 'contactsMoved'))
  })

  loginEndpoint(app, sessions, 'groupApi', 'batchMoveContactsToGroup', (request, session) => {
    // Each entry may itself be a comma-joined text, so ["a,b", "c"] becomes three texts. One
    // unknown contact among them refuses the whole batch before anything is moved.
    const keys = keysOf(session.user.id, request.body.contact_ids.flatMap(listOf))
    if (typeof keys === 'string') return refusalOf(request, keys)
    const targets = targetsOf(session.user.id, request.body.group_id)
    if (typeof targets === 'string') return refusalOf(request, targets)
    contactGroups.refile(session.user.id, keys, targets)
    return ok(null, say(request, 'contactsMoved'))
  })
}
