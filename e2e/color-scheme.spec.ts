// Dark mode as a user meets it: the phone's own setting followed from the first paint, and
// the settings page's choice, which outlasts a reload and the phone's setting.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { newCredentials, registerUser } from './support/accounts'
import { loginInBrowser, openLoginPage } from './support/login-page'
import { topPage } from './support/top-page'

/** The scheme the document wears: its mark, Vant's dark class, and the page background drawn. */
const worn = (page: Page) =>
  page.evaluate(() => ({
    scheme: document.documentElement.dataset.colorScheme,
    vant: document.documentElement.classList.contains('van-theme-dark'),
    background: getComputedStyle(document.querySelector('.page-layer:not([inert])') ?? document.body).backgroundColor,
  }))

/**
 * Each reading is compared whole with toEqual, so the mark, Vant's class and the drawn background
 * must all change together. A page that switched its own colours but left Vant's components in the
 * other scheme fails.
 */
const dark = { scheme: 'dark', vant: true, background: 'rgb(17, 17, 17)' }
const light = { scheme: 'light', vant: false, background: 'rgb(245, 245, 245)' }

/**
 * Ends only when the row names the option, so the choice has been taken in before a caller reads
 * the page, which most callers do once and without polling.
 */
async function pickScheme(page: Page, option: string): Promise<void> {
  await page.getByTestId('color-scheme-row').tap()
  await page.locator('.van-action-sheet__item').filter({ hasText: option }).tap()
  await expect(page.getByTestId('color-scheme-row')).toContainText(option)
}

test.describe('colour scheme', () => {
  // Both tests start on a dark phone; emulateMedia changes that setting later within a test.
  test.use({ colorScheme: 'dark' })

  test('a dark phone opens dark, marked before the document has loaded', async ({ page }) => {
    // The script has to be added before the page is opened, as it runs only on later navigations.
    // It keeps the mark as it stood at DOMContentLoaded, so a mark set after that moment cannot
    // make the test pass.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        ;(window as { schemeAtLoad?: string }).schemeAtLoad = document.documentElement.dataset.colorScheme
      })
    })
    await openLoginPage(page)
    expect(await page.evaluate(() => (window as { schemeAtLoad?: string }).schemeAtLoad)).toBe('dark')
    expect(await worn(page)).toEqual(dark)
    // The open page learns of this change without a reload, a moment later, hence the poll.
    await page.emulateMedia({ colorScheme: 'light' })
    await expect.poll(() => worn(page)).toEqual(light)
  })

  test('the settings page chooses light or dark over the phone, and back to following it', async ({ page, api }) => {
    const user = newCredentials('scheme')
    await registerUser(api, user)
    await loginInBrowser(page, user.account, user.password)
    await page.locator('[data-tab="mine"]').tap()
    await topPage(page).getByRole('button', { name: '通用设置' }).tap()
    await expect(page.getByTestId('color-scheme-row')).toContainText('跟随系统')
    expect(await worn(page)).toEqual(dark)

    await pickScheme(page, '浅色')
    expect(await worn(page)).toEqual(light)
    // The phone is still dark here, so light after the reload can come only from the kept choice.
    await page.reload()
    await expect(page.getByTestId('color-scheme-row')).toContainText('浅色')
    expect(await worn(page)).toEqual(light)

    await pickScheme(page, '深色')
    // The phone is turned to the opposite of the choice; with both dark, the check could not tell
    // which one won.
    await page.emulateMedia({ colorScheme: 'light' })
    expect(await worn(page)).toEqual(dark)

    // The phone is light since the step above, so following it turns the page from dark to light
    // at once.
    await pickScheme(page, '跟随系统')
    expect(await worn(page)).toEqual(light)
    await page.emulateMedia({ colorScheme: 'dark' })
    await expect.poll(() => worn(page)).toEqual(dark)
  })
})
