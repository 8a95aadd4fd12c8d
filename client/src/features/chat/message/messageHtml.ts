// The HTML of text bubbles: emoji tokens drawn, sanitised by the one sanitiser, and
// long words given places to wrap.
import type { InjectionKey, Ref } from 'vue'
import { builtInEmojiMap, emojiToHtml, type EmojiMap } from '@/utils/emoji'
import { sanitizeHtml } from '@/utils/sanitize'
import { htmlToLines } from '@/utils/util'
import { breakLongWords } from './longWords'

/** The page's emoji map, provided by the shared chat behaviour; bubbles fall back to the built-in one. */
export const emojiMapKey: InjectionKey<Readonly<Ref<EmojiMap>>> = Symbol('emojiMap')

/**
 * Flinging through a long history mounts the same texts again and again; remembering
 * the results per map keeps the sanitiser out of every remount.
 */
const remembered = new WeakMap<EmojiMap, Map<string, string>>()
const rememberAtMost = 2000

export function messageHtml(content: string | null | undefined, map: EmojiMap = builtInEmojiMap): string {
  if (!content) return ''
  let texts = remembered.get(map)
  if (!texts) remembered.set(map, (texts = new Map()))
  let html = texts.get(content)
  if (html === undefined) {
    if (texts.size >= rememberAtMost) texts.clear()
    html = breakLongWords(sanitizeHtml(emojiToHtml(content, map)))
    texts.set(content, html)
  }
  return html
}

const webAddress = /https?:\/\/[^\s<>"']/i

/**
 * Whether a text bubble shows a web address, which draws it in link style. Only the
 * text counts: the editor's emoji pictures carry web addresses in their markup.
 */
export function holdsWebAddress(content: string | null | undefined): boolean {
  return webAddress.test(htmlToLines(content ?? ''))
}
