// Touching messages as a new user does: a double tap opens the copy popup and leaves it
// open, the long press menu opens at the pressed bubble (also one that is still being
// sent) and fits the screen in English, a finger that stops a moving list presses nothing,
// and an "@" typed in a group asks whom to mention.
import { randomUUID } from 'node:crypto'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { loginThroughApi, postAs } from './support/accounts'
import { demoAccount as demo, demoName, demoPassword } from './support/demo-accounts'
import { loginInBrowser } from './support/login-page'
import { centre, doubleTap, longPress, restingBox, type Box } from './support/touch'

// The wire paths, written out so a wrong path in the client's catalogue fails here too.
const contactsPath = '/enterprise/im/getContacts'
const sendMessagePath = '/enterprise/im/sendMessage'

interface Contact {
  id: number | string
  account?: string
}

/** Sends texts from one demo user to another through the HTTP API, as the other phone would. */
async function sendText(api: APIRequestContext, from: number, to: number, ...texts: string[]): Promise<void> {
  const { authToken } = await loginThroughApi(api, { account: demo(from), password: demoPassword, realname: '' })
  const post = postAs(api, authToken)
  const contacts = (await post<Contact[]>(contactsPath, {})).data ?? []
  const target = contacts.find((entry) => entry.account === demo(to))
  if (!target) throw new Error(`demo ${from} has no conversation with demo ${to}`)
  for (const text of texts) {
    const reply = await post(sendMessagePath, { id: randomUUID(), type: 'text', content: `<p>${text}</p>`, toContactId: target.id, is_group: 0 })
    expect(reply.code, reply.msg).toBe(0)
  }
}

const messageRows = (page: Page) => page.getByTestId('chat-list').getByTestId('message-row')
const bubbleOf = (page: Page, text: string) => messageRows(page).filter({ hasText: text }).locator('[data-bubble]')
const chatMenu = (page: Page) => page.getByTestId('chat-menu')
const editor = (page: Page) => page.locator('.im-input .ql-editor')

async function openChatWith(page: Page, me: number, name: string): Promise<void> {
  await loginInBrowser(page, demo(me), demoPassword)
  const row = page.getByTestId('conversation-row').filter({ hasText: name }).first()
  await restingBox(row)
  await row.tap()
  await expect(page).toHaveURL(/#\/pages\/message\/chat\?id=/)
  await expect(editor(page)).toBeVisible()
}

/** The app starts again in English, as after picking it in the settings. */
async function switchToEnglish(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.setItem('language', JSON.stringify({ key: 'English', value: 'en' })))
  await page.reload()
  await expect(editor(page)).toBeVisible()
}

const pressForMenu = (bubble: Locator) => longPress(bubble, () => expect(chatMenu(bubble.page())).toBeVisible())

async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox()
  if (!box) throw new Error('not on screen')
  return box
}

/** Drawn within the 390 px screen, 10 px from either edge. */
async function expectWithinScreen(target: Locator): Promise<void> {
  const box = await boxOf(target)
  expect(box.x).toBeGreaterThanOrEqual(10)
  expect(box.x + box.width).toBeLessThanOrEqual(380)
}

/** Just above the bubble, or just below it, and reaching over its middle. */
async function expectAtBubble(menu: Locator, bubble: Locator): Promise<void> {
  const [at, of] = await Promise.all([boxOf(menu), boxOf(bubble)])
  const above = Math.abs(at.y + at.height + 10 - of.y) <= 1
  const below = Math.abs(at.y - (of.y + of.height + 20)) <= 1
  expect(above || below, `menu at ${JSON.stringify(at)}, bubble at ${JSON.stringify(of)}`).toBe(true)
  const middle = of.x + of.width / 2
  expect(at.x).toBeLessThanOrEqual(middle)
  expect(at.x + at.width).toBeGreaterThanOrEqual(middle)
}

test.describe('chat gestures', () => {
  test('a double tap opens the copy popup, which stays open', async ({ page, api }) => {
    const text = `双击复制 ${Date.now()}`
    await sendText(api, 14, 13, text)
    await openChatWith(page, 13, demoName(14))

    await doubleTap(bubbleOf(page, text))
    const popup = page.getByTestId('copy-popup')
    await expect(popup).toBeVisible()
    await expect(popup).toContainText(text)
    await page.waitForTimeout(1000)
    await expect(popup).toBeVisible()
  })

  test('the long press menu of a message still being sent opens at its bubble, not where the last one was', async ({ page, api }) => {
    const older = `先按这条 ${Date.now()}`
    await sendText(api, 16, 15, older)
    await openChatWith(page, 15, demoName(16))

    await pressForMenu(bubbleOf(page, older))
    await expectAtBubble(chatMenu(page).locator('.chat-page__menu'), bubbleOf(page, older))
    await chatMenu(page).tap({ position: { x: 5, y: 5 } })
    await expect(chatMenu(page)).toBeHidden()

    // The server never answers, so the message stays without its number.
    await page.route('**/enterprise/im/sendMessage', () => {})
    const sending = `发送中 ${Date.now()}`
    await editor(page).tap()
    await page.keyboard.type(sending)
    await page.getByRole('button', { name: '发送', exact: true }).tap()
    await expect(messageRows(page).filter({ hasText: sending }).getByTestId('message-going')).toBeVisible()

    await pressForMenu(bubbleOf(page, sending))
    await expectAtBubble(chatMenu(page).locator('.chat-page__menu'), bubbleOf(page, sending))
    await expect(chatMenu(page).getByRole('button', { name: '复制', exact: true })).toBeVisible()
    await expect(chatMenu(page).getByRole('button', { name: '撤回' })).toHaveCount(0)
    // The server would refuse to forward what it does not hold.
    await expect(chatMenu(page).getByRole('button', { name: '转发', exact: true })).toHaveCount(0)
    await expect(chatMenu(page).getByRole('button', { name: '多选转发' })).toHaveCount(0)
  })

  test('in English the long press menu of an own text fits the screen, each entry on one line', async ({ page, api }) => {
    const text = `English menu ${Date.now()}`
    await sendText(api, 17, 18, text)
    await openChatWith(page, 17, demoName(18))
    await switchToEnglish(page)

    await pressForMenu(bubbleOf(page, text))
    const menu = chatMenu(page).locator('.chat-page__menu')
    const entries = menu.getByRole('button')
    await expect(entries).toHaveText(['Withdraw', 'Copy', 'Forward', '多选转发', 'Quote', 'Delete'])
    await expectWithinScreen(menu)
    for (const entry of await entries.all()) {
      await expectWithinScreen(entry)
      expect(await entry.evaluate((element) => element.scrollWidth <= element.clientWidth && element.clientHeight <= 60)).toBe(true)
    }
    await expectAtBubble(menu, bubbleOf(page, text))
  })

  test('a finger put down on a moving list opens no menu; on the list at rest it does', async ({ page, api }) => {
    const text = `滚动中按住 ${Date.now()}`
    // Enough messages after it that the list can move.
    await sendText(api, 14, 13, text, ...Array.from({ length: 20 }, (_, index) => `之后 ${index + 1}`))
    await openChatWith(page, 13, demoName(14))
    const bubble = bubbleOf(page, text)
    await bubble.scrollIntoViewIfNeeded()
    const point = centre(await restingBox(bubble))

    // The list moves a pixel up and back every frame, so the bubble stays under the finger.
    await page.getByTestId('chat-list').evaluate((list) => {
      let up = true
      const step = () => {
        list.scrollTop += up ? -1 : 1
        up = !up
        if (list.isConnected && !list.hasAttribute('data-rest')) requestAnimationFrame(step)
      }
      step()
    })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await page.waitForTimeout(1500)
    await expect(chatMenu(page)).toBeHidden()
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()

    await page.getByTestId('chat-list').evaluate((list) => list.setAttribute('data-rest', ''))
    // Well past the list's rest time after its last move.
    await page.waitForTimeout(500)
    await pressForMenu(bubble)
  })

  test('an "@" typed in a group opens the member picker, and the mention takes its place', async ({ page }) => {
    await openChatWith(page, 12, '周末羽毛球')
    await editor(page).tap()
    await page.keyboard.type('看这里 @')
    const picker = page.locator('.member-picker__list')
    await expect(picker).toBeVisible()
    await picker.getByRole('checkbox', { name: demoName(10) }).tap()
    await page.getByRole('button', { name: '完成' }).tap()
    await expect(editor(page)).toHaveText(`看这里 @${demoName(10)} `)

    await page.getByRole('button', { name: '发送', exact: true }).tap()
    const sent = messageRows(page).filter({ hasText: `看这里 @${demoName(10)}` })
    await expect(sent).toHaveCount(1)
    await expect(sent).not.toContainText('@@')
  })
})
