// The `/wss` socket: a fresh `client_id` on connect, heartbeats, and binding to a user by token.
import type { FastifyInstance } from 'fastify'
import type { Sessions } from '../auth'
import { isPhone } from '../device'
import { holdForTurn } from './batching'
import { parseClientFrame, type ActionFrame } from './frames'
import type { Connection, Hub } from './hub'

const socketPath = '/wss'

export function registerSocket(app: FastifyInstance, hub: Hub, sessions: Sessions): void {
  app.get(socketPath, { websocket: true }, (socket, request) => {
    // The connection's own TCP stream: pushes to it wait for the end of the turn (batching.ts).
    // Ready-made frames go to it straight. The socket writes its own frames there too, and
    // at once while compression stays off (the default), so the order holds.
    const stream = request.raw.socket
    const sink = {
      get readyState() {
        return socket.readyState
      },
      sendFrame(frame: Buffer) {
        holdForTurn(stream)
        stream.write(frame)
      },
    }
    const connection = hub.add(sink, isPhone(undefined, request.headers['user-agent']))
    socket.on('message', (data, isBinary) => {
      // Frames the server does not understand are dropped; the connection stays.
      const frame = isBinary ? undefined : parseClientFrame(data.toString())
      if (frame) handleFrame(frame, connection, hub, sessions, () => socket.close(1000))
    })
    socket.on('close', () => hub.remove(connection.id))
    socket.on('error', (error) => request.log.warn({ err: error }, 'socket error'))
    hub.pushToConnection(connection.id, { type: 'init', client_id: connection.id })
  })
}

function handleFrame(frame: ActionFrame, connection: Connection, hub: Hub, sessions: Sessions, close: () => void): void {
  switch (frame.type) {
    case 'ping':
      hub.pushToConnection(connection.id, { type: 'pong', multiport: hub.multiport(connection) })
      return
    case 'bindUid': {
      // Only the token's own user: a frame naming anybody else binds nothing.
      const session = sessions.fromToken(typeof frame.token === 'string' ? frame.token : undefined)
      if (session && String(session.user.id) === String(frame.user_id)) hub.bind(connection.id, session.user.id)
      return
    }
    case 'close':
      close()
      return
  }
}
