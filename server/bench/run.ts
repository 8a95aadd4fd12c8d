// `npm run bench -w server`: the relay and the history paging, each printed as a table.
// A part that breaks prints why and the others still run; the command never fails.
import { pagingRows } from './paging'
import { relayRows } from './relay'
import { machineLine, printTable, type Row } from './table'

type Part = [title: string, rows: () => Promise<Row[]>]
const relay: Part = ['Server relay: development server beside a bare WebSocket relay', relayRows]
const paging: Part = ['History paging with a million stored messages', pagingRows]
// NUVEXA_BENCH_ONLY=relay measures only the relay.
const parts = process.env.NUVEXA_BENCH_ONLY === 'relay' ? [relay] : [relay, paging]

console.log(`${machineLine()} at the start`)
for (const [title, rows] of parts) {
  try {
    printTable(title, await rows())
  } catch (error) {
    console.log(`\n${title}\n  not measured: ${error instanceof Error ? error.message : String(error)}`)
  }
}
console.log(`\n${machineLine()} at the end`)
