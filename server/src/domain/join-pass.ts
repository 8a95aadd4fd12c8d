// Who may come into a group of their own accord: whoever resolved a live code of the group
// (the user's own scan, noted by the server), following the invitation of a member who may
// invite. Group numbers are sequential, so a number alone proves nothing.
import type { AppContext } from '../context'
import type { JoinPassRow } from '../db/join-passes'
import type { TextKey } from '../texts'
import { mayInvite } from './group-creation'

type PassContext = Pick<AppContext, 'groups' | 'joinPasses'>

export interface JoinRequest {
  groupId: number
  userId: number
  /** The inviter the app names; 0 when it names none, and the code's inviter counts. */
  inviteUid: number
}

/** The user's live pass into the group, if a code of it was resolved and has not ended. */
export function livePass(ctx: PassContext, userId: number, groupId: number, now = Date.now()): JoinPassRow | undefined {
  const pass = ctx.joinPasses.get(userId, groupId)
  return pass && pass.expires > now ? pass : undefined
}

/** Why a non-member may not join, or undefined when the join may go ahead. */
export function joinProblem(ctx: PassContext, join: JoinRequest, now = Date.now()): TextKey | undefined {
  const pass = livePass(ctx, join.userId, join.groupId, now)
  if (!pass) return 'joinNeedsCode'
  if (join.inviteUid !== 0 && join.inviteUid !== pass.invite_uid) return 'inviterUnknown'
  const inviter = ctx.groups.membership(join.groupId, pass.invite_uid)
  return inviter && mayInvite(inviter) ? undefined : 'inviterUnknown'
}
