// The conversation figures of the report, from several measured runs: for each, the median
// of the runs with the least and the most beside it.
import { burstMessages, conversationCount, type ConversationRun } from './conversations'
import { atMost, below, everyRunRow, ms, spreadRow, type Row } from './table'

const targets = { perMessageMs: 0.5, storageShare: 0.02, blockingMs: 50 }

const fine = (value: number) => `${value.toFixed(2)} ms`
const percent = (share: number) => `${(share * 100).toFixed(1)} %`
const count = conversationCount.toLocaleString('en')

interface RunFigures {
  /** Undefined when the store could not be reached or the page recorded no timing. */
  replyToRebuilt?: number
  rebuild?: number
  replyToPainted?: number
  loadLongestTask: number
  frameMedian: number
  mainThreadPerMessage: number
  storageShare: number
  storageWrites: number
  burstLongestTask: number
  burstLongestFrame: number
  lastStored: boolean
}

function longestIn(tasks: { start: number; duration: number }[], from: number, to: number): number {
  return Math.max(0, ...tasks.filter((task) => task.start >= from && task.start <= to).map((task) => task.duration))
}

function medianOf(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted.length === 0 ? 0 : sorted[Math.floor(sorted.length / 2)]
}

function figuresOf(run: ConversationRun): RunFigures {
  const { probe, replyEnd, quiet, ignored, busy } = run
  const first = probe.rebuilds.find((span) => span.end >= 0)
  const replied = replyEnd >= 0
  const burstWall = probe.burst.end - probe.burst.start
  // Neither the stand-in socket's delivery of a frame nor what the idle page does on its own
  // is the messages' cost: a burst of ignored frames carries the first, the quiet page the second.
  const idleMs = (quiet.taskMs / quiet.wallMs) * (busy.wallMs - ignored.wallMs)
  const handlingMs = busy.taskMs - ignored.taskMs - idleMs
  return {
    replyToRebuilt: first && replied ? first.end - replyEnd : undefined,
    rebuild: first ? first.end - first.start : undefined,
    replyToPainted: first && replied && first.painted >= 0 ? first.painted - replyEnd : undefined,
    loadLongestTask: first && replied ? longestIn(probe.longTasks, replyEnd, Math.max(first.painted, first.end)) : 0,
    frameMedian: medianOf(probe.frames),
    mainThreadPerMessage: Math.max(0, handlingMs) / burstMessages,
    storageShare: probe.storageMs / burstWall,
    storageWrites: probe.storageWrites,
    burstLongestTask: longestIn(probe.longTasks, probe.burst.start, probe.burst.end),
    burstLongestFrame: probe.longestFrame,
    lastStored: run.lastStored,
  }
}

/** The runs that have the figure; a run without it is left out of its spread. */
const having = (values: (number | undefined)[]) => values.filter((value): value is number => value !== undefined)

/** Long tasks are only reported from 50 ms on. */
const taskValue = (longest: number) => (longest > 0 ? ms(longest) : 'none')

export function conversationTable(runs: ConversationRun[]): Row[] {
  const figures = runs.map(figuresOf)
  const of = (pick: (run: RunFigures) => number | undefined) => having(figures.map(pick))
  const load = `initContacts ${count}`
  const burst = `burst of ${burstMessages} in 2 s`
  return [
    spreadRow(`${load}: reply → store rebuilt`, of((run) => run.replyToRebuilt), ms),
    spreadRow(`${load}: rebuild alone`, of((run) => run.rebuild), ms),
    spreadRow(`${load}: reply → rebuilt list painted`, of((run) => run.replyToPainted), ms),
    spreadRow(`${load}: longest task (50 ms or more)`, of((run) => run.loadLongestTask), taskValue),
    spreadRow(`${burst}: handling per message (listeners + view update)`, of((run) => run.frameMedian), fine, atMost(targets.perMessageMs, fine)),
    spreadRow(`${burst}: main thread per message, beyond an ignored frame`, of((run) => run.mainThreadPerMessage), fine, atMost(targets.perMessageMs, fine)),
    spreadRow(`${burst}: stringify + setItem, share of burst`, of((run) => run.storageShare), percent, atMost(targets.storageShare, percent)),
    spreadRow(`${burst}: storage writes (setItem)`, of((run) => run.storageWrites), String),
    spreadRow(`${burst}: longest task (50 ms or more)`, of((run) => run.burstLongestTask), taskValue, below(targets.blockingMs, ms)),
    spreadRow(`${burst}: longest frame`, of((run) => run.burstLongestFrame), ms, below(targets.blockingMs, ms)),
    everyRunRow(`${burst}: last message stored once the burst has settled`, figures.map((run) => run.lastStored)),
  ]
}
