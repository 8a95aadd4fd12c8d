// `npm run bench -w server`: the relay and the history paging, each printed as a table.
// A part that breaks prints why and the others still run; the command never fails.
import { pagingRows } from './paging'
import { relayRows } from './relay'
import { machineLine, printTable, type Row } from './table'

const parts: [string, () => Promise<Row[]>][] = [
  ['Server relay: development server beside a bare WebSocket relay', relayRows],
  ['History paging with a million stored messages', pagingRows],
]

console.log(`${machineLine()} at the start`)
for (const [title, rows] of parts) {
  try {
    printTable(title, await rows())
  } catch (error) {
    console.log(`\n${title}\n  not measured: ${error instanceof Error ? error.message : String(error)}`)
  }
}
console.log(`\n${machineLine()} at the end`)
