// What one user sees of another: the profile, the friend link, and where they last logged in.
import { isIP } from 'node:net'
import type { FriendLink, UserDetail, UserSearchResult } from '@nuvexa/protocol'
import type { AppContext } from '../context'
import type { UserRow } from '../db/users'
import { openDirectory } from './targets'

type ViewContext = Pick<AppContext, 'friendships'>
type TieContext = Pick<AppContext, 'friendships' | 'friendRequests' | 'userFinds' | 'globalConfig'>

/** How much of a user the viewer may see: the contact fields too, the public card, or nothing. */
export type ProfileView = 'full' | 'card' | undefined

const sameText = (a: string, b: string) => a !== '' && a.toLowerCase() === b.toLowerCase()

/** Friends see everything, as does whoever searched for the user's present account or e-mail;
 * an earlier search, a shared group, a pending friend request, a scanned code or an open
 * directory show the card. */
export function profileViewOf(ctx: TieContext, viewerId: number, user: UserRow): ProfileView {
  if (viewerId === user.id || ctx.friendships.friendOf(viewerId, user.id)) return 'full'
  const foundBy = ctx.userFinds.foundBy(viewerId, user.id)
  if (foundBy.some((words) => sameText(words, user.account) || sameText(words, user.email))) return 'full'
  const tied =
    openDirectory(ctx) ||
    foundBy.length > 0 ||
    ctx.userFinds.shareAGroup(viewerId, user.id) ||
    ctx.userFinds.hasScanned(viewerId, user.id) ||
    ctx.friendRequests.pending(viewerId, user.id) !== undefined ||
    ctx.friendRequests.pending(user.id, viewerId) !== undefined
  return tied ? 'card' : undefined
}

/** The viewer's link to the user, when they are friends; the friend's id names the friendship. */
function friendLinkOf(ctx: ViewContext, viewerId: number, userId: number): FriendLink | undefined {
  const friend = ctx.friendships.friendOf(viewerId, userId)
  return friend && { friend_id: friend.id, nickname: friend.remark }
}

const withoutMapping = (ip: string): string => ip.replace(/^::ffff:(?=\d+\.)/i, '')

function isLoopback(ip: string): boolean {
  const address = withoutMapping(ip)
  return address === '::1' || (isIP(address) === 4 && address.startsWith('127.'))
}

/** Enough of the address to show it is known, never the whole of it: an IPv4 address loses
 * its last part, an IPv6 address all but its first three groups. */
export function shortenedIp(ip: string): string {
  const address = withoutMapping(ip)
  if (isIP(address) === 4) return address.replace(/\.\d+$/, '.*')
  if (isIP(address) === 6) return address.split(':').slice(0, 3).join(':') + ':*'
  return ''
}

/** The user as the viewer sees them; `localName` is the region shown for a loopback address. */
export function userDetailOf(ctx: ViewContext, viewerId: number, user: UserRow, view: 'full' | 'card', localName: string): UserDetail {
  const friend = friendLinkOf(ctx, viewerId, user.id)
  const card: UserDetail = {
    user_id: user.id,
    id: user.id,
    realname: user.realname,
    avatar: user.avatar,
    sex: user.sex,
    motto: user.motto,
    name_py: user.name_py,
  }
  if (view === 'card') return card
  const ip = shortenedIp(user.last_login_ip)
  return {
    ...card,
    account: user.account,
    email: user.email,
    ...(ip === '' ? {} : { last_login_ip: ip, location: isLoopback(user.last_login_ip) ? localName : '' }),
    ...(friend ? { friend } : {}),
  }
}

export function searchResultOf(ctx: ViewContext, viewerId: number, user: UserRow): UserSearchResult {
  const friend = friendLinkOf(ctx, viewerId, user.id)
  return {
    user_id: user.id,
    account: user.account,
    realname: user.realname,
    avatar: user.avatar,
    ...(friend ? { friend } : {}),
  }
}
