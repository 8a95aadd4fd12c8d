// The operations of the contact detail page: ending, asking for and annotating
// a friendship, and starting a call. Each asks first, then acts on the server's
// yes only; the request layer shows the server's text, success or refusal.
import { textLimits, type CallType } from '@nuvexa/protocol'
import { outgoingCallUrl } from '@/app/outgoingCall'
import { pageAddress } from '@/config/pageAddress'
import { translate } from '@/lang'
import { platform } from '@/platform'
import { navigateTo, reLaunch } from '@/platform/router'
import { useMessageStore } from '@/store/message'
import { $api } from '@/utils/api'
import { isOk } from '@/utils/request'
import { getUuid } from '@/utils/util'
import type { UserDetail } from './contactDetailLayout'

function toast(title: string, icon: 'none' | 'error' = 'none'): void {
  platform.feedback.showToast({ title, icon })
}

/** Removes the friend and the conversation with them, then starts again from the home page. */
export async function deleteFriend(record: UserDetail): Promise<void> {
  const { confirm } = await platform.feedback.showModal({ title: translate('common.tips'), content: translate('friend.comfirmDel') })
  if (!confirm || record.user_id == null) return
  const reply = await $api.friendApi.delFriend({ id: record.user_id })
  if (!isOk(reply)) return
  useMessageStore().deleteContacts({ id: record.user_id })
  await reLaunch(pageAddress('pages/index/index'))
}

/** Sends a friend request with the message the user types, which may be empty. */
export async function addFriend(record: UserDetail): Promise<void> {
  const { confirm, content } = await platform.feedback.showModal({
    title: translate('friend.inputVerify'),
    editable: true,
    maxLength: textLimits.requestRemark,
  })
  if (!confirm || record.user_id == null) return
  await $api.friendApi.addFriend({ user_id: record.user_id, remark: content ?? '' })
}

/** Sets the remark on the record and renames the conversation, so every list shows it at once. */
export async function setRemark(record: UserDetail): Promise<void> {
  const link = record.friend
  if (!link) return toast(translate('friend.dontSet'), 'error')
  const { confirm, content } = await platform.feedback.showModal({
    title: translate('friend.inputRemark'),
    editable: true,
    maxLength: textLimits.friendRemark,
  })
  if (!confirm) return
  const nickname = content ?? ''
  if (nickname === '') return toast(translate('friend.inputRemark'), 'error')
  const reply = await $api.friendApi.setNickname({ friend_id: link.friend_id, nickname })
  if (!isOk(reply)) return
  link.nickname = nickname
  if (record.user_id != null) useMessageStore().updateContacts({ id: record.user_id, displayName: nickname })
}

/** Opens the call page, unless a call of this account is already under way somewhere. Returns whether it did. */
export function startCall(record: UserDetail, kind: CallType): boolean {
  if (useMessageStore().webrtcLock !== false) {
    toast(translate('message.otherCalling'))
    return false
  }
  const contact = { id: record.user_id ?? '', displayName: record.realname ?? '', avatar: record.avatar ?? '' }
  void navigateTo(outgoingCallUrl(contact, kind, getUuid()))
  return true
}
