// A socket factory whose connections the test opens, feeds, fails and closes by hand.
import type { SocketFactory, SocketTask } from '@/platform'

/**
 * One list for each event; handlers run in the order they were registered.
 */
type Handlers = {
  open: (() => void)[]
  message: ((text: string) => void)[]
  error: ((error: unknown) => void)[]
  close: ((code: number, reason: string) => void)[]
}

/**
 * `readyState` uses the browser's numbers: 0 connecting, 1 open, 2 closing, 3 closed. It moves
 * only through the methods below.
 */
class FakeSocketTask implements SocketTask {
  readyState = 0
  readonly sent: unknown[] = []
  closeCalls = 0
  private readonly handlers: Handlers = { open: [], message: [], error: [], close: [] }

  constructor(readonly url: string) {}

  /** Like the browser's socket: sending before the open (or after the close) throws. */
  send(text: string): void {
    if (this.readyState !== 1) throw new Error('send on a socket that is not open')
    // Kept parsed, so tests compare objects rather than texts; a text that is not JSON throws
    // here.
    this.sent.push(JSON.parse(text))
  }

  close(): void {
    this.closeCalls++
    // Only starts the closing: the close handlers wait until the test calls `closed`. A socket
    // already at 3 stays there, though the call is still counted.
    if (this.readyState < 2) this.readyState = 2
  }

  onOpen(handler: () => void): void {
    this.handlers.open.push(handler)
  }
  onMessage(handler: (text: string) => void): void {
    this.handlers.message.push(handler)
  }
  onError(handler: (error: unknown) => void): void {
    this.handlers.error.push(handler)
  }
  onClose(handler: (code: number, reason: string) => void): void {
    this.handlers.close.push(handler)
  }

  /** The server accepts the connection. */
  accept(): void {
    // Set before the handlers run, so that an open handler can send at once.
    this.readyState = 1
    this.handlers.open.forEach((handler) => handler())
  }

  receive(text: string): void {
    this.handlers.message.forEach((handler) => handler(text))
  }

  /**
   * Runs the error handlers alone; a test that wants the close reported too calls `closed`
   * afterwards.
   */
  fail(): void {
    this.readyState = 3
    this.handlers.error.forEach((handler) => handler(new Error('refused')))
  }

  closed(code = 1000): void {
    this.readyState = 3
    this.handlers.close.forEach((handler) => handler(code, ''))
  }
}

export function fakeSocketFactory(): { connect: SocketFactory; tasks: FakeSocketTask[]; latest(): FakeSocketTask } {
  const tasks: FakeSocketTask[] = []
  return {
    tasks,
    connect: (url) => {
      const task = new FakeSocketTask(url)
      tasks.push(task)
      return task
    },
    // Each connect adds a task, so after a reconnect this is the new one and the earlier ones stay
    // in `tasks`.
    latest: () => {
      const task = tasks.at(-1)
      if (!task) throw new Error('no connection was opened')
      return task
    },
  }
}
