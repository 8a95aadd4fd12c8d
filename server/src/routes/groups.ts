// msgApi: a group's member list and its information.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { memberGroupInfoOf, memberRecordOf, publicGroupInfoOf } from '../domain/group-info'
import { livePass } from '../domain/join-pass'
import { groupQrFields } from '../domain/qr-tokens'
import { ok, okWithCount } from '../reply'
import { loginEndpoint } from './endpoint'
import { refusalOf } from './refusals'

export function registerGroupRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { sessions, groups } = ctx

  // `count` is the whole group, however many the page asked for.
  loginEndpoint(app, sessions, 'msgApi', 'groupUserList', (request, session) => {
    const { group_id: id, limit } = request.body
    const membership = groups.membership(id, session.user.id)
    if (!membership) return refusalOf(request, groups.byId(id) ? 'notGroupMember' : 'groupUnknown')
    return okWithCount(groups.members(id, limit).map(memberRecordOf), membership.members)
  })

  // The public part goes to whoever resolved a live code of the group, for the join page,
  // with the inviter the code carries.
  loginEndpoint(app, sessions, 'msgApi', 'groupInfo', (request, session) => {
    const id = request.body.group_id
    const membership = groups.membership(id, session.user.id)
    // A member is the one who would show the group's poster, so its code carries their invitation.
    if (membership) {
      return ok({ ...memberGroupInfoOf(membership), ...groupQrFields(ctx.qrSecret, request.host, id, session.user.id) })
    }
    const group = groups.byId(id)
    if (!group) return refusalOf(request, 'groupUnknown')
    const pass = livePass(ctx, session.user.id, id)
    return pass ? ok({ ...publicGroupInfoOf(group), inviteUid: pass.invite_uid }) : refusalOf(request, 'notGroupMember')
  })
}
