// The one allow-list for message HTML, whoever sent it: the chat, the list
// previews, notifications and pop-ups all render through `sanitizeHtml`. Pictures
// come only from the server and the page itself, so that a message cannot make the
// phone fetch from elsewhere (a read tracker), and no class but the emoji's applies
// the app's own styles to a message.
import DOMPurify, { type UponSanitizeAttributeHookEvent } from 'dompurify'
import { apiUrl } from '@/config/server'

const allowedTags = ['p', 'br', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'a', 'img']

/** Attributes per tag; every other tag keeps none. */
const allowedAttributes: Record<string, ReadonlySet<string>> = {
  a: new Set(['href']),
  img: new Set(['src', 'alt', 'title', 'width', 'height', 'class', 'style', 'emoji-name']),
}

/** What an inline picture may set about itself: its size and how it sits in the line. */
const allowedStyles: Record<string, RegExp> = {
  width: /^\d+(\.\d+)?(px|em|rem|%)?$/,
  height: /^\d+(\.\d+)?(px|em|rem|%)?$/,
  'margin-left': /^\d+(\.\d+)?(px|em|rem)?$/,
  'margin-right': /^\d+(\.\d+)?(px|em|rem)?$/,
  'vertical-align': /^(baseline|middle|top|bottom|text-top|text-bottom)$/,
}

const webLink = /^https?:\/\//i

/** Pictures may also come from the app itself (a path without a scheme); nothing else has a scheme but http(s). */
const allowedUri = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

/** The class of the app's emoji pictures (emoji tokens, the editor's emoji). */
const emojiClass = 'emoji'

/** Where the page is, as far as the picture rule reads it. */
type PageAddress = Pick<Location, 'href' | 'protocol' | 'host'>

/**
 * A picture of the page itself (a path resolved against the page: the app's own files, the
 * emoji path) or of the server. Addresses are resolved as the browser would fetch them, so
 * that tabs, backslashes and encodings cannot turn a path into another host.
 */
function isOwnPicture(src: string, server: string, page: PageAddress): boolean {
  let url: URL
  try {
    url = new URL(src, page.href)
  } catch {
    return false
  }
  const place = (protocol: string, host: string) => protocol + '//' + host
  const at = place(url.protocol, url.host)
  return at === place(page.protocol, page.host) || (/^https?:$/.test(url.protocol) && at === server)
}

const serverPlace = (() => {
  try {
    return new URL(apiUrl).origin
  } catch {
    return ''
  }
})()

function limitedStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => {
      const colon = declaration.indexOf(':')
      if (colon < 0) return ''
      const property = declaration.slice(0, colon).trim().toLowerCase()
      const value = declaration.slice(colon + 1).trim().toLowerCase()
      return allowedStyles[property]?.test(value) ? `${property}:${value}` : ''
    })
    .filter(Boolean)
    .join(';')
}

function keepAllowedAttribute(node: Element, event: UponSanitizeAttributeHookEvent): void {
  const tag = node.nodeName.toLowerCase()
  const name = event.attrName
  if (!allowedAttributes[tag]?.has(name)) {
    event.keepAttr = false
    return
  }
  if (tag === 'a' && name === 'href') {
    event.keepAttr = webLink.test(event.attrValue)
  } else if (name === 'src') {
    event.keepAttr = isOwnPicture(event.attrValue, serverPlace, globalThis.location)
  } else if (name === 'class') {
    event.keepAttr = event.attrValue.split(/\s+/).includes(emojiClass)
    event.attrValue = emojiClass
  } else if (name === 'style') {
    event.attrValue = limitedStyle(event.attrValue)
    event.keepAttr = event.attrValue !== ''
  }
}

/** Links open apart from the app; a picture whose address was refused goes altogether. */
function finishElement(node: Element): void {
  const tag = node.nodeName.toLowerCase()
  if (tag === 'img' && !node.hasAttribute('src')) {
    node.remove()
  } else if (tag === 'a' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
}

const purifier = DOMPurify()
purifier.addHook('uponSanitizeAttribute', keepAllowedAttribute)
purifier.addHook('afterSanitizeAttributes', finishElement)
// Set once rather than read again for every message.
purifier.setConfig({
  ALLOWED_TAGS: allowedTags,
  ALLOWED_ATTR: [...new Set(Object.values(allowedAttributes).flatMap((names) => [...names]))],
  ALLOWED_URI_REGEXP: allowedUri,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
})

/** Message HTML reduced to inert text formatting, web links and pictures. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return purifier.sanitize(html)
}

/** The sanitised message as one line of plain text, for a screen reader: pictures by their alt text. */
export function sanitizedText(html: string | null | undefined): string {
  const clean = sanitizeHtml(html)
  if (!clean) return ''
  // A detached document: nothing in it loads or runs.
  const body = new DOMParser().parseFromString(clean, 'text/html').body
  for (const picture of body.querySelectorAll('img')) picture.replaceWith(picture.getAttribute('alt') ?? '')
  for (const lineEnd of body.querySelectorAll('p, br')) lineEnd.after(' ')
  return (body.textContent ?? '').replace(/\s+/g, ' ').trim()
}
