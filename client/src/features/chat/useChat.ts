// The chat behaviour that the chat page and the history page share: the picture
// viewer over the list's pictures, the video player, the file sheet and its
// previews, the map and the contact card.
import { pageAddress } from '@/config/pageAddress'
import { serverFile } from '@/config/server'
import { provide, ref, shallowRef } from 'vue'
import type { ContactCardExtends, FileMessage, LocationExtends, MessageRecord, VideoMessage } from '@nuvexa/protocol'
import { handOverFile } from './deviceFile'
import { openFileSheet, previewChoice, type PreviewChoice } from './fileSheet'
import { emojiMapKey, messageHtml } from './message/messageHtml'
import { translate } from '@/lang'
import { platform } from '@/platform'
import { navigateTo } from '@/platform/router'
import { builtInEmojiMap, type EmojiMap } from '@/utils/emoji'
import { getFileSize, timeFormat } from '@/utils/util'
import { showPictures } from './showPictures'

/** false normally; true once a long press has opened the menu; "move" when the finger moved during the touch. */
export type LongPressFlag = boolean | 'move'

/** Played in the online preview page, which streams them. */
const audioExtensions = new Set(['mp3', 'wav', 'acc'])
/** Downloaded and handed to the phone's document viewer. */
const documentExtensions = new Set(['doc', 'xls', 'ppt', 'pdf', 'docx', 'xlsx', 'pptx', 'apk', 'ipa', 'tn6'])

interface ChatOptions {
  /** The page's messages in list order. */
  messages: () => readonly MessageRecord[]
}

function extensionOf(address: string): string {
  const dot = address.lastIndexOf('.')
  return dot < 0 ? '' : address.slice(dot + 1).toLowerCase()
}

/** A map page of the place, on the web. */
export function mapAddress(place: Pick<LocationExtends, 'latitude' | 'longitude'>): string | null {
  const latitude = Number(place.latitude)
  const longitude = Number(place.longitude)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  return `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`
}

export function useChat({ messages }: ChatOptions) {
  /** The message under action: set by the long press, the double tap and the file tap. */
  const curMsg = shallowRef<MessageRecord | null>(null)
  const islongPress = ref<LongPressFlag>(false)
  /** Code to picture address of every emoji the page knows; text bubbles of the page read it. */
  const emojiMap = shallowRef<EmojiMap>(builtInEmojiMap)
  provide(emojiMapKey, emojiMap)

  function handlePlay(message: VideoMessage): void {
    void navigateTo(pageAddress('pages/message/video', { name: message.fileName ?? '', src: serverFile(message.content ?? '') }))
  }

  async function previewFile(message: FileMessage): Promise<void> {
    if (islongPress.value) return
    curMsg.value = message
    const choice = await openFileSheet()
    if (choice !== null) await preview(choice)
  }

  async function preview(choice: PreviewChoice): Promise<void> {
    const message = curMsg.value
    if (message?.type !== 'file') return
    const address = message.content ?? ''
    const extension = extensionOf(address)
    if (audioExtensions.has(extension) || choice === previewChoice.online) {
      void navigateTo(pageAddress('pages/mine/webview', { title: translate('message.filePreview'), src: serverFile(message.preview ?? '') }))
    } else if (documentExtensions.has(extension)) {
      platform.feedback.showLoading({ title: translate('message.fileLoading') })
      try {
        const file = await platform.http.download(serverFile(address))
        platform.feedback.hideLoading()
        handOverFile(file, message.fileName ?? '')
      } catch {
        platform.feedback.hideLoading()
      }
    } else {
      platform.feedback.showToast({ title: translate('message.fileNotSupport') })
    }
  }

  function showImgs(event: MouseEvent): void {
    const element = (event.currentTarget ?? event.target) as HTMLElement | null
    const tapped = element?.dataset.src ?? ''
    const images = messages()
      .filter((message) => message.type === 'image' || message.type === 'emoji')
      .map((message) => message.content ?? '')
    showPictures(images, Math.max(0, images.indexOf(tapped)))
  }

  function openLocation(place: LocationExtends): void {
    const address = mapAddress(place)
    if (address) window.open(address, '_blank', 'noopener,noreferrer')
  }

  function openContact(card: ContactCardExtends): void {
    void navigateTo(pageAddress('pages/contacts/detail', { id: String(card.id) }))
  }

  return {
    curMsg,
    islongPress,
    emojiMap,
    handlePlay,
    previewFile,
    preview,
    showImgs,
    openLocation,
    openContact,
    /** Emoji tokens drawn with the page's map, sanitised, ready for `v-html`. */
    emojiToHtml: (text: string | null | undefined) => messageHtml(text, emojiMap.value),
    fileSize: getFileSize,
    sendTime: timeFormat,
  }
}

export type Chat = ReturnType<typeof useChat>
