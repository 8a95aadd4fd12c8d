// Who vouches for a join. A join names the member whose invitation (a group QR code) it
// follows; an inviter who is not in the group marks the invitation as forged.
import type { GroupQueries } from '../db/groups'

export interface JoinRequest {
  groupId: number
  userId: number
  /** 0 when the join follows no invitation. */
  inviteUid: number
}

/** Decides whether a join may go ahead; undefined lets it. */
export function inviterPass(groups: GroupQueries): (join: JoinRequest) => 'inviterUnknown' | undefined {
  return ({ groupId, inviteUid }) =>
    inviteUid === 0 || groups.membership(groupId, inviteUid) ? undefined : 'inviterUnknown'
}
