// friendApi: friend requests and their answers, remarks, and ending a friendship.
import { friendRequestStatus, textLimits } from '@nuvexa/protocol'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { friendEntry } from '../domain/entries'
import { pushRequestNotice, requestRecordOf } from '../domain/friend-requests'
import { befriend } from '../domain/friendships'
import { ok, okWithCount } from '../reply'
import { say } from '../texts'
import { clientIdOf, loginEndpoint } from './endpoint'
import { refusalOf } from './refusals'

const maxRequestRemark = textLimits.requestRemark
const maxNickname = textLimits.friendRemark

export function registerFriendRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { sessions, friendRequests } = ctx

  // The checks run before anything is added, and the first that fails gives the reply. Only a
  // pending request in the same direction blocks: if the addressee has already asked this user, a
  // second request is added, and `acceptApply` settles both.
  loginEndpoint(app, sessions, 'friendApi', 'addFriend', (request, session) => {
    const me = session.user
    // An empty remark is accepted here, unlike in `setNickname`.
    const remark = request.body.remark.trim()
    const addressee = ctx.users.byId(request.body.user_id)
    if (!addressee) return refusalOf(request, 'userUnknown')
    if (addressee.id === me.id) return refusalOf(request, 'requestSelf')
    if (ctx.friendships.friendOf(me.id, addressee.id)) return refusalOf(request, 'alreadyFriend')
    if (friendRequests.pending(me.id, addressee.id)) return refusalOf(request, 'requestPending')
    // Spreading counts code points, not UTF-16 units: one 😀 counts as 1, where `length` would say
    // 2.
    if ([...remark].length > maxRequestRemark) return refusalOf(request, 'requestRemarkTooLong', { max: maxRequestRemark })
    const row = friendRequests.add(me.id, addressee.id, remark)
    pushRequestNotice(ctx, row, (name) => say(request, 'requestNotice', { name }))
    return ok(null, say(request, 'requestSent'))
  })

  // Listing the received requests is when the user has seen them: they stop counting as unread notices.
  loginEndpoint(app, sessions, 'friendApi', 'applyList', (request, session) => {
    const { page, limit, is_mine: isMine } = request.body
    // Pages count from 1: page 3 with a limit of 20 skips 40 rows.
    const { rows, total } = friendRequests.page(session.user.id, isMine === 1 ? 'sent' : 'received', (page - 1) * limit, limit)
    // Runs after the rows are read and takes no page, only the user. The sent list leaves the
    // unread count of `initContacts` alone.
    if (isMine === 0) friendRequests.markSeen(session.user.id)
    return okWithCount(rows.map(requestRecordOf), total)
  })

  // Only the addressee decides, once. Agreeing also settles a request the other way round.
  loginEndpoint(app, sessions, 'friendApi', 'acceptApply', (request, session) => {
    const me = session.user
    // `friend_id` is the id of the request here, not of a user. A request addressed to somebody
    // else gets the same refusal as one that does not exist.
    const row = friendRequests.byId(request.body.friend_id)
    if (!row || row.to_user !== me.id) return refusalOf(request, 'requestUnknown')
    const agreed = request.body.status === friendRequestStatus.agreed
    // Any status other than agreed is stored as refused. `decide` reports whether the decision
    // took, so a repeated answer stops here and never reaches `befriend`.
    if (!friendRequests.decide(row.id, agreed ? friendRequestStatus.agreed : friendRequestStatus.refused)) {
      return refusalOf(request, 'requestDecided')
    }
    if (!agreed) return ok(null, say(request, 'requestRefused'))
    // If A and B asked each other and B agrees to A's request, B's own would otherwise stay
    // pending between two friends.
    const reverse = friendRequests.pending(me.id, row.from_user)
    if (reverse) friendRequests.decide(reverse.id, friendRequestStatus.agreed)
    befriend(ctx, row.from_user, me.id)
    return ok(null, say(request, 'requestAgreed'))
  })

  // The user's other devices take the new name at once.
  loginEndpoint(app, sessions, 'friendApi', 'setNickname', (request, session) => {
    const me = session.user
    const nickname = request.body.nickname.trim()
    if (nickname === '') return refusalOf(request, 'remarkRequired')
    if ([...nickname].length > maxNickname) return refusalOf(request, 'remarkTooLong', { max: maxNickname })
    const friendId = request.body.friend_id
    if (!ctx.friendships.friendOf(me.id, friendId)) return refusalOf(request, 'notFriend')
    ctx.friendships.setRemark(me.id, friendId, nickname)
    // Read again after `setRemark`, so that the pushed entry is built from the row as it now
    // stands, not from the one checked above.
    const friend = ctx.friendships.friendOf(me.id, friendId)
    if (friend) ctx.hub.pushToUser(me.id, { type: 'appendContact', data: friendEntry(ctx, me.id, friend) }, clientIdOf(request))
    return ok(null, say(request, 'remarkSet'))
  })

  // The app has no frame for a friendship ended elsewhere: the other side's list drops the
  // conversation when it is next loaded.
  loginEndpoint(app, sessions, 'friendApi', 'delFriend', (request, session) => {
    // `remove` does the check and the deletion in one call: a false result means there was no
    // friendship to end.
    if (!ctx.friendships.remove(session.user.id, request.body.id)) return refusalOf(request, 'notFriend')
    return ok(null, say(request, 'friendDeleted'))
  })
}
