// The pages a new user meets, at 390 × 844 in Simplified Chinese and in English: each is
// photographed for a person to look at (the PNGs are in this test's output folder) and
// checked for what no page may show, a catalogue key instead of its text and anything
// wider than the screen.
import { randomUUID } from 'node:crypto'
import type { Page, TestInfo } from '@playwright/test'
import { expect, test } from './fixtures'
import { loginThroughApi, postAs } from './support/accounts'
import { demoAccount, demoName, demoPassword } from './support/demo-accounts'
import { phone } from './support/chromium'
import { homeUrl, loginInBrowser } from './support/login-page'
import { doubleTap, longPress, restingBox } from './support/touch'

// The wire path, written out so a wrong path in the client's catalogue fails here too.
const contactsPath = '/enterprise/im/getContacts'

/**
 * Same as the width of `phone.viewport`, so a larger `scrollWidth` means something sticks out
 * sideways. Change the two together.
 */
const screenWidth = 390
/**
 * A known prefix, a dot, then a lower-case letter and at least one more letter: `chat.sendFailed`
 * matches, and `chat.menu.copy` matches through `chat.menu`, but `file.mp4` does not, as a digit
 * follows the letters. Keys under a new prefix are caught only once it is added here.
 */
const catalogueKey = /\b(common|network|user|message|friend|chat|group|time|app|file|system|call)\.[a-z][A-Za-z]+\b/

/**
 * The login form is found by these texts with `exact: true`, so each must equal the page's wording
 * to the letter. `name` and `code` also go into the stored language setting.
 */
const languages = [
  { code: 'zh-hans', name: '简体中文', account: '账号', password: '请输入密码', login: '登录' },
  { code: 'en', name: 'English', account: 'Account', password: 'Please enter the password', login: 'Log in' },
] as const

interface Contact {
  id: number | string
  account?: string
  displayName?: string
  is_group?: number | string
}

/**
 * `hasText` accepts the name anywhere in a row, so several rows can match; `first()` takes the
 * topmost, where a tap on several matches would fail.
 */
const conversationRow = (page: Page, name: string) => page.getByTestId('conversation-row').filter({ hasText: name }).first()
const tab = (page: Page, name: string) => page.locator(`[data-tab="${name}"]`)

/** Photographs the screen once the page has come to rest, and checks what it shows. */
async function shoot(page: Page, info: TestInfo, name: string): Promise<void> {
  // Retries until no toast is visible; one left over from the step before would cover part of the
  // picture and add its words to the text checked below.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.waitForTimeout(500)
  // Taken before the two checks, so a page that fails them still leaves its picture. The output
  // folder belongs to one test, so both languages can use the same names.
  await page.screenshot({ path: info.outputPath(`${name}.png`) })
  expect(await page.locator('body').innerText(), name + ': a catalogue key shown as it is').not.toMatch(catalogueKey)
  expect(await page.evaluate(() => document.documentElement.scrollWidth), name + ': wider than the screen').toBeLessThanOrEqual(screenWidth)
}

/** The app starts again in the language, as after picking it in the settings. */
async function useLanguage(page: Page, language: (typeof languages)[number]): Promise<void> {
  // Storage belongs to an origin, so the page must already be at the app's address. For English
  // the stored value is `{"key":"English","value":"en"}`.
  await page.evaluate((value) => localStorage.setItem('language', JSON.stringify(value)), { key: language.name, value: language.code })
  await page.reload()
}

/** A fresh start at the address, as when the app is opened there. */
async function openAt(page: Page, address: string): Promise<void> {
  // The app's addresses differ only after the `#`, and going from one to another would keep the
  // running document. Leaving for a blank page first forces a real load.
  await page.goto('about:blank')
  await page.goto(address)
}

async function openFromHome(page: Page, name: string): Promise<void> {
  await openAt(page, '/#/pages/index/index')
  const row = conversationRow(page, name)
  await restingBox(row)
  await row.tap()
  await expect(page).toHaveURL(/#\/pages\/message\/chat\?id=/)
}

for (const language of languages) {
  test(`the pages of a new user in ${language.name}`, async ({ page, api, browser, baseURL }, info) => {
    // The fixed waits alone come to 13.8 seconds: 21 photographs at 500 ms each, and 3.3 seconds
    // of longer pauses.
    test.setTimeout(120_000)
    // This login only serves to look up the ids needed below; the browser logs in by itself later.
    // `realname` is there for the type and is not sent.
    const me = await loginThroughApi(api, { account: demoAccount(2), password: demoPassword, realname: '' })
    // `postAs` checks the HTTP status but not the reply's `code`, so a refusal without data ends
    // as an empty list and stops at the error below.
    const contacts = (await postAs(api, me.authToken)<Contact[]>(contactsPath, {})).data ?? []
    const friend = contacts.find((entry) => entry.account === demoAccount(3))
    const group = contacts.find((entry) => entry.displayName === '产品讨论组')
    if (!friend || !group) throw new Error('the demo conversations are missing')

    await page.goto('/')
    await useLanguage(page, language)
    // A locator is looked up anew at each use, so this one still works after the page has been
    // loaded again further down.
    const account = page.getByPlaceholder(language.account, { exact: true })
    await expect(account).toBeVisible()
    await shoot(page, info, 'login')
    await openAt(page, '/#/pages/login/register')
    await expect(page.getByRole('checkbox')).toBeVisible()
    await shoot(page, info, 'register')

    await openAt(page, '/#/pages/login/index')
    await account.fill(demoAccount(2))
    await page.getByPlaceholder(language.password, { exact: true }).fill(demoPassword)
    await page.getByRole('checkbox').tap()
    await page.getByRole('button', { name: language.login, exact: true }).tap()
    await page.waitForURL(homeUrl)
    await expect(page.getByTestId('conversation-row').first()).toBeVisible()
    await shoot(page, info, 'home')
    await tab(page, 'contacts').tap()
    await expect(page.getByTestId('friend-row').first()).toBeVisible()
    await shoot(page, info, 'contacts')
    await tab(page, 'mine').tap()
    await expect(page.getByTestId('mine-card')).toBeVisible()
    await shoot(page, info, 'mine')

    await tab(page, 'contacts').tap()
    // This name is in Chinese for the English run too, as it does not come from `languages`; the
    // same goes for the button that opens the contact group sheet.
    await page.getByRole('button', { name: '我的收藏' }).tap()
    await expect(page).toHaveURL(/#\/pages\/message\/chat\?id=/)
    await expect(page.getByTestId('chat-empty')).toBeVisible()
    await shoot(page, info, 'favourites')
    await openAt(page, '/#/pages/message/chat?id=system')
    await expect(page.getByTestId('chat-list')).toBeVisible()
    await shoot(page, info, 'system-notices')

    await openFromHome(page, demoName(3))
    const bubble = page.getByTestId('chat-list').getByTestId('message-row').filter({ hasText: '周末有空吗' }).locator('[data-bubble]')
    await shoot(page, info, 'chat')
    await longPress(bubble, () => expect(page.getByTestId('chat-menu')).toBeVisible())
    await shoot(page, info, 'chat-menu')
    // Without a position the tap would land in the middle of the element; 5 px from its corner it
    // has to close the menu instead of choosing an entry.
    await page.getByTestId('chat-menu').tap({ position: { x: 5, y: 5 } })
    await expect(page.getByTestId('chat-menu')).toBeHidden()
    await doubleTap(bubble)
    await expect(page.getByTestId('copy-popup')).toBeVisible()
    await shoot(page, info, 'chat-copy')

    await openFromHome(page, '产品讨论组')
    await page.getByTestId('chat-more').tap()
    await expect(page.getByTestId('group-card')).toBeVisible()
    await shoot(page, info, 'group-info')
    await page.getByRole('button', { name: '移动到分组' }).tap()
    // The sheet gets 1.3 seconds to open: these 800 ms and the 500 ms inside `shoot`.
    await page.waitForTimeout(800)
    await shoot(page, info, 'contact-group-sheet')
    await openAt(page, `/#/pages/index/qrcode?group_id=${group.id}`)
    await expect(page.locator('canvas, img').first()).toBeVisible()
    await page.waitForTimeout(1000)
    await shoot(page, info, 'group-qr-poster')

    await openAt(page, `/#/pages/contacts/detail?id=${friend.id}`)
    await expect(page.getByTestId('detail-name')).toHaveText(demoName(3))
    await shoot(page, info, 'contact-detail')
    for (const [name, address] of [
      ['help', '/#/pages/mine/doc'],
      ['about', '/#/pages/mine/about'],
      ['report', '/#/pages/mine/report'],
      ['emoji', '/#/pages/message/emoji'],
      ['settings', '/#/pages/mine/setting'],
    ]) {
      await openAt(page, address)
      await expect(page.locator('.cu-custom, [class*="nx-page"]').first()).toBeVisible()
      await shoot(page, info, name)
    }

    // Both sides of a call: the callee is on line, so that it rings.
    const callee = await (await browser.newContext({ ...phone, baseURL })).newPage()
    // The callee has a browser context of its own, hence separate storage, so this login does not
    // replace the caller's. The language is set afterwards because that needs the app's origin
    // loaded.
    await loginInBrowser(callee, demoAccount(3), demoPassword)
    await useLanguage(callee, language)
    await expect(callee.getByTestId('conversation-row').first()).toBeVisible()
    // `id` and `name` are the callee's, seen from the caller. `URLSearchParams` escapes the name,
    // and each run gets a new `msg_id`.
    const call = new URLSearchParams({ msg_id: randomUUID(), type: '1', status: '1', id: String(friend.id), name: demoName(3), avatar: '' })
    await openAt(page, '/#/pages/message/call?' + call.toString())
    // Nothing is tapped on the callee's side: its page has to move to the call by itself, which
    // shows that the call has arrived.
    await expect(callee).toHaveURL(/#\/pages\/message\/call\?/)
    await page.waitForTimeout(1500)
    await shoot(page, info, 'call-dialling')
    await shoot(callee, info, 'call-ringing')
    await callee.context().close()
  })
}
