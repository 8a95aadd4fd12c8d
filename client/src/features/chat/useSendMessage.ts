// Sending from the chat page: the local echo, then the outbox, which sends the message,
// keeps it across reloads until the server has it, and tells the page how it went; the
// server's record is merged into the echo by `id`. A failed send keeps the echo, marked,
// so its resend is the same message.
import { onScopeDispose } from 'vue'
import type { ConversationEntry, Id, MessageRecord, MessageSender } from '@nuvexa/protocol'
import { fileTypes, jsonTypes, type Outbox } from '@/common/outbox'
import { fileUploadLimitMb, type ConfigSource } from '@/config/globalConfig'
import { translate } from '@/lang'
import { platform } from '@/platform'
import type { SessionUserState } from '@/store/login'

/** Where the sending flow changes the open chat's messages. */
interface SendTarget {
  /** Adds the echo at the newest end, with a time separator when one is due. */
  append(record: MessageRecord): void
  update(record: Partial<MessageRecord> & { id: string }): void
  remove(id: string): void
  has(id: string): boolean
}

interface SendOptions {
  contact(): ConversationEntry | undefined
  user(): SessionUserState
  config(): ConfigSource
  target: SendTarget
  outbox: Outbox
}

/** Whether the user may send in the conversation under its mute setting. */
export function nospeak(contact: ConversationEntry | undefined): boolean {
  if (!contact || Number(contact.is_group) !== 1) return true
  const mode = Number(contact.setting?.nospeak ?? 0) || 0
  const role = Number(contact.role)
  if (mode <= 0) return true
  if (mode === 1) return role < 3
  if (mode === 2) return role === 1
  return false
}

export function useSendMessage(options: SendOptions) {
  const { target, outbox } = options

  onScopeDispose(
    outbox.subscribe((change) => {
      if ('removed' in change) target.remove(change.id)
      else target.update({ ...change.record, id: change.id })
    }),
  )

  function overLimit(record: MessageRecord): boolean {
    const limit = fileUploadLimitMb(options.config())
    if (!(Number(record.fileSize) > limit * 1024 * 1024)) return false
    platform.feedback.showToast({ title: translate('message.fileLimit') + limit + 'M', icon: 'error' })
    return true
  }

  /** The composer's `send`: the record, and the picked file of a file message. */
  function sendMessage(message: MessageRecord, picked?: { file: Blob }): void {
    const contact = options.contact()
    if (!nospeak(contact)) {
      platform.feedback.showToast({ title: translate('group.noSpeakNoSend'), icon: 'none' })
      return
    }
    const user = options.user()
    const record = {
      ...message,
      fromUser: { ...user, id: user.user_id } as MessageSender,
      from_user: user.user_id,
      toContactId: contact?.id,
      is_group: contact?.is_group,
      status: 'going',
    } as MessageRecord
    target.append(record)
    if (fileTypes.has(record.type)) {
      // The file can never go out, so the echo leaves with the toast instead of spinning on.
      if (overLimit(record)) return target.remove(record.id)
      outbox.put(record, picked?.file)
    } else if (jsonTypes.has(record.type)) {
      outbox.put(record)
    }
  }

  /** Sends a failed message again: same `id`, no second echo. */
  function reSend(message: MessageRecord): Promise<void> {
    return outbox.resend(message.id)
  }

  /** The messages of the conversation still waiting to go, shown again after a reload, in the order written. */
  async function restore(conversationId: Id): Promise<void> {
    for (const record of await outbox.pendingIn(conversationId)) if (!target.has(record.id)) target.append(record)
  }

  return { sendMessage, reSend, restore, cancel: outbox.cancel, progress: outbox.progress }
}
