// Live socket connections, the user each is bound to, and pushes to them.
import { randomBytes } from 'node:crypto'
import type { ServerFrame } from '@nuvexa/protocol'
import { textFrameOf } from './text-frame'

/** The part of a WebSocket the hub needs. */
export interface FrameSink {
  readonly readyState: number
  /** Writes a whole WebSocket frame, ready made (text-frame.ts). */
  sendFrame(frame: Buffer): void
}

const open = 1

export interface Connection {
  /** The `client_id`: random and unguessable, it stands for the connection in requests. */
  readonly id: string
  readonly socket: FrameSink
  userId: number | null
  isPhone: boolean
}

/** Called when a user's first connection is bound or the last one goes. */
export type PresenceListener = (hub: Hub, userId: number, online: boolean) => void

export class Hub {
  private readonly connections = new Map<string, Connection>()
  /** Each user's connections in the order they were bound: arrays, which a push to a group's
   * hundred members walks faster than sets. */
  private readonly byUser = new Map<number, Connection[]>()

  constructor(private readonly onPresence: PresenceListener) {}

  add(socket: FrameSink, isPhone: boolean): Connection {
    const connection: Connection = { id: randomBytes(16).toString('hex'), socket, userId: null, isPhone }
    this.connections.set(connection.id, connection)
    return connection
  }

  get(clientId: string): Connection | undefined {
    return this.connections.get(clientId)
  }

  remove(clientId: string): void {
    this.unbind(clientId)
    this.connections.delete(clientId)
  }

  /** Binds a live connection to a user, moving it from any user it was bound to before. */
  bind(clientId: string, userId: number): boolean {
    const connection = this.connections.get(clientId)
    if (!connection) return false
    if (connection.userId === userId) return true
    this.unbind(clientId)
    const own = this.byUser.get(userId) ?? []
    own.push(connection)
    this.byUser.set(userId, own)
    connection.userId = userId
    if (own.length === 1) this.onPresence(this, userId, true)
    return true
  }

  unbind(clientId: string): void {
    const connection = this.connections.get(clientId)
    if (!connection || connection.userId === null) return
    const userId = connection.userId
    connection.userId = null
    const own = this.byUser.get(userId)
    const index = own?.indexOf(connection) ?? -1
    if (own && index >= 0) own.splice(index, 1)
    if (own?.length === 0) {
      this.byUser.delete(userId)
      this.onPresence(this, userId, false)
    }
  }

  /** Forgets every connection without presence notices, for a server going down. */
  clear(): void {
    this.connections.clear()
    this.byUser.clear()
  }

  /** The connection id when it names one of the user's own connections: a request can leave
   * out its own connection, never somebody else's. */
  ownConnectionId(clientId: string | undefined, userId: number): string | undefined {
    return clientId !== undefined && this.connections.get(clientId)?.userId === userId ? clientId : undefined
  }

  connectionsOf(userId: number): Connection[] {
    return [...(this.byUser.get(userId) ?? [])]
  }

  isOnline(userId: number): boolean {
    return this.byUser.has(userId)
  }

  boundUserIds(): number[] {
    return [...this.byUser.keys()]
  }

  /** True while the connection's user also has a computer connection elsewhere. */
  multiport(connection: Connection): boolean {
    if (connection.userId === null) return false
    return this.connectionsOf(connection.userId).some((other) => other !== connection && !other.isPhone)
  }

  pushToConnection(clientId: string, frame: ServerFrame): void {
    const connection = this.connections.get(clientId)
    if (connection) send(connection, encode(frame))
  }

  /** Every connection of the user, except the one named (the sender's own, for instance). */
  pushToUser(userId: number, frame: ServerFrame, exceptClientId?: string): void {
    this.pushToUsers([userId], frame, exceptClientId)
  }

  /** Every connection of each user but the one named; the frame is encoded once for a whole group. */
  pushToUsers(userIds: readonly number[], frame: ServerFrame, exceptClientId?: string): void {
    const bytes = encode(frame)
    for (let user = 0; user < userIds.length; user++) {
      const own = this.byUser.get(userIds[user])
      if (own === undefined) continue
      for (let index = 0; index < own.length; index++) {
        if (own[index].id !== exceptClientId) send(own[index], bytes)
      }
    }
  }
}

const encode = (frame: ServerFrame): Buffer => textFrameOf(JSON.stringify(frame))

function send(connection: Connection, frame: Buffer): void {
  if (connection.socket.readyState === open) connection.socket.sendFrame(frame)
}
