// The demo accounts that the login page offers in demo mode. Seeding runs at every start and
// only adds what is missing.
import { hashPassword } from '../auth'
import type { UserQueries } from '../db/users'
import { namePyOf } from '../pinyin'

const firstDemo = 2
const lastDemo = 20

/** The numbers 2 to 20 that the demo accounts end in. */
export const demoNumbers: readonly number[] = Array.from(
  { length: lastDemo - firstDemo + 1 },
  (_, offset) => firstDemo + offset,
)

/** 2 → "13800000002" */
export const demoAccount = (number: number): string => `138000000${String(number).padStart(2, '0')}`

export function demoAccounts(): { account: string; realname: string }[] {
  return demoNumbers.map((number) => ({
    account: demoAccount(number),
    realname: `演示用户${String(number).padStart(2, '0')}`,
  }))
}

export async function seedDemoAccounts(users: UserQueries, demoPassword: string): Promise<void> {
  const missing = demoAccounts().filter(({ account }) => users.byAccount(account) === undefined)
  const hashes = await Promise.all(missing.map(() => hashPassword(demoPassword)))
  missing.forEach(({ account, realname }, index) => {
    users.insert({ account, realname, name_py: namePyOf(realname), password_hash: hashes[index] })
  })
}
