// What the relay run's processes tell each other. Every message carries its sequence number
// and the moment it left the sender, "seq:sentAt", on the wall clock all processes share.
import { performance } from 'node:perf_hooks'

export interface Receiver {
  userId: number
  token: string
}

/** The development server: receivers bind by token, the sender posts sendMessage to a group. */
export interface ServerTarget {
  kind: 'server'
  baseUrl: string
  senderToken: string
  groupId: number
}

/** The bare relay: receivers and the sender only connect. */
export interface BareTarget {
  kind: 'bare'
  receiveUrl: string
  sendUrl: string
}

export type Target = ServerTarget | BareTarget

export interface SenderPlan {
  target: Target
  rate: number
  total: number
}

export interface SenderResult {
  /** Sequence numbers the relay took: a code 0 reply from the server, every frame for the bare relay. */
  accepted: number[]
  startedAt: number
  cpuMs: number
}

/** Server receivers log in with their own tokens; bare ones are only counted. */
export interface ReceiversPlan {
  target: Target
  receivers: Receiver[] | number
  total: number
}

/** What the receivers are told once the sender is done. */
export interface Drain {
  accepted: number[]
}

export interface ReceiversResult {
  deliveries: number
  /** Accepted messages a receiver never got, counted once per receiver. */
  lost: number
  /** Frames that came after a later message, or a second time. */
  reordered: number
  latencies: Float64Array
  lastDeliveryAt: number
  cpuMs: number
}

/** Milliseconds on the wall clock, finer than Date.now(). */
export const wallClock = (): number => performance.timeOrigin + performance.now()

export const messageContent = (seq: number): string => `${seq}:${wallClock()}`

export function cpuMsSince(start: NodeJS.CpuUsage): number {
  const used = process.cpuUsage(start)
  return (used.user + used.system) / 1000
}

/** The first message from the parent process. */
export const planFromParent = <T>(): Promise<T> =>
  new Promise((resolve) => process.once('message', (message) => resolve(message as T)))
