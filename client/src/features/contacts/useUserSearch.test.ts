/*
 * Checks the user search from typed keywords to page state, with the server's answers supplied by
 * a fake phone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePhone, type FakePhone } from '@/test/fakePhone'
import { useUserSearch } from './useUserSearch'

const searchPath = '/enterprise/im/searchUser'

let phone: FakePhone

beforeEach(() => {
  phone = installFakePhone()
})

describe('useUserSearch', () => {
  // Three blanks trim to nothing, so the search stops at the toast and the state stays 'initial'
  // instead of becoming 'empty'.
  it('refuses blanks only and sends nothing', async () => {
    const search = useUserSearch()
    search.keywords.value = '   '
    await search.search()
    expect(phone.http.sentTo(searchPath)).toEqual([])
    expect(phone.feedback.toasts.map((toast) => toast.title)).toEqual(['请输入用户账号进行搜索'])
    expect(search.state.value).toBe('initial')
  })

  // A refusal and an HTTP failure end like a search without hits: an empty list and the state
  // 'empty'.
  it.each([
    ['results', { code: 0, msg: '', data: [{ user_id: 5, realname: 'Alice' }] }, 1],
    ['empty', { code: 0, msg: '', data: [] }, 0],
    ['empty', { code: 400, msg: '搜索失败' }, 0],
    ['empty', { status: 500 }, 0],
  ])('shows %s for %j', async (state, answer, found) => {
    phone.http.answer(searchPath, answer)
    const search = useUserSearch()
    search.keywords.value = ' alice '
    await search.search()
    // The blanks around the word must reach the server; trimming serves the emptiness check only.
    expect(phone.http.sentTo(searchPath)).toMatchObject([{ keywords: ' alice ' }])
    expect(search.state.value).toBe(state)
    expect(search.results.value).toHaveLength(found)
  })
})
