// The benchmark's report: one aligned row per figure, with its target beside it.

export interface Row {
  figure: string
  /** Shown as is: a measured value or why there is none. */
  value: string
  target: string
  /** Undefined when there is nothing to compare. */
  met?: boolean
}

export function formatTable(rows: Row[]): string {
  const header: [string, string, string, string] = ['figure', 'value', 'target', '']
  const cells = rows.map((row): [string, string, string, string] => [
    row.figure,
    row.value,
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

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
export const ms = (value: number) => `${Math.round(value)} ms`

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}
