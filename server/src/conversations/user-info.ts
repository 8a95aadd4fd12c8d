// What one user sees of another: the profile, the friend link, and where they last logged in.
import { isIP } from 'node:net'
import type { FriendLink, UserDetail, UserSearchResult } from '@nuvexa/protocol'
import type { AppContext } from '../context'
import type { UserRow } from '../db/users'

type ViewContext = Pick<AppContext, 'friendships'>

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
export function userDetailOf(ctx: ViewContext, viewerId: number, user: UserRow, localName: string): UserDetail {
  const friend = friendLinkOf(ctx, viewerId, user.id)
  const ip = shortenedIp(user.last_login_ip)
  return {
    user_id: user.id,
    id: user.id,
    account: user.account,
    realname: user.realname,
    avatar: user.avatar,
    sex: user.sex,
    email: user.email,
    motto: user.motto,
    name_py: user.name_py,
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
