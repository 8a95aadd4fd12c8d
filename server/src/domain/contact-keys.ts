// Contact keys name what a contact group holds: a person by user id, a group chat by
// "group-" and its number. A key counts only while its conversation is the user's own.
import { contactKey, conversationKind, type ContactGroupContact } from '@nuvexa/protocol'
import type { AppContext } from '../context'
import { openDirectory } from './targets'

type ContactContext = Pick<AppContext, 'friendships' | 'groups' | 'users' | 'globalConfig' | 'hub'>

const groupPrefix = 'group-'

/** The key in its one written form ("12", "group-34"), or `undefined` for anything else. */
export function normalContactKey(text: string): string | undefined {
  const match = /^(group-)?([1-9]\d{0,15})$/.exec(text.trim())
  if (!match) return undefined
  const number = Number(match[2])
  return Number.isSafeInteger(number) ? contactKey(number, match[1] === groupPrefix) : undefined
}

/** The conversation a key names, as contact-group lists show it, when the user has it. */
export function contactOf(ctx: ContactContext, userId: number, key: string): ContactGroupContact | undefined {
  if (key.startsWith(groupPrefix)) {
    const group = ctx.groups.membership(Number(key.slice(groupPrefix.length)), userId)
    if (!group) return undefined
    return { user_id: group.id, displayName: group.name, account: '', avatar: group.avatar, is_online: 0, is_group: conversationKind.group }
  }
  const id = Number(key)
  const friend = ctx.friendships.friendOf(userId, id)
  const person = friend ?? (openDirectory(ctx) && id !== userId ? ctx.users.byId(id) : undefined)
  if (!person) return undefined
  return {
    user_id: person.id,
    displayName: friend?.remark || person.realname,
    account: person.account,
    avatar: person.avatar,
    is_online: ctx.hub.isOnline(person.id) ? 1 : 0,
    is_group: 0,
  }
}
