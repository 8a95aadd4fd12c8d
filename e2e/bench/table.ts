// The benchmark's report: one aligned row per figure, the median of its runs with the least
// and the most beside it, and its target. A target counts as met only when the median meets it.
import { availableParallelism, loadavg } from 'node:os'

export interface Row {
  figure: string
  /** Shown as is: the median of the runs, a single outcome, or why there is none. */
  value: string
  /** The least and the most of the runs, when the figure was measured in several. */
  range?: string
  target: string
  /** Undefined when there is nothing to compare. */
  met?: boolean
}

export function formatTable(rows: Row[]): string {
  const header: string[] = ['figure', 'median', 'min … max', 'target', '']
  const cells = rows.map((row) => [
    row.figure,
    row.value,
    row.range ?? '',
    row.target,
    row.met === undefined ? '' : row.met ? 'ok' : 'over',
  ])
  const all = [header, ...cells]
  const widths = header.map((_, column) => Math.max(...all.map((line) => line[column].length)))
  const line = (values: string[]) =>
    values
      .map((value, column) => value.padEnd(widths[column]))
      .join('  ')
      .trimEnd()
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...cells.map(line)].join('\n')
}

/** The machine the figures come from: timings on a busy machine are slower and spread wider. */
export function machineLine(): string {
  const [one, five] = loadavg()
  return `${availableParallelism()} cores, load average ${one.toFixed(1)} (1 min) / ${five.toFixed(1)} (5 min)`
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
export const ms = (value: number) => `${Math.round(value)} ms`

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** A target on the median: its text and whether a value meets it. */
export interface Target {
  text: string
  meets(value: number): boolean
}

export const atMost = (limit: number, format: (value: number) => string): Target => ({ text: `≤ ${format(limit)}`, meets: (value) => value <= limit })
export const below = (limit: number, format: (value: number) => string): Target => ({ text: `< ${format(limit)}`, meets: (value) => value < limit })

/** A figure measured in several runs: the median, the least and the most, and the target on the median. */
export function spreadRow(figure: string, runs: number[], format: (value: number) => string, target?: Target): Row {
  if (runs.length === 0) return { figure, value: 'not measured', target: target?.text ?? '' }
  const middle = median(runs)
  return {
    figure,
    value: format(middle),
    range: runs.length > 1 ? `${format(Math.min(...runs))} … ${format(Math.max(...runs))}` : '',
    target: target?.text ?? '',
    met: target?.meets(middle),
  }
}

/** A yes-or-no outcome that must hold in every run. */
export function everyRunRow(figure: string, runs: boolean[]): Row {
  const held = runs.filter(Boolean).length
  return { figure, value: held === runs.length ? 'yes' : 'no', range: `${held} of ${runs.length} runs`, target: 'yes', met: held === runs.length }
}
