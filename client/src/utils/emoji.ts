// The built-in emoji served by the server, the two emoji tabs of the composer,
// and the "[!code]" tokens that stand for an emoji inside a text.
import { apiUrl } from '@/config/server'

/** In the order the emoji panel shows them; 1f928 and 1f929 appear twice on purpose. */
export const builtInEmojiCodes: readonly string[] = [
  '1f600', '1f62c', '1f601', '1f602', '1f923', '1f973', '1f974', '1f979', '1f603', '1f604',
  '1f605', '1f606', '1f607', '1f608', '1f609', '1f60a', '1f642', '1f643', '1263a', '1f60b',
  '1f60c', '1f60d', '1f970', '1f618', '1f617', '1f619', '1f61a', '1f61c', '1f92a', '1f928',
  '1f9d0', '1f61d', '1f61b', '1f911', '1f913', '1f60e', '1f929', '1f921', '1f920', '1f917',
  '1f60f', '1f636', '1f610', '1f611', '1f612', '1f644', '1f914', '1f925', '1f927', '1f928',
  '1f929', '1f92d', '1f92b', '1f92c', '1f92f', '1f633', '1f61e', '1f61f', '1f620', '1f621',
  '1fae0', '1fae1', '1fae2', '1fae3', '1fae4', '1fae5', '1faf0', '2639', '263a',
]

export interface EmojiEntry {
  /** The code of a built-in emoji. */
  name: string
  title: string
  src: string
  /** Custom emoji only: the server's file and record numbers. */
  file_id?: number | string
  id?: number | string
}

export interface EmojiTab {
  label: string
  /** 1 built-in, 2 the user's custom emoji. */
  type: 1 | 2
  name: 'emoji' | 'favors'
  /** A Vant icon name. */
  icon: string
  children: EmojiEntry[]
}

function builtInEmojiSrc(code: string): string {
  return apiUrl + '/static/img/emoji/twitter/' + code + '.png'
}

/** Fresh tabs: the built-in emoji, and an empty favourites tab that the composer fills. */
export function createEmojiTabs(): EmojiTab[] {
  return [
    {
      label: '表情',
      type: 1,
      name: 'emoji',
      icon: 'smile-o',
      children: builtInEmojiCodes.map((code) => ({ name: code, title: 'emoji', src: builtInEmojiSrc(code) })),
    },
    { label: '收藏', type: 2, name: 'favors', icon: 'like-o', children: [] },
  ]
}

export type EmojiMap = ReadonlyMap<string, string>

/** Code to picture address over every entry of every tab; a later entry of the same code wins. */
export function buildEmojiMap(tabs: readonly EmojiTab[]): EmojiMap {
  return new Map(tabs.flatMap((tab) => tab.children.map((entry) => [entry.name, entry.src] as const)))
}

/** The map of the built-in emoji, built once. */
export const builtInEmojiMap: EmojiMap = buildEmojiMap(createEmojiTabs())

const emojiToken = /\[!(\w+)\]/gi

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * Replaces every "[!code]" whose code is in the map (looked up as written) by an
 * 18 px inline picture; unknown codes stay as they are. An empty text gives ''.
 */
export function emojiToHtml(text: string | null | undefined, map: EmojiMap = builtInEmojiMap): string {
  if (!text) return ''
  return text.replace(emojiToken, (token, code: string) => {
    const src = map.get(code)
    if (src === undefined) return token
    return (
      `<img class="emoji" emoji-name="${code}" src="${escapeAttribute(src)}" alt="" ` +
      'width="18" height="18" style="width:18px;height:18px;margin-right:5px;vertical-align:middle">'
    )
  })
}
