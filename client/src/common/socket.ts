// The one WebSocket to the server: first payload, heartbeat, every pushed frame
// raised as `getPositonsOrder`, and reconnects within fixed limits.
import type { ClientFrame } from '@nuvexa/protocol'
import { wssUrl } from '@/config/server'
import { platform, type NetworkState, type SocketTask } from '@/platform'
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

  /**
   * The newest connection. Only its notifications count: an older attempt still
   * pending when a newer one starts is closed and its late notifications ignored,
   * so there is never a second socket or a second set of timers.
   */
  private current: SocketTask | undefined = undefined
  private closeRequested = false

  constructor(data?: ClientFrame, timeout = 25000, url: string = wssUrl) {
    this.data = data
    this.timeout = timeout
    this.url = url
  }

  connectSocketInit(payload: ClientFrame): void {
    this.data = payload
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
      this.send(payload)
      this.stopTimers()
      this.is_open_socket = true
      this.start()
    })
    task.onMessage((text) => {
      if (task !== this.current) return
      const frame = readPushedText(text)
      if (frame) platform.events.emit('getPositonsOrder', frame)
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
    if (this.connectNum < errorLimit) {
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
    if (this.closeRequested) {
      this.closeRequested = false
      platform.feedback.showToast({ title: 'SocketTask 关闭成功', icon: 'none' })
    }
    if (this.connectNum < closeLimit) this.reconnect()
    else this.giveUp()
  }

  private giveUp(): void {
    // Whatever the abandoned connection still reports must not schedule anything.
    this.current = undefined
    platform.events.emit('connectError')
    if (this.networkStatus) {
      this.networkStatus = false
      platform.network.onStatusChange(this.CALLBACK)
    }
    this.connectNum = 1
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

  private stopTimers(): void {
    this.stopHeartbeat()
    this.stopReconnect()
  }
}
