// The conversation figures of the report, from several measured runs: medians, except the
// longest task and frame, which are the worst of all runs since any one of them is felt.
import { burstMessages, conversationCount, type ConversationRun } from './conversations'
import { median, ms, type Row } from './table'

const targets = { perMessageMs: 0.5, storageShare: 0.02, blockingMs: 50 }

const fine = (value: number) => `${value.toFixed(2)} ms`
const percent = (share: number) => `${(share * 100).toFixed(1)} %`
const count = conversationCount.toLocaleString('en')

interface RunFigures {
  /** Undefined when the store could not be reached. */
  replyToRebuilt?: number
  rebuild?: number
  replyToFirstRow?: number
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
    replyToFirstRow: replied && probe.firstRow >= 0 ? probe.firstRow - replyEnd : undefined,
    loadLongestTask: replied ? longestIn(probe.longTasks, replyEnd, probe.firstRow) : 0,
    frameMedian: median(probe.frames),
    mainThreadPerMessage: Math.max(0, handlingMs) / burstMessages,
    storageShare: probe.storageMs / burstWall,
    storageWrites: probe.storageWrites,
    burstLongestTask: longestIn(probe.longTasks, probe.burst.start, probe.burst.end),
    burstLongestFrame: probe.longestFrame,
    lastStored: run.lastStored,
  }
}

/** The median of a figure, or undefined when a run lacks it. */
function medianOf(figures: RunFigures[], pick: (run: RunFigures) => number | undefined): number | undefined {
  const values = figures.map(pick)
  return values.every((value) => value !== undefined) ? median(values as number[]) : undefined
}

/** Long tasks are only reported from 50 ms on. */
const taskValue = (longest: number) => (longest > 0 ? ms(longest) : 'none ≥ 50 ms')

export function conversationTable(runs: ConversationRun[]): Row[] {
  const figures = runs.map(figuresOf)
  const replyToRebuilt = medianOf(figures, (run) => run.replyToRebuilt)
  const rebuild = medianOf(figures, (run) => run.rebuild)
  const replyToFirstRow = medianOf(figures, (run) => run.replyToFirstRow)
  const perMessage = median(figures.map((run) => run.frameMedian))
  const mainThread = median(figures.map((run) => run.mainThreadPerMessage))
  const storageShare = median(figures.map((run) => run.storageShare))
  const longestTask = Math.max(...figures.map((run) => run.burstLongestTask))
  const longestFrame = Math.max(...figures.map((run) => run.burstLongestFrame))
  const allStored = figures.every((run) => run.lastStored)
  const unreachable = 'store not reachable'
  const noTiming = 'no reply timing'
  const burst = `burst of ${burstMessages} in 2 s`
  return [
    {
      figure: `initContacts ${count}: reply → store rebuilt`,
      value: rebuild === undefined ? unreachable : replyToRebuilt === undefined ? noTiming : ms(replyToRebuilt),
      target: '',
    },
    { figure: `initContacts ${count}: rebuild alone`, value: rebuild === undefined ? unreachable : ms(rebuild), target: '' },
    {
      figure: `initContacts ${count}: reply → first row painted`,
      value: replyToFirstRow === undefined ? noTiming : ms(replyToFirstRow),
      target: '',
    },
    {
      figure: `initContacts ${count}: longest task (worst run)`,
      value: taskValue(Math.max(...figures.map((run) => run.loadLongestTask))),
      target: '',
    },
    {
      figure: `${burst}: handling per message (listeners + view update), median`,
      value: fine(perMessage),
      target: `≤ ${fine(targets.perMessageMs)}`,
      met: perMessage <= targets.perMessageMs,
    },
    {
      figure: `${burst}: main thread per message, beyond an ignored frame`,
      value: fine(mainThread),
      target: `≤ ${fine(targets.perMessageMs)}`,
      met: mainThread <= targets.perMessageMs,
    },
    {
      figure: `${burst}: stringify + setItem, share of burst`,
      value: percent(storageShare),
      target: `≤ ${percent(targets.storageShare)}`,
      met: storageShare <= targets.storageShare,
    },
    {
      figure: `${burst}: storage writes (setItem)`,
      value: String(median(figures.map((run) => run.storageWrites))),
      target: '',
    },
    {
      figure: `${burst}: longest task (worst run)`,
      value: taskValue(longestTask),
      target: `< ${ms(targets.blockingMs)}`,
      met: longestTask < targets.blockingMs,
    },
    {
      figure: `${burst}: longest frame (worst run)`,
      value: ms(longestFrame),
      target: `< ${ms(targets.blockingMs)}`,
      met: longestFrame < targets.blockingMs,
    },
    {
      figure: `${burst}: last message stored after the next frame`,
      value: allStored ? 'yes' : 'no',
      target: 'yes',
      met: allStored,
    },
  ]
}
