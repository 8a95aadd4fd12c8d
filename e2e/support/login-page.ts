// The login and registration pages as a user works them: by their Chinese texts.
import type { Page } from 'playwright-core'

const loginAddress = '/#/pages/login/index'
export const registerAddress = '/#/pages/login/register'
export const homeUrl = /#\/pages\/index\/index/
export const loginUrl = /#\/pages\/login\/index/

export function loginForm(page: Page) {
  return {
    account: page.getByPlaceholder('账号', { exact: true }),
    password: page.getByPlaceholder('请输入密码', { exact: true }),
    code: page.getByPlaceholder('请输入验证码', { exact: true }),
    agreement: page.getByRole('checkbox'),
    rememberMe: page.getByRole('switch'),
    submit: page.getByRole('button', { name: '登录', exact: true }),
  }
}

/** Opens the login page; from another document (a new page, about:blank) that is a full load from what is stored. */
export async function openLoginPage(page: Page): Promise<void> {
  await page.goto(loginAddress)
  await loginForm(page).account.waitFor()
}

export async function loginInBrowser(
  page: Page,
  account: string,
  password: string,
  options: { rememberMe?: boolean } = {},
): Promise<void> {
  await openLoginPage(page)
  const form = loginForm(page)
  await form.account.fill(account)
  await form.password.fill(password)
  if (options.rememberMe) await form.rememberMe.tap()
  await form.agreement.tap()
  await form.submit.tap()
  await page.waitForURL(homeUrl)
}

/**
 * Ends the session the way the app's logout does (the stored user and token go) and
 * opens the login page as a fresh load.
 */
export async function clearSession(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The token is kept sealed under a prefixed key; the user record in the clear.
    for (const key of Object.keys(localStorage)) {
      if (key === 'userInfo' || key === 'authToken' || key.endsWith('.authToken')) localStorage.removeItem(key)
    }
  })
  await page.goto('about:blank')
  await openLoginPage(page)
}
