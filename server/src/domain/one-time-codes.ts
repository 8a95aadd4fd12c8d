// One-time codes for login, registration, password and account changes. This server has no
// SMS or mail gateway: the server log is the delivery channel, and a setting can fix the code.
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { CodeType } from '@nuvexa/protocol'
import type { FastifyBaseLogger } from 'fastify'
import { hashSecret } from '../auth'
import type { CodeQueries } from '../db/codes'
import type { Settings } from '../settings'

export type IssueResult = { sent: true } | { sent: false; waitSeconds: number }

/** Wrong guesses that use a code up, so that six digits cannot be tried through. */
const maxWrongGuesses = 5

/** `usedUp`: too many wrong guesses; only a new code helps. */
export type CodeCheck = 'accepted' | 'wrong' | 'usedUp'

export interface OneTimeCodes {
  /** An undeliverable code (a login code for an account that does not exist) is kept like any
   * other, so that it answers alike and waits alike, but it goes out to nobody. */
  issue(account: string, type: CodeType, deliverable?: boolean): IssueResult
  /** Accepted once for a live matching code, which is then gone. */
  consume(account: string, type: CodeType, code: string): CodeCheck
}

type CodeSettings = Pick<Settings, 'fixedCode' | 'codeTtlSeconds' | 'codeIntervalSeconds'>

export function oneTimeCodes(codes: CodeQueries, settings: CodeSettings, log: FastifyBaseLogger): OneTimeCodes {
  return {
    issue(account, type, deliverable = true) {
      const now = Date.now()
      const last = codes.get(account, type)
      const readyAt = last ? last.sent_at + settings.codeIntervalSeconds * 1000 : now
      if (now < readyAt) return { sent: false, waitSeconds: Math.ceil((readyAt - now) / 1000) }
      const code = settings.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
      codes.put({ account, type, code_hash: hashSecret(code), expires: now + settings.codeTtlSeconds * 1000, sent_at: now })
      if (deliverable) log.info(`code for ${account} (type ${type}): ${code}`)
      return { sent: true }
    },
    consume(account, type, code) {
      const row = codes.get(account, type)
      if (!row || Date.now() >= row.expires) return 'wrong'
      // A used-up code stays until a new one replaces it, so that every later try hears why.
      if (row.attempts >= maxWrongGuesses) return 'usedUp'
      if (timingSafeEqual(Buffer.from(row.code_hash), Buffer.from(hashSecret(code)))) {
        codes.remove(account, type)
        return 'accepted'
      }
      codes.countWrongGuess(account, type)
      return row.attempts + 1 >= maxWrongGuesses ? 'usedUp' : 'wrong'
    },
  }
}
