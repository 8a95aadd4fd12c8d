// Sending from the chat page: the local echo, the JSON send or the file upload
// with its progress, and the server's reply merged into the echo by `id`. A
// failed send keeps the echo, marked, so its resend is the same message.
import { reactive } from 'vue'
import type { ConversationEntry, MessageRecord, MessageSender } from '@nuvexa/protocol'
import { fileUploadLimitMb, type ConfigSource } from '@/config/globalConfig'
import { translate } from '@/lang'
import { platform } from '@/platform'
import type { Reply } from '@/utils/request'
import type { SessionUserState } from '@/store/login'

/** How a message reaches the server; replaced in tests. */
export interface SendTransport {
  sendJson(record: MessageRecord): Promise<Reply<unknown>>
  /** Uploads `file`, or the file at the record's local address when there is none. */
  upload(record: MessageRecord, file: Blob | undefined, onProgress: (percent: number) => void): Promise<Reply<unknown>>
}

/** Where the sending flow changes the open chat's messages. */
export interface SendTarget {
  /** Adds the echo at the newest end, with a time separator when one is due. */
  append(record: MessageRecord): void
  update(record: Partial<MessageRecord> & { id: string }): void
  remove(id: string): void
}

export interface SendOptions {
  contact(): ConversationEntry | undefined
  user(): SessionUserState
  config(): ConfigSource
  target: SendTarget
  transport: SendTransport
}

const jsonTypes = new Set(['text', 'location', 'contact', 'emoji'])
const fileTypes = new Set(['image', 'file', 'video', 'voice'])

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function copyOf(record: MessageRecord): MessageRecord {
  // A JSON copy: list elements are reactive proxies, which structuredClone refuses.
  return JSON.parse(JSON.stringify(record)) as MessageRecord
}

export function useSendMessage(options: SendOptions) {
  const { target, transport } = options
  /** Upload progress in percent by message `id`, while the upload runs. */
  const progress = reactive(new Map<string, number>())
  /** The picked files of uploads that may still be resent, by message `id`. */
  const files = new Map<string, Blob>()

  function sendFailed(record: MessageRecord): void {
    target.update({ ...record, status: 'failed' })
  }

  function settle(record: MessageRecord, reply: Reply<unknown>): void {
    if (reply.code === 0 && isRecord(reply.data)) {
      files.delete(record.id)
      target.update({ ...(reply.data as Partial<MessageRecord>), id: record.id })
    } else if (reply.code === 401) {
      files.delete(record.id)
      target.remove(record.id)
      platform.feedback.showToast({ title: typeof reply.msg === 'string' ? reply.msg : '', icon: 'none' })
    } else {
      sendFailed(record)
    }
  }

  function overLimit(record: MessageRecord): boolean {
    const limit = fileUploadLimitMb(options.config())
    if (!(Number(record.fileSize) > limit * 1024 * 1024)) return false
    platform.feedback.showToast({ title: translate('message.fileLimit') + limit + 'M', icon: 'error' })
    return true
  }

  async function upload(record: MessageRecord): Promise<Reply<unknown>> {
    progress.set(record.id, 0)
    try {
      return await transport.upload(record, files.get(record.id), (percent) => progress.set(record.id, percent))
    } finally {
      progress.delete(record.id)
    }
  }

  /** The composer's `send`: the record, and the picked file of a file message. */
  async function sendMessage(message: MessageRecord, picked?: { file: Blob }, resend = false): Promise<void> {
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
    if (!resend) target.append(record)
    if (fileTypes.has(record.type)) {
      // The file can never go out, so the echo leaves with the toast instead of spinning on.
      if (overLimit(record)) return target.remove(record.id)
      if (picked) files.set(record.id, picked.file)
      settle(record, await upload(record))
    } else if (jsonTypes.has(record.type)) {
      settle(record, await transport.sendJson(record))
    }
  }

  /** Sends a failed message again: same `id`, no second echo. */
  function reSend(message: MessageRecord): Promise<void> {
    target.update({ id: message.id, status: 'going' })
    return sendMessage(copyOf({ ...message, status: 'going' }), undefined, true)
  }

  return { sendMessage, reSend, sendFailed, progress }
}

export type MessageSending = ReturnType<typeof useSendMessage>
