/*
 * Pins what the account checks accept and refuse, mostly with values just inside and just outside
 * each limit. The checks are pure functions of one text, so the cases need no setup.
 */
import { describe, expect, it } from 'vitest'
import { isEmailOrEmpty, isIdCard, isPasswordLength, isRealName, isTeenPin, typedIdCard } from './accountChecks'

describe('account checks', () => {
  it.each([
    ['', true],
    ['a@b.c', true],
    ['first.last@mail.example.com', true],
    ['a@bc', false],
    ['a b@c.d', false],
    ['a@@b.c', false],
    ['@b.c', false],
    ['a@b.', false],
  ])('e-mail %j: %s', (email, expected) => {
    expect(isEmailOrEmpty(email)).toBe(expected)
  })

  // The Chinese form takes 2 to 30 characters, so 31 fail. 张San fails because neither pattern
  // allows both scripts in one name.
  it.each([
    ['张三', true],
    ['阿卜杜·热合曼', true],
    ['张', false],
    ['张'.repeat(31), false],
    ["Anne-Marie O'Neil", true],
    ['J. R. Smith', true],
    ['A', false],
    ['1ohn', false],
    ['张San', false],
  ])('name %j: %s', (name, expected) => {
    expect(isRealName(name)).toBe(expected)
  })

  // The lower-case x passes because the check upper-cases first; 17 and 19 characters both fail.
  it.each([
    ['110105194912310021', true],
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['11010519491231002A', false],
    ['11010519491231002', false],
    ['1101051949123100211', false],
  ])('identity number %j: %s', (idCard, expected) => {
    expect(isIdCard(idCard)).toBe(expected)
  })

  // Only an x at the very end is changed, so a leading one stays as typed.
  it.each([
    ['11010519491231002x', '11010519491231002X'],
    ['1101x', '1101X'],
    ['x1101', 'x1101'],
  ])('typing %j shows %j', (typed, shown) => {
    expect(typedIdCard(typed)).toBe(shown)
  })

  it.each([
    ['1234', true],
    ['123', false],
    ['12345', false],
    ['12a4', false],
  ])('teen PIN %j: %s', (pin, expected) => {
    expect(isTeenPin(pin)).toBe(expected)
  })

  it.each([
    ['12345', false],
    ['123456', true],
    ['a'.repeat(16), true],
    ['a'.repeat(17), false],
  ])('password %j: %s', (password, expected) => {
    expect(isPasswordLength(password)).toBe(expected)
  })
})
