// The composer's length limit. Characters are code points, so an emoji typed
// as a surrogate pair counts once and is never cut in half; an inline picture
// counts as one character, as the editor counts it.
import { textLimits } from '@nuvexa/protocol'

/** Most characters a message may have. */
export const maxMessageLength = textLimits.messageText

/** One insert of the editor's document: text, or an embed such as a picture. */
export interface DocumentOp {
  insert?: string | object
}

/** Editor positions of each character, in document order. */
function characterWidths(ops: readonly DocumentOp[]): number[] {
  const widths: number[] = []
  for (const op of ops) {
    if (typeof op.insert === 'string') for (const character of op.insert) widths.push(character.length)
    else if (op.insert !== undefined) widths.push(1)
  }
  return widths
}

/** The document's length less the editor's closing line break. */
export function documentLength(ops: readonly DocumentOp[]): number {
  return Math.max(0, characterWidths(ops).length - 1)
}

/**
 * The editor range to delete so that the document keeps at most `max`
 * characters: the characters typed last, just before `cursor`; null when the
 * document fits. While an input method is composing nothing is cut, so a
 * half-typed word is never split; the check runs again when it commits.
 */
export function overflowRange(
  ops: readonly DocumentOp[],
  cursor: number,
  composing: boolean,
  max = maxMessageLength,
): { index: number; length: number } | null {
  if (composing) return null
  const widths = characterWidths(ops)
  const excess = widths.length - 1 - max
  if (excess <= 0) return null
  let atCursor = 0
  for (let position = 0; atCursor < widths.length && position < cursor; atCursor++) position += widths[atCursor]
  const first = Math.max(0, atCursor - excess)
  const index = widths.slice(0, first).reduce((sum, width) => sum + width, 0)
  const length = widths.slice(first, first + excess).reduce((sum, width) => sum + width, 0)
  return { index, length }
}
