// Contact groups and the group chat list as a demo user uses them: a contact group
// created in its dialog and filled by emptying another one into it, and the group
// chats sorted by the user's role.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test as base } from './fixtures'
import { loginThroughApi, postAs, type Reply } from './support/accounts'
import { demoAccount as demo, demoPassword } from './support/demo-accounts'
import { loginInBrowser } from './support/login-page'
import { startDevServer } from './support/server'

// The wire paths, written out so a wrong path in the client's catalogue fails here too.
const contactsPath = '/enterprise/im/getContacts'
const createGroupPath = '/enterprise/im/createContactGroup'
const contactGroupsPath = '/enterprise/im/getContactGroups'
const movePath = '/enterprise/im/moveContactToGroup'


interface Contact {
  id: number | string
  is_group: number
  displayName: string
  account?: string
}

// The contact groups these tests make stay on this file's own server.
const test = base.extend({
  devServer: [
    // Playwright reads a fixture's dependencies from its first parameter, so it must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startDevServer()
      await use(server)
      await server.stop()
    },
    { scope: 'worker', timeout: 60_000 },
  ],
})

/** Files a friend and a group chat of demo `number` into a new contact group through the HTTP API. */
async function fileIntoNewGroup(api: APIRequestContext, number: number, groupName: string, friendNumber: number, chatName: string) {
  const { authToken } = await loginThroughApi(api, { account: demo(number), password: demoPassword, realname: '' })
  const post = postAs(api, authToken)
  const created = await post(createGroupPath, { group_name: groupName, group_color: '#67C23A' })
  expect(created.code, created.msg).toBe(0)
  const listed = (await (await api.get(contactGroupsPath, { headers: { Authorization: authToken } })).json()) as Reply<{ group_id: number; group_name: string }[]>
  const group = listed.data?.find((entry) => entry.group_name === groupName)
  if (!group) throw new Error(`contact group ${groupName} was not listed`)

  const contacts = (await post<Contact[]>(contactsPath, {})).data ?? []
  const friend = contacts.find((entry) => entry.account === demo(friendNumber))
  const chat = contacts.find((entry) => entry.is_group === 1 && entry.displayName === chatName)
  if (!friend || !chat) throw new Error(`demo ${number} lacks the friend or the group chat`)
  for (const key of [String(friend.id), 'group-' + String(chat.id)]) {
    const moved = await post(movePath, { contact_id: key, group_id: String(group.group_id) })
    expect(moved.code, moved.msg).toBe(0)
  }
  return { friend, chat }
}

async function openContactsEntry(page: Page, number: number, entry: string): Promise<void> {
  await loginInBrowser(page, demo(number), demoPassword)
  // The group chat list reads the stored conversation list, so it must be in first.
  await expect(page.getByTestId('conversation-row').first()).toBeVisible()
  await page.locator('[data-tab="contacts"]').tap()
  await page.getByRole('button', { name: entry, exact: true }).tap()
}

const contactGroupRow = (page: Page, name: string) => page.getByTestId('contact-group').filter({ hasText: name })

test.describe('contact groups', () => {
  test('a new contact group is created in its dialog and filled by moving another group into it', async ({ page, api }) => {
    const source = `旧分组${Date.now() % 100000}`
    const target = `新分组${Date.now() % 100000}`
    const { chat } = await fileIntoNewGroup(api, 3, source, 4, '产品讨论组')

    await openContactsEntry(page, 3, '分组管理')
    await expect(contactGroupRow(page, source)).toContainText('2 个联系人')

    await page.getByRole('button', { name: '新建分组' }).tap()
    const confirm = page.getByRole('button', { name: '确定' })
    await expect(confirm).toBeDisabled()
    await page.getByPlaceholder('请输入分组名称').fill('   ')
    await confirm.tap()
    await expect(page.getByText('请输入分组名称', { exact: true }).last()).toBeVisible()
    await page.getByPlaceholder('请输入分组名称').fill(target)
    await page.getByRole('radio', { name: '#F56C6C' }).tap()
    await confirm.tap()
    await expect(contactGroupRow(page, target)).toContainText('0 个联系人')
    await expect(contactGroupRow(page, target).locator('span[style]').first()).toHaveCSS('background-color', 'rgb(245, 108, 108)')

    await contactGroupRow(page, source).getByRole('button', { name: '移动分组' }).tap()
    const move = page.getByRole('button', { name: '移动分组', exact: true }).last()
    await expect(move).toBeDisabled()
    await page.getByRole('checkbox', { name: new RegExp(target) }).tap()
    await move.tap()
    await expect(contactGroupRow(page, target)).toContainText('2 个联系人')
    await expect(contactGroupRow(page, source)).toContainText('0 个联系人')

    await contactGroupRow(page, target).getByRole('button').first().tap()
    const filed = page.getByTestId('contact-group-contacts')
    await expect(filed).toContainText(`${target}2 个联系人`)
    const chatEntry = filed.getByRole('button', { name: /产品讨论组/ })
    await expect(chatEntry).toContainText('群聊')
    await chatEntry.tap()
    // The chat opens with the group's own conversation id, the bare number.
    await expect(page).toHaveURL(new RegExp(`chat\\?id=${String(chat.id)}$`))
  })
})

test.describe('group chat list', () => {
  const rows = (page: Page) => page.getByTestId('group-row')
  // Groups share one index letter, so their order is the stored list's; only the set is checked.
  const shownNames = (page: Page) => expect.poll(async () => (await rows(page).allTextContents()).map((text) => text.trim()).sort())

  test('lists the groups by the role of the user, with a crown on the owned one, and searches them', async ({ page }) => {
    await openContactsEntry(page, 2, '群聊')
    await shownNames(page).toEqual(['产品讨论组', '周末羽毛球'].sort())
    await expect(rows(page).filter({ hasText: '产品讨论组' }).getByRole('img', { name: '群主' })).toBeVisible()
    await expect(rows(page).filter({ hasText: '周末羽毛球' }).getByRole('img', { name: '群主' })).toHaveCount(0)

    const cases: [string, string[]][] = [
      ['我创建的', ['产品讨论组']],
      ['我管理的', []],
      ['我加入的', ['周末羽毛球']],
      ['全部', ['产品讨论组', '周末羽毛球'].sort()],
    ]
    for (const [tab, names] of cases) {
      await page.getByRole('tab', { name: tab }).tap()
      await shownNames(page).toEqual(names)
      if (names.length === 0) await expect(page.locator('.group-list').getByText('暂无数据')).toBeVisible()
    }

    await page.getByRole('tab', { name: '我加入的' }).tap()
    await page.getByRole('button', { name: '搜索' }).first().tap()
    await page.getByPlaceholder('输入搜索的关键词').fill('产品')
    await page.getByPlaceholder('输入搜索的关键词').press('Enter')
    await shownNames(page).toEqual(['产品讨论组'])
    await page.getByRole('button', { name: '搜索' }).first().tap()
    await expect(page.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
    await shownNames(page).toEqual(['产品讨论组', '周末羽毛球'].sort())

    await rows(page).filter({ hasText: '周末羽毛球' }).tap()
    await expect(page).toHaveURL(/pages\/message\/chat\?id=\d+$/)
  })
})
