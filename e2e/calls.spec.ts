// Calls between two phones with Chromium's synthetic camera and microphone: answered and
// hung up, left by the back button, declined, cancelled, busy, to somebody offline, with a
// view that never loads, opened without a peer, and unanswered until the countdown ends it.
// Each test uses demo accounts of its own, so their calls never meet.
import { randomUUID } from 'node:crypto'
import { chromium, type Browser, type BrowserContext, type FrameLocator, type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { callArgs, callFromChat as startCall, callPageUrl as callPage, callViewOf, type CallKind } from './support/calls'
import { loginThroughApi } from './support/accounts'
import { chromiumExecutable, phone } from './support/chromium'
import { demoAccount as demo, demoPassword } from './support/demo-accounts'
import { loginInBrowser } from './support/login-page'

// The wire path, written out so a wrong path in the client's catalogue fails here too.
const sendToMsgPath = '/enterprise/im/sendToMsg'

/**
 * One signed-in person with a browser window. The user id comes from a separate API login, because
 * a caller needs it to address this person, and `view` points into the frame inside the page where
 * the call's own buttons and video live.
 */
interface CallPhone {
  page: Page
  id: number
  view: FrameLocator
}

/**
 * One browser serves all tests here, launched with `callArgs`, and each phone gets a context of
 * its own in it, so two people can be signed in side by side without sharing storage.
 */
let browser: Browser
const contexts: BrowserContext[] = []
test.beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumExecutable(), args: callArgs })
})
// Runs after a failed test too. `splice(0)` empties the list as it hands the contexts over, so the
// next test starts with none and no context is closed twice.
test.afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close()
})
test.afterAll(() => browser.close())

/**
 * Signs in over HTTP alone, with no page. Tests use it directly for people who need only an id or
 * a token.
 */
async function signIn(api: Parameters<typeof loginThroughApi>[0], number: number) {
  return loginThroughApi(api, { account: demo(number), password: demoPassword, realname: '' })
}

/**
 * Signs the same account in twice: over the API to learn the user id, then in the browser to get a
 * page with a session. The context is listed before the browser login, so it gets closed even when
 * that login fails.
 */
async function openPhone(baseURL: string, api: Parameters<typeof loginThroughApi>[0], number: number): Promise<CallPhone> {
  const { userInfo } = await signIn(api, number)
  const context = await browser.newContext({ ...phone, baseURL })
  contexts.push(context)
  const page = await context.newPage()
  await loginInBrowser(page, demo(number), demoPassword)
  return { page, id: userInfo.user_id, view: callViewOf(page) }
}

/**
 * Returns only once the caller's page has moved to the call page. Without that wait, a later check
 * that the page has left the call could pass before the call had opened.
 */
async function callFromChat(caller: CallPhone, peerId: number, kind: CallKind): Promise<void> {
  await startCall(caller.page, peerId, kind)
  await expect(caller.page).toHaveURL(callPage)
}

const ringing = (callee: CallPhone) => callee.view.getByRole('button', { name: '接听' })
const toast = (page: Page, text: string) => page.locator('.van-toast__text').filter({ hasText: text })
/**
 * Looked up afresh on each use, so it follows the newest call line while its text changes from one
 * state to the next.
 */
const callLine = (page: Page) => page.getByTestId('chat-list').locator('.message-call').last()

test.describe('calls', () => {
  test('a video call is answered, connects both ways, and its line turns into the duration', async ({ baseURL, api }) => {
    // The two logins run one after the other, since each `await` inside the array finishes before
    // the next begins.
    const [alice, bob] = [await openPhone(baseURL!, api, 11), await openPhone(baseURL!, api, 12)]
    await callFromChat(alice, bob.id, '视频通话')
    await expect(bob.page).toHaveURL(callPage)
    await ringing(bob).tap()

    for (const side of [alice, bob]) {
      await expect(side.view.locator('.call-view')).toHaveAttribute('data-connection', 'connected', { timeout: 20_000 })
      // Frames of the other side's synthetic camera are playing here.
      await expect
        .poll(() => side.view.locator('video[data-stream="remote"]').evaluate((video: HTMLVideoElement) => video.videoWidth))
        .toBeGreaterThan(0)
    }
    // The check retries until the clock has left zero: `00:00:00` does not match, `00:00:01` to
    // `00:00:09` do.
    await expect(alice.view.getByTestId('call-time')).toHaveText(/^00:00:0[1-9]$/)

    await alice.view.getByRole('button', { name: '挂断' }).tap()
    await expect(alice.page).not.toHaveURL(callPage)
    await expect(bob.page).not.toHaveURL(callPage)
    await expect(callLine(alice.page)).toHaveText(/通话时长 00:\d\d/)
  })

  test('leaving a running call by the back button hangs it up for both', async ({ baseURL, api }) => {
    const [alice, bob] = [await openPhone(baseURL!, api, 5), await openPhone(baseURL!, api, 6)]
    await callFromChat(alice, bob.id, '语音通话')
    await ringing(bob).tap()
    await expect(bob.view.locator('.call-view')).toHaveAttribute('data-connection', 'connected', { timeout: 20_000 })

    // Here the callee leaves, so the caller's page closing shows that the hang-up travelled
    // across.
    await bob.page.goBack()
    await expect(bob.page).not.toHaveURL(callPage)
    await expect(alice.page).not.toHaveURL(callPage)
    await expect(callLine(alice.page)).toHaveText(/通话时长 00:\d\d/)
  })

  test('a call declined while ringing ends on both sides and reads as declined', async ({ baseURL, api }) => {
    const [alice, bob] = [await openPhone(baseURL!, api, 13), await openPhone(baseURL!, api, 14)]
    await callFromChat(alice, bob.id, '语音通话')
    await expect(bob.view.getByText('正在请求与您')).toBeVisible()
    await bob.view.getByRole('button', { name: '挂断' }).tap()

    await expect(bob.page).not.toHaveURL(callPage)
    await expect(alice.page).not.toHaveURL(callPage)
    await expect(callLine(alice.page)).toHaveText('已拒绝')
  })

  test('a call cancelled while dialling stops the ringing at the callee', async ({ baseURL, api }) => {
    const [alice, bob] = [await openPhone(baseURL!, api, 15), await openPhone(baseURL!, api, 16)]
    await callFromChat(alice, bob.id, '视频通话')
    await expect(ringing(bob)).toBeVisible()
    await alice.view.getByRole('button', { name: '挂断' }).tap()

    await expect(alice.page).not.toHaveURL(callPage)
    await expect(bob.page).not.toHaveURL(callPage)
    await expect(callLine(alice.page)).toHaveText('已取消')
  })

  test('a callee already in a call answers busy', async ({ baseURL, api }) => {
    const [alice, bob] = [await openPhone(baseURL!, api, 17), await openPhone(baseURL!, api, 18)]
    // Somebody else's call rings at Bob first.
    const carol = await signIn(api, 19)
    // A call signal built by hand, so the first caller needs no phone. The peer is Bob, and the
    // token sent with the request makes Carol the sender.
    const first = { id: randomUUID(), msg_id: '', toContactId: bob.id, type: 0, event: 'calling', status: 3, code: 901 }
    const reply = await api.post(sendToMsgPath, { data: { ...first, callTime: '', sdp: '', iceCandidate: '' }, headers: { Authorization: carol.authToken } })
    // The outcome is read from the `code` in the reply's body, not from the HTTP status.
    expect(((await reply.json()) as { code: number }).code).toBe(0)
    // Bob must be ringing before Alice dials, or her call could arrive first and ring instead of
    // finding him busy.
    await expect(ringing(bob)).toBeVisible()

    await callFromChat(alice, bob.id, '视频通话')
    await expect(toast(alice.page, '对方忙~~')).toBeVisible()
    await expect(alice.page).not.toHaveURL(callPage)
    // Bob's own call is untouched.
    await expect(ringing(bob)).toBeVisible()
  })

  test('calling somebody with no connection says so and closes the call page', async ({ baseURL, api }) => {
    const alice = await openPhone(baseURL!, api, 20)
    // Signed in over the API only, so the account exists and has an id but no open page.
    const nobody = await signIn(api, 10)
    await callFromChat(alice, nobody.userInfo.user_id, '语音通话')
    await expect(toast(alice.page, '对方不在线')).toBeVisible()
    await expect(alice.page).not.toHaveURL(callPage)
  })

  test('a call view that never says it is ready counts as failed, and nothing reaches the peer', async ({ baseURL, api }) => {
    const alice = await openPhone(baseURL!, api, 3)
    const bob = await signIn(api, 4)
    const sent: string[] = []
    // A missing page still fires the frame's load event; only the view's own word counts.
    await alice.page.route('**/hybrid/html/index.html*', (route) => route.fulfill({ status: 404, contentType: 'text/html', body: '<p>Not Found</p>' }))
    // Listening starts before the call is placed, so a signal sent at any point of the attempt is
    // recorded.
    alice.page.on('request', (request) => void (request.url().endsWith(sendToMsgPath) && sent.push(request.url())))
    await callFromChat(alice, bob.userInfo.user_id, '语音通话')
    await expect(toast(alice.page, '通话页面加载失败')).toBeVisible({ timeout: 10_000 })
    await expect(alice.page).not.toHaveURL(callPage)
    // Checked last, after the call page has closed, so the list covers the whole failed attempt.
    expect(sent).toEqual([])
  })

  test('a call page opened without its peer says so and goes back', async ({ baseURL, api }) => {
    const alice = await openPhone(baseURL!, api, 7)
    // The address carries a name, a type and a status but no peer id.
    await alice.page.goto('/#/pages/message/call?name=Bob&type=1&status=1')
    await expect(toast(alice.page, '通话参数错误')).toBeVisible()
    await expect(alice.page).toHaveURL(/#\/pages\/index\/index/)
  })

  test('an unanswered call hangs up by itself after 40 seconds', async ({ baseURL, api }) => {
    // Waiting for the hang-up alone may take 50 seconds, on top of two logins.
    test.setTimeout(120_000)
    const [alice, bob] = [await openPhone(baseURL!, api, 8), await openPhone(baseURL!, api, 9)]
    await callFromChat(alice, bob.id, '视频通话')
    await expect(ringing(bob)).toBeVisible()
    // The clock starts when the ringing is seen, a little after the call began. If that took 2
    // seconds, a 40-second countdown measures as 38, which is why the lower bound below is 35
    // seconds.
    const rang = Date.now()

    await expect(alice.page).not.toHaveURL(callPage, { timeout: 50_000 })
    expect(Date.now() - rang).toBeGreaterThan(35_000)
    await expect(bob.page).not.toHaveURL(callPage)
    // An unanswered call leaves the same line as one the caller cancelled.
    await expect(callLine(alice.page)).toHaveText('已取消')
  })
})
