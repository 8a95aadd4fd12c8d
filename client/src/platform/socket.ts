// WebSocket connections with text frames.
import type { SocketFactory, SocketTask } from './types'

export const connectSocket: SocketFactory = (url) => {
  const socket = new WebSocket(url)
  const task: SocketTask = {
    // A getter, so each read gives the socket's current state; a value copied here would stay at
    // 0, connecting, for the life of the task.
    get readyState() {
      return socket.readyState
    },
    send: (text) => socket.send(text),
    close: (code, reason) => socket.close(code, reason),
    onOpen: (handler) => socket.addEventListener('open', () => handler()),
    onMessage: (handler) =>
      socket.addEventListener('message', (event) => {
        // Binary frames arrive as a Blob or ArrayBuffer and are dropped without calling the
        // handler.
        if (typeof event.data === 'string') handler(event.data)
      }),
    onError: (handler) => socket.addEventListener('error', (event) => handler(event)),
    onClose: (handler) => socket.addEventListener('close', (event) => handler(event.code, event.reason)),
  }
  return task
}
