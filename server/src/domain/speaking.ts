// Who may speak in a group: the group's `nospeak` setting and the member's own mute.
import { groupRole, noSpeakMode } from '@nuvexa/protocol'
import type { MembershipRow } from '../db/groups'
import type { TextKey } from '../texts'

/** The refusal for a member who may not send now, or `undefined`. */
export function speakingProblem(membership: MembershipRow, nowMs: number): TextKey | undefined {
  const mode = Number(membership.nospeak)
  if (mode === noSpeakMode.administrators && membership.role === groupRole.member) return 'noSpeakGroup'
  if (mode === noSpeakMode.owner && membership.role !== groupRole.owner) return 'noSpeakGroup'
  if (mode > noSpeakMode.owner) return 'noSpeakGroup'
  return membership.no_speak_time * 1000 > nowMs ? 'noSpeakMember' : undefined
}
