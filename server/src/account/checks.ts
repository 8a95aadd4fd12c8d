// What the account pages send must look like this; the app checks the same before sending.

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
/** A Chinese name, with the middle dots of transcribed foreign names. */
const chineseNamePattern = /^[\u4e00-\u9fa5·•]{2,30}$/
const latinNamePattern = /^[A-Za-z][A-Za-z\s.'-]{1,49}$/
/** Seventeen digits and a digit or X; the check digit itself is not verified. */
const idCardPattern = /^\d{17}[\dX]$/

export const isEmail = (email: string): boolean => emailPattern.test(email)

export const isRealName = (name: string): boolean => chineseNamePattern.test(name) || latinNamePattern.test(name)

export const isIdCard = (idCard: string): boolean => idCardPattern.test(idCard)

/** Sex as stored: 0 female, 1 male, 2 not said. */
export const isSex = (sex: number): boolean => sex === 0 || sex === 1 || sex === 2
