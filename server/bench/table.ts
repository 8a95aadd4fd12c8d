// The figures as one aligned table: each row a measure, the value, and the target it meets or misses.

export interface Row {
  measure: string
  value: string
  /** What the value must be, and whether it is; absent for figures without a target. */
  target?: { wanted: string; met: boolean }
}

export function printTable(title: string, rows: readonly Row[]): void {
  const cells = rows.map((row) => [row.measure, row.value, row.target ? `${row.target.met ? 'ok  ' : 'MISS'} ${row.target.wanted}` : ''])
  const header = ['measure', 'value', 'target']
  const widths = header.map((name, column) => Math.max(name.length, ...cells.map((line) => line[column].length)))
  const line = (values: string[]) =>
    values.map((value, column) => (column === 1 ? value.padStart(widths[column]) : value.padEnd(widths[column]))).join('  ').trimEnd()
  console.log(`\n${title}`)
  console.log(line(header))
  console.log(widths.map((width) => '-'.repeat(width)).join('  '))
  cells.forEach((values) => console.log(line(values)))
}

export const ms = (value: number): string => `${value.toFixed(3)} ms`
