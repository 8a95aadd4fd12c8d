// The app's own files served from the client build, as a phone keeps them installed: the
// app then loads, and reloads, while the server is down. Everything else goes to the server.
import { existsSync, statSync } from 'node:fs'
import { join, normalize } from 'node:path'
import type { BrowserContext } from '@playwright/test'
import { clientDist } from './paths'

export async function keepAppShell(context: BrowserContext, baseURL: string): Promise<void> {
  await context.route(`${baseURL}/**`, async (route) => {
    const request = route.request()
    const { pathname } = new URL(request.url())
    const file = normalize(join(clientDist, pathname === '/' ? 'index.html' : decodeURIComponent(pathname)))
    const own = request.method() === 'GET' && file.startsWith(clientDist) && existsSync(file) && statSync(file).isFile()
    if (own) await route.fulfill({ path: file })
    else await route.continue()
  })
}
