// The composer's Quill set-up: no toolbar, and the formats a message may carry.
import Quill from 'quill'
import { EmojiBlot } from './emojiBlot'
import { MentionBlot } from './mentionBlot'

Quill.register(EmojiBlot, true)
Quill.register(MentionBlot, true)

/** Built-in emoji and mention links; everything else, pasted pictures included, arrives as plain text. */
const formats = [EmojiBlot.blotName, MentionBlot.blotName]

export function createEditor(container: HTMLElement, placeholder: string): Quill {
  return new Quill(container, { formats, placeholder, modules: { toolbar: false } })
}
