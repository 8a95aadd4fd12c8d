// One-time codes for login, registration, password and account changes. This server has no
// SMS or mail gateway: the server log is the delivery channel, and a setting can fix the code.
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import { hashSecret } from './auth'
import type { CodeQueries } from './db/codes'
import type { Settings } from './settings'

export const codeType = { login: 1, register: 2, password: 3, account: 4 } as const
export type CodeType = (typeof codeType)[keyof typeof codeType]

export type IssueResult = { sent: true } | { sent: false; waitSeconds: number }

export interface OneTimeCodes {
  issue(account: string, type: CodeType): IssueResult
  /** True once for a live matching code, which is then used up. */
  consume(account: string, type: CodeType, code: string): boolean
}

type CodeSettings = Pick<Settings, 'fixedCode' | 'codeTtlSeconds' | 'codeIntervalSeconds'>

export function oneTimeCodes(codes: CodeQueries, settings: CodeSettings, log: FastifyBaseLogger): OneTimeCodes {
  return {
    issue(account, type) {
      const now = Date.now()
      const last = codes.get(account, type)
      const readyAt = last ? last.sent_at + settings.codeIntervalSeconds * 1000 : now
      if (now < readyAt) return { sent: false, waitSeconds: Math.ceil((readyAt - now) / 1000) }
      const code = settings.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
      codes.put({ account, type, code_hash: hashSecret(code), expires: now + settings.codeTtlSeconds * 1000, sent_at: now })
      log.info(`code for ${account} (type ${type}): ${code}`)
      return { sent: true }
    },
    consume(account, type, code) {
      const row = codes.get(account, type)
      if (!row || Date.now() >= row.expires) return false
      const matches = timingSafeEqual(Buffer.from(row.code_hash), Buffer.from(hashSecret(code)))
      if (matches) codes.remove(account, type)
      return matches
    },
  }
}
