/*
 * Checks how addresses are built from a route and a query, and that the page side can undo it: one
 * case feeds the result to parsePageUrl and expects the original route and values back.
 */
import { describe, expect, it } from 'vitest'
import { parsePageUrl } from '@/platform/pageUrl'
import { pageAddress } from './pageAddress'

describe('pageAddress', () => {
  it.each([
    ['no query', pageAddress('pages/index/index'), '/pages/index/index'],
    ['an empty query', pageAddress('pages/mine/report', {}), '/pages/mine/report'],
    ['numbers and flags', pageAddress('pages/message/detail', { id: 30, is_group: 1 }), '/pages/message/detail?id=30&is_group=1'],
    ['values encoded as URI components', pageAddress('pages/contacts/detail', { id: '7&x=1' }), '/pages/contacts/detail?id=7%26x%3D1'],
    ['absent values sent empty', pageAddress('pages/message/chat', { id: undefined, name: null }), '/pages/message/chat?id=&name='],
  ])('%s', (_case, address, expected) => {
    expect(address).toBe(expected)
  })

  it('gives the page back every value as it was written', () => {
    // Holds the characters that would split or end a value if sent raw: &, ?, = and %.
    const query = { name: 'Ann & Bo?', avatar: 'https://x.test/a.png?s=1&t=2', title: '张 三%' }
    expect(parsePageUrl(pageAddress('pages/message/call', query))).toEqual({ route: 'pages/message/call', query })
  })

  // The directive below is the real check: if RouteName widened to string, it would become unused
  // and fail the type check.
  it('refuses a route that is not in the table at the type check', () => {
    // @ts-expect-error -- the route is "pages/message/chat"
    expect(pageAddress('pages/messages/chat')).toBe('/pages/messages/chat')
  })
})
