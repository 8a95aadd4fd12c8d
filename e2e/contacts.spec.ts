// The contacts tab and the global search as a user works them: the seeded friends under
// their letter with the total, new friends taking their place live, the index bar, the
// rows that lead on, teen mode, and finding a friend by the pinyin of the name.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { loginThroughApi, newCredentials, postGrantedAs, registerUser } from './support/accounts'
import { demoAccount as demo, demoName, demoPassword } from './support/demo-accounts'
import { loginInBrowser } from './support/login-page'

/** The demo numbers of every demo account but the one logged in. */
const demoFriendsOf = (me: number) => Array.from({ length: 19 }, (_, offset) => offset + 2).filter((number) => number !== me)

// The wire paths, written out so a wrong path in the client's catalogue fails here too.
const addFriendPath = '/enterprise/friend/add'
const applyListPath = '/enterprise/friend/index'
const acceptApplyPath = '/enterprise/friend/update'
const agreed = 1


/** A fresh user with the given name who acts through the HTTP API only, as another phone would. */
async function namedUser(api: APIRequestContext, realname: string) {
  const credentials = { ...newCredentials('contacts'), realname }
  await registerUser(api, credentials)
  const { authToken, userInfo } = await loginThroughApi(api, credentials)
  const post = postGrantedAs(api, authToken)
  return {
    ...credentials,
    id: userInfo.user_id,
    askToBefriend: (userId: number) => post(addFriendPath, { user_id: userId, remark: '' }),
    async acceptEveryRequest(): Promise<void> {
      const received = (await post<{ friend_id: number; status: number }[]>(applyListPath, { page: 1, limit: 10, is_mine: 0 })) ?? []
      for (const request of received.filter((row) => row.status !== agreed)) {
        await post(acceptApplyPath, { friend_id: request.friend_id, status: agreed })
      }
    },
  }
}

const sections = (page: Page) => page.getByTestId('friend-section')
const scroller = (page: Page) => page.locator('.contacts-tab__scroller')
const friendRows = (page: Page) => page.getByTestId('friend-row')

/** A finger put on a cell of the index bar, moved down along it and lifted, through the browser's touch input. */
async function slideOnIndexBar(page: Page, letter: string): Promise<void> {
  const box = await page.getByTestId('index-bar').getByText(letter, { exact: true }).boundingBox()
  if (!box) throw new Error(`no index cell ${letter}`)
  const x = box.x + box.width / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.y + 2)
  await touch('touchMove', box.y + box.height / 2)
  await expect(page.locator('.index-bar__bubble')).toHaveText(letter)
  await touch('touchEnd', box.y + box.height / 2)
  await cdp.detach()
}

async function openContacts(page: Page, number: number): Promise<void> {
  await loginInBrowser(page, demo(number), demoPassword)
  await page.locator('[data-tab="contacts"]').tap()
  await expect(page.getByRole('heading', { name: '通信录', exact: true })).toBeVisible()
}

test.describe('contacts tab', () => {
  test('lists the friends under their letter with the total, the index bar goes to a letter, a friend opens the detail page', async ({ page }) => {
    await openContacts(page, 2)

    // Every demo name is 演示用户…, yanshiyonghu in pinyin: one section, "Y".
    await expect(sections(page)).toHaveCount(1)
    await expect(sections(page).locator('h3')).toHaveText('Y')
    await expect(friendRows(page)).toHaveCount(demoFriendsOf(2).length)
    // Other files on this server may have reordered the conversations by their messages.
    expect((await friendRows(page).locator('.friend-row__name').allInnerTexts()).sort()).toEqual(demoFriendsOf(2).map(demoName))
    await expect(page.getByTestId('friend-total')).toHaveText(`${demoFriendsOf(2).length} 个朋友`)
    // The favourites and the system channel have rows of their own, outside the sections.
    await expect(sections(page)).not.toContainText('我的收藏')
    await expect(page.getByRole('button', { name: '我的收藏' })).toBeVisible()
    await expect(page.getByRole('button', { name: '系统通知' })).toBeVisible()

    await slideOnIndexBar(page, 'Y')
    await expect(page.locator('.index-bar__bubble')).toBeHidden()
    // The list scrolls until the section starts at the top of the list area.
    await expect
      .poll(async () => {
        const [list, section] = await Promise.all([scroller(page).boundingBox(), sections(page).boundingBox()])
        return Math.round((section?.y ?? 0) - (list?.y ?? 0))
      })
      .toBe(0)

    await friendRows(page).filter({ hasText: demoName(7) }).tap()
    await expect(page).toHaveURL(/#\/pages\/contacts\/detail\?id=\d+$/)
  })

  test('new friends take their place live: letters in order, "#" last', async ({ page, api }) => {
    // Logged in through the API before the browser, so the browser's login is the one that stays.
    const me = await namedUser(api, '张伟')
    const bob = await namedUser(api, 'Bob')
    const seven = await namedUser(api, '7号')
    const aming = await namedUser(api, '阿明')
    await bob.askToBefriend(me.id)
    await seven.askToBefriend(me.id)
    await me.acceptEveryRequest()

    await loginInBrowser(page, me.account, me.password)
    await page.locator('[data-tab="contacts"]').tap()
    await expect(sections(page).locator('h3')).toHaveText(['B', '#'])
    await expect(page.getByTestId('friend-total')).toHaveText('2 个朋友')

    await aming.askToBefriend(me.id)
    await expect(page.getByTestId('apply-badge')).toHaveText('1')
    await me.acceptEveryRequest()
    await expect(sections(page).locator('h3')).toHaveText(['A', 'B', '#'])
    await expect(friendRows(page).locator('.friend-row__name')).toHaveText(['阿明', 'Bob', '7号'])
    await expect(page.getByTestId('index-bar').locator('li')).toHaveText(['A', 'B', '#'])
    await expect(page.getByTestId('friend-total')).toHaveText('3 个朋友')
  })

  test('without friends the list shows the favourites and the empty state', async ({ page, api }) => {
    const loner = await namedUser(api, '独行者')
    await loginInBrowser(page, loner.account, loner.password)
    await page.locator('[data-tab="contacts"]').tap()
    await expect(page.getByRole('button', { name: '我的收藏' })).toBeVisible()
    await expect(page.locator('.contacts-tab').getByText('暂无数据')).toBeVisible()
    await expect(page.getByTestId('friend-total')).toHaveCount(0)
    await expect(page.getByTestId('index-bar')).toHaveCount(0)
  })

  test('the menu rows lead to their pages, and teen mode hides the group chats only', async ({ page }) => {
    await openContacts(page, 3)
    await expect(page.getByRole('button', { name: '新邀请' })).toBeVisible()

    await page.getByRole('button', { name: '群聊', exact: true }).tap()
    await expect(page).toHaveURL(/#\/pages\/contacts\/group$/)
    await page.goBack()

    await page.getByRole('button', { name: '我的收藏' }).tap()
    await expect(page).toHaveURL(/#\/pages\/message\/chat\?id=-1$/)
    await page.goBack()

    await page.evaluate(() => {
      const settings = JSON.parse(localStorage.getItem('appSetting') || '{}') as Record<string, unknown>
      localStorage.setItem('appSetting', JSON.stringify({ ...settings, teen: true }))
    })
    await page.reload()
    await page.locator('[data-tab="contacts"]').tap()
    await expect(page.getByRole('button', { name: '分组管理' })).toBeVisible()
    await expect(page.getByRole('button', { name: '群聊', exact: true })).toHaveCount(0)
  })
})

test.describe('global search', () => {
  test('finds a friend by the pinyin of the name and opens the chat', async ({ page }) => {
    await loginInBrowser(page, demo(4), demoPassword)
    await page.getByRole('button', { name: '搜索', exact: true }).tap()
    await expect(page).toHaveURL(/#\/pages\/index\/search\?type=1$/)
    // Before anything is typed: everything stored, groups apart.
    await expect(page.getByTestId('search-groups')).toContainText('产品讨论组')

    await page.getByPlaceholder('输入搜索的关键词').fill('yanshiyonghu15')
    const results = page.getByTestId('search-result')
    await expect(results).toHaveCount(1)
    await expect(results).toContainText(demoName(15))
    await expect(results).toContainText('@' + demo(15))
    await expect(page.getByTestId('search-groups')).toHaveCount(0)

    await results.tap()
    await expect(page).toHaveURL(/#\/pages\/message\/chat\?id=\d+$/)
    await expect(page.locator('.chat-page__name')).toHaveText(demoName(15))
  })

  test('finds by initials and by full pinyin, a name typed from its start first', async ({ page }) => {
    await loginInBrowser(page, demo(10), demoPassword)
    await page.getByRole('button', { name: '搜索', exact: true }).tap()
    const field = page.getByPlaceholder('输入搜索的关键词')
    await field.fill('zmym')
    await expect(page.getByTestId('search-groups').getByTestId('search-result')).toHaveText([/周末羽毛球/])
    await field.fill('zhoumo')
    await expect(page.getByTestId('search-groups').getByTestId('search-result')).toHaveText([/周末羽毛球/])
    await field.fill('ysyh15')
    await expect(page.getByTestId('search-people').getByTestId('search-result')).toHaveText([new RegExp(demoName(15))])
    await expect(page.getByTestId('search-groups')).toHaveCount(0)
  })

  test('from the contacts tab a group shows its members and a person opens the detail page', async ({ page }) => {
    await openContacts(page, 5)
    await page.getByRole('button', { name: '请输入搜索内容' }).tap()
    await expect(page).toHaveURL(/#\/pages\/index\/search\?type=2$/)
    await expect(page.locator('.cu-bar__title').getByText('搜索联系人')).toBeVisible()

    await page.getByPlaceholder('输入搜索的关键词').fill('羽毛球')
    await expect(page.getByTestId('search-groups')).toContainText('6 人')
    await expect(page.getByTestId('search-people')).toHaveCount(0)

    await page.getByPlaceholder('输入搜索的关键词').fill('不存在的名字')
    await expect(page.locator('.search-page').getByText('暂无数据')).toBeVisible()

    await page.getByPlaceholder('输入搜索的关键词').fill(demo(9).slice(-4))
    await page.getByTestId('search-result').filter({ hasText: demoName(9) }).tap()
    await expect(page).toHaveURL(/#\/pages\/contacts\/detail\?id=\d+$/)
  })
})
