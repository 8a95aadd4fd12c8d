// Builds the real server on a fresh data folder, listening on a free loopback port, and
// offers small HTTP and WebSocket clients for it.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import {
  endpointCatalogue,
  routePath,
  type EndpointEntry,
  type GroupQrFields,
  type LoginReplyData,
  type ReplyEnvelope,
} from '@nuvexa/protocol'
import type { FastifyInstance } from 'fastify'
import WebSocket from 'ws'
import { buildServer } from '../src/app'
import type { AppContext } from '../src/context'
import { readSettings } from '../src/settings'

export const demoAccount = '13800000002'
export const otherDemoAccount = '13800000003'
export const demoPassword = '123456'
export const fixedCode = '246810'

export interface CallOptions {
  token?: string
  language?: string
  userAgent?: string
  /** The requesting app's socket connection (header `clientId`). */
  clientId?: string
}

export interface Reply<T = unknown> {
  status: number
  envelope: ReplyEnvelope<T>
  text: string
}

export interface TestServer {
  app: FastifyInstance
  /** The server's shared state, for what happens outside a request. */
  ctx: AppContext
  baseUrl: string
  /** Every line the server logged, as written. */
  logLines: string[]
  call<T = unknown>(entry: EndpointEntry, body?: unknown, options?: CallOptions): Promise<Reply<T>>
  /** A GET request with the fields as query parameters, as the app sends them. */
  query<T = unknown>(entry: EndpointEntry, fields?: Record<string, string | number>, options?: CallOptions): Promise<Reply<T>>
  /** Sends `body` as it is, for malformed and oversized requests. */
  send<T = unknown>(entry: EndpointEntry, body: string, options?: CallOptions): Promise<Reply<T>>
  /** A multipart upload, as the app sends it: the form's fields, then the file in `file`. */
  upload<T = unknown>(entry: EndpointEntry, form: FormData, options?: CallOptions): Promise<Reply<T>>
  socket(userAgent?: string): Promise<TestSocket>
  close(): Promise<void>
}

export async function startServer(
  env: Record<string, string> = {},
  beforeListen: (app: FastifyInstance) => void = () => {},
): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'nuvexa-server-'))
  const settings = readSettings({
    NUVEXA_DATA_DIR: dataDir,
    NUVEXA_CLIENT_DIR: join(dataDir, 'no-client'),
    NUVEXA_DEMO_PASSWORD: demoPassword,
    NUVEXA_FIXED_CODE: fixedCode,
    // Tests act for one account from several clients at once; one login ending the others
    // has tests of its own.
    NUVEXA_MULTIPLE_LOGIN: '1',
    ...env,
  })
  const logLines: string[] = []
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logLines.push(chunk.toString())
      done()
    },
  })
  const app = await buildServer(settings, { logger: { level: 'info', stream } })
  beforeListen(app)
  const baseUrl = await app.listen({ port: 0, host: '127.0.0.1' })
  const sockets: TestSocket[] = []

  const send = async <T>(entry: EndpointEntry, body: string, options: CallOptions = {}): Promise<Reply<T>> => {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (options.token !== undefined) headers.authorization = options.token
    if (options.language !== undefined) headers['accept-language'] = options.language
    if (options.userAgent !== undefined) headers['user-agent'] = options.userAgent
    if (options.clientId !== undefined) headers.clientId = options.clientId
    const response = await fetch(baseUrl + routePath(entry.path), { method: 'POST', headers, body })
    const text = await response.text()
    return { status: response.status, envelope: JSON.parse(text) as ReplyEnvelope<T>, text }
  }

  const query = async <T>(
    entry: EndpointEntry,
    fields: Record<string, string | number> = {},
    options: CallOptions = {},
  ): Promise<Reply<T>> => {
    const headers: Record<string, string> = {}
    if (options.token !== undefined) headers.authorization = options.token
    if (options.language !== undefined) headers['accept-language'] = options.language
    const search = new URLSearchParams(Object.entries(fields).map(([name, value]): [string, string] => [name, String(value)]))
    const response = await fetch(`${baseUrl}${routePath(entry.path)}?${search}`, { headers })
    const text = await response.text()
    return { status: response.status, envelope: JSON.parse(text) as ReplyEnvelope<T>, text }
  }

  const upload = async <T>(entry: EndpointEntry, form: FormData, options: CallOptions = {}): Promise<Reply<T>> => {
    const headers: Record<string, string> = {}
    if (options.token !== undefined) headers.authorization = options.token
    if (options.language !== undefined) headers['accept-language'] = options.language
    if (options.clientId !== undefined) headers.clientId = options.clientId
    const response = await fetch(baseUrl + routePath(entry.path), { method: 'POST', headers, body: form })
    const text = await response.text()
    return { status: response.status, envelope: JSON.parse(text) as ReplyEnvelope<T>, text }
  }

  return {
    app,
    ctx: app.nuvexa,
    baseUrl,
    logLines,
    call: (entry, body = {}, options) => send(entry, JSON.stringify(body), options),
    query,
    send,
    upload,
    async socket(userAgent) {
      const socket = await openSocket(baseUrl.replace(/^http/, 'ws') + '/wss', userAgent)
      sockets.push(socket)
      return socket
    },
    async close() {
      sockets.forEach((socket) => socket.close())
      await app.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

export type Frame = { type: string } & Record<string, unknown>

export interface TestSocket {
  clientId: string
  /** Every frame received so far, oldest first. */
  frames: Frame[]
  send(frame: object | string): void
  /** The next frame of that type not yet taken. */
  next(type: string): Promise<Frame>
  /** Resolves once every frame the server sent before this call has arrived (a ping round trip). */
  settle(): Promise<void>
  closed: Promise<void>
  close(): void
}

const frameTimeoutMs = 2000

async function openSocket(url: string, userAgent = 'Mozilla/5.0 (X11; Linux x86_64)'): Promise<TestSocket> {
  const ws = new WebSocket(url, { headers: { 'user-agent': userAgent } })
  const frames: Frame[] = []
  const taken = new Set<Frame>()
  const waiters: (() => void)[] = []
  ws.on('message', (data) => {
    frames.push(JSON.parse(data.toString()) as Frame)
    waiters.splice(0).forEach((wake) => wake())
  })
  const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()))

  const next = (type: string) =>
    new Promise<Frame>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no "${type}" frame`)), frameTimeoutMs)
      const look = () => {
        const frame = frames.find((candidate) => candidate.type === type && !taken.has(candidate))
        if (!frame) return void waiters.push(look)
        taken.add(frame)
        clearTimeout(timer)
        resolve(frame)
      }
      look()
    })

  const send = (frame: object | string) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
  const init = await next('init')
  return {
    clientId: String(init.client_id),
    frames,
    send,
    next,
    async settle() {
      send({ type: 'ping' })
      await next('pong')
    },
    closed,
    close: () => ws.close(),
  }
}

export interface LoggedIn {
  token: string
  userId: number
}

export async function logIn(
  server: TestServer,
  account = demoAccount,
  fields: Record<string, unknown> = {},
  options: CallOptions = {},
): Promise<LoggedIn> {
  const reply = await server.call<LoginReplyData>(
    endpointCatalogue.LoginApi.login,
    { account, password: demoPassword, code: '', ...fields },
    options,
  )
  const data = reply.envelope.data
  if (reply.envelope.code !== 0 || !data) throw new Error(`login of ${account} refused: ${reply.envelope.msg}`)
  return { token: data.authToken, userId: data.userInfo.user_id }
}

/** A freshly registered user, a friend of nobody, logged in. */
export async function newUser(server: TestServer, account: string, realname: string): Promise<LoggedIn> {
  const form = { account, realname, password: demoPassword, repass: demoPassword, code: '', inviteCode: 'nuvexa' }
  const { envelope } = await server.call(endpointCatalogue.LoginApi.register, form)
  if (envelope.code !== 0) throw new Error(`registration of ${account} refused: ${envelope.msg}`)
  return logIn(server, account)
}

/**
 * The user scans the group's code as a member shows it, the way the app posts a scanned
 * address: to the address itself, with its last segment as `realToken`. That opens the
 * group's join page and the way in to the user.
 */
export async function scanGroupCode(server: TestServer, member: LoggedIn, scanner: LoggedIn, groupId: number): Promise<void> {
  const info = await server.call<GroupQrFields>(endpointCatalogue.msgApi.groupInfo, { group_id: groupId }, { token: member.token })
  const qrUrl = info.envelope.data?.qrUrl
  if (!qrUrl) throw new Error(`no code of group ${groupId}: ${info.envelope.msg}`)
  const reply = await followQr(scanner, qrUrl)
  if (reply.code !== 0) throw new Error(`the code of group ${groupId} was refused: ${reply.msg}`)
}

/** Posts a scanned QR address back as the app does. */
export async function followQr(scanner: LoggedIn, address: string): Promise<ReplyEnvelope> {
  const response = await fetch(address, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: scanner.token },
    body: JSON.stringify({ realToken: address.slice(address.lastIndexOf('/') + 1) }),
  })
  return (await response.json()) as ReplyEnvelope
}

/** A new socket, bound to the user by a bindUid frame. */
export async function boundSocket(server: TestServer, user: LoggedIn, userAgent?: string): Promise<TestSocket> {
  const socket = await server.socket(userAgent)
  socket.send({ type: 'bindUid', user_id: user.userId, token: user.token })
  await socket.settle()
  return socket
}
