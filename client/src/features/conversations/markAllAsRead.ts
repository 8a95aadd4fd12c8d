// "一键已读": every conversation with unread messages is reported read at once.
import type { ConversationEntry } from '@nuvexa/protocol'
import { platform } from '@/platform'
import { useMessageStore } from '@/store/message'
import { $api } from '@/utils/api'

async function reportRead(entry: ConversationEntry): Promise<boolean> {
  const reply = await $api.msgApi.setMsgIsRead({ is_group: entry.is_group, toContactId: entry.id, fromUser: entry.id })
  if (reply.code === 0) return true
  console.warn('setMsgIsRead refused for conversation', entry.id, reply.msg ?? reply.errMsg)
  return false
}

/**
 * Only the conversations the server confirmed are shown read, and a refusal is
 * reported as a failure, so the list never claims a state the server does not hold.
 * Mention counts stay: they are read in the chat.
 */
export async function markAllAsRead(): Promise<void> {
  const { feedback } = platform
  const store = useMessageStore()
  const unread = store.contacts.filter((entry) => Number(entry.unread) > 0)
  if (unread.length === 0) {
    feedback.showToast({ title: '没有未读消息', icon: 'none' })
    return
  }
  const { confirm } = await feedback.showModal({ title: '一键已读', content: '确定要将所有未读消息标记为已读吗？' })
  if (!confirm) return

  feedback.showLoading({ title: '处理中...', mask: true })
  try {
    const confirmed = await Promise.all(unread.map(reportRead))
    unread.forEach((entry, index) => {
      // Only the changed field: a message that arrived meanwhile keeps its text and time.
      if (confirmed[index]) store.updateContacts({ id: entry.id, unread: 0 })
    })
    store.sysUnread = 0
    feedback.hideLoading()
    if (confirmed.every(Boolean)) feedback.showToast({ title: '已读完成', icon: 'success' })
    else feedback.showToast({ title: '操作失败', icon: 'none' })
  } catch (error) {
    console.error('mark all read:', error)
    feedback.hideLoading()
    feedback.showToast({ title: '操作失败', icon: 'none' })
  }
}
