// Places to wrap inside long unbroken words of a bubble's text.
//
// A browser that wraps a word with no break opportunity in it lays out the rest of
// the word again for every line it fills: with a font that kerns or joins its
// letters, a 100,000-character word costs seconds, growing with the square of its
// length. Such a word is cut into pieces with an invisible <wbr> between them, which
// bounds what each line looks at, and may break between any two of its characters,
// so that its lines stay full. Neither shows, and neither is copied with the text.
// Each piece costs an element and a text of its own to style and lay out, so a piece is a
// few lines long rather than one: with kerning and ligatures off, letters that do not join
// break anywhere without the rest being laid out again; only scripts whose letters join
// (Arabic, Devanagari) rely on the pieces.

/** Characters (as the reader sees them) between two break opportunities at most. */
export const longestUnbrokenRun = 200

const longWord = new RegExp(`\\S{${longestUnbrokenRun + 1},}`)
const words = /(\S+)/

const mark = /^\p{M}$/u
const zeroWidthJoiner = 0x200d
/** Besides marks: the joiner, variation selectors, skin tones and tag characters. */
const joiningRanges: readonly [number, number][] = [
  [zeroWidthJoiner, zeroWidthJoiner],
  [0xfe00, 0xfe0f],
  [0x1f3fb, 0x1f3ff],
  [0xe0020, 0xe007f],
  [0xe0100, 0xe01ef],
]

/** Below the first combining mark nothing joins: most long words never reach the tests. */
const firstJoining = 0x300

/** Whether the code point belongs to the character before it. */
function joinsPrevious(code: number): boolean {
  if (code < firstJoining) return false
  return mark.test(String.fromCodePoint(code)) || joiningRanges.some(([first, last]) => code >= first && code <= last)
}

/** Regional indicators: two of them make one flag. */
function isIndicator(code: number): boolean {
  return code >= 0x1f1e6 && code <= 0x1f1ff
}

/**
 * The word in pieces of `longestUnbrokenRun` characters, never cutting a character that
 * is made of several code points (an accented letter, a family emoji, a flag).
 */
function pieces(word: string): string[] {
  const cut: string[] = []
  let start = 0
  let length = 0
  let previous = 0
  let indicators = 0
  // Cut with slices at code unit positions: a word can be 100,000 characters long.
  for (let at = 0; at < word.length; at += previous > 0xffff ? 2 : 1) {
    const code = word.codePointAt(at) ?? 0
    const indicator = isIndicator(code)
    const startsCharacter = !joinsPrevious(code) && previous !== zeroWidthJoiner && !(indicator && indicators % 2 === 1)
    if (startsCharacter && length === longestUnbrokenRun) {
      cut.push(word.slice(start, at))
      start = at
      length = 0
    }
    if (startsCharacter) length += 1
    indicators = indicator ? indicators + 1 : 0
    previous = code
  }
  cut.push(word.slice(start))
  return cut
}

function brokenWord(word: string): Node {
  const parts = pieces(word)
  if (parts.length === 1) return document.createTextNode(word)
  const span = document.createElement('span')
  // Kerning and ligatures make most places between letters unsafe to break, and the browser
  // shapes a line's ends again at each: without them every line ends where it is measured.
  span.setAttribute('style', 'word-break: break-all; font-kerning: none; font-variant-ligatures: none')
  parts.forEach((part, index) => {
    if (index > 0) span.append(document.createElement('wbr'))
    span.append(part)
  })
  return span
}

function withBreaks(text: Text): DocumentFragment {
  const fragment = document.createDocumentFragment()
  // Blanks and words alternate; only words can be too long.
  text.data.split(words).forEach((part, index) => {
    if (part !== '') fragment.append(index % 2 === 1 && part.length > longestUnbrokenRun ? brokenWord(part) : part)
  })
  return fragment
}

/** The HTML with every word longer than `longestUnbrokenRun` characters made wrappable. */
export function breakLongWords(html: string): string {
  if (!longWord.test(html)) return html
  const template = document.createElement('template')
  template.innerHTML = html
  const walker = document.createTreeWalker(template.content, NodeFilter.SHOW_TEXT)
  const long: Text[] = []
  while (walker.nextNode()) {
    const text = walker.currentNode as Text
    if (longWord.test(text.data)) long.push(text)
  }
  if (long.length === 0) return html
  for (const text of long) text.replaceWith(withBreaks(text))
  return template.innerHTML
}
