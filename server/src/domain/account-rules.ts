// What account names, display names, passwords and the profile and real-name fields must look like;
// the app checks the same before sending.
import type { TextKey } from '../texts'

const phone = /^1[3-9]\d{9}$/
const email = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
/** A Chinese name, with the middle dots of transcribed foreign names. */
const chineseName = /^[\u4e00-\u9fa5·•]{2,30}$/
const latinName = /^[A-Za-z][A-Za-z\s.'-]{1,49}$/
/** Seventeen digits and a digit or X; the check digit itself is not verified. */
const idCard = /^\d{17}[\dX]$/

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

export const isEmail = (text: string): boolean => email.test(text)

export const isRealName = (name: string): boolean => chineseName.test(name) || latinName.test(name)

export const isIdCard = (text: string): boolean => idCard.test(text)

/** Sex as stored: 0 female, 1 male, 2 not said. */
export const isSex = (sex: number): boolean => sex === 0 || sex === 1 || sex === 2
