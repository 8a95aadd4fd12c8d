// The one WebSocket to the server: first payload, heartbeat, every pushed frame
// raised as `getPositonsOrder`, and reconnects within fixed limits. Once those run
// out, or a clean close leaves nothing scheduled, it keeps trying on its own while
// the app is in the foreground, with a growing wait between attempts.
import type { ClientFrame, ServerFrame } from '@nuvexa/protocol'
import { wssUrl } from '@/config/server'
import { platform, type NetworkState, type SocketTask } from '@/platform'
import { backoffDelay } from './backoff'
import { createFrameBatch } from './frameBatch'
import { readPushedText } from './pushedFrame'

const reconnectEveryMs = 15000
/** Consecutive errors after which the client stops retrying and watches the network. */
const errorLimit = 10
/** Consecutive failures after which a close stops retrying. */
const closeLimit = 5
/** Reconnects are scheduled only while `traderDetailIndex` holds this. */
const reconnectAllowed = 2
const readyStateOpen = 1
const readyStateClosing = 2
const readyStateClosed = 3
const normalClosure = 1000
const ping: ClientFrame = { type: 'ping' }

export class SocketClient {
  url: string
  data: ClientFrame | undefined
  socketTask: SocketTask | undefined = undefined
  is_open_socket = false
  connectNum = 1
  traderDetailIndex = 100
  timeout: number
  heartbeatInterval: ReturnType<typeof setInterval> | undefined = undefined
  reconnectTimeOut: ReturnType<typeof setInterval> | undefined = undefined
  networkStatus = true
  init = false
  /** The pending attempt of the client's own, once the fixed schedule has stopped. */
  backoffTimeOut: ReturnType<typeof setTimeout> | undefined = undefined
  /** Whether the app is in the foreground: only then does the client try on its own. Set by the app. */
  inForeground: () => boolean = () => true
  /** Spreads the waits between attempts; replaced in tests. */
  random: () => number = Math.random

  /**
   * The newest connection. Only its notifications count: an older attempt still
   * pending when a newer one starts is closed and its late notifications ignored,
   * so there is never a second socket or a second set of timers.
   */
  private current: SocketTask | undefined = undefined
  private closeRequested = false
  /** Trying on its own until a connection opens; the fixed schedule is over. */
  private persisting = false
  /** Attempts of its own that failed in a row. */
  private backoffFailures = 0

  constructor(data?: ClientFrame, timeout = 25000, url: string = wssUrl) {
    this.data = data
    this.timeout = timeout
    this.url = url
  }

  connectSocketInit(payload: ClientFrame): void {
    this.data = payload
    this.stopBackoff()
    this.retireCurrent()
    const task = platform.connectSocket(this.url)
    this.current = task
    this.socketTask = task

    task.onOpen(() => {
      if (task !== this.current) return
      platform.events.emit('socketStatus', true)
      if (!this.networkStatus) platform.network.offStatusChange(this.CALLBACK)
      this.networkStatus = true
      this.connectNum = 1
      this.persisting = false
      this.backoffFailures = 0
      this.send(payload)
      this.stopTimers()
      this.is_open_socket = true
      this.start()
    })
    // A burst of pushes is handled, and drawn, once per frame.
    const raiseFrame = createFrameBatch((frame: ServerFrame) => platform.events.emit('getPositonsOrder', frame))
    task.onMessage((text) => {
      if (task !== this.current) return
      const frame = readPushedText(text)
      if (frame) raiseFrame(frame)
    })
    // Every connection reports its errors to the same handler.
    let reportedError = false
    task.onError(() => {
      reportedError = true
      if (task === this.current) this.handleError()
    })
    this.init = true
    task.onClose((code) => {
      if (task !== this.current) return
      // A server that goes away may close without reporting an error; unless the close was
      // clean or asked for, count it as one, or the connection would silently stay down.
      if (!reportedError && !this.closeRequested && code !== normalClosure) this.handleError()
      if (task === this.current) this.handleClose()
    })
  }

  /** Sends only on an open connection; frames are not queued. */
  send(payload: ClientFrame): void {
    if (this.socketTask?.readyState === readyStateOpen) this.socketTask.send(JSON.stringify(payload))
  }

  /** True while a connection exists that is not closing or closed. Also cancels a pending reconnect. */
  checkStatus(): boolean {
    this.stopReconnect()
    this.stopBackoff()
    const state = this.socketTask?.readyState
    return state !== undefined && state !== readyStateClosing && state !== readyStateClosed
  }

  Close(): void {
    if (!this.is_open_socket || !this.socketTask) return
    this.closeRequested = true
    this.socketTask.close()
  }

  start(): void {
    this.stopHeartbeat()
    this.heartbeatInterval = setInterval(() => this.send(ping), this.timeout)
  }

  reconnect(): void {
    this.stopHeartbeat()
    if (this.is_open_socket || this.traderDetailIndex !== reconnectAllowed) return
    this.stopReconnect()
    this.reconnectTimeOut = setInterval(() => this.connectSocketInit(this.data ?? ping), reconnectEveryMs)
  }

  /** The network watch: a connected network allows reconnecting and connects at once. */
  CALLBACK = (state: NetworkState): void => {
    if (!state.isConnected) return
    this.traderDetailIndex = reconnectAllowed
    this.connectSocketInit(ping)
  }

  private handleError(): void {
    this.socketTask = undefined
    this.is_open_socket = false
    this.stopTimers()
    if (this.persisting) {
      this.keepTrying()
    } else if (this.connectNum < errorLimit) {
      this.traderDetailIndex = reconnectAllowed
      this.reconnect()
      this.connectNum += 1
    } else {
      this.giveUp()
    }
  }

  private handleClose(): void {
    this.stopTimers()
    this.is_open_socket = false
    this.socketTask = undefined
    const asked = this.closeRequested
    if (asked) {
      this.closeRequested = false
      platform.feedback.showToast({ title: 'SocketTask 关闭成功', icon: 'none' })
    }
    if (this.persisting) {
      this.keepTrying()
    } else if (this.connectNum < closeLimit) {
      this.reconnect()
      // A clean close the app did not ask for, with no error before it, schedules nothing.
      if (!asked && this.reconnectTimeOut === undefined) this.giveUp()
    } else {
      this.giveUp()
    }
  }

  /** The fixed schedule is over: tell the app, watch the network, and go on trying on its own. */
  private giveUp(): void {
    // Whatever the abandoned connection still reports must not schedule anything.
    this.current = undefined
    platform.events.emit('connectError')
    if (this.networkStatus) {
      this.networkStatus = false
      platform.network.onStatusChange(this.CALLBACK)
    }
    this.connectNum = 1
    this.persisting = true
    this.backoffFailures = 0
    this.scheduleBackoff()
  }

  /** An attempt of its own failed: the next one waits longer. */
  private keepTrying(): void {
    this.current = undefined
    this.backoffFailures += 1
    this.scheduleBackoff()
  }

  /**
   * Only in the foreground: in the background the phone's network watch and the app's
   * return to the foreground connect at once instead.
   */
  private scheduleBackoff(): void {
    this.stopBackoff()
    if (!this.inForeground()) return
    this.backoffTimeOut = setTimeout(() => {
      this.backoffTimeOut = undefined
      if (this.inForeground()) this.connectSocketInit(this.data ?? ping)
    }, backoffDelay(this.backoffFailures, this.random))
  }

  private retireCurrent(): void {
    const previous = this.current
    if (!previous) return
    this.current = undefined
    this.closeRequested = false
    if (this.is_open_socket) {
      this.is_open_socket = false
      this.stopHeartbeat()
    }
    if (previous.readyState !== readyStateClosing && previous.readyState !== readyStateClosed) previous.close()
  }

  private stopHeartbeat(): void {
    clearInterval(this.heartbeatInterval)
    this.heartbeatInterval = undefined
  }

  private stopReconnect(): void {
    clearInterval(this.reconnectTimeOut)
    this.reconnectTimeOut = undefined
  }

  private stopBackoff(): void {
    clearTimeout(this.backoffTimeOut)
    this.backoffTimeOut = undefined
  }

  private stopTimers(): void {
    this.stopHeartbeat()
    this.stopReconnect()
    this.stopBackoff()
  }
}
