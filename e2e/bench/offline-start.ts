// The installed web app's start without a network: from navigation to the first stored
// conversation row with the network cut, beside the same start online, in turns in one run,
// both from the copy the service worker keeps after a first visit, with the CPU slowed 4×.
import { cpus, loadavg } from 'node:os'
import { chromium } from 'playwright-core'
import { chromiumArgs, phone } from '../support/chromium'
import { demoAccount, demoPassword } from '../support/demo-accounts'
import { loginInBrowser } from '../support/login-page'
import { startDevServer } from '../support/server'
import { measureLoad } from './page-load'
import { probeScript } from './probe'
import { median, ms, type Row } from './table'

const runs = 5
const targetRatio = 1.2
const homeAddress = '/#/pages/index/index'

const spread = (values: number[]) => `${ms(median(values))} (${ms(Math.min(...values))}–${ms(Math.max(...values))})`

export async function offlineStartRows(executablePath: string, notes: string[]): Promise<Row[]> {
  const server = await startDevServer()
  const browser = await chromium.launch({ executablePath, args: chromiumArgs })
  try {
    const context = await browser.newContext({ ...phone, baseURL: server.url })
    await context.addInitScript({ content: probeScript })
    const page = await context.newPage()
    await loginInBrowser(page, demoAccount(2), demoPassword)
    await page.getByTestId('conversation-row').first().waitFor()
    // The first visit: the worker keeps the app once it runs.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await page.close()

    const online: number[] = []
    const offline: number[] = []
    const loads: number[] = []
    for (let run = 0; run < runs; run++) {
      loads.push(loadavg()[0])
      online.push((await measureLoad(context, server.url + homeAddress, true)).firstRow)
      await context.setOffline(true)
      offline.push((await measureLoad(context, server.url + homeAddress, true)).firstRow)
      await context.setOffline(false)
    }
    if ([...online, ...offline].some((value) => value < 0)) throw new Error('a start showed no stored row')
    const ratio = median(offline) / median(online)
    return [
      { figure: 'offline start: navigation → first stored row', value: spread(offline), target: '< 1000 ms', met: median(offline) < 1000 },
      { figure: 'the same start online', value: spread(online), target: '' },
      { figure: 'offline / online start', value: `${ratio.toFixed(2)}×`, target: `≤ ${targetRatio}×`, met: ratio <= targetRatio },
      {
        figure: 'machine load while measured (1 min average)',
        value: `${median(loads).toFixed(1)} on ${cpus().length} cores`,
        target: '',
      },
    ]
  } catch (error) {
    notes.push(`offline start: ${error instanceof Error ? error.message : String(error)}`)
    return [{ figure: 'offline start', value: 'not measured', target: '' }]
  } finally {
    await browser.close()
    await server.stop()
  }
}
