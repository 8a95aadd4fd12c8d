// The development server against a bare WebSocket relay in the same run: one sender, 100
// receivers, 1,000 messages a second, every message stored by the server. Sender and
// receivers run in processes of their own, so that neither relay shares its thread with them.
// The two take turns, three runs each, so that a change in the machine's load falls on both.
import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { hashPassword } from '../src/auth'
import { startBareRelay } from './bare-relay'
import { benchPassword, startBenchServer } from './bench-server'
import type { Receiver, ReceiversPlan, ReceiversResult, SenderPlan, SenderResult, Target } from './relay-plan'
import { percentile } from './stats'
import { ms, spreadRow, type Row } from './table'

const receiverCount = 100
const receiverProcesses = 4
const rate = 1000
const defaultSeconds = 30
/** Runs of each relay; the seconds are shared among them. */
const runs = 3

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
  // Both relays write to their receivers in the same order of processes: a block of receivers
  // in one process, then the next. The bare relay writes in the order the receivers connected,
  // so the processes connect one after another; the server writes in the order of its members,
  // so each process takes a block of them. (Taken in turns, the server's writes woke another
  // process every time while the bare relay's did not, and each of its writes cost twice as much.)
  const shares = Array.from({ length: receiverProcesses }, (_, index) => {
    const count = typeof receivers === 'number' ? receivers : receivers.length
    const [from, to] = [index, index + 1].map((block) => Math.round((block * count) / receiverProcesses))
    return typeof receivers === 'number' ? to - from : receivers.slice(from, to)
  })
  const receiving = shares.map(() => child('./relay-receivers.ts'))
  const sending = child('./relay-sender.ts')
  try {
    for (const [index, process] of receiving.entries()) {
      const ready = reply<string>(process)
      process.send({ target, receivers: shares[index], total } satisfies ReceiversPlan)
      await ready
    }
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
const rateText = (value: number): string => `${value.toFixed(1)} msg/s`
const ratio = (value: number): string => value.toFixed(2)
const whole = (value: number): string => String(Math.round(value))

export async function relayRows(): Promise<Row[]> {
  const seconds = benchSeconds() / runs
  const bare: RunResult[] = []
  const server: RunResult[] = []
  for (let run = 0; run < runs; run++) {
    bare.push(await bareRun(seconds))
    server.push(await serverRun(seconds))
  }
  const of = (results: RunResult[], pick: (result: RunResult) => number) => results.map(pick)
  const none = { wanted: '0', meets: (value: number) => value === 0 }
  return [
    { measure: `offered load, to ${receiverCount} receivers in ${runs} runs of ${seconds.toFixed(0)} s each`, value: `${rate}/s` },
    spreadRow('server: messages sent', of(server, (result) => result.sent), whole),
    spreadRow('server: messages stored', of(server, (result) => result.accepted), whole),
    spreadRow('server: deliveries', of(server, (result) => result.deliveries), whole),
    spreadRow('server: lost', of(server, (result) => result.lost), whole, none),
    spreadRow('server: reordered or repeated', of(server, (result) => result.reordered), whole, none),
    spreadRow('server: throughput per receiver', of(server, (result) => result.throughput), rateText),
    spreadRow('server: delivery latency p50', of(server, (result) => result.p50Ms), ms),
    spreadRow('server: delivery latency p99', of(server, (result) => result.p99Ms), ms),
    spreadRow('server: busiest client process', of(server, (result) => result.clientCpu), cpuShare),
    spreadRow('bare relay: lost', of(bare, (result) => result.lost), whole),
    spreadRow('bare relay: reordered or repeated', of(bare, (result) => result.reordered), whole),
    spreadRow('bare relay: throughput per receiver', of(bare, (result) => result.throughput), rateText),
    spreadRow('bare relay: delivery latency p50', of(bare, (result) => result.p50Ms), ms),
    spreadRow('bare relay: delivery latency p99', of(bare, (result) => result.p99Ms), ms),
    spreadRow('bare relay: busiest client process', of(bare, (result) => result.clientCpu), cpuShare),
    // Each server run against the bare run just before it.
    spreadRow('throughput, server ÷ bare', server.map((result, run) => result.throughput / bare[run].throughput), ratio, {
      wanted: '≥ 0.80',
      meets: (value) => value >= 0.8,
    }),
    spreadRow('p99 latency, server ÷ bare', server.map((result, run) => result.p99Ms / bare[run].p99Ms), ratio, {
      wanted: '≤ 2.00',
      meets: (value) => value <= 2,
    }),
  ]
}
