// Withdrawing and deleting messages. Requests name a message by the phone's key, which is
// unique per sender only, so the user's rights decide among messages with the same key.
import { globalConfigDefaults, groupRole } from '@nuvexa/protocol'
import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import type { MessageRow } from '../db/messages'
import type { UserQueries, UserRow } from '../db/users'
import { say, type TextKey } from '../texts'
import { accessTo, audienceOf, conversationIdFor } from './access'
import { recordOf } from './messages'

type WithdrawalContext = Pick<AppContext, 'messages' | 'groups' | 'users' | 'hub' | 'globalConfig'>

/** The redo window of `chatInfo.redoTime`, in ms. */
const redoWindowMs = (ctx: Pick<AppContext, 'globalConfig'>): number =>
  Number(ctx.globalConfig.chatInfo.redoTime ?? globalConfigDefaults.chatInfo.redoTime) * 1000

/** What a withdrawn message reads as for `viewerId`. */
export function withdrawalNotice(request: FastifyRequest, users: UserQueries, viewerId: number): (row: MessageRow) => string {
  return (row) =>
    row.withdrawn_by === viewerId
      ? say(request, 'withdrawnByYou')
      : say(request, 'withdrawnBy', { name: users.byId(row.withdrawn_by ?? row.from_user)?.realname ?? '' })
}

/** Senders within the redo window; owners and managers of the group at any time. */
function undoProblem(ctx: WithdrawalContext, user: UserRow, row: MessageRow, nowMs: number): TextKey | undefined {
  const access = accessTo(ctx, user.id, row)
  if (access === undefined) return 'messageUnknown'
  if (access === groupRole.owner || access === groupRole.manager) return undefined
  if (row.from_user !== user.id) return 'undoNotAllowed'
  return nowMs - row.send_time < redoWindowMs(ctx) ? undefined : 'undoTooLate'
}

/** The message the user may withdraw under that key, or the refusal. */
export function toWithdraw(ctx: WithdrawalContext, user: UserRow, id: string, nowMs: number): MessageRow | TextKey {
  const candidates = ctx.messages.byKey(id).filter((row) => row.withdrawn === 0)
  const problems = candidates.map((row) => undoProblem(ctx, user, row, nowMs))
  const allowed = candidates.find((_row, index) => problems[index] === undefined)
  return allowed ?? problems.find((problem) => problem !== 'messageUnknown') ?? 'messageUnknown'
}

export interface Withdrawal {
  row: MessageRow
  by: UserRow
  /** 1 when withdrawn from a phone. */
  isMobile: number
  /** The requesting connection, which shows the withdrawal already. */
  clientId: string | undefined
}

/** Withdraws the message and hands everybody in the conversation its notice. */
export function withdraw(ctx: WithdrawalContext, request: FastifyRequest, withdrawal: Withdrawal): void {
  const { row, by } = withdrawal
  const isLast = ctx.messages.lastIn(row.thread)?.msg_id === row.msg_id
  ctx.messages.withdraw(row.msg_id, by.id)
  const stored = ctx.messages.byMsgId(row.msg_id)
  const sender = ctx.users.byId(row.from_user)
  if (!stored || !sender) return
  const ownConnection = ctx.hub.ownConnectionId(withdrawal.clientId, by.id)
  for (const userId of audienceOf(ctx, stored)) {
    const data = recordOf(ctx, stored, sender, conversationIdFor(stored, userId), {
      withdrawnNotice: withdrawalNotice(request, ctx.users, userId)(stored),
      isMobile: withdrawal.isMobile,
    })
    ctx.hub.pushToUser(userId, { type: 'undoMessage', data: { ...data, is_last: isLast } }, ownConnection)
  }
}

/** The user's own message under that key, when deleting is on; or the refusal. */
export function toDelete(ctx: WithdrawalContext, user: UserRow, id: string): MessageRow | TextKey {
  if (Number(ctx.globalConfig.chatInfo.dbDelMsg ?? globalConfigDefaults.chatInfo.dbDelMsg) === 0) return 'deleteDisabled'
  const candidates = ctx.messages.byKey(id)
  const own = candidates.find((row) => row.from_user === user.id)
  if (own) return own
  return candidates.some((row) => accessTo(ctx, user.id, row) !== undefined) ? 'deleteNotAllowed' : 'messageUnknown'
}

/** Deletes the sender's message for everybody in the conversation. */
export function remove(ctx: WithdrawalContext, row: MessageRow, clientId: string | undefined): void {
  ctx.messages.remove(row.msg_id)
  const frame = { type: 'delMessage', data: { id: row.id } } as const
  ctx.hub.pushToUsers(audienceOf(ctx, row), frame, ctx.hub.ownConnectionId(clientId, row.from_user))
}
