// Runs the real development server as a child process on a free loopback port with a
// fresh data folder, and takes its whole process group down afterwards.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { clientDist, serverDir } from './paths'

export interface DevServer {
  /** http://127.0.0.1:<port> */
  url: string
  stop(): Promise<void>
}

interface DevServerOptions {
  /** NUVEXA_* settings besides the address and folders, which the options below set. */
  env?: Record<string, string>
  /** Folder served at `/`; the client build when omitted. */
  clientDir?: string
  /** A free port when omitted; given, so that a restarted server comes back on the same address. */
  port?: number
  /** A fresh folder, removed at stop, when omitted; a given folder is the caller's and is kept. */
  dataDir?: string
}

/** Settings the harness owns: the url it reports and the folders it cleans up depend on them. */
const ownedSettings = ['NUVEXA_PORT', 'NUVEXA_BIND', 'NUVEXA_DATA_DIR', 'NUVEXA_CLIENT_DIR']

const startTimeoutMs = 30_000
const stopTimeoutMs = 5_000
const logLines = 60

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/** Keeps the last lines of the child's output for the error message of a failed start. */
function tail(child: ChildProcess): () => string {
  const lines: string[] = []
  const keep = (chunk: Buffer) => {
    lines.push(...chunk.toString().split('\n').filter(Boolean))
    lines.splice(0, Math.max(0, lines.length - logLines))
  }
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)
  return () => lines.join('\n')
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return
  try {
    process.kill(-child.pid, signal)
  } catch {
    // already gone
  }
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => child.once('exit', () => resolve()))
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) })
    return true
  } catch {
    return false
  }
}

async function waitUntilAnswering(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + startTimeoutMs
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`the development server stopped while starting:\n${log()}`)
    }
    if (await answers(url)) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`the development server did not answer within ${startTimeoutMs} ms:\n${log()}`)
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const servedDir = options.clientDir ?? clientDist
  if (!existsSync(join(servedDir, 'index.html'))) {
    throw new Error(`${servedDir} has no index.html: build the client first (npm run build -w client)`)
  }
  const clash = ownedSettings.filter((name) => options.env && name in options.env)
  if (clash.length > 0) throw new Error(`${clash.join(', ')}: pass port, dataDir or clientDir instead`)
  const port = options.port ?? (await freePort())
  const ownsDataDir = options.dataDir === undefined
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'nuvexa-e2e-')))
  const url = `http://127.0.0.1:${port}`
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    // Its own process group, so stopping it also stops anything it started.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      // Tests act for one account from several browsers and scripts at once.
      NUVEXA_MULTIPLE_LOGIN: '1',
      ...options.env,
      NUVEXA_PORT: String(port),
      NUVEXA_BIND: '127.0.0.1',
      NUVEXA_DATA_DIR: dataDir,
      NUVEXA_CLIENT_DIR: servedDir,
    },
  })
  const log = tail(child)
  // A worker that dies without running its teardown still leaves no server behind.
  const killOnExit = () => killGroup(child, 'SIGKILL')
  process.once('exit', killOnExit)

  const stop = async () => {
    process.off('exit', killOnExit)
    killGroup(child, 'SIGTERM')
    const timer = setTimeout(() => killGroup(child, 'SIGKILL'), stopTimeoutMs)
    await exited(child)
    clearTimeout(timer)
    if (ownsDataDir) await rm(dataDir, { recursive: true, force: true })
  }

  try {
    await waitUntilAnswering(url, child, log)
  } catch (error) {
    await stop()
    throw error
  }
  return { url, stop }
}

/** A server that can stop and come back on the same address with the same data. */
export interface RestartableServer {
  url: string
  start(): Promise<void>
  stop(): Promise<void>
  /** Stops it for good and removes its data. */
  dispose(): Promise<void>
}

export async function restartableServer(label: string): Promise<RestartableServer> {
  const port = await freePort()
  const dataDir = await mkdtemp(join(tmpdir(), `nuvexa-e2e-${label}-`))
  let server: DevServer | undefined
  const stop = async () => {
    await server?.stop()
    server = undefined
  }
  return {
    url: `http://127.0.0.1:${port}`,
    start: async () => {
      server = await startDevServer({ port, dataDir })
    },
    stop,
    dispose: async () => {
      await stop()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}
