// Copying the write-ahead log back into the database file ends in disk flushes of several
// milliseconds. Left to SQLite, they fall on whichever request happens to fill the log; here
// a thread of its own does them, on a connection of its own, and requests never wait for them.
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type { Db } from './database'

interface CheckpointPlan {
  file: string
  driver: string
  intervalMs: number
  maxLogFrames: number
}

const intervalMs = 200
/** SQLite's own default, for when the thread is gone. */
const autoCheckpointFrames = 1000
// A checkpoint beside a busy writer never catches up with it, and the log starts afresh only
// once it has; so under a steady stream of messages the log keeps growing. Past this size
// (about 64 MB) the thread holds the writer back while it copies the few frames still left
// and has the log start afresh, a pause of a few milliseconds.
const maxLogFrames = 16_384

// Plain JavaScript, so that the thread needs no TypeScript loader. A failed checkpoint (the
// file busy, say) is tried again at the next tick.
const checkpointer = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file)
const timer = setInterval(() => {
  try {
    const [{ log }] = db.pragma('wal_checkpoint(PASSIVE)')
    if (log > workerData.maxLogFrames) db.pragma('wal_checkpoint(RESTART)')
  } catch {}
}, workerData.intervalMs)
parentPort.once('message', () => {
  clearInterval(timer)
  db.close()
})
`

export interface Checkpoints {
  /** Ends the thread; call it before the database closes. */
  stop(): Promise<void>
}

export function checkpointInBackground(db: Db): Checkpoints {
  const plan: CheckpointPlan = {
    file: db.name,
    driver: createRequire(import.meta.url).resolve('better-sqlite3'),
    intervalMs,
    maxLogFrames,
  }
  db.pragma('wal_autocheckpoint = 0')
  const worker = new Worker(checkpointer, { eval: true, workerData: plan })
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()))
  // A thread that cannot run leaves the checkpoints to SQLite again.
  worker.on('error', () => {
    if (db.open) db.pragma(`wal_autocheckpoint = ${autoCheckpointFrames}`)
  })
  worker.unref()
  return {
    async stop() {
      // Held until the thread has closed its connection, so that the database closes last.
      worker.ref()
      worker.postMessage('stop')
      await exited
    },
  }
}
