// The yardstick: a WebSocket server with nothing but the relay, doing it the best simple way,
// as the server does: whatever arrives on /send is framed once, as it is, and goes to every
// connection on /receive, the frames of one turn of the event loop in one write per
// connection (the server's own framing and batching). Nothing is parsed or stored.
import type { AddressInfo } from 'node:net'
import type { Writable } from 'node:stream'
import { WebSocketServer } from 'ws'
import { holdForTurn } from '../src/realtime/batching'
import { textFrameOf } from '../src/realtime/text-frame'

export interface BareRelay {
  receiveUrl: string
  sendUrl: string
  close(): Promise<void>
}

export async function startBareRelay(): Promise<BareRelay> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 })
  await new Promise<void>((resolve) => server.once('listening', resolve))
  const receivers = new Set<Writable>()
  server.on('connection', (socket, request) => {
    if (request.url === '/receive') {
      const stream = request.socket
      receivers.add(stream)
      socket.on('close', () => receivers.delete(stream))
    } else {
      socket.on('message', (data) => {
        const frame = textFrameOf(data.toString())
        for (const stream of receivers) {
          holdForTurn(stream)
          stream.write(frame)
        }
      })
    }
  })
  const base = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    receiveUrl: `${base}/receive`,
    sendUrl: `${base}/send`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
