/*
 * Checks what a scanned text leads to, using a fake phone that records requests, dialogs, copies
 * and toasts. A text is either offered for copying or, when it is the server's own QR address,
 * posted back there, and the cases also assert that the other outcome did not happen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePhone, type FakePhone } from '@/app/testing'
import { apiUrl } from '@/config/server'
import { routeQrText } from './qrRouting'

let phone: FakePhone

beforeEach(() => {
  phone = installFakePhone()
})

describe('routeQrText', () => {
  // Four of these texts begin with the server's own base, so a matching base alone must not
  // trigger a request; the path after it counts too.
  it.each([
    ['plain text', 'hello'],
    ['an address of another host', 'https://evil.example.org/qr/u1.SIG'],
    ['the base after the start', `see ${apiUrl}/qr/u1.SIG`],
    ['a climbing path', `${apiUrl}/qr/../enterprise/im/delChat`],
    ['the account deletion endpoint', `${apiUrl}/common/Pub/deeteaccount`],
    ['the logout endpoint', `${apiUrl}/common/Pub/logout`],
    ['an uploaded file', `${apiUrl}/uploads/0123456789abcdef0123456789abcdef.png`],
  ])('offers %s for copying and sends nothing', async (_label, text) => {
    await routeQrText(text)
    expect(phone.http.requests).toEqual([])
    expect(phone.feedback.modals).toMatchObject([{ title: '已识别内容', content: text, confirmText: '复制内容' }])
    expect(phone.clipboard.copied).toEqual([text])
    expect(phone.feedback.toasts.map((toast) => toast.title)).toEqual(['复制成功'])
  })

  it('copies nothing when the dialog is cancelled', async () => {
    phone.feedback.modalAnswer = { confirm: false, cancel: true }
    await routeQrText('hello')
    expect(phone.clipboard.copied).toEqual([])
  })

  it('posts the server’s own address back to its path with the token as realToken', async () => {
    phone.http.answer('/qr/g1.2.abc.SIG', { code: 0, msg: '', data: { action: 'somethingNew', id: 1 } })
    await routeQrText(`${apiUrl}/qr/g1.2.abc.SIG`)
    expect(phone.http.requests.map((request) => request.url)).toEqual([`${apiUrl}/qr/g1.2.abc.SIG`])
    // The token is the last path segment, repeated in the request's data.
    expect(phone.http.sentTo('/qr/g1.2.abc.SIG')).toMatchObject([{ realToken: 'g1.2.abc.SIG' }])
    expect(phone.feedback.modals).toEqual([])
  })
})
