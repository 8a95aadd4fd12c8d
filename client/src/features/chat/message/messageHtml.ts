// The HTML of text bubbles: emoji tokens drawn, sanitised by the one sanitiser, and
// long words given places to wrap.
import type { InjectionKey, Ref } from 'vue'
import { builtInEmojiMap, emojiToHtml, type EmojiMap } from '@/utils/emoji'
import { sanitizeHtml } from '@/utils/sanitize'
import { htmlToLines } from '@/utils/util'
import { breakLongWords } from './longWords'

/** The page's emoji map, provided by the shared chat behaviour; bubbles fall back to the built-in one. */
export const emojiMapKey: InjectionKey<Readonly<Ref<EmojiMap>>> = Symbol('emojiMap')

/** What a text bubble draws: its HTML, and whether its text shows a web address. */
export interface BubbleText {
  html: string
  link: boolean
}

const webAddress = /https?:\/\/[^\s<>"']/i

/**
 * Whether a text bubble shows a web address, which draws it in link style. Only the
 * text counts: the editor's emoji pictures carry web addresses in their markup.
 */
function holdsWebAddress(content: string): boolean {
  return webAddress.test(htmlToLines(content))
}

const noText: BubbleText = { html: '', link: false }

/**
 * Flinging through a long history mounts the same texts again and again; remembering
 * the results per map and exact content keeps the sanitiser out of every remount.
 */
const remembered = new WeakMap<EmojiMap, Map<string, BubbleText>>()
const rememberAtMost = 2000

export function bubbleText(content: string | null | undefined, map: EmojiMap = builtInEmojiMap): BubbleText {
  if (!content) return noText
  let texts = remembered.get(map)
  if (!texts) remembered.set(map, (texts = new Map()))
  let text = texts.get(content)
  if (text === undefined) {
    if (texts.size >= rememberAtMost) texts.clear()
    text = { html: breakLongWords(sanitizeHtml(emojiToHtml(content, map))), link: holdsWebAddress(content) }
    texts.set(content, text)
  }
  return text
}

export function messageHtml(content: string | null | undefined, map: EmojiMap = builtInEmojiMap): string {
  return bubbleText(content, map).html
}
