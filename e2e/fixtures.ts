// The suite's fixtures: one real development server per worker, an HTTP client for it,
// and a second signed-in user in a browser context of its own.
import { test as base, type APIRequestContext, type Page } from '@playwright/test'
import { fixedCode, inviteCode, newCredentials, registerUser, type Credentials } from './support/accounts'
import { phone } from './support/chromium'
import { loginInBrowser } from './support/login-page'
import { startDevServer, type DevServer } from './support/server'

interface SecondUser extends Credentials {
  page: Page
}

interface WorkerFixtures {
  devServer: DevServer
  api: APIRequestContext
}

interface TestFixtures {
  secondUser: SecondUser
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  devServer: [
    // Playwright reads a fixture's dependencies from its first parameter, so it must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startDevServer({
        env: { NUVEXA_FIXED_CODE: fixedCode, NUVEXA_INVITE_CODES: inviteCode, NUVEXA_REGTYPE: '2' },
      })
      await use(server)
      await server.stop()
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  api: [
    async ({ devServer, playwright }, use) => {
      const api = await playwright.request.newContext({ baseURL: devServer.url })
      await use(api)
      await api.dispose()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ devServer }, use) => use(devServer.url),
  secondUser: async ({ browser, api, devServer }, use) => {
    const user = newCredentials('second')
    await registerUser(api, user)
    const context = await browser.newContext({ ...phone, baseURL: devServer.url })
    const page = await context.newPage()
    await loginInBrowser(page, user.account, user.password)
    await use({ ...user, page })
    await context.close()
  },
})

export { expect } from '@playwright/test'
