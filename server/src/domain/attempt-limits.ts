// Limits on what a script would repeat: failed logins lock their account and their address
// for a while, and one-time codes go out only so often per address and in all. Kept in
// memory, like the connections: a restart of the server forgets them.
import type { Settings } from '../settings'

const hourMs = 3600 * 1000
/** Stale entries are swept once the table holds this many keys. */
const sweepAbove = 10_000

interface Failures {
  count: number
  last: number
  lockedUntil: number
}

export interface FailureLimit {
  /** Failures a key may have before it is locked: the last of them locks it. */
  free: number
  /** The first lock; every further failure doubles it, up to an hour. */
  lockMs: number
}

/** Failures per key: the `free`-th locks the key, and every further one for twice as long as
 * the lock before; an hour without failures forgets them. */
export class FailureCounter {
  private readonly entries = new Map<string, Failures>()

  constructor(private readonly limit: FailureLimit) {}

  /** ms until the key may try again; 0 when it may now. */
  lockedFor(key: string, now: number): number {
    const entry = this.live(key, now)
    return entry ? Math.max(0, entry.lockedUntil - now) : 0
  }

  fail(key: string, now: number): void {
    const entry = this.live(key, now) ?? { count: 0, last: now, lockedUntil: 0 }
    entry.count += 1
    entry.last = now
    const over = entry.count - this.limit.free
    if (over >= 0) entry.lockedUntil = now + Math.min(hourMs, this.limit.lockMs * 2 ** over)
    this.entries.set(key, entry)
    if (this.entries.size > sweepAbove) this.sweep(now)
  }

  clear(key: string): void {
    this.entries.delete(key)
  }

  private live(key: string, now: number): Failures | undefined {
    const entry = this.entries.get(key)
    if (entry && now - entry.last >= hourMs && now >= entry.lockedUntil) {
      this.entries.delete(key)
      return undefined
    }
    return entry
  }

  private sweep(now: number): void {
    for (const key of [...this.entries.keys()]) this.live(key, now)
  }
}

/** At most `max` events per key in any hour. */
export class HourlyQuota {
  private readonly events = new Map<string, number[]>()

  constructor(private readonly max: number) {}

  /** ms until the key may have another event; 0 when it may now. */
  waitFor(key: string, now: number): number {
    const times = this.recent(key, now)
    return times.length < this.max ? 0 : times[0] + hourMs - now
  }

  take(key: string, now: number): void {
    this.events.set(key, [...this.recent(key, now), now])
    if (this.events.size > sweepAbove) for (const other of [...this.events.keys()]) this.recent(other, now)
  }

  private recent(key: string, now: number): number[] {
    const times = (this.events.get(key) ?? []).filter((time) => now - time < hourMs)
    if (times.length === 0) this.events.delete(key)
    else this.events.set(key, times)
    return times
  }
}

/** Seconds to tell the user, never 0 while they still have to wait. */
export const waitSeconds = (ms: number): number => Math.max(1, Math.ceil(ms / 1000))

type LimitSettings = Pick<
  Settings,
  'loginFailuresPerAccount' | 'loginFailuresPerAddress' | 'loginLockSeconds' | 'codesPerAddressPerHour' | 'codesPerHour'
>

export interface LoginLimits {
  /** ms until a login for the account from the address may be tried; 0 when it may now. */
  lockedFor(account: string, address: string, now: number): number
  failed(account: string, address: string, now: number): void
  /** The account's owner got in: its failures are forgotten; the address keeps its count. */
  succeeded(account: string): void
}

export interface CodeLimits {
  /** ms until the address may have a code sent; 0 when it may now. */
  waitFor(address: string, now: number): number
  sent(address: string, now: number): void
}

export function loginLimits(settings: LimitSettings): LoginLimits {
  const lockMs = settings.loginLockSeconds * 1000
  const accounts = new FailureCounter({ free: settings.loginFailuresPerAccount, lockMs })
  const addresses = new FailureCounter({ free: settings.loginFailuresPerAddress, lockMs })
  // Accounts are unique whatever the letter case.
  const accountKey = (account: string) => account.toLowerCase()
  return {
    lockedFor: (account, address, now) =>
      Math.max(accounts.lockedFor(accountKey(account), now), addresses.lockedFor(address, now)),
    failed(account, address, now) {
      accounts.fail(accountKey(account), now)
      addresses.fail(address, now)
    },
    succeeded: (account) => accounts.clear(accountKey(account)),
  }
}

const everybody = ''

export function codeLimits(settings: LimitSettings): CodeLimits {
  const perAddress = new HourlyQuota(settings.codesPerAddressPerHour)
  const overall = new HourlyQuota(settings.codesPerHour)
  return {
    waitFor: (address, now) => Math.max(perAddress.waitFor(address, now), overall.waitFor(everybody, now)),
    sent(address, now) {
      perAddress.take(address, now)
      overall.take(everybody, now)
    },
  }
}
