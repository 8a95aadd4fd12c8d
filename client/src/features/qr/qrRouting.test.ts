/*
 * Follows a scanned text from the scanner to its outcome: a request to the server, an offer to
 * copy, or the in-page scan page. The fake phone records requests, dialogs, copies and notices,
 * and the scanQr cases add mounted pages and a scanner of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installFakePhone, pageStack, startPages, type FakePhone } from '@/test/fakePhone'
import { apiUrl } from '@/config/server'
import { installPlatform } from '@/platform'
import type { CodeScanner } from '@/platform/camera'
import { routeQrText, scanQr } from './qrRouting'

let phone: FakePhone

beforeEach(() => {
  phone = installFakePhone()
})

describe('routeQrText', () => {
  // A recognised text becomes the path of a POST, so an address on the right host is not enough.
  // The climbing path begins like a QR address but resolves to /enterprise/im/delChat, which a
  // bare prefix comparison would let through.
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
    // The fake dialog confirms unless modalAnswer says otherwise, so the copy follows without
    // further setup.
    expect(phone.clipboard.copied).toEqual([text])
    expect(phone.feedback.toasts.map((toast) => toast.title)).toEqual(['复制成功'])
  })

  it('copies nothing when the dialog is cancelled', async () => {
    phone.feedback.modalAnswer = { confirm: false, cancel: true }
    await routeQrText('hello')
    expect(phone.clipboard.copied).toEqual([])
  })

  it('posts the server’s own address back to its path with the token as realToken', async () => {
    // The reply succeeds with data, so the routing gets as far as choosing a page for this action.
    phone.http.answer('/qr/g1.2.abc.SIG', { code: 0, msg: '', data: { action: 'somethingNew', id: 1 } })
    await routeQrText(`${apiUrl}/qr/g1.2.abc.SIG`)
    expect(phone.http.requests.map((request) => request.url)).toEqual([`${apiUrl}/qr/g1.2.abc.SIG`])
    expect(phone.http.sentTo('/qr/g1.2.abc.SIG')).toMatchObject([{ realToken: 'g1.2.abc.SIG' }])
    // Once the address is recognised, no reply leads back to the copy dialog.
    expect(phone.feedback.modals).toEqual([])
  })
})

describe('scanQr', () => {
  let pages: VueWrapper | undefined
  // The optional call covers a test that fails before its pages are mounted.
  afterEach(() => pages?.unmount())

  // Columns are the label, the scanner, the expected page stack and the expected dialog titles. A
  // rejected scan opens the in-page scanner, whereas null means the user backed out and must lead
  // nowhere. In the first case 'never read' would show up as a dialog if the available flag were
  // ignored.
  it.each([
    ['no scanner of its own: the in-page scan page', { available: false, permissions: [], scan: async () => 'never read' }, ['pages/index/index', 'pages/index/scan'], []],
    ['a scanner that fails: the in-page scan page', { available: true, permissions: ['camera'], scan: () => Promise.reject(new Error('module missing')) }, ['pages/index/index', 'pages/index/scan'], []],
    ['backing out of the scanner: nothing', { available: true, permissions: ['camera'], scan: async () => null }, ['pages/index/index'], []],
    ['a read text goes to the routing', { available: true, permissions: ['camera'], scan: async () => 'hello' }, ['pages/index/index'], ['已识别内容']],
    ['a scanner that asks for nothing explains nothing', { available: true, permissions: [], scan: async () => null }, ['pages/index/index'], []],
  ] as [string, CodeScanner, string[], string[]][])('%s', async (_case, codeScanner, stack, modals) => {
    // scanQr navigates, so a real page stack has to stand first; it starts at pages/index/index.
    pages = await startPages(phone.pinia)
    // The failing scanner logs a warning. The spy is removed before the expectations, so a failed
    // one cannot leave the console muted.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Replaces the scanner for this case. 'prompt' means the permission is still undecided, when
    // an explanation is due.
    installPlatform({ codeScanner, permissions: { state: async () => 'prompt', requestMedia: async () => [] } })
    await scanQr()
    warn.mockRestore()
    expect(pageStack()).toEqual(stack)
    expect(phone.feedback.modals.map((modal) => modal.title)).toEqual(modals)
    // The scanner's camera explanation is shown while it reads, and only then.
    expect(phone.feedback.notices).toEqual(codeScanner.available && codeScanner.permissions.length ? ['为了识别二维码信息, 我们需要申请您设备的相机权限', ''] : [])
  })
})
