import { describe, expect, it } from 'vitest'
import { qrTargetPage, readQrAddress } from './qrAddress'

const apiUrl = 'https://im.example.com'

describe('readQrAddress', () => {
  it.each([
    ['https://im.example.com/qr/g1.2.abc.SIG', '/qr/g1.2.abc.SIG', 'g1.2.abc.SIG'],
    ['https://im.example.com/u1.SIG', '/u1.SIG', 'u1.SIG'],
  ])('follows %s to %s', (text, path, token) => {
    expect(readQrAddress(text, apiUrl)).toEqual({ path, token })
  })

  it.each([
    ['plain text', 'hello'],
    ['the base somewhere after the start', 'see https://im.example.com/qr/u1.SIG'],
    ['another host', 'https://evil.example.org/qr/u1.SIG'],
    ['a look-alike host', 'https://im.example.com.evil.org/qr/u1.SIG'],
    ['a host with user info', 'https://im.example.com@evil.org/qr/u1.SIG'],
    ['another port', 'https://im.example.com:8443/qr/u1.SIG'],
    ['plain http', 'http://im.example.com/qr/u1.SIG'],
    ['a climbing path', 'https://im.example.com/qr/../enterprise/im/delChat'],
    ['an encoded climb', 'https://im.example.com/qr/%2e%2e/x'],
    ['a protocol-relative path', 'https://im.example.com//evil.org/u1'],
    ['a query', 'https://im.example.com/qr/u1?next=https://evil.org'],
    ['a backslash', 'https://im.example.com/qr\\..\\x'],
    ['no token', 'https://im.example.com/qr/'],
    ['the bare base', 'https://im.example.com/'],
  ])('treats %s as plain text', (_label, text) => {
    expect(readQrAddress(text, apiUrl)).toBeUndefined()
  })
})

describe('qrTargetPage', () => {
  it.each([
    [{ action: 'groupInfo', id: 12 }, '/pages/message/group/info?group_id=12'],
    [{ action: 'userInfo', id: '7' }, '/pages/contacts/detail?id=7'],
    [{ action: 'userInfo', id: '7&x=1' }, '/pages/contacts/detail?id=7%26x%3D1'],
    [{ action: 'payment', id: 1 }, undefined],
    [{}, undefined],
  ])('opens %j at %s', (target, page) => {
    expect(qrTargetPage(target)).toBe(page)
  })
})
