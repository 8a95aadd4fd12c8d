// Refusals shared by the route modules.
import type { FastifyRequest } from 'fastify'
import { refuse, refusalCode } from '../reply'
import { say, type TextKey } from '../texts'

/**
 * Partial on purpose of the lookup below: a key without an entry reads as `undefined`, and
 * `refusalOf` then falls back to `badRequest`. So `groupUnknown` gives `notFound`, while
 * `fileRequired`, which is not listed, gives the general code. The compiler rejects a key that is
 * no `TextKey`, but it does not ask for an entry when a text is added; a new "not allowed" or "not
 * found" text needs its line here. The ending of a name decides nothing: `inviterUnknown` is
 * `forbidden`.
 */
const refusalCodeOf: Partial<Record<TextKey, number>> = {
  notFriend: refusalCode.forbidden,
  notGroupMember: refusalCode.forbidden,
  noSpeakGroup: refusalCode.forbidden,
  noSpeakMember: refusalCode.forbidden,
  inviteNotAllowed: refusalCode.forbidden,
  undoNotAllowed: refusalCode.forbidden,
  undoTooLate: refusalCode.forbidden,
  deleteDisabled: refusalCode.forbidden,
  deleteNotAllowed: refusalCode.forbidden,
  chatUnknown: refusalCode.notFound,
  groupUnknown: refusalCode.notFound,
  messageUnknown: refusalCode.notFound,
  fileUnknown: refusalCode.notFound,
  fileTooLarge: refusalCode.tooLarge,
  userUnknown: refusalCode.notFound,
  requestUnknown: refusalCode.notFound,
  contactGroupUnknown: refusalCode.notFound,
  contactUnknown: refusalCode.notFound,
  contactGroupReadOnly: refusalCode.forbidden,
  notGroupAdmin: refusalCode.forbidden,
  notGroupOwner: refusalCode.forbidden,
  groupManageOnly: refusalCode.forbidden,
  ownerUntouchable: refusalCode.forbidden,
  ownerCannotLeave: refusalCode.forbidden,
  removeNotAllowed: refusalCode.forbidden,
  memberUnknown: refusalCode.notFound,
  joinClosed: refusalCode.forbidden,
  inviterUnknown: refusalCode.forbidden,
  joinNeedsCode: refusalCode.forbidden,
}

/** The refusal for a text key: "not allowed" and "not found" keys with their own codes, 400 otherwise. */
export const refusalOf = (request: FastifyRequest, key: TextKey, values?: Record<string, string | number>) =>
  refuse(refusalCodeOf[key] ?? refusalCode.badRequest, say(request, key, values))
