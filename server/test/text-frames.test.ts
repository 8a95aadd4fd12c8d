import { once } from 'node:events'
import { afterEach, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startServer, type TestServer } from './helper'

let server: TestServer
afterEach(() => server.close())

// Pushes leave the hub as bytes; a binary frame would reach the app as a Blob, not as text.
it('sends its frames as text frames', async () => {
  server = await startServer()
  const socket = new WebSocket(server.baseUrl.replace(/^http/, 'ws') + '/wss')
  const [data, isBinary] = (await once(socket, 'message')) as [Buffer, boolean]
  socket.close()
  expect(isBinary).toBe(false)
  expect(JSON.parse(data.toString())).toMatchObject({ type: 'init' })
})
