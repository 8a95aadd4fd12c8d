// An "@" link in the editor. The link keeps the mentioned user's id and the
// label it was inserted with, so the mention manager can tell a link the user
// has typed into from an intact one.
import Inline from 'quill/blots/inline'

export interface MentionValue {
  user_id: string
  label: string
}

export class MentionBlot extends Inline {
  static override blotName = 'mention'
  static override tagName = 'A'
  static override className = 'nx-mention'

  static override create(value: unknown): HTMLElement {
    const node = super.create() as HTMLElement
    const { user_id, label } = value as MentionValue
    node.setAttribute('data-user-id', user_id)
    node.setAttribute('data-label', label)
    return node
  }

  static override formats(node: HTMLElement): MentionValue {
    return { user_id: node.getAttribute('data-user-id') ?? '', label: node.getAttribute('data-label') ?? '' }
  }

}
