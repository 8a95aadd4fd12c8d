/*
 * Runs the login page inside the started app on a faked phone and follows a login from the form to
 * the open session, along with code login, the remembered form, demo accounts, the tap gesture,
 * branding and language. Most tests call openLogin, whose options are stored before the page
 * starts because the page reads them while opening. After that a test registers its server
 * answers, acts on the form, and compares toasts, sent requests, storage and the page stack. The
 * phone and pages variables are shared by the helpers and replaced by each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { socketIo } from '@/app/socketIo'
import { installFakePhone, pageStack, startPages, type FakePhone, type FakePhoneOptions } from '@/test/fakePhone'
import { useLoginStore } from '@/store/login'
import { util } from '@/utils/util'

const loginPath = '/common/Pub/login'
const sendCodePath = '/common/pub/sendCode'
const agreementToast = '请先同意《用户协议》和《隐私政策》'
const me = { user_id: 7, account: 'alice', realname: 'Alice', avatar: '', sex: 0, email: '', motto: '', is_auth: 0 }
const success = { code: 0, msg: '', data: { authToken: 'token-7', userInfo: me } }

let phone: FakePhone
let pages: VueWrapper | undefined

async function openLogin(options: FakePhoneOptions = {}, query = ''): Promise<VueWrapper> {
  phone = installFakePhone(options)
  pages = await startPages(phone.pinia, '/#/pages/login/index' + query)
  // The page appears some time after the start, so openLogin returns only once the form can be
  // found.
  await vi.waitFor(() => expect(pages?.find('.login').exists()).toBe(true))
  return pages
}

/**
 * The helpers search again on each call instead of keeping an element, because switching between
 * password and code login replaces the inputs.
 */
const field = (name: string): DOMWrapper<HTMLInputElement> => pages!.find<HTMLInputElement>(`input[name=${name}]`)
const loginButton = () => pages!.find('.login__submit')
const toasts = () => phone.feedback.toasts.map((toast) => toast.title)
const sentLogins = () => phone.http.sentTo(loginPath)

async function agree(): Promise<void> {
  // The click toggles the checkbox, so a second call on the same page would take the agreement
  // back.
  await pages!.find('.agreement .van-checkbox').trigger('click')
}

async function fill(account: string, password: string): Promise<void> {
  await field('account').setValue(account)
  await field('password').setValue(password)
}

afterEach(() => {
  pages?.unmount()
  pages = undefined
  vi.useRealTimers()
  // Puts Math.random back after the demo tests, which fix its result.
  vi.restoreAllMocks()
})

describe('the login button', () => {
  it('stays disabled without the agreement; the done key then asks for the agreement', async () => {
    await openLogin()
    await fill('alice', 'secret')
    expect(loginButton().attributes('disabled')).toBeDefined()
    // The done key does not pass through the disabled button, so the agreement has to be checked
    // on this way too.
    await field('password').trigger('keydown', { key: 'Enter' })
    expect(toasts()).toEqual([agreementToast])
    expect(sentLogins()).toEqual([])
  })

  // The agreement is given in both rows, so the fields alone block the login. Three spaces count
  // as no password, and the done key stays silent instead of showing a toast.
  it.each([
    ['no account', '', 'secret'],
    ['a password of spaces', 'alice', '   '],
  ])('is disabled with %s, silently', async (_case, account, password) => {
    await openLogin()
    await agree()
    await fill(account, password)
    expect(loginButton().attributes('disabled')).toBeDefined()
    await field('password').trigger('keydown', { key: 'Enter' })
    expect(toasts()).toEqual([])
  })
})

describe('logging in', () => {
  it('sends the trimmed form with the socket id and starts the session', async () => {
    await openLogin({ stored: { client_id: 'c-1' } })
    // The socket is connected and accepted before the login, because the bindUid message expected
    // below goes out over this very connection.
    socketIo.connectSocketInit({ type: 'ping' })
    const socket = phone.sockets.latest()
    socket.accept()
    phone.http.answer(loginPath, success)
    await agree()
    await fill('  alice ', '  secret  ')
    await field('password').trigger('keydown', { key: 'Enter' })

    // Reaching the home page marks the end of the login; the checks below would be too early
    // without this wait.
    await vi.waitFor(() => expect(pageStack()).toEqual(['pages/index/index']))
    expect(sentLogins()[0]).toMatchObject({ account: 'alice', password: 'secret', code: '', client_id: 'c-1', rememberMe: false })
    // The token is kept as JSON text in the protected store, hence the quotes added by stringify,
    // and must not appear in the plain one.
    expect(phone.secrets.get('authToken')).toBe(JSON.stringify('token-7'))
    expect(phone.plain.getItem('authToken')).toBeNull()
    expect(socket.sent).toContainEqual({ type: 'bindUid', user_id: 7, token: 'token-7' })
    expect(useLoginStore().userInfo).toEqual(me)
    expect(phone.events.named('socketStatus')).toContain(true)
  })

  // A refusal shows the server's text if there is one and a general text if msg is empty. Status 0
  // stands for no answer at all and has a message of its own.
  it.each([
    ['the server refuses with a text', { code: 1, msg: '密码错误' }, '密码错误'],
    ['the server refuses without a text', { code: 1, msg: '' }, 'Login failed'],
    ['no answer comes', { status: 0 }, 'Network error'],
  ])('shows a toast when %s and allows another try', async (_case, answer, toast) => {
    await openLogin()
    phone.http.answer(loginPath, answer)
    await agree()
    await fill('alice', 'secret')
    await loginButton().trigger('click')
    await vi.waitFor(() => expect(toasts()).toContain(toast))
    expect(pageStack()).toEqual(['pages/login/index'])
    // An enabled button shows that the failed attempt no longer blocks the form, so the user can
    // retry without typing again.
    expect(loginButton().attributes('disabled')).toBeUndefined()
  })

  it('logs in with a token from the address, and takes the token out of the address', async () => {
    // openLogin does not fit here: the page logs in by itself as it opens, so the answer must be
    // registered before startPages.
    phone = installFakePhone()
    phone.http.answer(loginPath, success)
    pages = await startPages(phone.pinia, '/#/pages/login/index?token=abc')
    await vi.waitFor(() => expect(pageStack()).toEqual(['pages/index/index']))
    const [sent] = sentLogins()
    expect(sent).toMatchObject({ token: 'abc' })
    // A login by token sends the token in place of the form, so no account field may be present,
    // not even an empty one.
    expect(sent).not.toHaveProperty('account')
    expect(phone.secrets.get('authToken')).toBe(JSON.stringify('token-7'))
    // The router state in the browser history is checked as well, since a token left there would
    // outlive the login.
    expect(JSON.stringify(history.state)).not.toContain('abc')
  })
})

describe('code login', () => {
  // The same link switches both ways, so calling this twice returns to the mode the page was in.
  async function codeMode(): Promise<void> {
    await pages!.find('.options .link').trigger('click')
  }
  const codeButton = () => pages!.find('.nx-code-button')

  it('switching to code login and back leaves the six-digit filler as password', async () => {
    await openLogin()
    await field('password').setValue('mine')
    await codeMode()
    expect(field('password').exists()).toBe(false)
    expect(field('code').attributes('maxlength')).toBe('6')
    await codeMode()
    // The typed "mine" does not survive the round trip; the field comes back with the filler.
    expect(field('password').element.value).toBe('123456')
  })

  it('asks for the account before sending a code', async () => {
    await openLogin()
    await codeMode()
    await codeButton().trigger('click')
    expect(toasts()).toEqual(['请输入账号！'])
    expect(phone.http.sentTo(sendCodePath)).toEqual([])
  })

  it('counts down 60 seconds after any answer, even a refusal, and stops when switched off', async () => {
    await openLogin()
    // Here a refusal with an empty text still leads to the toast "Sent" and starts the countdown;
    // only a request that gets no answer is treated differently, as the next test shows.
    phone.http.answer(sendCodePath, { code: 1, msg: '' })
    await field('account').setValue('alice')
    await codeMode()
    // The clock is replaced after the page has opened but before the click, so the countdown
    // starts on fake time.
    vi.useFakeTimers()
    await codeButton().trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(phone.http.sentTo(sendCodePath)[0]).toMatchObject({ account: 'alice', type: 1 })
    expect(toasts()).toContain('Sent')
    // 60 minus 3 seconds gives "57s"; the 57 seconds that follow bring it to zero, which restores
    // the label and enables the button.
    await vi.advanceTimersByTimeAsync(3000)
    expect(codeButton().text()).toBe('57s')
    expect(codeButton().attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(57000)
    expect(codeButton().text()).toBe('发送验证码')
    expect(codeButton().attributes('disabled')).toBeUndefined()

    await codeButton().trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('59s')
    // Leaves code login and enters it again while the counter is at 59. The plain label shows that
    // the running countdown was dropped rather than hidden.
    await codeMode()
    await codeMode()
    expect(codeButton().text()).toBe('发送验证码')
  })

  it('does not count down when the request never reached the server', async () => {
    await openLogin()
    phone.http.answer(sendCodePath, { status: 0 })
    await field('account').setValue('alice')
    await codeMode()
    await codeButton().trigger('click')
    // The checks below expect something not to happen, so they must wait until the request was
    // really made and the page had a tick to react.
    await vi.waitFor(() => expect(phone.http.sentTo(sendCodePath)).toHaveLength(1))
    await nextTick()
    expect(toasts()).not.toContain('Sent')
    expect(codeButton().text()).toBe('发送验证码')
  })
})

describe('remember me', () => {
  async function loginWith(rememberMe: boolean): Promise<void> {
    phone.http.answer(loginPath, success)
    await agree()
    await fill('alice', 'secret')
    // The switch is off when nothing was remembered, so one click turns it on.
    if (rememberMe) await pages!.find('.options .van-switch').trigger('click')
    await loginButton().trigger('click')
    await vi.waitFor(() => expect(pageStack()).toEqual(['pages/index/index']))
  }

  it('keeps the form for the next visit with the password only in the protected store', async () => {
    await openLogin()
    await loginWith(true)
    // toEqual allows no extra field, so this also proves that the password is not part of the
    // remembered form. It lies under the same key in the protected store.
    expect(phone.storage.get('LoginAccount')).toEqual({ account: 'alice', code: '', client_id: '', rememberMe: true })
    expect(phone.plain.getItem('LoginAccount')).not.toContain('secret')
    expect(phone.secrets.get('LoginAccount')).toBe('secret')

    // Starts the app again on the same phone. Installing a new one would lose both stores, and
    // nothing would be left to fill the form from.
    pages!.unmount()
    pages = await startPages(phone.pinia, '/#/pages/login/index')
    await vi.waitFor(() => expect(pages?.find('.login').exists()).toBe(true))
    expect(field('account').element.value).toBe('alice')
    expect(field('password').element.value).toBe('secret')
  })

  it('with the switch off forgets a form remembered before', async () => {
    // A remembered form has two halves, the fields in the ordinary storage and the password in the
    // protected store. Both are filled beforehand so the test can show that both are emptied.
    await openLogin({ stored: { LoginAccount: { account: 'bob', code: '', client_id: '', rememberMe: false } } })
    phone.secrets.set('LoginAccount', 'old')
    await loginWith(false)
    expect(phone.storage.get('LoginAccount')).toBe('')
    expect(phone.secrets.get('LoginAccount')).toBe('')
  })
})

describe('demo mode', () => {
  const demoConfig = { globalConfig: { sysInfo: {}, chatInfo: {}, demon_mode: true } }

  // The accounts end in 02 to 20, nineteen in all. The two draws test the ends: 0 gives the first,
  // and 0.999999 × 19 rounds down to 18, which added to 2 gives 20 and not 21.
  it.each([
    [0, '13800000002'],
    [0.999999, '13800000020'],
  ])('with a random draw of %s fills in account %s and the demo password', async (draw, account) => {
    // The draw is fixed before the page opens, because the account is chosen during opening.
    vi.spyOn(Math, 'random').mockReturnValue(draw)
    await openLogin({ stored: demoConfig })
    expect(field('account').element.value).toBe(account)
    expect(field('password').element.value).toBe('123456')
    expect(pages!.find('.demo').text()).toContain('13800000002 ~ 13800000020')
  })

  it('lets a remembered form win over the demo account', async () => {
    await openLogin({ stored: { ...demoConfig, LoginAccount: { account: 'carol', rememberMe: true } } })
    expect(field('account').element.value).toBe('carol')
  })

  it('holds the account just registered, with no password, over the demo and the remembered ones', async () => {
    // All three sources are present at once: the address wins over the remembered form, which in
    // turn wins over the demo account. The %20 must arrive as a space, and the password of neither
    // other source may be filled in.
    await openLogin({ stored: { ...demoConfig, LoginAccount: { account: 'carol', rememberMe: true } } }, '?account=new%20user')
    expect(field('account').element.value).toBe('new user')
    expect(field('password').element.value).toBe('')
  })

  it('shows no hint outside demo mode', async () => {
    await openLogin()
    expect(pages!.find('.demo').exists()).toBe(false)
    expect(field('account').element.value).toBe('')
  })
})

describe('the hidden copy gesture', () => {
  it('copies from the sixteenth tap on, within 20 seconds of the first', async () => {
    await openLogin()
    // The fake clock stands still between the taps, so all of them fall within the 20 seconds
    // however slowly the test runs.
    vi.useFakeTimers()
    const area = pages!.find('.tap-area')
    for (let tap = 0; tap < 15; tap++) await area.trigger('click')
    expect(phone.clipboard.copied).toEqual([])
    await area.trigger('click')
    await area.trigger('click')
    // Fifteen taps copy nothing, while the sixteenth and seventeenth copy once each. The gesture
    // does not start over after a copy, and it shows no toast.
    expect(phone.clipboard.copied).toEqual([util.getUuid(1), util.getUuid(1)])
    expect(toasts()).toEqual([])
  })

  it('starts counting again 20 seconds after the first tap', async () => {
    await openLogin()
    vi.useFakeTimers()
    const area = pages!.find('.tap-area')
    for (let tap = 0; tap < 10; tap++) await area.trigger('click')
    // Ten taps before the pause and fifteen after make 25, well over sixteen, yet nothing is
    // copied because the first ten no longer count. The next tap is the sixteenth of the new
    // series.
    vi.advanceTimersByTime(20000)
    for (let tap = 0; tap < 15; tap++) await area.trigger('click')
    expect(phone.clipboard.copied).toEqual([])
    await area.trigger('click')
    expect(phone.clipboard.copied).toHaveLength(1)
  })
})

describe('logo and name', () => {
  // A missing logo and an empty one mean different things: without the field the app's own picture
  // is shown, with an empty text there is no picture at all. Treating both as "not set" would
  // break the second row.
  it.each([
    ['no server logo: the app’s own', { sysInfo: {} }, '/static/image/logo.png', 'Tessaro-IM'],
    ['an empty server logo: none', { sysInfo: { logo: '', name: 'Acme' } }, undefined, 'Acme'],
    ['the server’s logo', { sysInfo: { logo: '/files/logo.png', name: 'Acme' } }, '/files/logo.png', 'Acme'],
  ])('%s', async (_case, globalConfig, logo, name) => {
    await openLogin({ stored: { globalConfig } })
    const image = pages!.find('.brand__logo')
    // An absent image is turned into undefined, so one comparison covers the row without a logo
    // too.
    expect(image.exists() ? image.attributes('src') : undefined).toBe(logo)
    expect(pages!.find('.brand__name').text()).toBe(name)
  })
})

describe('language', () => {
  it('picks English from the pill, stores it and switches the texts', async () => {
    await openLogin()
    expect(pages!.find('.language-pill').text()).toBe('切换语言')
    await pages!.find('.language-pill').trigger('click')
    const options = document.querySelectorAll<HTMLElement>('.van-picker-column__item')
    // Choosing an option is not enough; the language is stored after the confirm button. English
    // must be the second option in the list, as it is picked by position.
    options[1].click()
    document.querySelector<HTMLElement>('.van-picker__confirm')?.click()
    await flushPromises()
    expect(phone.storage.get('language')).toEqual({ key: 'English', value: 'en' })
    expect(pages!.find('.language-pill').text()).toBe('English')
    expect(loginButton().text()).toBe('Log in')
  })
})
