// msgApi: a group's administration — its name, picture, notice and settings, its members'
// roles and mutes, leaving and removal, handing over, dissolving, clearing — and the
// picture upload the group picture comes from.
import { defaultFileUploadMb, groupRole, textLimits, type EndpointBody } from '@nuvexa/protocol'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Session } from '../auth'
import type { AppContext } from '../context'
import type { GroupRow, MembershipRow } from '../db/groups'
import { groupSettingOf } from '../domain/entries'
import { mayUseFile } from '../domain/file-access'
import { memberChangeFrame, pushToGroup } from '../domain/group-pushes'
import {
  groupChangeProblem,
  memberChangeProblem,
  type Actor,
  type GroupChange,
  type MemberChange,
  type Target,
} from '../domain/group-rights'
import { muteEndOf } from '../domain/mute-length'
import { ok } from '../reply'
import { say, type TextKey } from '../texts'
import { fileAddress, inspectUpload, isPicture, saveUpload, storedNamePattern, uploadsRoute } from '../uploads/storage'
import { clientIdOf, loginEndpoint, type EndpointAnswer, type EndpointRequestOf } from './endpoint'
import { refusalOf } from './refusals'

const maxGroupNameLength = textLimits.groupName
const megabyte = 1024 * 1024

/**
 * Each name in this union serves twice: as the msgApi endpoint that is registered and as the
 * change the rights check is asked about, so one string ties route and permission together.
 */
type GroupEndpoint = GroupChange | MemberChange

/** The group as the asking member finds it. */
interface GroupAct<E extends GroupEndpoint> {
  request: EndpointRequestOf<'msgApi', E>
  session: Session
  /**
   * The asker's own membership row, read before the change. Handlers that must tell the members
   * the result read the group again through `groupNow`.
   */
  group: MembershipRow
}

/** ... and the member acted on. */
interface MemberAct<E extends MemberChange> extends GroupAct<E> {
  target: Target
}

// Fastify's request type leaves the body of a request to any one of these endpoints opaque;
// their schemas have checked that it names the group, and the member acted on.
const groupBodyOf = (request: { body: unknown }) => request.body as EndpointBody<'msgApi', GroupEndpoint>
const memberBodyOf = (request: { body: unknown }) => request.body as EndpointBody<'msgApi', MemberChange>

/**
 * Whole seconds, where `Date.now()` counts milliseconds: 1999 ms becomes 1. The end of a mute is
 * worked out from this value.
 */
const nowSeconds = (): number => Math.floor(Date.now() / 1000)

export function registerGroupAdminRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { sessions, groups, groupAdmin: admin, uploadsDir } = ctx

  /** The group after a change, for what its members are told. */
  const groupNow = (groupId: number): GroupRow => groups.byId(groupId) as GroupRow

  /** Runs `handler` for a member of the group that `id` names whom `rights` finds no fault with. */
  function groupEndpoint<E extends GroupEndpoint>(
    name: E,
    rights: (actor: Actor, request: EndpointRequestOf<'msgApi', E>) => TextKey | undefined,
    handler: (act: GroupAct<E>) => EndpointAnswer<'msgApi', E>,
  ): void {
    // Membership is looked up first, because the rights check needs the asker's role and `manage`
    // from that row. The handler runs only when `rights` returns undefined, so handlers below
    // don't check the asker again.
    loginEndpoint(app, sessions, 'msgApi', name, (request, session) => {
      const groupId = groupBodyOf(request).id
      const group = groups.membership(groupId, session.user.id)
      // Without a membership row the group is looked up by itself, to tell an outsider of an
      // existing group from someone naming a group that isn't there.
      if (!group) return refusalOf(request, groups.byId(groupId) ? 'notGroupMember' : 'groupUnknown')
      const problem = rights({ userId: session.user.id, role: group.role, manage: group.manage }, request)
      return problem ? refusalOf(request, problem) : handler({ request, session, group })
    })
  }

  const groupChange = <E extends GroupChange>(change: E, handler: (act: GroupAct<E>) => EndpointAnswer<'msgApi', E>) =>
    groupEndpoint(change, (actor) => groupChangeProblem(change, actor), handler)

  // Undefined when the named user has no membership in the group. That goes to
  // `memberChangeProblem` as it is, so the rights check decides what to answer.
  const targetOf = ({ id: groupId, user_id: userId }: EndpointBody<'msgApi', MemberChange>): Target | undefined => {
    const member = groups.membership(groupId, userId)
    return member && { userId, role: member.role }
  }

  // The target is read twice, once for the rights check and once for the handler, with no await in
  // between. The `as Target` cast relies on `memberChangeProblem` refusing an undefined target; if
  // it let one through, handlers would fail on `target.userId`.
  const memberChange = <E extends MemberChange>(change: E, handler: (act: MemberAct<E>) => EndpointAnswer<'msgApi', E>) =>
    groupEndpoint(
      change,
      (actor, request) => memberChangeProblem(change, actor, targetOf(memberBodyOf(request))),
      (act) => handler({ ...act, target: targetOf(memberBodyOf(act.request)) as Target }),
    )

  groupChange('editGroupName', ({ request, group }) => {
    const name = request.body.displayName.trim()
    if (name === '') return refusalOf(request, 'groupNameRequired')
    // Spreading counts code points, not UTF-16 units: a name of one "😀" counts as 1 here, while
    // `.length` would give 2. The trimmed name is what is measured, stored and pushed.
    if ([...name].length > maxGroupNameLength) return refusalOf(request, 'groupNameTooLong', { max: maxGroupNameLength })
    admin.rename(group.id, name)
    pushToGroup(ctx, group.id, { type: 'editGroupName', data: { id: group.id, displayName: name } })
    return ok(null, say(request, 'groupSaved'))
  })

  groupChange('setNotice', ({ request, group }) => {
    const { notice } = request.body
    admin.setNotice(group.id, notice)
    pushToGroup(ctx, group.id, { type: 'setNotice', data: { group_id: group.id, notice } })
    return ok(null, say(request, 'groupSaved'))
  })

  // Only a picture uploaded to this server that the user may use: never an address from elsewhere.
  groupChange('editGroupAvatar', ({ request, session, group }) => {
    const { avatar } = request.body
    const name = avatar.startsWith(uploadsRoute) ? avatar.slice(uploadsRoute.length) : ''
    // The name must fit the stored-name pattern before it is looked up. A missing file and one the
    // user may not use get the same refusal, so the reply doesn't reveal which it was.
    const file = storedNamePattern.test(name) ? ctx.files.byStoredName(name) : undefined
    if (!file || !mayUseFile(ctx, session.user.id, file)) return refusalOf(request, 'fileUnknown')
    if (!isPicture(file)) return refusalOf(request, 'notPicture')
    // The address is built again from the file's record, so the text the request sent is never
    // what gets stored.
    admin.setAvatar(group.id, fileAddress(file))
    return ok(fileAddress(file))
  })

  groupChange('groupSetting', ({ request, group }) => {
    admin.setSettings(group.id, request.body.setting)
    // Read back after the write, so members receive the settings as the group now holds them
    // rather than the fields this request happened to carry.
    const setting = groupSettingOf(groupNow(group.id))
    pushToGroup(ctx, group.id, { type: 'groupSetting', data: { group_id: group.id, setting } })
    return ok(null, say(request, 'groupSaved'))
  })

  groupChange('clearMessage', ({ group }) => {
    admin.clearMessages(group.id)
    pushToGroup(ctx, group.id, { type: 'clearMessage', data: { group_id: group.id } })
    return ok(null)
  })

  groupChange('removeGroup', ({ request, group }) => {
    // The ids are collected before dissolving, since the push afterwards goes to this saved list
    // instead of asking a dissolved group for its members.
    const memberIds = groups.memberIds(group.id)
    admin.dissolve(group.id)
    ctx.hub.pushToUsers(memberIds, { type: 'removeGroup', data: { group_id: group.id } })
    return ok(null, say(request, 'groupDissolved'))
  })

  memberChange('setManager', ({ request, group, target }) => {
    admin.setRole(group.id, target.userId, request.body.role)
    pushToGroup(ctx, group.id, memberChangeFrame('setManager', groupNow(group.id), target.userId, request.body.role))
    return ok(null, say(request, 'managerSet'))
  })

  memberChange('setNoSpeak', ({ request, group, target }) => {
    // One computed end is both stored and returned, so the asker's app shows the very moment the
    // server keeps.
    const until = muteEndOf(request.body.noSpeakTimer, request.body.noSpeakDay, nowSeconds())
    groups.setNoSpeakTime(group.id, target.userId, until)
    return ok({ no_speak_time: until }, say(request, 'muteSet'))
  })

  memberChange('changeOwner', ({ request, session, group, target }) => {
    admin.changeOwner(group.id, session.user.id, target.userId)
    const changed = groupNow(group.id)
    // Handing over is told as two role changes, the new owner's and then the former owner's drop
    // to plain member, both built from the same group row read after the change.
    pushToGroup(ctx, group.id, memberChangeFrame('setManager', changed, target.userId, groupRole.owner))
    pushToGroup(ctx, group.id, memberChangeFrame('setManager', changed, session.user.id, groupRole.member))
    return ok(null, say(request, 'ownerChanged'))
  })

  // The one who leaves hears it on their other devices; the app that asked goes home by itself.
  memberChange('removeUser', ({ request, session, group, target }) => {
    const leaving = target.userId === session.user.id
    admin.removeMember(group.id, target.userId)
    const exceptClientId = leaving ? ctx.hub.ownConnectionId(clientIdOf(request), session.user.id) : undefined
    // The push follows the removal, when the target is no longer among the members, so
    // `alsoUserId` adds them back as a receiver. When someone else did the removing,
    // `exceptClientId` stays undefined and no connection is skipped.
    pushToGroup(ctx, group.id, memberChangeFrame('removeUser', groupNow(group.id), target.userId), {
      alsoUserId: target.userId,
      exceptClientId,
    })
    return ok(null, say(request, leaving ? 'groupLeft' : 'memberRemoved'))
  })

  loginEndpoint(app, sessions, 'msgApi', 'uploadImage', async (request, session) => {
    // A missing size, a text that isn't a number (NaN) and 0 all end in the default; "20" gives
    // 20.
    const limitMb = Number(ctx.globalConfig.fileUpload?.size ?? defaultFileUploadMb) || defaultFileUploadMb
    const bytes = await pictureBytesOf(app, request, limitMb)
    if (bytes === 'tooLarge') return refusalOf(request, 'fileTooLarge', { size: limitMb })
    if (!bytes || bytes.length === 0) return refusalOf(request, 'fileRequired')
    // The kind of file is judged from its bytes before saving, so an upload that isn't a picture
    // is refused without being stored.
    const inspection = await inspectUpload(bytes)
    if (!isPicture(inspection)) return refusalOf(request, 'notPicture')
    const file = await saveUpload(ctx.files, uploadsDir, { userId: session.user.id, bytes, name: '', inspection })
    return ok(fileAddress(file))
  })
}

/** The bytes of the `file` part; other fields (the app sends `ext`) mean nothing here. */
async function pictureBytesOf(
  app: FastifyInstance,
  request: FastifyRequest,
  limitMb: number,
): Promise<Buffer | 'tooLarge' | undefined> {
  let bytes: Buffer | undefined
  try {
    // `fileSize` is in bytes: a limit of 5 MB gives 5 * 1048576 = 5242880.
    for await (const part of request.parts({ limits: { fileSize: limitMb * megabyte, files: 1, fields: 4 } })) {
      if (part.type !== 'file') continue
      // A file part is read to its end even under another field name, because the multipart
      // iterator can't move on past an unread stream. Only the `file` part's bytes are kept.
      const read = await part.toBuffer()
      if (part.fieldname === 'file') bytes = read
    }
  } catch (error) {
    // Only the size limit becomes an answer of its own; other failures, such as a malformed body
    // or too many parts, go on to the caller.
    if (error instanceof app.multipartErrors.RequestFileTooLargeError) return 'tooLarge'
    throw error
  }
  return bytes
}
