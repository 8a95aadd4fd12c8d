// How long the socket waits before each attempt once it keeps trying on its own: doubling
// from a second up to half a minute, each wait drawn from the upper half of its step, so
// that phones which lost the server together do not all come back at the same moment.

const backoffFirstMs = 1000
export const backoffCapMs = 30_000

/** The wait before the next attempt after `failures` failed ones in a row; `random` is in [0, 1). */
export function backoffDelay(failures: number, random: () => number = Math.random): number {
  const step = Math.min(backoffCapMs, backoffFirstMs * 2 ** Math.max(0, failures))
  return step / 2 + (random() * step) / 2
}
