// The one allow-list for message HTML, whoever sent it: the chat, the list
// previews, notifications and pop-ups all render through `sanitizeHtml`.
import DOMPurify, { type UponSanitizeAttributeHookEvent } from 'dompurify'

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
  } else if (name === 'style') {
    event.attrValue = limitedStyle(event.attrValue)
    event.keepAttr = event.attrValue !== ''
  }
}

function openLinksApart(node: Element): void {
  if (node.nodeName.toLowerCase() !== 'a' || !node.hasAttribute('href')) return
  node.setAttribute('target', '_blank')
  node.setAttribute('rel', 'noopener noreferrer')
}

const purifier = DOMPurify()
purifier.addHook('uponSanitizeAttribute', keepAllowedAttribute)
purifier.addHook('afterSanitizeAttributes', openLinksApart)

const config = {
  ALLOWED_TAGS: allowedTags,
  ALLOWED_ATTR: [...new Set(Object.values(allowedAttributes).flatMap((names) => [...names]))],
  ALLOWED_URI_REGEXP: allowedUri,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}

/** Message HTML reduced to inert text formatting, web links and pictures. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return purifier.sanitize(html, config)
}
