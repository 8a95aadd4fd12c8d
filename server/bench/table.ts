// The figures as one aligned table: each row a measure, the median of its runs (or its one
// value), the least and the most of the runs, and the target the median meets or misses.
import { availableParallelism, loadavg } from 'node:os'

export interface Row {
  measure: string
  value: string
  /** The least and the most of the runs, when the figure was measured in several. */
  range?: string
  /** What the value must be, and whether it is; absent for figures without a target. */
  target?: { wanted: string; met: boolean }
}

export function printTable(title: string, rows: readonly Row[]): void {
  const cells = rows.map((row) => [row.measure, row.value, row.range ?? '', row.target ? `${row.target.met ? 'ok  ' : 'MISS'} ${row.target.wanted}` : ''])
  const header = ['measure', 'median', 'min … max', 'target']
  const widths = header.map((name, column) => Math.max(name.length, ...cells.map((line) => line[column].length)))
  const line = (values: string[]) =>
    values.map((value, column) => (column === 1 ? value.padStart(widths[column]) : value.padEnd(widths[column]))).join('  ').trimEnd()
  console.log(`\n${title}`)
  console.log(line(header))
  console.log(widths.map((width) => '-'.repeat(width)).join('  '))
  cells.forEach((values) => console.log(line(values)))
}

/** The machine the figures come from: timings on a busy machine are slower and spread wider. */
export function machineLine(): string {
  const [one, five] = loadavg()
  return `${availableParallelism()} cores, load average ${one.toFixed(1)} (1 min) / ${five.toFixed(1)} (5 min)`
}

export const ms = (value: number): string => `${value.toFixed(3)} ms`

function middle(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const half = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[half] : (sorted[half - 1] + sorted[half]) / 2
}

/** A figure of several runs: the median, the least and the most; the target is judged on the median. */
export function spreadRow(
  measure: string,
  runs: readonly number[],
  format: (value: number) => string,
  target?: { wanted: string; meets: (value: number) => boolean },
): Row {
  const median = middle(runs)
  return {
    measure,
    value: format(median),
    range: runs.length > 1 ? `${format(Math.min(...runs))} … ${format(Math.max(...runs))}` : undefined,
    target: target && { wanted: target.wanted, met: target.meets(median) },
  }
}
