// Every page of the route table checked with axe-core, in Chinese and in English, plus what
// axe cannot see: the page title taking focus, the polite announcement of an arriving
// message, the tab bar by keyboard and the page slides under reduced motion.
import { randomUUID } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import AxeBuilder from '@axe-core/playwright'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { loginThroughApi, postAs } from './support/accounts'
import { phone } from './support/chromium'
import { demoAccount as demo, demoName, demoPassword } from './support/demo-accounts'
import { loginInBrowser, registerAddress } from './support/login-page'

const contactsPath = '/enterprise/im/getContacts'
const sendMessagePath = '/enterprise/im/sendMessage'

/** The phone that walks the pages, a member of the demo group, and the friend it chats with. */
const walker = 12
/**
 * Has to be among the walker's contacts, or `demoIds` throws before any page is opened.
 */
const friend = 5
const groupName = '周末羽毛球'

/**
 * An `is_group` of 1 marks a group. The id may be a number or a text, so `demoIds` turns it into
 * text before it goes into an address.
 */
interface Contact {
  id: number | string
  is_group: number
  displayName: string
  account?: string
}

interface Ids {
  friendId: string
  groupId: string
}

type Locale = 'zh-hans' | 'en'

/** Each signed-in page by its address; a route may be visited with several queries. */
const signedInPages = (ids: Ids): string[] => [
  'pages/index/index',
  `pages/message/chat?id=${ids.friendId}`,
  `pages/message/chat?id=${ids.groupId}`,
  'pages/message/emoji',
  'pages/contacts/index',
  `pages/message/detail?id=${ids.friendId}&is_group=0`,
  `pages/message/detail?id=${ids.groupId}&is_group=1`,
  `pages/message/record?id=${ids.friendId}`,
  `pages/contacts/detail?id=${ids.friendId}`,
  'pages/contacts/friend',
  'pages/contacts/search',
  'pages/message/video?name=clip.mp4&src=%2Fstatic%2Fvoice%2Fnotify.mp3',
  'pages/index/userSelection?type=1',
  `pages/message/group/groupUser?group_id=${ids.groupId}`,
  'pages/index/qrcode',
  `pages/message/group/info?group_id=${ids.groupId}`,
  'pages/contacts/group',
  'pages/test/safe-area-test',
  'pages/contacts/groupManager',
  'pages/index/search?type=1',
  'pages/index/search?type=2',
  'pages/index/scan',
  'pages/mine/webview?title=Nuvexa&src=https%3A%2F%2Fdocs.example%2F',
  'pages/compass/moments',
  'pages/mine/profile',
  'pages/mine/secure',
  'pages/mine/about',
  'pages/mine/setting',
  'pages/mine/doc',
  'pages/mine/report',
  'pages/UserAgreement/UserAgreement',
  'pages/PrivacyPolicy/PrivacyPolicy',
  'pages/mine/realAuth',
  // Last: it starts a call, and hanging up leaves the page.
  `pages/message/call?msg_id=${randomUUID()}&type=1&status=1&id=${ids.friendId}&name=${encodeURIComponent(demoName(friend))}&avatar=`,
]

/**
 * These are visited without a login. The register address brings its own `/#/`, which is cut
 * because `visit` adds one.
 */
const signedOutPages = ['pages/login/index', registerAddress.replace('/#/', '')]

/** The routes of the client's table, read from its source so a new page cannot be missed here. */
function tableRoutes(): string[] {
  const source = readFileSync(fileURLToPath(new URL('../client/src/config/routes.ts', import.meta.url)), 'utf8')
  // Only routes written as `route: '…'` in single quotes are counted, so new entries in the table
  // must keep that form.
  return [...source.matchAll(/route: '([^']+)'/g)].map((match) => match[1])
}

/**
 * Drops the query, so `pages/index/search?type=2` becomes `pages/index/search`, the form used in
 * the route table and in `data-route`.
 */
const routeOf = (address: string): string => address.split('?')[0]

async function demoIds(api: APIRequestContext): Promise<Ids> {
  const { authToken } = await loginThroughApi(api, { account: demo(walker), password: demoPassword, realname: '' })
  // A reply without data becomes an empty list, so the failure shows up as the named error below.
  const contacts = (await postAs(api, authToken)<Contact[]>(contactsPath, {})).data ?? []
  const friendEntry = contacts.find((entry) => entry.account === demo(friend))
  const groupEntry = contacts.find((entry) => entry.is_group === 1 && entry.displayName === groupName)
  if (!friendEntry || !groupEntry) throw new Error(`demo ${walker} lacks the friend or the group`)
  return { friendId: String(friendEntry.id), groupId: String(groupEntry.id) }
}

/**
 * The script runs before the app's own code at each later document load and does nothing to a
 * document already open. Call it before the first `goto`, or force a fresh load afterwards.
 */
async function useLocale(page: Page, locale: Locale): Promise<void> {
  await page.addInitScript((value) => {
    localStorage.setItem('language', JSON.stringify({ key: value === 'en' ? 'English' : '简体中文', value }))
  }, locale)
}

/** Once nothing moves (a half-faded text has no contrast to judge) and nothing loads any more. */
async function quiet(page: Page): Promise<void> {
  // Polled because one animation may follow another. Finished animations that still hold their end
  // state can remain in the list, hence the filter on the running state.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0)
  await expect(page.locator('.van-loading:visible')).toHaveCount(0)
}

/** The top page, once it is the one taking input and quiet. */
async function settled(page: Page, route: string): Promise<void> {
  // The route alone could also match a layer that is inert, so the selector asks for the one that
  // takes input.
  await expect(page.locator(`.page-layer[data-route="${route}"]:not([inert])`)).toBeVisible()
  await quiet(page)
}

/** Serious and critical axe findings on what the phone shows now, one line each. */
async function findings(page: Page, label: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze()
  // Lighter impacts are left out. A node's target is a list of selectors, joined by spaces, and
  // bars separate the nodes of one rule.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${label}: ${violation.id} at ${violation.nodes.map((node) => node.target.join(' ')).join(' | ')}`)
}

async function visit(page: Page, address: string): Promise<string[]> {
  // From one hash address to another the browser keeps the document and the app swaps the page
  // itself, so the end of `goto` does not mean that the page is there; `settled` waits for it.
  await page.goto(`/#/${address}`)
  await settled(page, routeOf(address))
  return findings(page, address)
}

test.describe('accessibility', () => {
  test('the walk below covers every route of the table', () => {
    // Any ids will do, since `routeOf` cuts the queries off. That lets this check run without a
    // login or a browser page.
    const walked = new Set([...signedInPages({ friendId: '1', groupId: '2' }), ...signedOutPages].map(routeOf))
    // Comparing with an empty list makes a failure print the routes that were missed.
    expect(tableRoutes().filter((route) => !walked.has(route))).toEqual([])
  })

  for (const locale of ['zh-hans', 'en'] as const) {
    test(`every page has no serious or critical axe finding (${locale})`, async ({ page, browser, baseURL, api }) => {
      // One test walks the whole list and analyses each page, so it gets four minutes for all of
      // them together.
      test.setTimeout(240_000)
      const ids = await demoIds(api)
      const found: string[] = []

      // A context of its own has separate storage, so the guest stays signed out whatever `page`
      // does.
      const signedOut = await browser.newContext({ ...phone, baseURL })
      const guest = await signedOut.newPage()
      await useLocale(guest, locale)
      for (const address of signedOutPages) found.push(...(await visit(guest, address)))
      await signedOut.close()

      // The web page viewer's page, from an address that resolves nowhere here.
      await page.route('https://docs.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><html lang="en"><title>Docs</title><main><h1>Docs</h1></main></html>' }),
      )
      await loginInBrowser(page, demo(walker), demoPassword)
      await useLocale(page, locale)
      // Leaving the app makes the next `goto` a real document load. Going straight to another hash
      // address would keep the document, and the locale script would not run.
      await page.goto('about:blank')
      // Visited strictly in list order, since the call page at the end changes the state that the
      // others need.
      for (const address of signedInPages(ids)) found.push(...(await visit(page, address)))
      for (const tab of ['contacts', 'mine']) {
        // Each tab is opened from a freshly visited home page, because the walk ended on the call
        // page and the previous tab may still be selected.
        await page.goto('/#/pages/index/index')
        await settled(page, 'pages/index/index')
        await page.locator(`[data-tab="${tab}"]`).tap()
        await quiet(page)
        found.push(...(await findings(page, `home, ${tab} tab`)))
      }
      // Checked once at the end, so a single run reports the findings of all pages instead of
      // stopping at the first.
      expect(found).toEqual([])
    })
  }

  test('a new page takes the focus on its title, and the tab bar and a sheet work from the keyboard', async ({ page }) => {
    await loginInBrowser(page, demo(walker), demoPassword)
    const mine = page.locator('[data-tab="mine"]')
    // Focus and Enter replace the tap throughout this test, so a control that reacts only to touch
    // fails here.
    await mine.focus()
    await page.keyboard.press('Enter')
    await expect(mine).toHaveAttribute('aria-selected', 'true')

    // This test sets no locale and finds the buttons by their Chinese names.
    await page.getByRole('button', { name: '通用设置' }).focus()
    await page.keyboard.press('Enter')
    // Limited to the new layer, since a page beneath it may have a heading too.
    const title = page.locator('.page-layer[data-route="pages/mine/setting"]').getByRole('heading', { level: 1 })
    await expect(title).toBeFocused()

    await page.getByTestId('language-row').focus()
    await page.keyboard.press('Enter')
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet).toBeVisible()
    // The sheet counts as visible while it is still moving in, and axe would then judge contrast
    // on half-faded text.
    await quiet(page)
    expect(await findings(page, 'language sheet')).toEqual([])
    await sheet.getByRole('button', { name: '取消' }).focus()
    await page.keyboard.press('Enter')
    await expect(sheet).toBeHidden()

    // Searched inside the settings layer so that a back button in another layer cannot match.
    await page.locator('.page-layer[data-route="pages/mine/setting"]').getByRole('button', { name: '返回' }).focus()
    await page.keyboard.press('Enter')
    // The home page draws no title bar of its own: the page takes the focus.
    await expect(page.locator('.page-layer[data-route="pages/index/index"]')).toBeFocused()
  })

  test('the open chat announces a friend\'s message politely, as plain text', async ({ page, api }) => {
    const ids = await demoIds(api)
    const { authToken, userInfo } = await loginThroughApi(api, { account: demo(friend), password: demoPassword, realname: '' })
    // The friend has to address the walker by user id. The ids from `demoIds` come from the
    // walker's own contact list and name the other side of the chat.
    const { user_id: walkerId } = (await loginThroughApi(api, { account: demo(walker), password: demoPassword, realname: '' })).userInfo
    await loginInBrowser(page, demo(walker), demoPassword)
    await page.goto(`/#/pages/message/chat?id=${ids.friendId}`)
    const region = page.getByTestId('chat-arrivals')
    // Checked before anything is sent: screen readers announce changes to a live region that
    // already exists, so it must be in place when the message arrives.
    await expect(region).toHaveAttribute('aria-live', 'polite')

    // Carries formatting and an image with a handler, so the checks below show that only the words
    // reach the region.
    const content = '<p>周末<strong>打球</strong></p><img src="x" onerror="document.title=1">'
    const reply = await postAs(api, authToken)(sendMessagePath, { id: randomUUID(), type: 'text', content, toContactId: walkerId, is_group: 0 })
    // Passing the server's message makes a refused send fail here with its reason, not later as a
    // timeout on the region.
    expect(reply.code, reply.msg).toBe(0)
    await expect(region).toHaveText(`${userInfo.realname}：周末打球`)
    // The text check above would also pass with a rendered `<strong>`. Escaped text appears in
    // `innerHTML` as `&lt;`, so a bare `<` would mean a real element.
    expect(await region.innerHTML()).not.toContain('<')
  })

  test.describe('page slides', () => {
    for (const [motion, slides] of [['reduce', false], ['no-preference', true]] as const) {
      test(`${motion === 'reduce' ? 'stay off' : 'run'} under prefers-reduced-motion: ${motion}`, async ({ page }) => {
        // Set before the login so that the app starts with the preference already in force.
        await page.emulateMedia({ reducedMotion: motion })
        await loginInBrowser(page, demo(walker), demoPassword)
        // The record lives on the window of the open document and a reload would lose it, so the
        // test goes on by taps instead of `goto`.
        await page.evaluate(() => {
          const seen: string[] = []
          Object.assign(window, { slides: seen })
          // `transitionrun` bubbles, so one listener on the document hears the transitions of
          // layers added later. The class check keeps those of buttons and other content inside a
          // page out of the record.
          document.addEventListener('transitionrun', (event) => {
            if ((event.target as Element).classList.contains('page-layer')) seen.push(event.propertyName)
          })
        })
        await page.locator('[data-tab="mine"]').tap()
        await page.getByRole('button', { name: '通用设置' }).tap()
        // Waits until the slide has finished or was skipped, so the record is complete when it is
        // read.
        await settled(page, 'pages/mine/setting')
        const seen = await page.evaluate(() => (window as unknown as { slides: string[] }).slides)
        // Only `transform` counts as a slide; a layer that changes another property, such as its
        // opacity, does not fail the reduced case.
        expect(seen.includes('transform')).toBe(slides)
      })
    }
  })
})

