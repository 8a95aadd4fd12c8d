// What the long press menu, the copy popup and the selection bar do with a
// message: withdraw, copy, save emoji, forward, multi-selection, quote, delete.
import { ref, shallowRef, type ShallowRef } from 'vue'
import type { Id, MessageRecord, QuoteExtends } from '@nuvexa/protocol'
import { pageAddress } from '@/config/pageAddress'
import { apiUrl } from '@/config/server'
import { translate } from '@/lang'
import { platform } from '@/platform'
import { navigateTo } from '@/platform/router'
import { emojiApi, msgApi } from '@/utils/api'
import { getMsgType, htmlToLines } from '@/utils/util'
import { removeMessage, updateMessage } from './messageList'
import { onServer } from './messageMenu'

const ownText = new Set(['text', 'event', 'location', 'contact'])
const fileTypes = new Set(['image', 'video', 'file', 'emoji'])

/**
 * What copying a message puts on the clipboard: a text's lines, or a file's full address,
 * which is of use outside the app (the record holds it relative to the server).
 */
export function copiedText(message: MessageRecord, base: string = apiUrl): string {
  const content = message.content ?? ''
  if (!fileTypes.has(message.type)) return htmlToLines(content)
  try {
    return new URL(content, base + '/').href
  } catch {
    return content
  }
}

/** The quote of a message: its sender and a one-line summary. */
export function quoteOf(message: MessageRecord): QuoteExtends {
  const name = message.fromUser?.displayName ?? message.fromUser?.realname ?? ''
  const summary = ownText.has(message.type) ? (message.content ?? '').replace(/<[^>]*>/g, '') : getMsgType(message.type)
  return { msg_id: message.msg_id ?? '', content: name + '：' + summary, user_id: message.fromUser?.id ?? '', realname: name }
}

interface ActionOptions {
  curMsg: ShallowRef<MessageRecord | null>
  messages(): MessageRecord[]
  conversationId(): Id | undefined
  closeMenu(): void
  closeCopyPopup(): void
  /** The composer's operations. */
  quoteMessage(quote: QuoteExtends): void
  getEmojiList(): void
}

export function useMessageActions(options: ActionOptions) {
  const { curMsg } = options
  const isMultiSelect = ref(false)
  const selectedMessages = shallowRef<MessageRecord[]>([])

  async function undoMsg(message: MessageRecord): Promise<void> {
    options.closeMenu()
    const reply = await msgApi.undoMessage({ id: message.id })
    // A request that never reached the server leaves the message as it was.
    if (reply.code === undefined) return
    updateMessage(options.messages(), {
      id: message.id,
      type: 'event',
      is_undo: 1,
      content: translate('message.undoMsged'),
      oldContent: message.content,
      toContactId: message.toContactId,
    })
  }

  async function copyMsg(): Promise<void> {
    const message = curMsg.value
    options.closeCopyPopup()
    curMsg.value = null
    if (!message) return
    try {
      await platform.clipboard.setText(copiedText(message))
      platform.feedback.showToast({ title: '复制成功', icon: 'none' })
    } catch {
      platform.feedback.showToast({ title: '复制失败', icon: 'none' })
    }
  }

  async function colEmoji(message: MessageRecord): Promise<void> {
    const reply = await emojiApi.addEmoji({ file_id: message.file_id as number })
    if (reply.code === 0) options.getEmojiList()
  }

  function forwardMsg(): void {
    const multi = selectedMessages.value.length > 0 ? { multi: true } : {}
    void navigateTo(pageAddress('pages/index/userSelection', { contact_id: options.conversationId(), type: 3, ...multi }))
  }

  function toggleMultiSelect(): void {
    isMultiSelect.value = !isMultiSelect.value
    if (!isMultiSelect.value) selectedMessages.value = []
  }

  function isMessageSelected(message: MessageRecord): boolean {
    return selectedMessages.value.some((selected) => selected.id === message.id)
  }

  /** Only what the server holds can be forwarded; a message still sending or failed is not picked. */
  function toggleMessageSelection(message: MessageRecord): void {
    if (!onServer(message)) return
    selectedMessages.value = isMessageSelected(message)
      ? selectedMessages.value.filter((selected) => selected.id !== message.id)
      : [...selectedMessages.value, message]
  }

  function quoteMsg(message: MessageRecord): void {
    options.quoteMessage(quoteOf(message))
  }

  async function delMsg(message: MessageRecord): Promise<void> {
    options.closeMenu()
    const choice = await platform.feedback.showModal({ title: translate('message.delMsgConfirm') })
    if (!choice.confirm) return
    const reply = await msgApi.delMessage({ id: message.id })
    if (reply.code === 0) {
      removeMessage(options.messages(), message.id)
      platform.feedback.showToast({ title: '消息已删除', icon: 'success' })
    } else {
      platform.feedback.showToast({ title: typeof reply.msg === 'string' && reply.msg ? reply.msg : '删除失败', icon: 'none' })
    }
  }

  return {
    isMultiSelect,
    selectedMessages,
    undoMsg,
    copyMsg,
    colEmoji,
    forwardMsg,
    toggleMultiSelect,
    isMessageSelected,
    toggleMessageSelection,
    quoteMsg,
    delMsg,
  }
}
