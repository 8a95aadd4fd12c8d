// The installed web app without a network: visited once online, it opens again with the
// network cut and the server gone, showing the stored conversations and the lost connection;
// and a new build on the server replaces the kept one at the next start, never mixed with it.
import { execFile } from 'node:child_process'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import type { BrowserContext, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { phone } from './support/chromium'
import { demoAccount as demo, demoPassword } from './support/demo-accounts'
import { loginInBrowser } from './support/login-page'
import { clientDir, clientDist } from './support/paths'
import { freePort, startDevServer, type DevServer } from './support/server'

const rows = (page: Page) => page.getByTestId('conversation-row')
const lostConnection = (page: Page) => page.locator('.title__mark--offline').getByText('通信断开')

/** Paths the server answers itself; none of them may ever come from the kept copy. */
const serverPaths = /\/(enterprise|common|wss|uploads|qr)\//i

/** A server that can stop and come back on the same address and data, serving a given build. */
async function serverOnOneAddress() {
  const port = await freePort()
  const dataDir = await mkdtemp(join(tmpdir(), 'nuvexa-e2e-offline-'))
  let running: DevServer | undefined
  return {
    url: `http://127.0.0.1:${port}`,
    async start(build = clientDist) {
      running = await startDevServer({ port, dataDir, clientDir: build })
    },
    async stop() {
      await running?.stop()
      running = undefined
    },
    async dispose() {
      await this.stop()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

/** Logs in and waits until the worker has kept the app, which it does once the app runs. */
async function visitOnline(page: Page): Promise<void> {
  await loginInBrowser(page, demo(2), demoPassword)
  await expect(rows(page).first()).toBeVisible()
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
}

/** Every address the browser keeps in its caches for the app. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
    }
    return urls
  })
}

/** The build's files as its worker lists them. */
async function filesOf(build: string): Promise<Set<string>> {
  const worker = await readFile(join(build, 'sw.js'), 'utf8')
  return new Set(Array.from(worker.matchAll(/url:"([^"]+)"/g), ([, url]) => '/' + url))
}

/** The app's own script files that the page loaded. */
function loadedScripts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith('/assets/') && path.endsWith('.js')),
  )
}

test.describe('offline start', () => {
  let server: Awaited<ReturnType<typeof serverOnOneAddress>>
  let context: BrowserContext

  test.beforeEach(async ({ browser }) => {
    server = await serverOnOneAddress()
    await server.start()
    context = await browser.newContext({ ...phone, baseURL: server.url })
  })

  test.afterEach(async () => {
    await context.close()
    await server.dispose()
  })

  test('visited once, the app opens with the network cut and the server down: the stored list, the lost connection, a search', async () => {
    const page = await context.newPage()
    await visitOnline(page)
    const shown = await rows(page).allTextContents()

    await context.setOffline(true)
    await server.stop()
    const answeredByCopy: string[] = []
    const failed: string[] = []
    page.on('response', (response) => {
      if (response.fromServiceWorker()) answeredByCopy.push(new URL(response.url()).pathname)
    })
    page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname))
    await page.reload()

    await expect(rows(page)).toHaveText(shown)
    await expect(lostConnection(page)).toBeVisible()
    expect(answeredByCopy).toContain('/')
    expect(answeredByCopy.filter((path) => serverPaths.test(path))).toEqual([])
    // The list was asked for (a task after the first frame), and the network's failure reached the app as it is.
    await expect.poll(() => failed).toContain('/enterprise/im/getContacts')
    expect((await cachedUrls(page)).filter((path) => serverPaths.test(path))).toEqual([])

    // The home page's other tabs are code of their own, fetched when first shown: the copy has it.
    await page.locator('[data-tab="mine"]').tap()
    await expect(page.getByTestId('mine-card')).toBeVisible()
    await page.locator('[data-tab="message"]').tap()

    // A page first opened now comes from the copy too, and so does the pinyin its search needs.
    await page.getByRole('button', { name: '搜索', exact: true }).tap()
    await page.getByPlaceholder('输入搜索的关键词').fill('zmym')
    await expect(page.getByTestId('search-groups')).toContainText('周末羽毛球')
  })

  test('a new build on the server replaces the kept one at the next start, never mixed with it', async () => {
    test.setTimeout(180_000)
    const next = await mkdtemp(join(tmpdir(), 'nuvexa-e2e-next-build-'))
    try {
      // The same app built again with another operator name: other files, a worker of its own.
      // Into a folder of its own, so that it may run beside any other build of the client.
      await promisify(execFile)('npx', ['vite', 'build', '--outDir', next, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'], {
        cwd: clientDir,
        env: { ...process.env, NUVEXA_OPERATOR: '新版运营方' },
      })
      const first = await filesOf(clientDist)
      const second = await filesOf(next)
      /** The scripts the page loaded all belong to the one build, and some to that build alone. */
      const expectOnly = async (page: Page, build: Set<string>, other: Set<string>) => {
        const loaded = await loadedScripts(page)
        expect(loaded.filter((path) => !build.has(path))).toEqual([])
        expect(loaded.filter((path) => !other.has(path)).length).toBeGreaterThan(0)
      }

      const page = await context.newPage()
      await visitOnline(page)
      await expectOnly(page, first, second)

      await server.stop()
      await server.start(next)
      // The running copy opens once more as it was, while the new worker installs beside it.
      await page.reload()
      await expect(rows(page).first()).toBeVisible()
      await expect
        .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state), { timeout: 30_000 })
        .toBe('installed')
      await expectOnly(page, first, second)
      // A page not opened yet still comes from the first build, though the server has only the new one.
      await page.locator('[data-tab="mine"]').tap()
      await page.getByRole('button', { name: '其他' }).tap()
      await expect(page.locator('.about-page__footer')).toContainText('Nuvexa')
      await expect(page.locator('.about-page__footer')).not.toContainText('新版运营方')

      // The next start: no page of the first build is open any more.
      await page.close()
      const restarted = await context.newPage()
      await restarted.goto('/#/pages/mine/about')
      await expect(restarted.locator('.about-page__footer')).toContainText('新版运营方')
      await expectOnly(restarted, second, first)
      // The first build's files are gone from the copy.
      const kept = (await cachedUrls(restarted)).filter((path) => path.startsWith('/assets/'))
      expect(kept.filter((path) => !second.has(path))).toEqual([])
      expect(kept.length).toBe([...second].filter((path) => path.startsWith('/assets/')).length)
    } finally {
      await rm(next, { recursive: true, force: true })
    }
  })
})
