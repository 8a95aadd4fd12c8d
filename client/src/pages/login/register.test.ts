/*
 * Runs the register page in the started app on a faked phone and checks the order of the form
 * rules, the request, the return to the login page, the account filter and the verification code.
 * openRegister takes the server's sysInfo settings, which decide what fields the form has, so they
 * are stored before the page opens. fillAndRegister starts from a form that passes the checks and
 * applies the changes a test names, which keeps each case down to what it is about. A server
 * answer has to be registered before the submit that needs it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installFakePhone, pageStack, startPages, type FakePhone } from '@/test/fakePhone'

const registerPath = '/common/pub/register'
const sendCodePath = '/common/pub/sendCode'

let phone: FakePhone
let pages: VueWrapper | undefined

async function openRegister(sysInfo: Record<string, unknown> = {}): Promise<VueWrapper> {
  phone = installFakePhone({ stored: { globalConfig: { sysInfo, chatInfo: {} } } })
  pages = await startPages(phone.pinia, '/#/pages/login/register')
  await vi.waitFor(() => expect(pages?.find('.register').exists()).toBe(true))
  return pages
}

const input = (name: string) => pages!.find<HTMLInputElement>(`input[name=${name}]`)
const toasts = () => phone.feedback.toasts.map((toast) => toast.title)

interface Filled {
  agreed?: boolean
  account?: string
  realname?: string
  password?: string
  repass?: string
  inviteCode?: string
}

/**
 * Satisfies each rule of the default form, so a toast in a test comes from that test's own
 * changes.
 */
const valid: Required<Filled> = {
  agreed: true,
  account: 'alice',
  realname: 'Alice',
  password: 'secret1',
  repass: 'secret1',
  inviteCode: 'INV1',
}

async function fillAndRegister(changes: Filled): Promise<void> {
  // agreed is split off because it is a checkbox and not a text input; the rest are names of
  // inputs and can be filled in one loop.
  const { agreed, ...fields } = { ...valid, ...changes }
  // An undefined field keeps what the test typed itself.
  if (agreed) await pages!.find('.agreement .van-checkbox').trigger('click')
  for (const [name, value] of Object.entries(fields)) {
    // Which inputs exist depends on the settings, such as inviteCode, so a field that is not on
    // the page is skipped instead of failing the test.
    if (value !== undefined && input(name).exists()) await input(name).setValue(value)
  }
  await pages!.find('form').trigger('submit')
}

afterEach(() => {
  pages?.unmount()
  pages = undefined
  vi.useRealTimers()
})

describe('registering', () => {
  // Several rows break the named rule and a later one too: an empty name comes with the password
  // "1", for example, and only the name is asked for. The single toast shows that checking stops
  // at the first broken rule.
  it.each<[string, Filled, string]>([
    ['the agreement comes first', { agreed: false, account: '', password: '' }, '请阅读并同意用户协议和隐私政策'],
    ['then the account', { account: '', realname: '' }, '请输入账号！'],
    ['then the name', { realname: '', password: '1' }, '请输入用户名或昵称'],
    ['then an empty password', { password: '', repass: 'x' }, '请输入6-16位密码'],
    ['a password of 5', { password: '12345', repass: '12345' }, '请输入6-16位密码'],
    ['a password of 17', { password: '12345678901234567', repass: '12345678901234567' }, '请输入6-16位密码'],
    ['then the repeat', { repass: 'secret2', inviteCode: '' }, '两次密码输入不相同！'],
    ['then the invitation', { inviteCode: '' }, '请输入邀请码'],
  ])('%s', async (_case, changes, toast) => {
    await openRegister()
    await fillAndRegister(changes)
    expect(toasts()).toEqual([toast])
    expect(phone.http.sentTo(registerPath)).toEqual([])
  })

  // Both ends of the allowed 6 to 16 characters; 5 and 17 are refused by the cases above.
  it.each([
    ['6', '123456'],
    ['16', '1234567890123456'],
  ])('accepts a password of %s characters and returns to the login page after 1.5 s', async (_length, password) => {
    await openRegister()
    phone.http.answer(registerPath, { code: 0, msg: '注册成功' })
    // Only the timeouts are replaced, as the delayed return to the login page is all that needs
    // control here. It must happen before the submit that starts the delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await fillAndRegister({ password, repass: password })
    await vi.advanceTimersByTimeAsync(0)
    const { agreed: _agreed, ...fields } = valid
    expect(phone.http.sentTo(registerPath)[0]).toMatchObject({ ...fields, password, repass: password, code: '' })
    expect(phone.feedback.toasts.at(-1)).toEqual({ title: '注册成功', icon: 'success' })
    // The page is still open at 1499 ms and is left with the next one, so the success toast stays
    // readable for the whole delay.
    await vi.advanceTimersByTimeAsync(1499)
    expect(pageStack()).toEqual(['pages/login/register'])
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    // The new account travels in the address, from which the login page fills its account field.
    // The register page is gone from the stack, so going back does not lead to it.
    await vi.waitFor(() => expect(pageStack()).toEqual(['pages/login/index?account=' + valid.account]))
  })

  it('stays on the page when the server refuses', async () => {
    await openRegister()
    phone.http.answer(registerPath, { code: 1, msg: '邀请码无效' })
    await fillAndRegister({})
    await vi.waitFor(() => expect(phone.http.sentTo(registerPath)).toHaveLength(1))
    expect(phone.feedback.toasts.some((toast) => toast.icon === 'success')).toBe(false)
    expect(pageStack()).toEqual(['pages/login/register'])
  })

  it('without an invitation rule sends no invitation field of its own', async () => {
    await openRegister({ regtype: 1 })
    expect(input('inviteCode').exists()).toBe(false)
    // The input does not exist under this setting, so the helper skips it, and the empty
    // invitation does not stop the request as it would with the default settings.
    await fillAndRegister({ inviteCode: '' })
    await vi.waitFor(() => expect(phone.http.sentTo(registerPath)).toHaveLength(1))
  })
})

describe('the account field', () => {
  // Text can arrive by three ways with different events, and the filter must react to each. An
  // input method reports its result with compositionend.
  it.each([
    ['typing', () => new InputEvent('input', { inputType: 'insertText', data: 'c' })],
    ['pasting', () => new InputEvent('input', { inputType: 'insertFromPaste' })],
    ['an input method commits', () => new CompositionEvent('compositionend', { data: '你好' })],
  ])('drops Chinese ideographs when %s', async (_case, event) => {
    await openRegister()
    const account = input('account')
    // Setting the value directly fires no event, so the page learns of the text only through the
    // event dispatched next.
    account.element.value = '你好abc'
    account.element.dispatchEvent(event())
    expect(account.element.value).toBe('abc')
    // The undefined account keeps the helper from typing "alice" over the filtered text. The
    // request then proves that the form holds "abc" and not just the visible input.
    await fillAndRegister({ account: undefined })
    await vi.waitFor(() => expect(phone.http.sentTo(registerPath)[0]).toMatchObject({ account: 'abc' }))
  })

  it('leaves the text alone while an input method is composing', async () => {
    await openRegister()
    const account = input('account')
    account.element.value = 'ni'
    account.element.dispatchEvent(new InputEvent('input', { isComposing: true }))
    expect(account.element.value).toBe('ni')
  })

  // The setting may be a number or a text, as the "2" in the third row shows. With 0 the account
  // is a free name and there is no code field; the other values need a code.
  it.each([
    [0, '请输入账号：4-32个字符'],
    [1, '请输入手机号'],
    ['2', '请输入邮箱'],
    [3, '请输入手机号/邮箱'],
  ])('with regauth %s asks for %s', async (regauth, placeholder) => {
    await openRegister({ regauth })
    expect(input('account').attributes('placeholder')).toBe(placeholder)
    expect(input('code').exists()).toBe(regauth !== 0)
  })
})

describe('the verification code', () => {
  const codeButton = () => pages!.find('.nx-code-button')

  // Unlike the login page, a refused code request shows the server's text and leaves the button
  // enabled, so the user can ask again at once.
  it('counts down only when the server sent the code', async () => {
    await openRegister({ regauth: '2' })
    await input('account').setValue('a@example.com')
    phone.http.answer(sendCodePath, { code: 1, msg: '发送太频繁' })
    await codeButton().trigger('click')
    await vi.waitFor(() => expect(toasts()).toEqual(['发送太频繁']))
    expect(codeButton().attributes('disabled')).toBeUndefined()

    phone.http.answer(sendCodePath, { code: 0, msg: '已发送' })
    // Only the interval is replaced, so the countdown can be stepped by hand: it begins at 60, and
    // 3000 ms later it reads 57.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await codeButton().trigger('click')
    await vi.waitFor(() => expect(codeButton().text()).toBe('60s'))
    // The request carries type 2, where the login page sends type 1 to the same path.
    expect(phone.http.sentTo(sendCodePath).at(-1)).toMatchObject({ account: 'a@example.com', type: 2 })
    await vi.advanceTimersByTimeAsync(3000)
    expect(codeButton().text()).toBe('57s')
  })

  it('asks for the account first', async () => {
    await openRegister({ regauth: 1 })
    await codeButton().trigger('click')
    expect(toasts()).toEqual(['请输入账号！'])
  })
})
