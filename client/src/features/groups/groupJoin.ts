// Joining a group from its information page: refused on the phone while the group takes
// nobody in, otherwise asked of the server, and on its yes the group joins the
// conversation list before its chat opens.
import type { ConversationEntry, GroupInfo, Id } from '@nuvexa/protocol'
import { pageAddress } from '@/config/pageAddress'
import { translate } from '@/lang'
import { platform } from '@/platform'
import { navigateTo } from '@/platform/router'
import { useMessageStore } from '@/store/message'
import { $api } from '@/utils/api'
import { isOk, type Reply } from '@/utils/request'

/** The group information record, with the inviter a group QR code carries. */
export type GroupInfoView = Partial<GroupInfo> & { inviteUid?: Id }

/** The number 0 and the text "0" both close joining. */
const joiningClosed = (info: GroupInfoView): boolean => String(info.setting?.invite) === '0'

export function openGroupChat(groupId: Id): Promise<void> {
  return navigateTo(pageAddress('pages/message/chat', { id: groupId }))
}

export async function joinGroup(info: GroupInfoView, groupId: Id): Promise<void> {
  if (joiningClosed(info)) {
    platform.feedback.showToast({ title: translate('group.closeJoin'), icon: 'none' })
    return
  }
  platform.feedback.showLoading({ title: translate('group.joining'), mask: true })
  let reply: Reply<ConversationEntry>
  try {
    reply = await $api.msgApi.joinGroup({ group_id: groupId, inviteUid: info.inviteUid })
  } catch {
    return
  } finally {
    platform.feedback.hideLoading()
  }
  if (!isOk(reply)) return
  // The reply's entry carries the joiner's role, which the information record lacks.
  useMessageStore().appendContacts({ ...info, ...reply.data, id: reply.data?.id ?? groupId, is_group: 1 } as ConversationEntry)
  await openGroupChat(groupId)
}
