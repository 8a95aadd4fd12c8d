// The development server against a bare WebSocket relay in the same run: one sender, 100
// receivers, 1,000 messages a second, every message stored by the server. Sender and
// receivers run in processes of their own, so that neither relay shares its thread with them.
import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { hashPassword } from '../src/auth'
import { startBareRelay } from './bare-relay'
import { benchPassword, startBenchServer } from './bench-server'
import type { Receiver, ReceiversPlan, ReceiversResult, SenderPlan, SenderResult, Target } from './relay-plan'
import { percentile } from './stats'
import { ms, type Row } from './table'

const receiverCount = 100
const receiverProcesses = 4
const rate = 1000
const defaultSeconds = 30

function benchSeconds(): number {
  const seconds = Number(process.env.NUVEXA_BENCH_SECONDS)
  return Number.isFinite(seconds) && seconds > 0 ? seconds : defaultSeconds
}

interface RunResult {
  sent: number
  accepted: number
  deliveries: number
  lost: number
  reordered: number
  /** Messages per second reaching each receiver, from the first send to the last delivery. */
  throughput: number
  p50Ms: number
  p99Ms: number
  /** The busiest client process's CPU time as a share of one core; near 1, the clients held the relay back. */
  clientCpu: number
}

function child(file: string): ChildProcess {
  return fork(fileURLToPath(new URL(file, import.meta.url)), { execArgv: ['--import', 'tsx'], serialization: 'advanced' })
}

/** The child's next message; a child that stops first fails the run. */
function reply<T>(process: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    const stopped = (code: number | null) => reject(new Error(`a client process stopped with code ${code}`))
    process.once('exit', stopped)
    process.once('message', (message) => {
      process.off('exit', stopped)
      resolve(message as T)
    })
  })
}

async function runClients(target: Target, receivers: Receiver[] | number, seconds: number): Promise<RunResult> {
  const total = Math.round(rate * seconds)
  const shares = Array.from({ length: receiverProcesses }, (_, index) =>
    typeof receivers === 'number'
      ? Math.floor(receivers / receiverProcesses) + (index < receivers % receiverProcesses ? 1 : 0)
      : receivers.filter((_, position) => position % receiverProcesses === index),
  )
  const receiving = shares.map(() => child('./relay-receivers.ts'))
  const sending = child('./relay-sender.ts')
  try {
    await Promise.all(
      receiving.map((process, index) => {
        const ready = reply<string>(process)
        process.send({ target, receivers: shares[index], total } satisfies ReceiversPlan)
        return ready
      }),
    )
    const sent = reply<SenderResult>(sending)
    sending.send({ target, rate, total } satisfies SenderPlan)
    const sender = await sent
    const parts = await Promise.all(
      receiving.map((process) => {
        const done = reply<ReceiversResult>(process)
        process.send({ accepted: sender.accepted })
        return done
      }),
    )
    const latencies = new Float64Array(parts.reduce((sum, part) => sum + part.latencies.length, 0))
    parts.reduce((offset, part) => (latencies.set(part.latencies, offset), offset + part.latencies.length), 0)
    const deliveries = parts.reduce((sum, part) => sum + part.deliveries, 0)
    const lastDeliveryAt = Math.max(...parts.map((part) => part.lastDeliveryAt))
    const runMs = lastDeliveryAt - sender.startedAt
    return {
      sent: total,
      accepted: sender.accepted.length,
      deliveries,
      lost: parts.reduce((sum, part) => sum + part.lost, 0),
      reordered: parts.reduce((sum, part) => sum + part.reordered, 0),
      throughput: deliveries / receiverCount / (runMs / 1000),
      p50Ms: percentile(latencies, 0.5),
      p99Ms: percentile(latencies, 0.99),
      clientCpu: Math.max(sender.cpuMs, ...parts.map((part) => part.cpuMs)) / runMs,
    }
  } finally {
    for (const process of [...receiving, sending]) if (process.exitCode === null) process.kill()
  }
}

async function serverRun(seconds: number): Promise<RunResult> {
  const server = await startBenchServer()
  try {
    const { ctx } = server
    const passwordHash = await hashPassword(benchPassword)
    const newUser = (account: string, realname: string) => ctx.users.insert({ account, realname, name_py: '', password_hash: passwordHash })
    const sender = newUser('13900000000', 'sender')
    const members = Array.from({ length: receiverCount }, (_, index) =>
      newUser(`139${String(index + 1).padStart(8, '0')}`, `receiver ${index + 1}`),
    )
    const memberIds = members.map((member) => member.id)
    const group = ctx.groups.create({ name: 'relay', ownerId: sender.id, memberIds, managerIds: [], notice: '' })
    const receivers = members.map((member) => ({ userId: member.id, token: ctx.sessions.open(member, false).token }))
    const target = { kind: 'server', baseUrl: server.baseUrl, senderToken: ctx.sessions.open(sender, false).token, groupId: group.id } as const
    return await runClients(target, receivers, seconds)
  } finally {
    await server.close()
  }
}

async function bareRun(seconds: number): Promise<RunResult> {
  const relay = await startBareRelay()
  try {
    return await runClients({ kind: 'bare', receiveUrl: relay.receiveUrl, sendUrl: relay.sendUrl }, receiverCount, seconds)
  } finally {
    await relay.close()
  }
}

const cpuShare = (share: number): string => `${(share * 100).toFixed(0)} % of a core`

export async function relayRows(): Promise<Row[]> {
  const seconds = benchSeconds()
  const bare = await bareRun(seconds)
  const server = await serverRun(seconds)
  const throughputRatio = server.throughput / bare.throughput
  const latencyRatio = server.p99Ms / bare.p99Ms
  return [
    { measure: 'offered load', value: `${rate}/s × ${seconds} s → ${receiverCount} receivers` },
    { measure: 'server: messages sent / stored', value: `${server.sent} / ${server.accepted}` },
    { measure: 'server: deliveries', value: String(server.deliveries) },
    { measure: 'server: lost', value: String(server.lost), target: { wanted: '0', met: server.lost === 0 } },
    { measure: 'server: reordered or repeated', value: String(server.reordered), target: { wanted: '0', met: server.reordered === 0 } },
    { measure: 'server: throughput per receiver', value: `${server.throughput.toFixed(1)} msg/s` },
    { measure: 'server: delivery latency p50', value: ms(server.p50Ms) },
    { measure: 'server: delivery latency p99', value: ms(server.p99Ms) },
    { measure: 'server: busiest client process', value: cpuShare(server.clientCpu) },
    { measure: 'bare relay: lost / reordered', value: `${bare.lost} / ${bare.reordered}` },
    { measure: 'bare relay: throughput per receiver', value: `${bare.throughput.toFixed(1)} msg/s` },
    { measure: 'bare relay: delivery latency p50', value: ms(bare.p50Ms) },
    { measure: 'bare relay: delivery latency p99', value: ms(bare.p99Ms) },
    { measure: 'bare relay: busiest client process', value: cpuShare(bare.clientCpu) },
    { measure: 'throughput, server ÷ bare', value: throughputRatio.toFixed(2), target: { wanted: '≥ 0.80', met: throughputRatio >= 0.8 } },
    { measure: 'p99 latency, server ÷ bare', value: latencyRatio.toFixed(2), target: { wanted: '≤ 2.00', met: latencyRatio <= 2 } },
  ]
}
