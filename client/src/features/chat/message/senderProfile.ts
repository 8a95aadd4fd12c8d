// A tap on the avatar beside a message: the sender's profile where the user may see it.
import type { MessageSender } from '@nuvexa/protocol'
import { pageAddress } from '@/config/pageAddress'
import { platform } from '@/platform'
import { redirectTo } from '@/platform/router'
import { useLoginStore } from '@/store/login'
import { useMessageStore } from '@/store/message'

/** `profile`: profiles of people who are not contacts may be opened. */
export function openSenderProfile(sender: Partial<MessageSender> | null | undefined, profile: boolean): void {
  if (!sender) return
  if (!profile && sender.user_id != null && !useMessageStore().getContact(sender.user_id)) {
    platform.feedback.showToast({ title: '已开启用户隐私！' })
    return
  }
  if (sender.id == null || String(sender.id) === String(useLoginStore().userInfo.user_id)) return
  void redirectTo(pageAddress('pages/contacts/detail', { id: sender.id }))
}

/** The name an avatar stands for, and its button's accessible name. */
export function senderName(sender: Partial<MessageSender> | null | undefined): string {
  return sender?.realname ?? sender?.displayName ?? ''
}
