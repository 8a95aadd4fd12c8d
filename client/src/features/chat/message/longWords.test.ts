/*
 * Checks where breakLongWords puts its break opportunities and that text and markup otherwise
 * survive. Lengths are built from longestUnbrokenRun, so the cases follow the limit if it changes.
 */
import { describe, expect, it } from 'vitest'
import { breakLongWords, longestUnbrokenRun } from './longWords'

/** The text pieces between the break opportunities of the first long word. */
function pieces(html: string): string[] {
  // Gives an empty list when there is no span, which is how an uncut word shows itself.
  const template = document.createElement('template')
  template.innerHTML = html
  const span = template.content.querySelector('span')
  return span ? (span.innerHTML.split('<wbr>') as string[]) : []
}

describe('long words', () => {
  it.each([
    ['a sentence', '<p>hello world, how are you</p>'],
    ['a word of exactly the longest run', 'x'.repeat(longestUnbrokenRun)],
    ['a long address in a picture', `<img src="https://example.com/${'p'.repeat(200)}.png">`],
  ])('leaves %s as it is', (_case, html) => {
    // The picture's address makes the quick test on the whole HTML match, yet no text node holds a
    // long word, so the input string itself comes back.
    expect(breakLongWords(html)).toBe(html)
  })

  it('cuts a long word into pieces of the longest run, keeping every character in order', () => {
    const run = longestUnbrokenRun
    // 210 times two letters is 420 characters, cut into 200, 200 and 20.
    const word = 'AV'.repeat(run + 10)
    const html = breakLongWords(`<p>see ${word} here</p>`)
    expect(pieces(html)).toEqual([word.slice(0, run), word.slice(run, 2 * run), word.slice(2 * run)])
    const template = document.createElement('template')
    template.innerHTML = html
    expect(template.content.textContent).toBe(`see ${word} here`)
  })

  it.each([
    ['a family emoji', '👨‍👩‍👧'],
    ['a flag', '🇨🇳'],
    ['an accented letter', 'e\u0301'],
    ['a thumb with a skin tone', '👍🏽'],
  ])('never cuts inside %s', (_case, character) => {
    // The limit counts visible characters, not code units: 202 family emoji are 1616 code units
    // long but still give pieces of 200 and 2.
    const html = breakLongWords(character.repeat(longestUnbrokenRun + 2))
    expect(pieces(html)).toEqual([character.repeat(longestUnbrokenRun), character.repeat(2)])
  })

  it('keeps a long word inside its link and the markup around it', () => {
    const word = 'w'.repeat(2 * longestUnbrokenRun + 4)
    const template = document.createElement('template')
    template.innerHTML = breakLongWords(`<p><a href="https://example.com/">${word}</a><br></p>`)
    const link = template.content.querySelector('a')
    expect(link?.textContent).toBe(word)
    expect(link?.querySelectorAll('wbr')).toHaveLength(2)
    expect(template.content.querySelector('p > br')).not.toBeNull()
  })

  it('keeps text that reads as markup as text', () => {
    // The eight characters of the decoded tag and 212 letters form one word of 220, so this text
    // does go through the cutting, where it has to be inserted as text and not parsed again.
    const tail = 'z'.repeat(longestUnbrokenRun + 12)
    const template = document.createElement('template')
    template.innerHTML = breakLongWords('&lt;script&gt;' + tail)
    expect(template.content.querySelector('script')).toBeNull()
    expect(template.content.textContent).toBe('<script>' + tail)
  })
})
