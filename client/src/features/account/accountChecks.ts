// What the account pages check before anything is sent; the server checks the same again.

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
/** A Chinese name, with the middle dots of transcribed foreign names. */
const chineseNamePattern = /^[\u4e00-\u9fa5·•]{2,30}$/
const latinNamePattern = /^[A-Za-z][A-Za-z\s.'-]{1,49}$/
/** Seventeen digits and a digit or X; the check digit itself is not verified. */
const idCardPattern = /^\d{17}[\dX]$/
const teenPinPattern = /^\d{4}$/

const passwordMinLength = 6
const passwordMaxLength = 16

/** An empty address counts: the e-mail is optional. */
export const isEmailOrEmpty = (email: string): boolean => email === '' || emailPattern.test(email)

export const isRealName = (name: string): boolean => chineseNamePattern.test(name) || latinNamePattern.test(name)

export const isIdCard = (idCard: string): boolean => idCardPattern.test(idCard.toUpperCase())

/** While typing: a lower-case x at the end becomes the upper-case X of the number's form. */
export const typedIdCard = (text: string): string => text.replace(/x$/, 'X')

export const isTeenPin = (pin: string): boolean => teenPinPattern.test(pin)

export const isPasswordLength = (password: string): boolean =>
  password.length >= passwordMinLength && password.length <= passwordMaxLength
