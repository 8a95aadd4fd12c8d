// A built-in emoji inside the editor: an 18 px picture that sits in the line
// and carries its code, as the message bubbles show emoji. Its value is the
// picture's address, whose file name is the code.
import Image from 'quill/formats/image'

/** Every built-in emoji has this title, shown as the picture's alternative text. */
const emojiTitle = 'emoji'

function codeOf(src: string): string {
  const file = src.slice(src.lastIndexOf('/') + 1)
  return file.replace(/\.png$/i, '')
}

export class EmojiBlot extends Image {
  static override blotName = 'emoji'
  static override tagName = 'IMG'
  static override className = 'emoji'

  static override create(src: string): Element {
    const node = super.create(src)
    node.setAttribute('emoji-name', codeOf(src))
    node.setAttribute('alt', emojiTitle)
    node.setAttribute('width', '18')
    node.setAttribute('height', '18')
    node.setAttribute('style', 'width:18px;height:18px;vertical-align:middle')
    return node
  }

  static override formats(): Record<string, string | null> {
    return {}
  }
}
