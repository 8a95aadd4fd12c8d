/*
 * Checks the failure counter and the hourly quota first alone, then as combined into the login and
 * code limits. Times are passed in as plain numbers, so no clock is faked and hours pass at once.
 * Each case builds its own counters, because their state lives in the instance and would carry
 * over.
 */
import { describe, expect, it } from 'vitest'
import { FailureCounter, HourlyQuota, codeLimits, loginLimits } from './attempt-limits'

const second = 1000
const hour = 3600 * second

describe('FailureCounter', () => {
  /** The lock in seconds after each of the failures at the given times (s). */
  function locksAfter(failures: number[]): number[] {
    const counter = new FailureCounter({ free: 3, lockMs: 30 * second })
    return failures.map((at) => {
      counter.fail('account', at * second)
      // Read at the instant of the failure, so the lock shows at its full length.
      return counter.lockedFor('account', at * second) / second
    })
  }

  // With three free failures, the nth locks for 30 * 2^(n-3) seconds: the tenth would give 3840
  // and is cut to 3600. In the last case 3699 quiet seconds drop the first two failures, so the
  // one at 3700 counts as the first again.
  it.each([
    ['the free failures lock on the last of them', [0, 1, 2], [0, 0, 30]],
    ['every further failure doubles the lock', [0, 1, 2, 40, 110, 240], [0, 0, 30, 60, 120, 240]],
    ['the lock stops growing at an hour', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], [0, 0, 30, 60, 120, 240, 480, 960, 1920, 3600, 3600]],
    ['an hour without failures forgets them', [0, 1, 3700, 3701, 3702], [0, 0, 0, 0, 30]],
  ])('%s', (_case, failures, locks) => {
    expect(locksAfter(failures)).toEqual(locks)
  })

  it('forgets a key that is cleared, and counts every key apart', () => {
    const counter = new FailureCounter({ free: 1, lockMs: 30 * second })
    counter.fail('a', 0)
    counter.fail('b', 0)
    counter.clear('a')
    expect([counter.lockedFor('a', 1), counter.lockedFor('b', 1)]).toEqual([0, 30 * second - 1])
  })
})

describe('HourlyQuota', () => {
  it('takes the most events an hour, and tells when the oldest leaves the hour', () => {
    const quota = new HourlyQuota(2)
    quota.take('x', 0)
    quota.take('x', 10 * second)
    expect(quota.waitFor('x', 20 * second)).toBe(hour - 20 * second)
    expect(quota.waitFor('y', 20 * second)).toBe(0)
    // At exactly one hour the event at 0 no longer counts, which leaves one of two.
    expect(quota.waitFor('x', hour)).toBe(0)
  })
})

describe('the limits of logins and codes', () => {
  const settings = {
    loginFailuresPerAccount: 2,
    loginFailuresPerAddress: 3,
    loginLockSeconds: 30,
    codesPerAddressPerHour: 2,
    codesPerHour: 3,
  }

  it('locks an account whatever its letter case and address, and an address whatever the accounts; a success clears the account only', () => {
    const limits = loginLimits(settings)
    limits.failed('Alice', '10.0.0.1', 0)
    limits.failed('alice', '10.0.0.2', 0)
    expect(limits.lockedFor('ALICE', '10.0.0.9', 1)).toBeGreaterThan(0)
    limits.succeeded('alice')
    expect(limits.lockedFor('alice', '10.0.0.9', 1)).toBe(0)
    // One failure per account stays below the account limit of 2, so only the address reaches its
    // 3.
    for (const account of ['a1', 'a2', 'a3']) limits.failed(account, '10.0.0.5', 0)
    expect(limits.lockedFor('bob', '10.0.0.5', 1)).toBeGreaterThan(0)
    expect(limits.lockedFor('bob', '10.0.0.6', 1)).toBe(0)
  })

  it('sends codes per address and for everybody together', () => {
    const limits = codeLimits(settings)
    const send = (address: string) => {
      const wait = limits.waitFor(address, 0)
      if (wait === 0) limits.sent(address, 0)
      return wait === 0
    }
    // The third 'a' meets its own limit and is not counted; 'b' takes the third and last code
    // overall, which leaves none for 'c'.
    expect(['a', 'a', 'a', 'b', 'c'].map(send)).toEqual([true, true, false, true, false])
  })
})
