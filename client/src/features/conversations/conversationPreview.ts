// The one-line preview of a conversation. A draft and a text message are rich text: emoji
// tokens drawn, then sanitised. Every other last content (a withdrawal notice, a system
// notice, a place, a type label) is text, and a name in it shows as written, never as markup.
import type { ConversationEntry } from '@nuvexa/protocol'
import { emojiToHtml } from '@/utils/emoji'
import { sanitizeHtml } from '@/utils/sanitize'

/**
 * Every rebuild of the list hands over new entries with mostly the same texts;
 * remembering the result keeps the sanitiser out of each redraw.
 */
const remembered = new Map<string, string>()
const rememberAtMost = 2000

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

function richPreview(text: string): string {
  let html = remembered.get(text)
  if (html === undefined) {
    if (remembered.size >= rememberAtMost) remembered.clear()
    html = sanitizeHtml(emojiToHtml(text))
    remembered.set(text, html)
  }
  return html
}

export function previewHtml(entry: Pick<ConversationEntry, 'draft' | 'lastContent' | 'type'>): string {
  if (entry.draft) return richPreview(entry.draft)
  const text = entry.lastContent
  if (!text) return ''
  return entry.type === 'text' ? richPreview(text) : text.replace(/[&<>"']/g, (character) => escapes[character])
}
