/*
 * Covers the pattern that finds addresses in stored HTML and what `openLinks` does with the
 * result. No window or real sheet opens, since `window.open` and the feedback platform are
 * replaced by recorders before each `openLinks` test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { recordingFeedback } from '@/test/fakePlatform'
import { linksIn, openLinks } from './textLinks'

describe('linksIn', () => {
  it.each([
    ['one address in a paragraph', '<p>see https://example.com/a?b=1&amp;c=2</p>', ['https://example.com/a?b=1&c=2']],
    ['two addresses', '<p>http://a.test/x and https://b.test</p>', ['http://a.test/x', 'https://b.test']],
    ['other schemes are not addresses', '<p>javascript:alert(1) ftp://c.test</p>', []],
    ['an address in a link keeps to its attribute', '<a href="https://d.test/p">here</a>', ['https://d.test/p']],
    ['no text', undefined, []],
  ])('%s', (_case, html, expected) => {
    expect(linksIn(html)).toEqual(expected)
  })
})

describe('openLinks', () => {
  let opened: unknown[][]
  let sheets: string[][]

  beforeEach(() => {
    opened = []
    sheets = []
    // Returns null as the browser does with `noopener`, and keeps all arguments so that the window
    // features can be compared too.
    vi.spyOn(window, 'open').mockImplementation((...args: unknown[]) => (opened.push(args), null))
    const feedback = recordingFeedback()
    // Picks index 1, the second entry, whatever is offered, so the two-address test expects the
    // second address; with a single one it must stay uncalled.
    feedback.showActionSheet = (options) => (sheets.push(options.itemList), Promise.resolve(1))
    installPlatform({ feedback })
  })

  afterEach(() => vi.restoreAllMocks())

  it('opens a single address at once, without an opener', async () => {
    await openLinks('<p>https://one.test</p>')
    expect(sheets).toEqual([])
    expect(opened).toEqual([['https://one.test', '_blank', 'noopener,noreferrer']])
  })

  it('offers several addresses by number and opens the chosen one', async () => {
    await openLinks('<p>https://one.test https://two.test</p>')
    expect(sheets).toEqual([['链接1', '链接2']])
    expect(opened.map((call) => call[0])).toEqual(['https://two.test'])
  })
})
