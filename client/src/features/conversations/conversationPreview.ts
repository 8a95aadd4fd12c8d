// The one-line preview of a conversation. A draft and a text message are rich text: emoji
// tokens drawn, then sanitised. Every other last content (a withdrawal notice, a system
// notice, a place, a type label) is text, and a name in it shows as written, never as markup.
//
// The sanitiser is not part of the first download: until it has arrived, a rich preview
// shows its words as text (with the emoji drawn), and the rows draw it again once it is there.
import { shallowRef } from 'vue'
import type { ConversationEntry } from '@nuvexa/protocol'
import { emojiToHtml } from '@/utils/emoji'

type Sanitize = (html: string) => string

const sanitizer = shallowRef<Sanitize>()
let loading: Promise<void> | undefined

/** Fetches the sanitiser once; the previews shown so far follow when it arrives. */
export function loadPreviewSanitizer(): Promise<void> {
  loading ??= import('@/utils/sanitize').then((module) => {
    sanitizer.value = module.sanitizeHtml
  })
  return loading
}

/**
 * Every rebuild of the list hands over new entries with mostly the same texts;
 * remembering the result keeps the sanitiser out of each redraw.
 */
const remembered = new Map<string, string>()
const rememberAtMost = 2000

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

const escapeText = (text: string) => text.replace(/[&<>"']/g, (character) => escapes[character])

/** What the parser would change in plain words: markup, entities, line ends, NULs, leading white space. */
const parsedDifferently = /[<&\r\0]|^[\t\n\f ]/

/** The words of message HTML, read in a document that runs and fetches nothing. */
function wordsOf(html: string): string {
  // Plain words are their own words: no document for them (the first one made costs the start).
  if (!parsedDifferently.test(html)) return html
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? ''
}

function richPreview(text: string): string {
  const sanitize = sanitizer.value
  if (!sanitize) {
    void loadPreviewSanitizer()
    return emojiToHtml(escapeText(wordsOf(text)))
  }
  let html = remembered.get(text)
  if (html === undefined) {
    if (remembered.size >= rememberAtMost) remembered.clear()
    html = sanitize(emojiToHtml(text))
    remembered.set(text, html)
  }
  return html
}

export function previewHtml(entry: Pick<ConversationEntry, 'draft' | 'lastContent' | 'type'>): string {
  if (entry.draft) return richPreview(entry.draft)
  const text = entry.lastContent
  if (!text) return ''
  return entry.type === 'text' ? richPreview(text) : escapeText(text)
}
