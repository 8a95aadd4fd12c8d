/*
 * Drives signing in and registering through a real browser: the first start, the invite code,
 * password and code login, the remembered form, the language picker and a session that outlives a
 * reload. A test that needs an existing account creates fresh credentials and registers them
 * through the HTTP API before it uses the form, so tests do not share accounts. The forms are
 * objects of locators, looked up anew at each use, which is why one object can serve before and
 * after the page changes. Where requests, toasts or page loads are recorded, the listener is
 * attached before the first navigation, since earlier events could not be recovered.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { fixedCode, inviteCode, newCredentials, registerPath, registerUser, requestLogin } from './support/accounts'
import {
  clearSession,
  homeUrl,
  loginForm,
  loginInBrowser,
  loginUrl,
  openLoginPage,
  registerAddress,
} from './support/login-page'

/**
 * Nothing is looked up when this is called, so the form may be built before the page has drawn it.
 */
function registerForm(page: Page) {
  return {
    account: page.getByPlaceholder('请输入账号：4-32个字符'),
    realname: page.getByPlaceholder('请输入用户名或昵称'),
    inviteCode: page.getByPlaceholder('请输入邀请码'),
    password: page.getByPlaceholder('请输入密码', { exact: true }),
    repass: page.getByPlaceholder('请重复输入密码'),
    agreement: page.getByRole('checkbox'),
    submit: page.getByRole('button', { name: '注册', exact: true }),
  }
}

/** A toast or any other text the page shows, matched whole. */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true })

test.describe('first start', () => {
  test('opens on the login page at once: no home page, no request for its list, no "请先登录"', async ({ page }) => {
    // Only the path is kept, without host and query, so the entries can be compared with a bare
    // API path.
    const asked: string[] = []
    page.on('request', (request) => asked.push(new URL(request.url()).pathname))
    const toasts: string[] = []
    await page.exposeFunction('noteToast', (text: string) => void toasts.push(text))
    // Every toast the page ever shows, however briefly.
    await page.addInitScript(() => {
      // The observer runs before the page's own scripts and watches `document`, as the body may
      // not exist yet. Each change reads all toasts then on the page, so one text can be noted
      // several times; that does no harm, because only its absence is checked.
      new MutationObserver(() => {
        for (const toast of Array.from(document.querySelectorAll('.van-toast__text'))) (window as never as { noteToast(text: string): void }).noteToast(toast.textContent ?? '')
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto('/')
    await expect(loginForm(page).account).toBeVisible()
    await expect(page).toHaveURL(loginUrl)
    // There is no event to wait for when nothing should happen, so a fixed pause gives a late
    // request or toast time to appear. The two array checks below are evaluated once and must
    // follow it.
    await page.waitForTimeout(1500)
    expect(asked).not.toContain('/enterprise/im/getContacts')
    expect(toasts).not.toContain('请先登录')
    await expect(page.getByTestId('conversation-row')).toHaveCount(0)
  })

  test('a forced update is announced once by the web build, which cannot install it, and the login goes on', async ({ page, api }) => {
    // The version check is answered here for this page alone, before it is opened, so the server
    // needs no update to offer.
    await page.route('**/common/pub/checkVersion', (route) =>
      route.fulfill({ json: { code: 0, msg: '', data: { updateType: 'forcibly', downloadUrl: '/downloads/nuvexa.apk' } } }),
    )
    // Moving between the app's pages changes the part after the # and fires no load event. The
    // count therefore stays at 1 unless the document itself is loaded again.
    let loads = 0
    page.on('load', () => (loads += 1))
    const user = newCredentials('forced')
    await registerUser(api, user)
    await page.goto('/')
    const dialog = page.locator('.update-dialog')
    await expect(dialog).toContainText('发现新版本')
    // The web build shows the announcement without starting a download.
    await expect(page.getByTestId('update-progress')).toHaveCount(0)
    await dialog.getByRole('button', { name: '关闭' }).tap()
    await expect(dialog).toBeHidden()

    const form = loginForm(page)
    await form.account.fill(user.account)
    await form.password.fill(user.password)
    await form.agreement.tap()
    await form.submit.tap()
    await expect(page).toHaveURL(homeUrl)
    // The dialog was closed on the login page and must not return on the home page after the
    // login.
    await expect(dialog).toHaveCount(0)
    expect(loads).toBe(1)
  })
})

test.describe('registration', () => {
  test('an account registered with the invite code logs in and reaches the home page', async ({ page }) => {
    const user = newCredentials('reg')
    await page.goto(registerAddress)
    const form = registerForm(page)
    await form.account.fill(user.account)
    await form.realname.fill(user.realname)
    await form.inviteCode.fill(inviteCode)
    await form.password.fill(user.password)
    await form.repass.fill(user.password)
    await form.agreement.tap()
    await form.submit.tap()

    // A successful registration does not sign the user in; it leads to the login page, where the
    // account is already filled in.
    await expect(page).toHaveURL(loginUrl)
    const login = loginForm(page)
    // The form holds the new account, not a demo one; its owner types the password.
    await expect(login.account).toHaveValue(user.account)
    await expect(login.password).toHaveValue('')
    await login.password.fill(user.password)
    await login.agreement.tap()
    await login.submit.tap()
    await expect(page).toHaveURL(homeUrl)
  })

  test('registering without the invite code is refused before anything is sent', async ({ page }) => {
    const user = newCredentials('noinvite')
    const registerRequests: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === registerPath) registerRequests.push(request.url())
    })
    await page.goto(registerAddress)
    const form = registerForm(page)
    // All fields but the invite code are filled and the agreement is ticked, so the missing code
    // is the one reason left for a refusal.
    await form.account.fill(user.account)
    await form.realname.fill(user.realname)
    await form.password.fill(user.password)
    await form.repass.fill(user.password)
    await form.agreement.tap()
    await form.submit.tap()

    await expect(shown(page, '请输入邀请码')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/login\/register/)
    // Read after the toast has appeared, when the form has already made its decision.
    expect(registerRequests).toEqual([])
  })
})

test.describe('login', () => {
  test('Enter in the password field without the agreement shows the agreement toast', async ({ page }) => {
    await openLoginPage(page)
    const form = loginForm(page)
    await form.account.fill('someone')
    await form.password.fill('whatever1')
    // With the agreement unticked the button cannot be tapped, so Enter is the way to submit that
    // still has to be answered with a reason.
    await expect(form.submit).toBeDisabled()
    await form.password.press('Enter')

    await expect(shown(page, '请先同意《用户协议》和《隐私政策》')).toBeVisible()
    await expect(page).toHaveURL(loginUrl)
  })

  test("a wrong password shows the server's refusal", async ({ page, api }) => {
    const user = newCredentials('wrongpw')
    await registerUser(api, user)
    // The account exists and the password is one character too long, so the refusal concerns the
    // password alone.
    const wrong = { ...user, password: user.password + 'x' }
    // The same login is first tried through the API to learn the server's own wording. The page is
    // then compared with that message, not with a copy that could grow stale.
    const { code, msg } = await requestLogin(api, wrong)
    expect(code).not.toBe(0)
    expect(msg).not.toBe('')

    await openLoginPage(page)
    const form = loginForm(page)
    await form.account.fill(wrong.account)
    await form.password.fill(wrong.password)
    await form.agreement.tap()
    await form.submit.tap()

    await expect(shown(page, msg)).toBeVisible()
    await expect(page).toHaveURL(loginUrl)
  })

  test('remember-me brings the form back after a logout and keeps no plain password', async ({ page, api }) => {
    const user = newCredentials('remember')
    await registerUser(api, user)
    await loginInBrowser(page, user.account, user.password, { rememberMe: true })

    // Ending the session must leave the remembered login in place, or the form would come back
    // empty.
    await clearSession(page)
    const form = loginForm(page)
    await expect(form.account).toHaveValue(user.account)
    await expect(form.password).toHaveValue(user.password)
    // All stored values are searched, whatever their keys, and `includes` also finds a password
    // embedded in a longer value such as JSON.
    const stored = await page.evaluate(() => Object.values(localStorage))
    expect(stored.filter((value) => value.includes(user.password))).toEqual([])
  })

  test('the language picker turns the login page into English', async ({ page }) => {
    await openLoginPage(page)
    await page.getByText('切换语言', { exact: true }).tap()
    await page.getByRole('button', { name: 'English', exact: true }).tap()
    await page.getByRole('button', { name: '确定', exact: true }).tap()

    // The button is found by its English label, so its appearance shows that the page was
    // translated without a reload by the test.
    await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible()
  })

  test('a reload keeps the session on the home page', async ({ page, api }) => {
    const user = newCredentials('reload')
    await registerUser(api, user)
    await loginInBrowser(page, user.account, user.password)
    // As a person would: the home page has finished loading before the reload.
    await page.waitForLoadState('networkidle')

    await page.reload()
    await expect(page).toHaveURL(homeUrl)
    // Checked besides the address, so that a login form drawn over the home address would be
    // noticed too.
    await expect(loginForm(page).submit).toBeHidden()
  })

  test('code login with the code sent to the account', async ({ page, api }) => {
    const user = newCredentials('code')
    await registerUser(api, user)
    await openLoginPage(page)
    const form = loginForm(page)
    // This link switches the form from a password to a code, and form.code is used from here on.
    await page.getByText('忘记密码', { exact: true }).tap()
    await form.account.fill(user.account)
    await page.getByRole('button', { name: '发送验证码' }).tap()

    // Matches a label of one or two digits and an s, such as 59s, so the button is found by this
    // locator only while it counts down.
    const countdown = page.getByRole('button', { name: /^\d{1,2}s$/ })
    await expect(countdown).toBeVisible()
    await expect(countdown).toBeDisabled()
    // The worker's server is started with this code in NUVEXA_FIXED_CODE, so the test knows it
    // without reading any message.
    await form.code.fill(fixedCode)
    await form.agreement.tap()
    await form.submit.tap()
    await expect(page).toHaveURL(homeUrl)
  })
})
