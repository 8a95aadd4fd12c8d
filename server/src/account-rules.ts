// What a new account name, display name and password must look like.
import type { TextKey } from './texts'

const phone = /^1[3-9]\d{9}$/
const email = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** Counted in characters as the user sees them, not UTF-16 units. */
const lengthOf = (text: string) => [...text].length

/** `regauth` 1 asks for a phone number, 2 an e-mail address, 3 either. */
export function accountProblem(account: string, regauth: number): TextKey | undefined {
  if (account === '') return 'accountRequired'
  if (lengthOf(account) < 4 || lengthOf(account) > 32) return 'accountLength'
  if (regauth === 1 && !phone.test(account)) return 'accountPhone'
  if (regauth === 2 && !email.test(account)) return 'accountEmail'
  if (regauth === 3 && !phone.test(account) && !email.test(account)) return 'accountPhoneOrEmail'
  return undefined
}

export function realnameProblem(realname: string): TextKey | undefined {
  if (realname === '') return 'realnameRequired'
  return lengthOf(realname) > 32 ? 'realnameLength' : undefined
}

export function passwordProblem(password: string, repass: string): TextKey | undefined {
  if (lengthOf(password) < 6 || lengthOf(password) > 16) return 'passLimit'
  return password === repass ? undefined : 'samePass'
}
