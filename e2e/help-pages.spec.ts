// The report page's checks before any mail is opened, the help page's accordion, and
// the compass tab that the server's settings switch on.
import { expect, test } from './fixtures'
import { demoAccount as demo, demoPassword } from './support/demo-accounts'
import { phone } from './support/chromium'
import { loginInBrowser } from './support/login-page'
import { startDevServer, type DevServer } from './support/server'

test.describe('report page', () => {
  test('refuses a report without a description and one without a target, opening no mail', async ({ page }) => {
    await loginInBrowser(page, demo(9), demoPassword)
    await page.goto('/#/pages/mine/report')
    await expect(page.getByText('填写违规内容')).toBeVisible()
    const send = page.getByRole('button', { name: '发送邮件举报' })

    // The target is filled in and the description left empty, so the refusal can only concern the
    // description.
    await page.getByPlaceholder('请输入群名称或群ID').fill('产品讨论组')
    await send.tap()
    await expect(page.getByText('描述不少于10个字')).toBeVisible()

    await page.getByRole('tab', { name: '私聊违规' }).tap()
    // Two spaces stand for a target that looks filled but is blank. The description below has 15
    // characters, above the required 10, which leaves the target as the reason for the refusal.
    await page.getByPlaceholder('请输入对方昵称或UID').fill('  ')
    await page.getByPlaceholder(/请简要描述违规内容/).fill('反复发送引流广告和外部联系方式')
    await send.tap()
    await expect(page.getByText('请填写对象信息')).toBeVisible()
    // A refusal leaves the button usable, so the user can correct the form and send again.
    await expect(send).toBeEnabled()
    await expect(page.getByText('发送提醒')).toHaveCount(0)
  })
})

test.describe('help page', () => {
  test('opens with the first question expanded, and opening the second collapses it', async ({ page }) => {
    await loginInBrowser(page, demo(9), demoPassword)
    await page.goto('/#/pages/mine/doc')
    // Both texts are parts of answers, not of questions, so their visibility tells which entry is
    // expanded.
    const first = page.getByText('为了及时收到新消息和来电提醒')
    const second = page.getByText('只有使用真实手机号或电子邮箱注册')
    await expect(first).toBeVisible()
    await expect(second).toBeHidden()
    await page.getByRole('button', { name: '为什么账号显示为未认证' }).tap()
    await expect(second).toBeVisible()
    // Opening one answer closes the other without a tap on the first question.
    await expect(first).toBeHidden()
  })
})

test.describe('compass tab', () => {
  const icon = '/static/image/moments-avatar.svg'
  // The badges 1, 150 and 0 cover the three ways of drawing them that are checked below. Type 1
  // goes with a path inside the app and type 2 with a web address.
  const compass = {
    status: 1,
    mode: 2,
    list: [
      { name: '朋友圈', icon, url: '/pages/compass/moments', type: 1, badge: 1 },
      { name: '资讯', icon, url: 'https://example.com/news', type: 2, badge: 150 },
      { name: '工具', icon, url: '/pages/compass/moments', type: 1, badge: 0 },
    ],
  }
  let server: DevServer

  test.beforeAll(async () => {
    // The setting is passed through the server's environment, so these tests start a server of
    // their own. The worker's shared one runs without it.
    server = await startDevServer({ env: { NUVEXA_COMPASS: JSON.stringify(compass) } })
  })

  // The hook also runs when the start failed, and `server` is then still undefined despite its
  // type; hence the optional call.
  test.afterAll(() => server?.stop())

  test('appears when the server turns it on, with its badges, and an entry opens its page', async ({ browser }) => {
    // The `page` fixture is bound to the worker's server, so the context is built by hand with the
    // same phone settings and this server's address.
    const context = await browser.newContext({ ...phone, baseURL: server.url })
    const page = await context.newPage()
    await loginInBrowser(page, demo(10), demoPassword)
    await page.locator('[data-tab="compass"]').tap()

    const entries = page.getByTestId('compass-entry')
    await expect(entries).toHaveCount(3)
    // A badge of 1 is drawn as a dot, 150 is capped to 99+, and 0 draws nothing.
    await expect(entries.nth(0).locator('.van-badge--dot')).toHaveCount(1)
    await expect(entries.nth(1).locator('.van-badge')).toHaveText('99+')
    await expect(entries.nth(2).locator('.van-badge')).toHaveCount(0)

    await entries.nth(0).tap()
    await expect(page).toHaveURL(/#\/pages\/compass\/moments/)
    await expect(page.getByText('此页面是静态模板！')).toBeVisible()
    await context.close()
  })

  test('opens an entry of a web address in the web page viewer, which shows https pages', async ({ browser }) => {
    const context = await browser.newContext({ ...phone, baseURL: server.url })
    // The page answered here: the policy lets the frame ask for it only if https pages may be shown.
    await context.route('https://example.com/news', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><p>今日资讯</p>' }),
    )
    // The route is registered on the context before the page exists, so it is in place for
    // whatever the page and its frames request.
    const page = await context.newPage()
    await loginInBrowser(page, demo(10), demoPassword)
    await page.locator('[data-tab="compass"]').tap()
    await page.getByTestId('compass-entry').nth(1).tap()
    await expect(page).toHaveURL(/#\/pages\/mine\/webview/)
    // The text is looked for inside the frame, which shows that the address really loaded there
    // and not merely that the viewer opened.
    await expect(page.frameLocator('[data-testid="webview-frame"]').getByText('今日资讯')).toBeVisible()
    await context.close()
  })

  test('stays away while the server leaves it off', async ({ page }) => {
    await loginInBrowser(page, demo(10), demoPassword)
    // Waiting for another tab first shows that the tab bar is drawn; before that, a count of 0
    // would hold for any page.
    await expect(page.locator('[data-tab="mine"]')).toBeVisible()
    await expect(page.locator('[data-tab="compass"]')).toHaveCount(0)
  })
})
