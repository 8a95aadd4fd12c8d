// The one-line preview of a conversation: emoji tokens drawn, then sanitised.
import { emojiToHtml } from '@/utils/emoji'
import { sanitizeHtml } from '@/utils/sanitize'

/**
 * Every rebuild of the list hands over new entries with mostly the same texts;
 * remembering the result keeps the sanitiser out of each redraw.
 */
const remembered = new Map<string, string>()
const rememberAtMost = 2000

export function previewHtml(text: string | null | undefined): string {
  if (!text) return ''
  let html = remembered.get(text)
  if (html === undefined) {
    if (remembered.size >= rememberAtMost) remembered.clear()
    html = sanitizeHtml(emojiToHtml(text))
    remembered.set(text, html)
  }
  return html
}
