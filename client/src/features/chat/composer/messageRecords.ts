// The Message records the composer hands to the chat page. Every record starts
// from a fresh one with its own id, which it keeps through every resend.
import {
  fixMode,
  type EmojiMessage,
  type FileMessage,
  type Id,
  type ImageMessage,
  type QuoteExtends,
  type TextMessage,
  type VideoMessage,
  type VoiceMessage,
} from '@nuvexa/protocol'
import type { PickedFile, PickedVideo } from '@/platform'
import { getUuid } from '@/utils/util'

/** Longest video that may be sent, in seconds. */
const maxVideoSeconds = 60

const imageExtensions = new Set(['jpg', 'jpeg', 'png', 'bmp', 'gif'])
const videoExtensions = new Set(['mp4', '3gp', 'avi', 'm2v', 'mkv', 'mov'])

function freshRecord() {
  return {
    id: getUuid(),
    sendTime: Date.now(),
    status: 'going',
    content: '',
    is_read: 0,
    is_group: 0,
    file_id: 0,
    file_cate: 0,
    fileName: '',
    fileSize: 0,
    extends: null,
  }
}

export function textMessage(html: string, quote: QuoteExtends | '', at: readonly Id[]): TextMessage {
  const message: TextMessage = { ...freshRecord(), type: 'text', content: html, extends: quote, at: [...new Set(at)] }
  if (quote && quote.msg_id != null && quote.msg_id !== '') message.pid = quote.msg_id
  return message
}

export function emojiMessage(emoji: { src: string; file_id?: number | string }): EmojiMessage {
  return { ...freshRecord(), type: 'emoji', content: emoji.src, file_id: Number(emoji.file_id) || 0 }
}

export function imageMessage(file: PickedFile): ImageMessage {
  return { ...freshRecord(), type: 'image', content: file.path, fileName: file.name, fileSize: file.size }
}

/** Null for a video longer than `maxVideoSeconds`. */
export function videoMessage(video: PickedVideo): VideoMessage | null {
  const duration = Math.ceil(video.duration)
  if (duration > maxVideoSeconds) return null
  return {
    ...freshRecord(),
    type: 'video',
    content: video.path,
    fileName: video.name,
    fileSize: video.size,
    extends: {
      duration,
      width: video.width,
      height: video.height,
      fixMode: video.width > video.height ? fixMode.landscape : fixMode.portrait,
      poster: '',
    },
  }
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1)
}

/** The kind follows the extension as written: the lists are lower case, so "photo.PNG" goes as a file. */
export function pickedFileMessage(file: PickedFile): ImageMessage | VideoMessage | FileMessage {
  const extension = extensionOf(file.name)
  const type = imageExtensions.has(extension) ? 'image' : videoExtensions.has(extension) ? 'video' : 'file'
  return { ...freshRecord(), type, content: file.path, fileName: file.name, fileSize: file.size, extends: null }
}

export function voiceMessage(path: string, seconds: number): VoiceMessage {
  return { ...freshRecord(), type: 'voice', content: path, fileName: getUuid() + '.mp3', extends: { duration: seconds } }
}
