// The yardstick: a WebSocket server with nothing but the relay. Whatever arrives on /send
// goes, as it is, to every connection on /receive; nothing is parsed or stored.
import type { AddressInfo } from 'node:net'
import { WebSocketServer, type WebSocket } from 'ws'

export interface BareRelay {
  receiveUrl: string
  sendUrl: string
  close(): Promise<void>
}

export async function startBareRelay(): Promise<BareRelay> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 })
  await new Promise<void>((resolve) => server.once('listening', resolve))
  const receivers = new Set<WebSocket>()
  server.on('connection', (socket, request) => {
    if (request.url === '/receive') {
      receivers.add(socket)
      socket.on('close', () => receivers.delete(socket))
    } else {
      socket.on('message', (data, isBinary) => receivers.forEach((receiver) => receiver.send(data, { binary: isBinary })))
    }
  })
  const base = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    receiveUrl: `${base}/receive`,
    sendUrl: `${base}/send`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
