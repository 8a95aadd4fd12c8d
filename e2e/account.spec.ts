// The account side as a user works it from the Me tab: the profile with a cropped avatar,
// the password change, the language, teen mode behind its PIN, and deleting the account.
import { crc32, deflateSync } from 'node:zlib'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { fixedCode, newCredentials, registerUser, requestLogin, type Credentials } from './support/accounts'
import { demoAccount, demoPassword } from './support/demo-accounts'
import { clearSession, loginForm, loginInBrowser, loginUrl, openLoginPage } from './support/login-page'
import { topPage } from './support/top-page'

/** A plain-coloured PNG of the given size that any browser decodes. */
function pngOf(width: number, height: number): Buffer {
  // A PNG chunk is a four-byte length, a four-byte type, the data and a four-byte checksum. The
  // length counts the data alone, while the checksum covers type and data together, so the two are
  // taken from different buffers. An empty chunk such as IEND still comes out 12 bytes long.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([length, body, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Bytes 8 to 12 of the header: eight bits per channel, plain RGB without alpha, then the
  // standard compression, filter and interlace settings. The row built below must agree with this
  // at three bytes per pixel.
  header.set([8, 2, 0, 0, 0], 8)
  // Each scanline starts with a filter byte, 0 for unfiltered. At a width of 400 a row is 1 + 400
  // × 3 = 1201 bytes, so 300 rows make 360,300 bytes before compression. Dropping the leading byte
  // would shift every row and break decoding.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x6a)])
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))])
}

const toast = (page: Page, text: string) => page.locator('.van-toast__text').filter({ hasText: text })
const dialog = (page: Page) => page.locator('.van-dialog')
const sheetItem = (page: Page, text: string) => page.locator('.van-action-sheet__item').filter({ hasText: text })
const mineTab = (page: Page) => page.locator('[data-tab="mine"]')
/**
 * Looks only inside what `topPage` returns, not in the whole document. A string name matches as a
 * case-insensitive substring, so a row whose accessible name holds more than the label is still
 * found.
 */
const menuRow = (page: Page, text: string | RegExp) => topPage(page).getByRole('button', { name: text })

/**
 * Returns only once the card on the Me tab is visible, so callers can tap a menu row straight
 * away.
 */
async function openMine(page: Page, account: string, password: string): Promise<void> {
  await loginInBrowser(page, account, password)
  await mineTab(page).tap()
  await expect(page.getByTestId('mine-card')).toBeVisible()
}

/**
 * Registers through the API, not the browser. The returned credentials keep the original password,
 * which later lets a test check that the old login is refused.
 */
async function freshUser(api: Parameters<typeof registerUser>[0]): Promise<Credentials> {
  const user = newCredentials('account')
  await registerUser(api, user)
  return user
}

test.describe('account pages', () => {
  test('the profile with a cropped avatar is saved and the Me tab follows', async ({ page, api }) => {
    const user = await freshUser(api)
    await openMine(page, user.account, user.password)
    await expect(page.getByTestId('mine-name')).toHaveText(user.realname)
    await page.getByTestId('mine-card').tap()

    // The wait starts before the tap and is not awaited here: the chooser opens during the tap,
    // and a listener added afterwards could miss it. Awaiting at this point would hang, as nothing
    // has opened the chooser yet.
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('avatar-picker').tap()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: pngOf(400, 300) })
    await expect(page.getByTestId('avatar-crop')).toBeVisible()
    await page.locator('.avatar-crop').getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '上传成功')).toBeVisible()
    // The address must be an uploaded file with a name of 32 hex digits, so a local preview of the
    // cropped picture would not pass.
    await expect(page.getByTestId('avatar-picker').locator('img')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)

    await page.getByPlaceholder('请输入用户名或昵称').fill('新的名字')
    // It has an @ but no dot in the domain, so a check that looks only for the @ would let it
    // through. The name filled above stays in the form for the second save.
    await page.getByPlaceholder('请输入邮箱').fill('not-an-address@nowhere')
    await page.getByRole('button', { name: '保存' }).tap()
    await expect(toast(page, '请输入正确的邮箱')).toBeVisible()
    await page.getByPlaceholder('请输入邮箱').fill('me@example.test')
    await page.getByText('女', { exact: true }).tap()
    await page.getByRole('button', { name: '保存' }).tap()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect(page.getByRole('button', { name: '保存' })).toBeDisabled()

    await topPage(page).locator('.cu-bar__back').tap()
    // The page is not reloaded on the way back, so the card has to pick up the saved values by
    // itself.
    await expect(page.getByTestId('mine-name')).toHaveText('新的名字')
    await expect(page.getByTestId('mine-card')).toContainText('女')
    await expect(page.getByTestId('mine-card').locator('img')).toHaveAttribute('src', /\/uploads\//)
    // A separate login reads the name back from the server, which shows it was stored there and
    // not just in the page.
    const { data } = await requestLogin(api, user)
    expect(data?.userInfo).toMatchObject({ realname: '新的名字' })
  })

  test('a changed password is the one that logs in', async ({ page, api }) => {
    const user = await freshUser(api)
    await openMine(page, user.account, user.password)
    await menuRow(page, '账号安全').tap()
    await menuRow(page, '修改密码').tap()
    await page.getByPlaceholder('输入原来的密码').fill(user.password)
    // Five characters, one under the minimum of six. Both fields get the same text, so a mismatch
    // cannot be the reason for the refusal.
    await page.getByPlaceholder('输入新的密码').fill('short')
    await page.getByPlaceholder('请重复输入新密码').fill('short')
    await page.locator('.secure-dialog').getByRole('button', { name: '保存' }).tap()
    await expect(toast(page, '请输入6-16位密码')).toBeVisible()

    // The old password is not typed again: the refused attempt must leave the dialog open with
    // that field intact.
    await page.getByPlaceholder('输入新的密码').fill('brandnew1')
    await page.getByPlaceholder('请重复输入新密码').fill('brandnew1')
    await page.locator('.secure-dialog').getByRole('button', { name: '保存' }).tap()
    await expect(toast(page, '密码修改成功')).toBeVisible()
    await expect(page.locator('.secure-dialog')).toBeHidden()

    // `user` still holds the old password, and code 0 means success, so any other code is the
    // refusal wanted here.
    expect((await requestLogin(api, user)).code).not.toBe(0)
    await clearSession(page)
    await loginInBrowser(page, user.account, 'brandnew1')
  })

  test('English rebuilds the home page in English, and picking it again stays put', async ({ page, api }) => {
    const user = await freshUser(api)
    await openMine(page, user.account, user.password)
    await menuRow(page, '通用设置').tap()
    await page.getByTestId('language-row').tap()
    await sheetItem(page, 'English').tap()

    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(page.locator('[data-tab="message"]')).toContainText('Messages')
    await expect(mineTab(page)).toContainText('Me')
    await mineTab(page).tap()
    // The row is now looked up by its English label, so the menu itself must have been translated
    // too.
    await menuRow(page, 'General settings').tap()
    await page.getByTestId('language-row').tap()
    await sheetItem(page, 'English').tap()
    await expect(page).toHaveURL(/#\/pages\/mine\/setting$/)
    await expect(page.getByTestId('language-row')).toContainText('English')
  })

  test('teen mode goes on with a PIN, hides the groups, and a wrong PIN keeps it on', async ({ page }) => {
    await openMine(page, demoAccount(11), demoPassword)
    await page.locator('[data-tab="message"]').tap()
    // Seeing the group first gives the later count of zero its meaning: the rows were there before
    // teen mode hid them.
    await expect(page.getByTestId('conversation-row').filter({ hasText: '周末羽毛球' })).toBeVisible()
    await mineTab(page).tap()
    await menuRow(page, '通用设置').tap()

    // Starts from the settings page and stops after confirming. It asserts nothing about the
    // outcome, so the same steps serve accepted and refused PINs.
    const choose = async (option: '开启' | '关闭', pin: string) => {
      await topPage(page).getByTestId('teen-row').tap()
      await sheetItem(page, option).tap()
      await dialog(page).getByPlaceholder('请输入4位数字密码').fill(pin)
      await dialog(page).locator('.van-dialog__confirm').tap()
    }
    await choose('开启', '123')
    await expect(toast(page, '密码必须为4位数字')).toBeVisible()
    await expect(topPage(page).getByTestId('teen-row')).toContainText('关闭')

    await choose('开启', '2580')
    await expect(toast(page, '已开启')).toBeVisible()
    await expect(topPage(page).getByTestId('teen-row')).toContainText('开启')
    const stored = await page.evaluate(() => localStorage.getItem('appSetting') ?? '')
    expect(JSON.parse(stored)).toMatchObject({ teen: true })
    // Searching the raw text finds the PIN under any key of the stored entry, however deeply
    // nested.
    expect(stored).not.toContain('2580')

    await topPage(page).locator('.cu-bar__back').tap()
    await page.locator('[data-tab="message"]').tap()
    // This account's conversations are all group chats: nothing is left to list.
    await expect(page.getByTestId('conversation-row')).toHaveCount(0)
    // Hidden elements with the same text are dropped, because the assertion fails when its locator
    // matches more than one element.
    await expect(page.getByText('暂无数据').and(page.locator(':visible'))).toBeVisible()

    await mineTab(page).tap()
    await menuRow(page, '通用设置').tap()
    // Four digits, so the format check passes and the refusal must come from comparing it with the
    // PIN that was set.
    await choose('关闭', '0000')
    await expect(toast(page, '密码错误')).toBeVisible()
    await expect(topPage(page).getByTestId('teen-row')).toContainText('开启')
    await choose('关闭', '2580')
    await expect(toast(page, '已关闭')).toBeVisible()
    await expect(topPage(page).getByTestId('teen-row')).toContainText('关闭')
  })

  test('real-name verification is refused in the wrong form, then passes and turns the password change to codes', async ({ page, api }) => {
    const user = await freshUser(api)
    await openMine(page, user.account, user.password)
    await menuRow(page, '账号安全').tap()
    await menuRow(page, /认证账户/).tap()
    await expect(page.getByRole('button', { name: '提交认证' })).toBeDisabled()
    await page.getByPlaceholder('请输入身份证上的姓名').fill('张')
    // Typed key by key, as a user would, so the field's input handling runs for each character.
    // The lowercase x must show up as a capital.
    await page.getByPlaceholder('请输入18位身份证号').pressSequentially('11010519491231002x')
    await expect(page.getByPlaceholder('请输入18位身份证号')).toHaveValue('11010519491231002X')
    await page.getByRole('button', { name: '提交认证' }).tap()
    await expect(toast(page, '姓名格式不正确')).toBeVisible()

    // Only the name changes between the two submissions, so the first refusal was down to the
    // one-character name.
    await page.getByPlaceholder('请输入身份证上的姓名').fill('张三')
    await page.getByRole('button', { name: '提交认证' }).tap()
    await expect(toast(page, '提交成功，请等待审核')).toBeVisible()
    await expect(page.getByTestId('real-auth-status')).toContainText('认证成功')
    await expect(page.getByRole('button', { name: '提交认证' })).toHaveCount(0)

    // The session user learns of the verification at the next login.
    await clearSession(page)
    await openMine(page, user.account, user.password)
    await menuRow(page, '账号安全').tap()
    await menuRow(page, '修改密码').tap()
    await expect(page.getByPlaceholder('输入原来的密码')).toHaveCount(0)
    await page.getByPlaceholder('输入新的密码').fill('brandnew1')
    await page.getByPlaceholder('请重复输入新密码').fill('brandnew1')
    // Both passwords are valid and equal, so the missing code is all that can stop this save.
    await page.locator('.secure-dialog').getByRole('button', { name: '保存' }).tap()
    await expect(toast(page, '请输入验证码')).toBeVisible()
    await page.locator('.secure-dialog').getByRole('button', { name: '发送验证码' }).tap()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    await page.locator('.secure-dialog').getByPlaceholder('请输入验证码').fill(fixedCode)
    await page.locator('.secure-dialog').getByRole('button', { name: '保存' }).tap()
    await expect(toast(page, '密码修改成功')).toBeVisible()
  })

  test('deleting the account ends the session and it can no longer log in', async ({ page, api }) => {
    const user = await freshUser(api)
    await openMine(page, user.account, user.password)
    await menuRow(page, '账号安全').tap()
    await menuRow(page, '注销账号').tap()
    await expect(dialog(page)).toContainText('确定要注销账号吗？此操作不可恢复！')
    await dialog(page).locator('.van-dialog__confirm').tap()
    await expect(toast(page, '账号注销成功')).toBeVisible()
    // The test does not clear the session itself: the deletion has to lead to the login page.
    await expect(page).toHaveURL(loginUrl)

    // The refusal is checked twice, first at the API and then through the login form, where the
    // user must see a message and stay on the page.
    expect((await requestLogin(api, user)).code).not.toBe(0)
    await openLoginPage(page)
    const form = loginForm(page)
    await form.account.fill(user.account)
    await form.password.fill(user.password)
    await form.agreement.tap()
    await form.submit.tap()
    await expect(toast(page, '账号或密码错误')).toBeVisible()
    await expect(page).toHaveURL(loginUrl)
  })
})
