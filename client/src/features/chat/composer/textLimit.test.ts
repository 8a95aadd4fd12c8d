/*
 * Runs the length count and the cut range over small hand-built documents. Limits and lengths are
 * in characters, while cursors and ranges are in editor positions, so the emoji rows are where the
 * two differ.
 */
import { describe, expect, it } from 'vitest'
import { documentLength, overflowRange, type DocumentOp } from './textLimit'

/**
 * Adds the closing line break, which the length leaves out.
 */
const text = (insert: string): DocumentOp[] => [{ insert: insert + '\n' }]
const emoji = { insert: { emoji: 'x.png' } }

describe('the 300-character limit', () => {
  it.each([
    ['300 plain characters', text('a'.repeat(300)), 300],
    ['an emoji typed as a surrogate pair counts once', text('😀'.repeat(3)), 3],
    ['an inline picture counts once', [{ insert: 'ab' }, emoji, { insert: '\n' }], 3],
  ])('%s', (_, ops, length) => {
    expect(documentLength(ops)).toBe(length)
  })

  // Columns are document, cursor, composing and expected range. In the straddling row, 299 letters
  // and two emoji make 301 characters, one too many; the last character before the cursor starts
  // at 299 + 2 = 301 and is 2 positions wide.
  it.each([
    ['fits exactly', text('a'.repeat(300)), 300, false, null],
    ['one too many at the end', text('a'.repeat(301)), 301, false, { index: 300, length: 1 }],
    ['typed in the middle: the new characters go', text('a'.repeat(150) + 'XYZ' + 'a'.repeat(149)), 153, false, { index: 151, length: 2 }],
    ['a surrogate-pair emoji is removed whole', text('a'.repeat(300) + '😀'), 302, false, { index: 300, length: 2 }],
    ['an emoji straddling the limit is not split', text('a'.repeat(299) + '😀😀'), 303, false, { index: 301, length: 2 }],
    ['while an input method composes nothing is cut', text('a'.repeat(298) + 'nihao'), 303, true, null],
    ['the composed word is trimmed once it commits', text('a'.repeat(298) + '你好吗'), 301, false, { index: 300, length: 1 }],
    ['a picture past the limit goes', [{ insert: 'a'.repeat(300) }, emoji, { insert: '\n' }], 301, false, { index: 300, length: 1 }],
  ])('%s', (_, ops, cursor, composing, range) => {
    expect(overflowRange(ops, cursor, composing)).toEqual(range)
  })
})
