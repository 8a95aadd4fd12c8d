// The sender of a relay run, in a process of its own: messages at a steady rate, posted to
// the server's sendMessage over kept-alive connections or written to the bare relay's socket.
import { Agent, request } from 'node:http'
import { performance } from 'node:perf_hooks'
import { endpointCatalogue, routePath } from '@nuvexa/protocol'
import WebSocket from 'ws'
import { cpuMsSince, messageContent, planFromParent, wallClock, type SenderPlan, type SenderResult, type ServerTarget } from './relay-plan'

interface Sender {
  send(seq: number): void
  settled(): boolean
  close(): void
}

const connections = 32

/** Opens every kept-alive connection with a request that stores nothing, as the bare sender
 * connects before its clock starts: set-up is not part of either run. */
async function openConnections(agent: Agent, baseUrl: string): Promise<void> {
  const url = new URL(routePath(endpointCatalogue.LoginApi.getSystemInfo.path), baseUrl)
  const headers = { 'content-type': 'application/json' }
  const once = () =>
    new Promise<void>((resolve, reject) => {
      const call = request(url, { method: 'POST', agent, headers }, (response) => response.resume().once('end', resolve))
      call.once('error', reject)
      call.end('{}')
    })
  await Promise.all(Array.from({ length: connections }, once))
}

async function serverSender(target: ServerTarget, accepted: Uint8Array): Promise<Sender> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections })
  await openConnections(agent, target.baseUrl)
  const url = new URL(routePath(endpointCatalogue.msgApi.sendMessage.path), target.baseUrl)
  const headers = { 'content-type': 'application/json', authorization: target.senderToken }
  let pending = 0
  return {
    send(seq) {
      const body = { id: `bench-${seq}`, type: 'text', content: messageContent(seq), toContactId: String(target.groupId), is_group: 1 }
      pending++
      const call = request(url, { method: 'POST', agent, headers }, (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () => {
          pending--
          if ((JSON.parse(Buffer.concat(chunks).toString()) as { code: number }).code === 0) accepted[seq] = 1
        })
      })
      call.on('error', () => pending--)
      call.end(JSON.stringify(body))
    },
    settled: () => pending === 0,
    close: () => agent.destroy(),
  }
}

// Shaped like the server's group push, so that both relays carry frames of about one size.
const bareRecord = {
  id: '00000000-0000-4000-8000-000000000000',
  msg_id: 0,
  sendTime: 0,
  status: 'succeed',
  is_read: 0,
  is_group: 1,
  file_id: 0,
  file_cate: 0,
  fileName: '',
  fileSize: 0,
  fromUser: { id: 0, user_id: 0, realname: 'sender', displayName: 'sender', avatar: '' },
  from_user: 0,
  toContactId: 0,
  toUser: 0,
  read_users: [],
  role: 1,
  type: 'text',
  extends: '',
  at: [],
}

async function bareSender(url: string, accepted: Uint8Array): Promise<Sender> {
  const socket = new WebSocket(url)
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
  return {
    send(seq) {
      socket.send(JSON.stringify({ type: 'group', data: { ...bareRecord, msg_id: seq, content: messageContent(seq) } }))
      accepted[seq] = 1
    },
    settled: () => socket.bufferedAmount === 0,
    close: () => socket.close(),
  }
}

/** The longest wait for the last replies once everything is sent; what is still out then counts as refused. */
const settleLimitMs = 60_000

const sleep = (delayMs: number) => new Promise((resolve) => setTimeout(resolve, delayMs))

async function run(plan: SenderPlan): Promise<SenderResult> {
  const accepted = new Uint8Array(plan.total)
  const sender = plan.target.kind === 'server' ? await serverSender(plan.target, accepted) : await bareSender(plan.target.sendUrl, accepted)
  const cpuStart = process.cpuUsage()
  const startedAt = wallClock()
  const start = performance.now()
  let sent = 0
  while (sent < plan.total) {
    const due = Math.min(plan.total, Math.floor(((performance.now() - start) * plan.rate) / 1000))
    while (sent < due) sender.send(sent++)
    await sleep(1)
  }
  const sentAll = performance.now()
  while (!sender.settled() && performance.now() - sentAll < settleLimitMs) await sleep(10)
  sender.close()
  const seqs = [...accepted.keys()].filter((seq) => accepted[seq] === 1)
  return { accepted: seqs, startedAt, cpuMs: cpuMsSince(cpuStart) }
}

const result = await run(await planFromParent<SenderPlan>())
process.send?.(result, () => process.disconnect())
