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
import { ms, type Row } from './table'

/**
 * Also sets the spacing of the send times: rows are one millisecond apart, so a million of them
 * span about 17 minutes.
 */
const storedCount = 1_000_000
const pageSize = 50
const queryRuns = 1000
const httpRuns = 200

/**
 * Suits synchronous work only: a promise returned by `once` would not be awaited, and only the
 * time to create it would be counted.
 */
function timed(runs: number, once: () => void): Float64Array {
  // Allocated in full beforehand, so that storing a result never grows an array between two
  // timings.
  const times = new Float64Array(runs)
  for (let run = 0; run < runs; run++) {
    const start = performance.now()
    once()
    times[run] = performance.now() - start
  }
  return times
}

/**
 * Returns the envelope whatever the HTTP status, so callers must check `code` themselves; a body
 * that isn't JSON rejects. The token goes into the header as it is, with no scheme before it.
 */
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
    // Even indexes go from viewer to partner and odd ones back, all under one thread, so a single
    // conversation holds every row. Index 0 is stamped 1,000,000 ms before `sendTime` and the last
    // index 1 ms before it.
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
    // `transaction` only wraps the function; the trailing call runs it and commits, so the commit
    // counts towards `insertMs`.
    db.transaction(() => {
      for (let index = 0; index < storedCount; index++) queries.insert(message(index), [])
    })()
    const insertMs = performance.now() - insertStart
    // The bounds come from the table, as `msg_id` is assigned on insert and needn't start at 1.
    const [lowest, highest] = [
      db.prepare<[string], number>('SELECT MIN(msg_id) FROM messages WHERE thread = ?').pluck().get(thread) ?? 0,
      db.prepare<[string], number>('SELECT MAX(msg_id) FROM messages WHERE thread = ?').pluck().get(thread) ?? 0,
    ]
    db.close()
    // Keeps at least a page of ids below the result. With ids 1 to 1,000,000 it yields 51 to
    // 999,999, and 51 still has the 50 older rows that the length check on the HTTP replies
    // demands.
    const randomLastId = () => lowest + pageSize + Math.floor(Math.random() * (highest - lowest - pageSize))

    const target = chatTargetOf(ctx, viewer.id, partner.id, 0)
    // Also narrows the type, leaving a target that `historyPage` accepts.
    if (typeof target === 'string' || target.kind === 'system') throw new Error(`demo chat refused: ${target}`)
    const queryTimes = timed(queryRuns, () => ctx.messages.pageBefore(thread, randomLastId(), pageSize))
    const pageTimes = timed(queryRuns, () => historyPage(ctx, viewer, target, { lastId: randomLastId(), limit: pageSize }, () => ''))

    const login = await post<LoginReplyData>(baseUrl, endpointCatalogue.LoginApi.login.path, {
      account: viewer.account,
      password: benchPassword,
      code: '',
    })
    if (login.code !== 0 || !login.data) throw new Error(`login refused: ${login.msg}`)
    const token = login.data.authToken
    const httpTimes = new Float64Array(httpRuns)
    // One request at a time, so no figure includes waiting behind another. Each covers encoding
    // the body and parsing the reply, but not choosing the id or checking the result.
    for (let run = 0; run < httpRuns; run++) {
      const body = { toContactId: String(partner.id), is_group: 0, last_id: randomLastId(), limit: pageSize }
      const start = performance.now()
      const reply = await post<unknown[]>(baseUrl, endpointCatalogue.msgApi.getMessageList.path, body, token)
      httpTimes[run] = performance.now() - start
      if (reply.code !== 0 || reply.data?.length !== pageSize) throw new Error(`page refused: ${reply.msg}`)
    }

    // The target is judged on this unrounded value: 0.9996 prints as 1.000 ms and still meets it.
    const queryP99 = percentile(queryTimes, 0.99)
    return [
      { measure: 'stored messages (one conversation)', value: storedCount.toLocaleString('en') },
      { measure: 'bulk insert, one transaction', value: `${(insertMs / 1000).toFixed(1)} s` },
      { measure: `query, ${pageSize} older than last_id: median`, value: ms(median(queryTimes)) },
      { measure: `query, ${pageSize} older than last_id: p99`, value: ms(queryP99), target: { wanted: '< 1 ms', met: queryP99 < 1 } },
      { measure: 'page with records: median', value: ms(median(pageTimes)) },
      { measure: 'page with records: p99', value: ms(percentile(pageTimes, 0.99)) },
      { measure: 'HTTP getMessageList: median', value: ms(median(httpTimes)) },
      { measure: 'HTTP getMessageList: p99', value: ms(percentile(httpTimes, 0.99)) },
    ]
  } finally {
    // Runs after a failed step too, so the temporary data folder is removed either way.
    await server.close()
  }
}
