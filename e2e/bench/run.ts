// `npm run bench`: what the login and home pages weigh, how fast the home page shows its
// first conversation from a stored session, against a bare Vue page measured in the same run,
// what a list of 1,000 conversations costs to load and to keep up with a burst of pushed
// messages, how the chat page holds up (chat-table.ts), how fast the outbox empties once the
// server is back after an outage (outbox.ts), how fast a call rings and connects (calls.ts)
// and how fast the installed app starts with the network cut (offline-start.ts).
// It prints figures and never fails.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext } from 'playwright-core'
import { chromiumArgs, chromiumExecutable, phone } from '../support/chromium'
import { loginInBrowser } from '../support/login-page'
import { clientDist } from '../support/paths'
import { startDevServer } from '../support/server'
import { removeBarePage } from './bare-build'
import { writeBarePage } from './bare-page'
import { pageWeight, readManifest } from './bundle-size'
import { callRows } from './calls'
import { chatRows } from './chat-table'
import { conversationTable } from './conversation-table'
import { measureConversations, type ConversationRun } from './conversations'
import { offlineStartRows } from './offline-start'
import { outboxRows } from './outbox'
import { measureLoad } from './page-load'
import { probeScript, type Probe } from './probe'
import { atMost, below, formatTable, kb, machineLine, ms, spreadRow, type Row } from './table'

const runs = 5
// NUVEXA_BENCH_ONLY=conversations measures only the conversation list (no page sizes, no home loads).
const onlyConversations = process.env.NUVEXA_BENCH_ONLY === 'conversations'
// NUVEXA_BENCH_ONLY=chat measures only the chat page, push-to-paint between two phones and the outbox.
const onlyChat = process.env.NUVEXA_BENCH_ONLY === 'chat'
// NUVEXA_BENCH_ONLY=chat-live measures only typing while messages arrive and push-to-paint.
const onlyChatLive = process.env.NUVEXA_BENCH_ONLY === 'chat-live'
// NUVEXA_BENCH_ONLY=home measures only the start: page sizes, the home page's loads and the offline start.
const onlyHome = process.env.NUVEXA_BENCH_ONLY === 'home'
const homeAddress = '/#/pages/index/index'
const kib = 1024
const targets = { homeJs: 90 * kib, homeCss: 20 * kib, rowRatio: 2.5, rowMs: 800, blockingOverBareMs: 50 }

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error))

async function sizeRows(): Promise<Row[]> {
  const manifest = await readManifest(clientDist)
  const login = await pageWeight(clientDist, manifest, 'src/pages/login/index.vue')
  const home = await pageWeight(clientDist, manifest, 'src/pages/index/index.vue')
  const missing = 'page not built yet'
  return [
    { figure: 'login page JS (gzip)', value: login ? kb(login.js) : missing, target: '' },
    { figure: 'login page CSS (gzip)', value: login ? kb(login.css) : missing, target: '' },
    {
      figure: 'home page JS (gzip)',
      value: home ? kb(home.js) : missing,
      target: `≤ ${kb(targets.homeJs)}`,
      met: home && home.js <= targets.homeJs,
    },
    {
      figure: 'home page CSS (gzip)',
      value: home ? kb(home.css) : missing,
      target: `≤ ${kb(targets.homeCss)}`,
      met: home && home.css <= targets.homeCss,
    },
  ]
}

// The server seeds its demo accounts with friends, groups and messages: a lived-in home page.
const demoUser = { account: '13800000002', password: '135790' }

async function timingRows(executablePath: string, notes: string[]): Promise<Row[]> {
  const app = await startDevServer({ env: { NUVEXA_DEMO_MODE: '1', NUVEXA_DEMO_PASSWORD: demoUser.password } })
  const bareDir = await writeBarePage()
  const profile = await mkdtemp(join(tmpdir(), 'nuvexa-bench-profile-'))
  try {
    const bare = await startDevServer({ clientDir: bareDir })
    try {
      // A persistent profile keeps the session sealed in the app's own secret store, as on a phone.
      const context = await chromium.launchPersistentContext(profile, {
        executablePath,
        args: chromiumArgs,
        ...phone,
        baseURL: app.url,
      })
      try {
        await context.addInitScript({ content: probeScript })
        const loginPage = await context.newPage()
        await loginInBrowser(loginPage, demoUser.account, demoUser.password)
        await loginPage.close()

        if (onlyConversations) return await conversationRows(context, app.url + homeAddress, notes)
        const home: Probe[] = []
        const yardstick: Probe[] = []
        let expectRow = true
        for (let run = 0; run < runs; run++) {
          const load = await measureLoad(context, app.url + homeAddress, expectRow)
          home.push(load)
          expectRow = load.firstRow >= 0
          yardstick.push(await measureLoad(context, bare.url + '/', true))
        }
        if (onlyHome) return timingTable(home, yardstick)
        return [...timingTable(home, yardstick), ...(await conversationRows(context, app.url + homeAddress, notes))]
      } finally {
        await context.close()
      }
    } finally {
      await bare.stop()
    }
  } finally {
    await app.stop()
    await removeBarePage(bareDir)
    await rm(profile, { recursive: true, force: true })
  }
}

async function conversationRows(context: BrowserContext, url: string, notes: string[]): Promise<Row[]> {
  try {
    const measured: ConversationRun[] = []
    for (let run = 0; run < runs; run++) measured.push(await measureConversations(context, url))
    return conversationTable(measured)
  } catch (error) {
    notes.push(`conversation list: ${reason(error)}`)
    return [{ figure: 'conversation list', value: 'not measured', target: '' }]
  }
}

const times = (value: number) => `${value.toFixed(2)}×`

function timingTable(home: Probe[], yardstick: Probe[]): Row[] {
  if (!home.every((load) => load.firstRow >= 0)) return [{ figure: 'home first row', value: 'home page not built yet', target: '' }]
  // Each home load is compared with the bare load that followed it.
  const ratios = home.map((load, run) => load.firstRow / yardstick[run].firstRow)
  const blockingOver = home.map((load, run) => load.blocking - yardstick[run].blocking)
  return [
    spreadRow('home first row', home.map((load) => load.firstRow), ms, below(targets.rowMs, ms)),
    spreadRow('bare Vue first row (same build settings)', yardstick.map((load) => load.firstRow), ms),
    spreadRow('first row, home / bare', ratios, times, atMost(targets.rowRatio, times)),
    spreadRow('home total blocking time', home.map((load) => load.blocking), ms),
    spreadRow('bare Vue total blocking time', yardstick.map((load) => load.blocking), ms),
    spreadRow('total blocking time, home beyond bare', blockingOver, ms, atMost(targets.blockingOverBareMs, ms)),
  ]
}

async function main(): Promise<void> {
  const machineAtStart = machineLine()
  const rows: Row[] = []
  /** Why a figure is missing, printed under the table. */
  const notes: string[] = []
  try {
    if (!onlyConversations && !onlyChat && !onlyChatLive) rows.push(...(await sizeRows()))
  } catch (error) {
    rows.push({ figure: 'page sizes', value: 'not measured', target: '' })
    notes.push(`page sizes: ${reason(error)}`)
  }
  try {
    if (!onlyChat && !onlyChatLive) rows.push(...(await timingRows(chromiumExecutable(), notes)))
  } catch (error) {
    rows.push({ figure: 'home page load', value: 'not measured', target: '' })
    notes.push(`home page load: ${reason(error)}`)
  }
  if (!onlyConversations && !onlyHome) rows.push(...(await chatRows(chromiumExecutable(), notes, onlyChatLive)))
  if (!onlyConversations && !onlyHome && !onlyChatLive) rows.push(...(await outboxRows(chromiumExecutable(), notes)))
  if (!onlyConversations && !onlyChat && !onlyHome && !onlyChatLive) rows.push(...(await callRows(chromiumExecutable(), notes)))
  if (!onlyConversations && !onlyChat && !onlyChatLive) rows.push(...(await offlineStartRows(chromiumExecutable(), notes)))
  console.log(`Nuvexa bench: 390 × 844 phone, CPU slowed 4×; medians of the runs, with the least and the most`)
  console.log(`${machineAtStart} at the start, ${machineLine().replace(/^\d+ cores, /, '')} at the end\n`)
  console.log(formatTable(rows))
  if (notes.length > 0) console.log('\n' + notes.join('\n\n'))
}

await main()
