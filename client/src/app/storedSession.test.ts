/*
 * Checks where the app starts on a pretend phone: with nothing stored the login page opens, with a
 * token kept the home page does.
 */
import { describe, expect, it } from 'vitest'
import { installFakePhone } from '@/test/fakePhone'
import { firstPage } from './storedSession'

describe('firstPage', () => {
  it.each([
    ['nobody has logged in yet', {}, 'pages/login/index'],
    ['a token is kept', { authToken: 'token-7' }, 'pages/index/index'],
  ])('when %s', (_case, stored, page) => {
    const phone = installFakePhone()
    for (const [key, value] of Object.entries(stored)) phone.storage.set(key, value)
    expect(firstPage()).toBe(page)
  })
})
