/*
 * Covers the way from a scanned text to a page: cleaning the configured path prefix, recognising
 * an address under it, and mapping a resolved action to a page. An address is accepted only as
 * base, prefix and a single token segment, compared as raw text without URL parsing. The prefixes
 * used here carry a slash at both ends, the shape that qrPrefixOf returns.
 */
import { describe, expect, it } from 'vitest'
import { qrPrefixOf } from '@/config/serverAddresses'
import { qrTargetPage, readQrAddress } from './qrAddress'

/**
 * No trailing slash: the base is a plain concatenation and the prefix brings its own.
 */
const apiUrl = 'https://im.example.com'
const prefix = '/qr/'

describe('readQrAddress', () => {
  it.each([
    ['a user code', 'https://im.example.com/qr/u1f.Ab_-cdEFghIJklMN', '/qr/u1f.Ab_-cdEFghIJklMN', 'u1f.Ab_-cdEFghIJklMN'],
    ['a group code', 'https://im.example.com/qr/g2x.1f.m3k9a0.Ab_-cdEFghIJklMN', '/qr/g2x.1f.m3k9a0.Ab_-cdEFghIJklMN', 'g2x.1f.m3k9a0.Ab_-cdEFghIJklMN'],
  ])('follows %s to its own address', (_kind, text, path, token) => {
    expect(readQrAddress(text, apiUrl, prefix)).toEqual({ path, token })
  })

  it.each([
    ['plain text', 'hello'],
    ['the account deletion endpoint', 'https://im.example.com/common/Pub/deeteaccount'],
    ['the logout endpoint', 'https://im.example.com/common/Pub/logout'],
    ['another endpoint', 'https://im.example.com/enterprise/im/delChat'],
    ['an endpoint with a token-like last segment', 'https://im.example.com/enterprise/friend/u1.SIG'],
    ['a static file', 'https://im.example.com/static/voice/notify.mp3'],
    ['an uploaded file', 'https://im.example.com/uploads/0123456789abcdef0123456789abcdef.png'],
    ['a climb out of the prefix', 'https://im.example.com/qr/../common/Pub/deeteaccount'],
    ['an encoded climb', 'https://im.example.com/qr/%2e%2e/common/Pub/deeteaccount'],
    ['an encoded slash', 'https://im.example.com/qr/..%2Fcommon%2FPub%2Fdeeteaccount'],
    ['a bare ".." token', 'https://im.example.com/qr/..'],
    ['a backslash', 'https://im.example.com/qr\\..\\common\\Pub\\logout'],
    ['a token with a path after it', 'https://im.example.com/qr/u1.SIG/common/Pub/logout'],
    ['a query', 'https://im.example.com/qr/u1.SIG?next=/common/Pub/logout'],
    ['a fragment', 'https://im.example.com/qr/u1.SIG#x'],
    ['no token', 'https://im.example.com/qr/'],
    ['the bare base', 'https://im.example.com/'],
    ['the base somewhere after the start', 'see https://im.example.com/qr/u1.SIG'],
    ['another host', 'https://evil.example.org/qr/u1.SIG'],
    ['a look-alike host', 'https://im.example.com.evil.org/qr/u1.SIG'],
    ['a host with user info', 'https://im.example.com@evil.org/qr/u1.SIG'],
    ['another port', 'https://im.example.com:8443/qr/u1.SIG'],
    ['plain http', 'http://im.example.com/qr/u1.SIG'],
    ['the prefix in other letter case', 'https://im.example.com/QR/u1.SIG'],
  ])('treats %s as plain text', (_label, text) => {
    expect(readQrAddress(text, apiUrl, prefix)).toBeUndefined()
  })

  it('follows the prefix the build names, and no other', () => {
    expect(readQrAddress('https://im.example.com/codes/v2/u1.SIG', apiUrl, '/codes/v2/')).toEqual({ path: '/codes/v2/u1.SIG', token: 'u1.SIG' })
    // The prefix passed in replaces "/qr/" rather than adding to it.
    expect(readQrAddress('https://im.example.com/qr/u1.SIG', apiUrl, '/codes/v2/')).toBeUndefined()
  })
})

describe('qrPrefixOf', () => {
  // Outer blanks are trimmed and missing slashes added, so "codes" becomes "/codes/". A setting
  // with a climb, an inner blank, a query or percent encoding is not repaired: the whole of it
  // gives way to the fallback, the second argument.
  it.each([
    [undefined, '/qr/'],
    ['', '/qr/'],
    ['codes', '/codes/'],
    ['/codes/v2', '/codes/v2/'],
    [' /codes/ ', '/codes/'],
    ['/../common', '/qr/'],
    ['/co des/', '/qr/'],
    ['/codes?x=1', '/qr/'],
    ['/%2e%2e/', '/qr/'],
  ])('reads the setting %j as %s', (setting, prefixRead) => {
    expect(qrPrefixOf(setting, '/qr/')).toBe(prefixRead)
  })
})

describe('qrTargetPage', () => {
  // Numeric and text ids both end up as text. In "7&x=1" the & and = are encoded, so the id stays
  // one value and cannot add a query field of its own.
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
