/*
 * Pins the exact HTML that emojiToHtml returns and the contents of the two emoji tabs. The
 * expected markup comes from a helper that spells the template out a second time, so a change of
 * an attribute, its order or its spacing has to be made in both places. Calls without a map use
 * the built-in one, whose addresses begin with the configured apiUrl.
 */
import { describe, expect, it } from 'vitest'
import { apiUrl } from '@/config/server'
import { buildEmojiMap, builtInEmojiCodes, createEmojiTabs, emojiToHtml, type EmojiTab } from './emoji'

/**
 * Puts src in unescaped, so it suits only addresses free of &, ", < and >.
 */
const picture = (code: string, src: string) =>
  `<img class="emoji" emoji-name="${code}" src="${src}" alt="" width="18" height="18" ` +
  'style="width:18px;height:18px;margin-right:5px;vertical-align:middle">'

const smile = apiUrl + '/static/img/emoji/twitter/1f600.png'

describe('emojiToHtml', () => {
  // "[!abc]" fits the token pattern and fails in the lookup, while "[!]" and "[!1f6-00]" never fit
  // it. "constructor" would find an inherited function if the map were a plain object.
  it.each([
    ['a known code', '[!1f600]', picture('1f600', smile)],
    ['a code inside text, twice', 'a[!1f600]b[!1f600]', `a${picture('1f600', smile)}b${picture('1f600', smile)}`],
    ['an unknown code stays as written', 'x[!abc]y', 'x[!abc]y'],
    ['a code is looked up as written', '[!1F600]', '[!1F600]'],
    ['no code between the brackets', '[!]', '[!]'],
    ['a code with other characters', '[!1f6-00]', '[!1f6-00]'],
    ['a name of the object prototype', '[!constructor]', '[!constructor]'],
    ['an empty text', '', ''],
  ])('%s', (_case, text, expected) => {
    expect(emojiToHtml(text)).toBe(expected)
  })

  it('matches the token in any letter case and looks the code up as written', () => {
    const map = new Map([['Wave', 'https://cdn.example/wave.png']])
    expect(emojiToHtml('[!Wave][!wave]', map)).toBe(picture('Wave', 'https://cdn.example/wave.png') + '[!wave]')
  })

  it('escapes an address that would end the attribute', () => {
    const map = new Map([['x', 'https://cdn.example/a".png']])
    expect(emojiToHtml('[!x]', map)).toContain('src="https://cdn.example/a&quot;.png"')
  })
})

describe('the emoji tabs', () => {
  it('lists the built-in emoji in their order, repeated codes included, and starts the favourites empty', () => {
    const [builtIn, favourites] = createEmojiTabs()
    expect(builtIn.children.map((entry) => entry.name)).toEqual(builtInEmojiCodes)
    expect(builtInEmojiCodes.filter((code) => code === '1f928')).toHaveLength(2)
    expect(builtIn.children[0]).toEqual({ name: '1f600', title: 'emoji', src: smile })
    expect(favourites).toMatchObject({ label: '收藏', type: 2, name: 'favors', children: [] })
  })

  it('lets a later entry of the same code win in the map', () => {
    const tabs: EmojiTab[] = createEmojiTabs()
    // Favourites follow the built-in tab when the entries are flattened, so this address
    // overwrites the one already set for 1f600.
    tabs[1].children.push({ name: '1f600', title: 'mine', src: 'https://cdn.example/mine.png' })
    expect(buildEmojiMap(tabs).get('1f600')).toBe('https://cdn.example/mine.png')
  })
})
