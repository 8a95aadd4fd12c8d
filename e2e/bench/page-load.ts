// One measured page load on a phone whose CPU runs four times slower than this machine's.
import type { BrowserContext } from 'playwright-core'
import { probeName, type Probe } from './probe'

const cpuSlowdown = 4
const rowTimeoutMs = 20_000

export async function measureLoad(context: BrowserContext, url: string, expectRow: boolean): Promise<Probe> {
  const page = await context.newPage()
  try {
    const devtools = await context.newCDPSession(page)
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await page.goto(url, { waitUntil: 'load' })
    if (expectRow) {
      await page
        .waitForFunction((name) => (window as unknown as Record<string, Probe>)[name].firstRow >= 0, probeName, {
          timeout: rowTimeoutMs,
        })
        .catch(() => undefined)
    }
    // Long tasks after the first row still block the user, until the page has settled.
    await page.waitForLoadState('networkidle').catch(() => undefined)
    return await page.evaluate((name) => ({ ...(window as unknown as Record<string, Probe>)[name] }), probeName)
  } finally {
    await page.close()
  }
}
