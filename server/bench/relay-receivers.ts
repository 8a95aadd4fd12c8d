// A share of a relay run's receivers, in a process of its own: each checks that messages come
// once and in the relay's order (the server's msg_id, the bare relay's sequence) and notes how
// long each took.
import WebSocket from 'ws'
import {
  cpuMsSince,
  planFromParent,
  wallClock,
  type Drain,
  type Receiver,
  type ReceiversPlan,
  type ReceiversResult,
} from './relay-plan'

/** After the sender is done, how long the receivers may go without a frame before they stop. */
const drainQuietMs = 3000

interface Tally {
  seen: Uint8Array
  lastOrder: number
}

const plan = await planFromParent<ReceiversPlan>()
const count = typeof plan.receivers === 'number' ? plan.receivers : plan.receivers.length
const latencies = new Float64Array(plan.total * count)
let deliveries = 0
let reordered = 0
let lastDeliveryAt = 0

interface Frame {
  type: string
  data?: { content?: unknown; msg_id?: unknown }
}

/** Each frame is read once, whichever relay sent it, so that both pay the same. */
const frameOf = (data: WebSocket.RawData): Frame => JSON.parse(data.toString()) as Frame

function onFrame(tally: Tally, frame: Frame): void {
  if (frame.type !== 'group' || typeof frame.data?.content !== 'string') return
  const now = wallClock()
  const [seq, sentAt] = frame.data.content.split(':').map(Number)
  const order = Number(frame.data.msg_id)
  if (tally.seen[seq] === 1 || order < tally.lastOrder) reordered++
  tally.lastOrder = Math.max(tally.lastOrder, order)
  tally.seen[seq] = 1
  latencies[deliveries++] = now - sentAt
  lastDeliveryAt = now
}

/** A receiver of the development server, bound once its ping is answered after bindUid. */
function serverReceiver(baseUrl: string, receiver: Receiver, tally: Tally): Promise<WebSocket> {
  const socket = new WebSocket(baseUrl.replace(/^http/, 'ws') + '/wss')
  return new Promise((resolve, reject) => {
    socket.once('error', reject)
    socket.on('message', (data) => {
      const frame = frameOf(data)
      if (frame.type === 'init') {
        socket.send(JSON.stringify({ type: 'bindUid', user_id: receiver.userId, token: receiver.token }))
        socket.send(JSON.stringify({ type: 'ping' }))
      } else if (frame.type === 'pong') resolve(socket)
      else onFrame(tally, frame)
    })
  })
}

function bareReceiver(url: string, tally: Tally): Promise<WebSocket> {
  const socket = new WebSocket(url)
  socket.on('message', (data) => onFrame(tally, frameOf(data)))
  return new Promise((resolve, reject) => socket.once('open', () => resolve(socket)).once('error', reject))
}

const sleep = (delayMs: number) => new Promise((resolve) => setTimeout(resolve, delayMs))

const { target, receivers } = plan
const tallies: Tally[] = Array.from({ length: count }, () => ({ seen: new Uint8Array(plan.total), lastOrder: -1 }))
const sockets = await Promise.all(
  tallies.map((tally, index) =>
    target.kind === 'server' && typeof receivers !== 'number'
      ? serverReceiver(target.baseUrl, receivers[index], tally)
      : target.kind === 'bare'
        ? bareReceiver(target.receiveUrl, tally)
        : Promise.reject(new Error('server receivers need their tokens')),
  ),
)
const cpuStart = process.cpuUsage()
process.send?.('ready')

const { accepted } = await planFromParent<Drain>()
const expected = accepted.length * count
let quietSince = wallClock()
let lastCount = deliveries
while (deliveries < expected && wallClock() - quietSince < drainQuietMs) {
  await sleep(50)
  if (deliveries !== lastCount) [lastCount, quietSince] = [deliveries, wallClock()]
}
const cpuMs = cpuMsSince(cpuStart)
sockets.forEach((socket) => socket.close())

let lost = 0
for (const tally of tallies) for (const seq of accepted) if (tally.seen[seq] === 0) lost++
const result: ReceiversResult = { deliveries, lost, reordered, latencies: latencies.slice(0, deliveries), lastDeliveryAt, cpuMs }
process.send?.(result, () => process.disconnect())
