// What the contact detail page shows for a user, decided from the run mode,
// the friendship and the call flags, so the page only draws it.
import type { GlobalConfig, Id } from '@nuvexa/protocol'
import { readFlag } from '@/config/globalConfig'
import { sameId } from '@/store/contactOrder'

/** The friendship as the server reports it on the user's record; absent for strangers. */
interface FriendLink {
  friend_id: Id
  nickname?: string | null
}

/** The user record the detail page shows, as `getUserInfo` returns it. */
export interface UserDetail {
  user_id?: Id
  avatar?: string
  realname?: string
  sex?: number | string
  account?: string
  email?: string
  last_login_ip?: string | null
  location?: string | null
  friend?: FriendLink | null
}

/** Run mode 1 lets anybody chat with anybody; 2 only friends. */
const runModeOpen = 1
const runModeFriends = 2

interface DetailLayout {
  /** The corner menu with "删除好友". */
  menu: boolean
  remarkRow: boolean
  /** The account line and the e-mail row: shown while the record loads, and when the server
   * gives the viewer the user's contact fields (not on the public card). */
  contactRows: boolean
  ipRegionRow: boolean
  /** What the action area holds: nothing (one's own record), the chat buttons, or the friend request. */
  actions: 'none' | 'chat' | 'add'
  phone: boolean
  call: boolean
}

/** A mainland mobile number, which the phone's dialler can call. */
export function isDialable(account: unknown): boolean {
  return typeof account === 'string' && /^1[3-9]\d{9}$/.test(account)
}

function isOwn(record: UserDetail, viewerId: Id | undefined): boolean {
  return record.user_id != null && viewerId != null && sameId(record.user_id, viewerId)
}

export function detailLayout(record: UserDetail, config: Partial<GlobalConfig> | undefined, viewerId: Id | undefined): DetailLayout {
  const runMode = readFlag(config, 'sysInfo', 'runMode')
  const own = isOwn(record, viewerId)
  const friend = record.friend != null
  const actions = own ? 'none' : runMode === runModeOpen || friend ? 'chat' : runMode === runModeFriends ? 'add' : 'none'
  return {
    menu: runMode === runModeFriends,
    remarkRow: runMode === runModeFriends && friend && !own,
    contactRows: record.user_id == null || record.account !== undefined,
    ipRegionRow: readFlag(config, 'sysInfo', 'ipregion') !== 0,
    actions,
    phone: actions === 'chat' && isDialable(record.account),
    call: actions === 'chat' && readFlag(config, 'chatInfo', 'webrtc') !== 0 && readFlag(config, 'chatInfo', 'simpleChat') !== 0,
  }
}
