// Turning the picker's selection into the server action the user selection page is for:
// a new group, new members, or forwarded messages.
import type { Id, MessageRecord } from '@nuvexa/protocol'
import { fileOwnMessage } from '@/app/appendMessage'
import { pageAddress } from '@/config/pageAddress'
import { translate } from '@/lang'
import { platform } from '@/platform'
import { onUnload } from '@/platform/pageHooks'
import { navigateBack, navigateTo } from '@/platform/router'
import { useMessageStore } from '@/store/message'
import { $api } from '@/utils/api'
import { isOk, type Reply } from '@/utils/request'
import type { OpenerState, SelectionQuery } from './userSelection'

/** How long the result of a multiple forward stays readable before the page closes. */
const forwardCloseDelayMs = 1500

/**
 * The copies the server made, partly refused or not, go into the user's own list as sent
 * messages do. Their push reaches this phone too while it is connected; filing them from
 * the reply keeps the list right when that push is lost with the connection.
 */
function fileForwarded(reply: Reply<unknown>): void {
  if (!Array.isArray(reply.data)) return
  for (const record of reply.data as unknown[]) {
    if (typeof record === 'object' && record !== null) fileOwnMessage(record as MessageRecord)
  }
}

export function useSelectionSave() {
  const store = useMessageStore()
  let closeTimer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(closeTimer))

  async function createGroup(values: Id[]): Promise<void> {
    const reply = await $api.msgApi.addGroup({ user_ids: values })
    platform.feedback.hideLoading()
    if (!isOk(reply) || !reply.data || reply.data.id === undefined) return
    store.appendContacts(reply.data)
    await navigateTo(pageAddress('pages/message/chat', { id: reply.data.id }))
  }

  async function forwardAll(values: Id[], opener: OpenerState): Promise<void> {
    platform.feedback.showLoading({ title: translate('message.forwarding'), mask: true })
    let lastMsg = ''
    // Every answer counts, refused or not; the page closes once, after the last one.
    await Promise.all(
      opener.messages.map(async (message) => {
        const reply = await $api.msgApi.forwardMessage({ user_ids: values, msg_id: message.msg_id as Id })
        fileForwarded(reply)
        lastMsg = typeof reply.msg === 'string' ? reply.msg : ''
      }),
    )
    platform.feedback.hideLoading()
    if (lastMsg !== '') platform.feedback.showToast({ title: lastMsg, icon: 'success' })
    closeTimer = setTimeout(() => void navigateBack(), forwardCloseDelayMs)
  }

  async function send(query: SelectionQuery, opener: OpenerState, values: Id[]): Promise<void> {
    if (query.type === 1) return createGroup(values)
    if (query.type === 2) {
      await $api.msgApi.addGroupUser({ user_ids: values, id: query.contactId })
    } else if (query.type === 3 && query.multi) {
      return forwardAll(values, opener)
    } else if (query.type === 3) {
      fileForwarded(await $api.msgApi.forwardMessage({ user_ids: values, msg_id: opener.messages[0]?.msg_id as Id }))
    }
    platform.feedback.hideLoading()
    await navigateBack()
  }

  /** The right button of the page: nothing goes out without a selection. */
  async function save(query: SelectionQuery, opener: OpenerState, values: Id[]): Promise<void> {
    platform.feedback.showLoading({ title: translate('message.saving'), mask: true })
    if (values.length === 0) {
      platform.feedback.hideLoading()
      platform.feedback.showToast({ title: translate('message.chooseUser'), icon: 'none' })
      return
    }
    try {
      await send(query, opener, values)
    } catch {
      platform.feedback.hideLoading()
      await navigateBack()
    }
  }

  return { save }
}
