// History paging over a million stored messages: the query behind getMessageList, the page it
// builds from the rows, and the whole HTTP request.
import { randomUUID } from 'node:crypto'
import { performance } from 'node:perf_hooks'
import { endpointCatalogue, routePath, type LoginReplyData, type ReplyEnvelope } from '@nuvexa/protocol'
import { historyPage } from '../src/domain/history'
import { chatTargetOf } from '../src/domain/targets'
import { openDatabase } from '../src/db/database'
import { messageQueries, type NewMessage } from '../src/db/messages'
import { demoAccount } from '../src/domain/demo-accounts'
import { directThread } from '../src/db/threads'
import { benchPassword, startBenchServer } from './bench-server'
import { median, percentile } from './stats'
import { ms, spreadRow, type Row } from './table'

const storedCount = 1_000_000
const pageSize = 50
const queryRuns = 1000
const httpRuns = 200
/** Each timing is taken in this many rounds; the table shows the spread of their medians and p99s. */
const rounds = 3

function timed(runs: number, once: () => void): Float64Array {
  const times = new Float64Array(runs)
  for (let run = 0; run < runs; run++) {
    const start = performance.now()
    once()
    times[run] = performance.now() - start
  }
  return times
}

async function post<T>(baseUrl: string, path: string, body: object, token?: string): Promise<ReplyEnvelope<T>> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) }
  const response = await fetch(baseUrl + routePath(path), { method: 'POST', headers, body: JSON.stringify(body) })
  return (await response.json()) as ReplyEnvelope<T>
}

export async function pagingRows(): Promise<Row[]> {
  const server = await startBenchServer()
  try {
    const { ctx, baseUrl } = server
    const viewer = ctx.users.byAccount(demoAccount(2))
    const partner = ctx.users.byAccount(demoAccount(3))
    if (!viewer || !partner) throw new Error('demo accounts missing')
    const thread = directThread(viewer.id, partner.id)

    // A second connection to the same file, so that the million rows go in as one transaction
    // through the server's own insert.
    const db = openDatabase(server.dataDir)
    const insertStart = performance.now()
    const sendTime = Date.now()
    const message = (index: number): NewMessage => ({
      id: randomUUID(),
      from_user: index % 2 === 0 ? viewer.id : partner.id,
      to_id: index % 2 === 0 ? partner.id : viewer.id,
      is_group: 0,
      thread,
      type: 'text',
      content: `<p>message ${index}</p>`,
      extends: '',
      at: '[]',
      pid: null,
      send_time: sendTime - storedCount + index,
      file_id: 0,
      file_name: '',
      file_size: 0,
    })
    const queries = messageQueries(db)
    db.transaction(() => {
      for (let index = 0; index < storedCount; index++) queries.insert(message(index), [])
    })()
    const insertMs = performance.now() - insertStart
    const [lowest, highest] = [
      db.prepare<[string], number>('SELECT MIN(msg_id) FROM messages WHERE thread = ?').pluck().get(thread) ?? 0,
      db.prepare<[string], number>('SELECT MAX(msg_id) FROM messages WHERE thread = ?').pluck().get(thread) ?? 0,
    ]
    db.close()
    const randomLastId = () => lowest + pageSize + Math.floor(Math.random() * (highest - lowest - pageSize))

    const target = chatTargetOf(ctx, viewer.id, partner.id, 0)
    if (typeof target === 'string' || target.kind === 'system') throw new Error(`demo chat refused: ${target}`)
    const inRounds = (once: () => void) => Array.from({ length: rounds }, () => timed(queryRuns, once))
    const queryTimes = inRounds(() => ctx.messages.pageBefore(thread, randomLastId(), pageSize))
    const pageTimes = inRounds(() => historyPage(ctx, viewer, target, { lastId: randomLastId(), limit: pageSize }, () => ''))

    const login = await post<LoginReplyData>(baseUrl, endpointCatalogue.LoginApi.login.path, {
      account: viewer.account,
      password: benchPassword,
      code: '',
    })
    if (login.code !== 0 || !login.data) throw new Error(`login refused: ${login.msg}`)
    const token = login.data.authToken
    const httpTimes: Float64Array[] = []
    for (let round = 0; round < rounds; round++) {
      const times = new Float64Array(httpRuns)
      for (let run = 0; run < httpRuns; run++) {
        const body = { toContactId: String(partner.id), is_group: 0, last_id: randomLastId(), limit: pageSize }
        const start = performance.now()
        const reply = await post<unknown[]>(baseUrl, endpointCatalogue.msgApi.getMessageList.path, body, token)
        times[run] = performance.now() - start
        if (reply.code !== 0 || reply.data?.length !== pageSize) throw new Error(`page refused: ${reply.msg}`)
      }
      httpTimes.push(times)
    }

    const medians = (times: Float64Array[]) => times.map((round) => median(round))
    const p99s = (times: Float64Array[]) => times.map((round) => percentile(round, 0.99))
    return [
      { measure: 'stored messages (one conversation)', value: storedCount.toLocaleString('en') },
      { measure: 'bulk insert, one transaction', value: `${(insertMs / 1000).toFixed(1)} s` },
      spreadRow(`query, ${pageSize} older than last_id: median`, medians(queryTimes), ms),
      spreadRow(`query, ${pageSize} older than last_id: p99`, p99s(queryTimes), ms, { wanted: '< 1 ms', meets: (value) => value < 1 }),
      spreadRow('page with records: median', medians(pageTimes), ms),
      spreadRow('page with records: p99', p99s(pageTimes), ms),
      spreadRow('HTTP getMessageList: median', medians(httpTimes), ms),
      spreadRow('HTTP getMessageList: p99', p99s(httpTimes), ms),
    ]
  } finally {
    await server.close()
  }
}
