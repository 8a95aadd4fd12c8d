// msgApi: a group's administration — its name, picture, notice and settings, its members'
// roles and mutes, leaving and removal, handing over, dissolving, clearing — and the
// picture upload the group picture comes from.
import {
  defaultFileUploadMb,
  endpointCatalogue,
  groupRole,
  textLimits,
  type EndpointEntry,
  type GroupRole,
  type ReplyEnvelope,
} from '@nuvexa/protocol'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Session } from '../auth'
import type { AppContext } from '../context'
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
import { maxMuteDays, muteCodes, muteEndOf } from '../domain/mute-length'
import type { StoredSettings } from '../db/group-admin'
import type { GroupRow, MembershipRow } from '../db/groups'
import { ok } from '../reply'
import { say, type TextKey } from '../texts'
import { fileAddress, inspectUpload, isPicture, saveUpload, storedNamePattern, uploadsRoute } from '../uploads/storage'
import { clientIdOf, limitedText, loginEndpoint, wireText, type BodySchema } from './endpoint'
import { refusalOf } from './refusals'

const api = endpointCatalogue.msgApi

type PostEntry = EndpointEntry & { readonly method: 'POST' | 'upload' }

interface GroupBody {
  id: number
}

interface MemberBody extends GroupBody {
  user_id: number
}

interface EditGroupNameBody extends GroupBody {
  displayName: string
}

interface SetNoticeBody extends GroupBody {
  notice: string
}

interface EditGroupAvatarBody extends GroupBody {
  avatar: string
}

interface GroupSettingBody extends GroupBody {
  setting: StoredSettings
}

interface SetManagerBody extends MemberBody {
  role: GroupRole
}

interface SetNoSpeakBody extends MemberBody {
  noSpeakDay: number
  noSpeakTimer: number
}

const maxGroupNameLength = textLimits.groupName
const megabyte = 1024 * 1024

const id = { type: 'integer' }
const switchFlag = { type: 'string', enum: ['0', '1'] }
const groupOnly = { type: 'object', required: ['id'], properties: { id } }
const memberOnly = { type: 'object', required: ['id', 'user_id'], properties: { id, user_id: id } }

const schemas = {
  groupOnly,
  memberOnly,
  editGroupName: { type: 'object', required: ['id', 'displayName'], properties: { id, displayName: { type: 'string' } } },
  setNotice: { type: 'object', required: ['id', 'notice'], properties: { id, notice: limitedText('groupNotice') } },
  editGroupAvatar: { type: 'object', required: ['id', 'avatar'], properties: { id, avatar: wireText } },
  groupSetting: {
    type: 'object',
    required: ['id', 'setting'],
    properties: {
      id,
      setting: {
        type: 'object',
        required: ['manage', 'invite', 'history', 'profile', 'nospeak'],
        properties: {
          manage: switchFlag,
          invite: switchFlag,
          history: switchFlag,
          profile: switchFlag,
          nospeak: { type: 'integer', enum: [0, 1, 2] },
        },
      },
    },
  },
  setManager: {
    type: 'object',
    required: ['id', 'user_id', 'role'],
    properties: { id, user_id: id, role: { type: 'integer', enum: [groupRole.manager, groupRole.member] } },
  },
  setNoSpeak: {
    type: 'object',
    required: ['id', 'user_id', 'noSpeakDay', 'noSpeakTimer'],
    properties: {
      id,
      user_id: id,
      noSpeakDay: { type: 'integer', minimum: 1, maximum: maxMuteDays },
      noSpeakTimer: { type: 'integer', enum: muteCodes },
    },
  },
} satisfies Record<string, BodySchema>

type Reply = ReplyEnvelope | Promise<ReplyEnvelope>

/** The group as the asking member finds it. */
interface GroupAct<Body> {
  request: FastifyRequest<{ Body: Body }>
  session: Session
  group: MembershipRow
}

/** ... and the member acted on. */
interface MemberAct<Body> extends GroupAct<Body> {
  target: Target
}

const nowSeconds = (): number => Math.floor(Date.now() / 1000)

export function registerGroupAdminRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { sessions, groups, groupAdmin: admin, uploadsDir } = ctx

  /** The group after a change, for what its members are told. */
  const groupNow = (groupId: number): GroupRow => groups.byId(groupId) as GroupRow

  /** Runs `handler` for a member of the group that `id` names whom `rights` finds no fault with. */
  function groupEndpoint<Body extends GroupBody>(
    entry: PostEntry,
    schema: BodySchema,
    rights: (actor: Actor, body: Body) => TextKey | undefined,
    handler: (act: GroupAct<Body>) => Reply,
  ): void {
    loginEndpoint<Body>(app, sessions, entry, schema, (request, session) => {
      // Fastify's request type leaves a generic body opaque; the schema has checked it.
      const body = request.body as Body
      const group = groups.membership(body.id, session.user.id)
      if (!group) return refusalOf(request, groups.byId(body.id) ? 'notGroupMember' : 'groupUnknown')
      const problem = rights({ userId: session.user.id, role: group.role, manage: group.manage }, body)
      return problem ? refusalOf(request, problem) : handler({ request, session, group })
    })
  }

  const groupChange = <Body extends GroupBody>(
    change: GroupChange,
    schema: BodySchema,
    handler: (act: GroupAct<Body>) => Reply,
  ) => groupEndpoint<Body>(api[change], schema, (actor) => groupChangeProblem(change, actor), handler)

  const targetOf = ({ id: groupId, user_id: userId }: MemberBody): Target | undefined => {
    const member = groups.membership(groupId, userId)
    return member && { userId, role: member.role }
  }

  const memberChange = <Body extends MemberBody>(
    change: MemberChange,
    schema: BodySchema,
    handler: (act: MemberAct<Body>) => Reply,
  ) =>
    groupEndpoint<Body>(
      api[change],
      schema,
      (actor, body) => memberChangeProblem(change, actor, targetOf(body)),
      (act) => handler({ ...act, target: targetOf(act.request.body as Body) as Target }),
    )

  groupChange<EditGroupNameBody>('editGroupName', schemas.editGroupName, ({ request, group }) => {
    const name = request.body.displayName.trim()
    if (name === '') return refusalOf(request, 'groupNameRequired')
    if ([...name].length > maxGroupNameLength) return refusalOf(request, 'groupNameTooLong', { max: maxGroupNameLength })
    admin.rename(group.id, name)
    pushToGroup(ctx, group.id, { type: 'editGroupName', data: { id: group.id, displayName: name } })
    return ok(null, say(request, 'groupSaved'))
  })

  groupChange<SetNoticeBody>('setNotice', schemas.setNotice, ({ request, group }) => {
    const { notice } = request.body
    admin.setNotice(group.id, notice)
    pushToGroup(ctx, group.id, { type: 'setNotice', data: { group_id: group.id, notice } })
    return ok(null, say(request, 'groupSaved'))
  })

  // Only a picture uploaded to this server that the user may use: never an address from elsewhere.
  groupChange<EditGroupAvatarBody>('editGroupAvatar', schemas.editGroupAvatar, ({ request, session, group }) => {
    const { avatar } = request.body
    const name = avatar.startsWith(uploadsRoute) ? avatar.slice(uploadsRoute.length) : ''
    const file = storedNamePattern.test(name) ? ctx.files.byStoredName(name) : undefined
    if (!file || !mayUseFile(ctx, session.user.id, file)) return refusalOf(request, 'fileUnknown')
    if (!isPicture(file)) return refusalOf(request, 'notPicture')
    admin.setAvatar(group.id, fileAddress(file))
    return ok(fileAddress(file))
  })

  groupChange<GroupSettingBody>('groupSetting', schemas.groupSetting, ({ request, group }) => {
    admin.setSettings(group.id, request.body.setting)
    const setting = groupSettingOf(groupNow(group.id))
    pushToGroup(ctx, group.id, { type: 'groupSetting', data: { group_id: group.id, setting } })
    return ok(null, say(request, 'groupSaved'))
  })

  groupChange<GroupBody>('clearMessage', schemas.groupOnly, ({ group }) => {
    admin.clearMessages(group.id)
    pushToGroup(ctx, group.id, { type: 'clearMessage', data: { group_id: group.id } })
    return ok(null)
  })

  groupChange<GroupBody>('removeGroup', schemas.groupOnly, ({ request, group }) => {
    const memberIds = groups.memberIds(group.id)
    admin.dissolve(group.id)
    ctx.hub.pushToUsers(memberIds, { type: 'removeGroup', data: { group_id: group.id } })
    return ok(null, say(request, 'groupDissolved'))
  })

  memberChange<SetManagerBody>('setManager', schemas.setManager, ({ request, group, target }) => {
    admin.setRole(group.id, target.userId, request.body.role)
    pushToGroup(ctx, group.id, memberChangeFrame('setManager', groupNow(group.id), target.userId, request.body.role))
    return ok(null, say(request, 'managerSet'))
  })

  memberChange<SetNoSpeakBody>('setNoSpeak', schemas.setNoSpeak, ({ request, group, target }) => {
    const until = muteEndOf(request.body.noSpeakTimer, request.body.noSpeakDay, nowSeconds())
    groups.setNoSpeakTime(group.id, target.userId, until)
    return ok({ no_speak_time: until }, say(request, 'muteSet'))
  })

  memberChange<MemberBody>('changeOwner', schemas.memberOnly, ({ request, session, group, target }) => {
    admin.changeOwner(group.id, session.user.id, target.userId)
    const changed = groupNow(group.id)
    pushToGroup(ctx, group.id, memberChangeFrame('setManager', changed, target.userId, groupRole.owner))
    pushToGroup(ctx, group.id, memberChangeFrame('setManager', changed, session.user.id, groupRole.member))
    return ok(null, say(request, 'ownerChanged'))
  })

  // The one who leaves hears it on their other devices; the app that asked goes home by itself.
  memberChange<MemberBody>('removeUser', schemas.memberOnly, ({ request, session, group, target }) => {
    const leaving = target.userId === session.user.id
    admin.removeMember(group.id, target.userId)
    const exceptClientId = leaving ? ctx.hub.ownConnectionId(clientIdOf(request), session.user.id) : undefined
    pushToGroup(ctx, group.id, memberChangeFrame('removeUser', groupNow(group.id), target.userId), {
      alsoUserId: target.userId,
      exceptClientId,
    })
    return ok(null, say(request, leaving ? 'groupLeft' : 'memberRemoved'))
  })

  loginEndpoint(app, sessions, api.uploadImage, undefined, async (request, session) => {
    const limitMb = Number(ctx.globalConfig.fileUpload?.size ?? defaultFileUploadMb) || defaultFileUploadMb
    const bytes = await pictureBytesOf(app, request, limitMb)
    if (bytes === 'tooLarge') return refusalOf(request, 'fileTooLarge', { size: limitMb })
    if (!bytes || bytes.length === 0) return refusalOf(request, 'fileRequired')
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
    for await (const part of request.parts({ limits: { fileSize: limitMb * megabyte, files: 1, fields: 4 } })) {
      if (part.type !== 'file') continue
      const read = await part.toBuffer()
      if (part.fieldname === 'file') bytes = read
    }
  } catch (error) {
    if (error instanceof app.multipartErrors.RequestFileTooLargeError) return 'tooLarge'
    throw error
  }
  return bytes
}
