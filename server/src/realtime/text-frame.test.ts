import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket, { WebSocketServer } from 'ws'
import { textFrameOf } from './text-frame'

let server: WebSocketServer
let textToSend = ''

beforeAll(async () => {
  server = new WebSocketServer({ port: 0, host: '127.0.0.1' })
  // The frame goes out on the connection's own TCP stream, as the server's pushes do.
  server.on('connection', (_socket, request) => request.socket.write(textFrameOf(textToSend)))
  await new Promise((resolve) => server.once('listening', resolve))
})

afterAll(() => new Promise((resolve) => server.close(resolve)))

/** What a WebSocket client reads from the frame. */
function received(text: string): Promise<{ text: string; isBinary: boolean }> {
  textToSend = text
  const client = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}`)
  return new Promise((resolve, reject) => {
    client.once('message', (data: Buffer, isBinary: boolean) => {
      client.close()
      resolve({ text: data.toString(), isBinary })
    })
    client.once('error', reject)
  })
}

describe('textFrameOf', () => {
  // Each length form at its edges; the Chinese text checks that lengths count bytes.
  it.each(['', 'x'.repeat(125), 'x'.repeat(126), 'x'.repeat(0xffff), 'x'.repeat(0x10000), '产品讨论组'.repeat(30)])(
    'a client reads the text whole (%#)',
    async (text) => {
      expect(await received(text)).toEqual({ text, isBinary: false })
    },
  )
})
