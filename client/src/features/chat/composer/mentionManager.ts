// Keeps the editor's "@" links: inserts them at the cursor, unlinks any that
// the user has typed into, and lists the users still mentioned.
import type Quill from 'quill'
import type { Id } from '@nuvexa/protocol'
import { MentionBlot, type MentionValue } from './mentionBlot'
import { documentLength } from './textLimit'

export interface MentionUser {
  user_id: Id
  realname: string
}

export interface MentionManager {
  /** At the cursor; a prefix the user typed just before it becomes part of the first link. */
  addLinks(prefix: string, users: MentionUser | readonly MentionUser[]): void
  /** Call after every input; true when it rewrote the editor's contents. */
  onInput(): boolean
  /** The mentioned users' ids, in the order of the text. */
  ids(): Id[]
}

interface DeltaOp {
  insert?: unknown
  attributes?: Record<string, unknown>
}

function mentionOf(op: DeltaOp): MentionValue | undefined {
  return op.attributes?.[MentionBlot.blotName] as MentionValue | undefined
}

/** Ids travel as numbers where they are numbers, as the server sends them. */
function toId(text: string): Id {
  return /^\d+$/.test(text) ? Number(text) : text
}

/** Typed by hand, the prefix is one of these; on a Chinese keyboard often the full-width one. */
const typedPrefixes = new Set(['@', '＠'])

export function createMentionManager(quill: Quill, limit: number): MentionManager {
  /** A prefix typed just before the cursor, which the link takes the place of; not the end of another link. */
  function typedPrefixBefore(index: number): boolean {
    if (index === 0 || !typedPrefixes.has(quill.getText(index - 1, 1))) return false
    return !quill.getFormat(index - 1, 1)[MentionBlot.blotName]
  }

  function addLink(prefix: string, user: MentionUser, replaceTyped: boolean): void {
    const label = prefix + user.realname
    let index = quill.getSelection(true).index
    const replacing = replaceTyped && typedPrefixBefore(index)
    if (documentLength(quill.getContents().ops) - Number(replacing) + [...label].length + 1 > limit) return
    if (replacing) quill.deleteText((index -= 1), 1, 'user')
    const value: MentionValue = { user_id: String(user.user_id), label }
    quill.insertText(index, label, { [MentionBlot.blotName]: value }, 'user')
    // A plain space after the link, so what is typed next is not part of it.
    quill.insertText(index + label.length, ' ', { [MentionBlot.blotName]: false }, 'user')
    quill.setSelection(index + label.length + 1, 0, 'silent')
  }

  return {
    addLinks(prefix, users) {
      const list = (Array.isArray(users) ? users : [users]) as MentionUser[]
      list.forEach((user, position) => addLink(prefix, user, position === 0))
    },
    onInput() {
      let rewrote = false
      let index = 0
      for (const op of quill.getContents().ops as DeltaOp[]) {
        const length = typeof op.insert === 'string' ? op.insert.length : 1
        const mention = mentionOf(op)
        if (mention && typeof op.insert === 'string' && op.insert !== mention.label) {
          const keep = op.insert.startsWith(mention.label) ? mention.label.length : 0
          quill.formatText(index + keep, length - keep, MentionBlot.blotName, false, 'silent')
          rewrote = true
        }
        index += length
      }
      return rewrote
    },
    ids() {
      return (quill.getContents().ops as DeltaOp[]).flatMap((op) => {
        const mention = mentionOf(op)
        return mention ? [toId(mention.user_id)] : []
      })
    },
  }
}
