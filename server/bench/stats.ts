// Order statistics of timings.

/** The value below which `fraction` of the values lie (nearest rank); NaN for none. */
export function percentile(values: ArrayLike<number>, fraction: number): number {
  if (values.length === 0) return Number.NaN
  const sorted = Float64Array.from(values).sort()
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1))
  return sorted[rank]
}

export const median = (values: ArrayLike<number>): number => percentile(values, 0.5)
