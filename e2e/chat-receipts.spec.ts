// What the other people in a chat make of a message, each on a phone of their own: the
// read mark of a one-to-one message, a group message's readers, an @mention on the
// mentioned member's side, and a quote travelling with its reply.
import type { BrowserContext, Locator, Page } from '@playwright/test'
import { expect, test as base } from './fixtures'
import { phone } from './support/chromium'
import { demoAccount, demoName, demoPassword } from './support/demo-accounts'
import { loginInBrowser } from './support/login-page'
import { longPress, restingBox } from './support/touch'

/**
 * No test here creates this group. The demo data must hold it under this name, with demo users 2
 * to 8 able to open it.
 */
const productGroup = '产品讨论组'
const chatUrl = /#\/pages\/message\/chat\?id=/

const test = base.extend<{ signIn: (number: number) => Promise<Page> }>({
  // Each demo user on a phone of their own, all put away when the test ends.
  signIn: async ({ browser, devServer }, use) => {
    // Filled by signIn and emptied at the end of the same test, so no phone is carried over into
    // the next one.
    const contexts: BrowserContext[] = []
    await use(async (number) => {
      const context = await browser.newContext({ ...phone, baseURL: devServer.url })
      // Noted before the login is tried, so a context whose login fails is closed as well.
      contexts.push(context)
      const page = await context.newPage()
      await loginInBrowser(page, demoAccount(number), demoPassword)
      return page
    })
    // Playwright resumes here once the test is over, whether it passed or failed.
    await Promise.all(contexts.map((context) => context.close()))
  },
})

const conversationRow = (page: Page, name: string) => page.getByTestId('conversation-row').filter({ hasText: name }).first()
/**
 * Matches any row containing the text, a reply that quotes it included. The tests add Date.now()
 * to their texts to keep them from matching older messages.
 */
const messageRow = (page: Page, text: string) => page.getByTestId('chat-list').getByTestId('message-row').filter({ hasText: text })
const editor = (page: Page) => page.locator('.im-input .ql-editor')

/** Taps the conversation once its row rests in the list, which sorts itself as messages come in. */
async function openConversation(page: Page, name: string): Promise<void> {
  const row = conversationRow(page, name)
  await restingBox(row)
  await row.tap()
  await expect(page).toHaveURL(chatUrl)
  await expect(editor(page)).toBeVisible()
}

/** The way to a friend nobody has written to yet: contacts tab, the friend, "发消息". */
async function startChat(page: Page, number: number): Promise<void> {
  await page.locator('[data-tab="contacts"]').tap()
  await page.getByTestId('friend-row').filter({ hasText: demoName(number) }).tap()
  await page.getByRole('button', { name: '发消息' }).tap()
  await expect(page).toHaveURL(chatUrl)
  await expect(editor(page)).toBeVisible()
}

/**
 * Returns once the message has left its sending state. The row must be visible first, because a
 * row that does not exist yet has no going mark either.
 */
async function send(page: Page, text: string): Promise<void> {
  await editor(page).tap()
  await page.keyboard.type(text)
  await page.getByRole('button', { name: '发送', exact: true }).tap()
  await expect(messageRow(page, text)).toBeVisible()
  await expect(messageRow(page, text).getByTestId('message-going')).toHaveCount(0)
}

/** A long press on a message's bubble, held until its menu shows. */
const pressForMenu = (page: Page, row: Locator) =>
  longPress(row.locator('[id^="msg_id_"]'), () => expect(page.getByTestId('chat-menu')).toBeVisible())

const readMark = (row: Locator) => row.getByTestId('message-read-mark')
/**
 * As a pattern it may match anywhere in the class attribute; a plain string would have to equal
 * the whole of it.
 */
const readDone = /message-status__read--done/

test.describe('read receipts', () => {
  test("the friend's reading turns the mark of an earlier message blue", async ({ signIn }) => {
    const [sender, reader] = await Promise.all([signIn(19), signIn(20)])
    await startChat(sender, 20)
    const first = `你先看看这个 ${Date.now()}`
    await send(sender, first)
    // The reader is still on the conversation list, so the message has arrived but has not been
    // opened, and the mark must not be blue yet.
    await expect(conversationRow(reader, demoName(19))).toContainText(first)
    await expect(readMark(messageRow(sender, first))).not.toHaveClass(readDone)

    await openConversation(reader, demoName(19))
    const second = `看到回我 ${Date.now()}`
    await send(sender, second)
    await expect(messageRow(reader, second)).toBeVisible()
    // The check is on the first message, not the second, which was sent after the reader had
    // opened the chat.
    await expect(readMark(messageRow(sender, first))).toHaveClass(readDone)
  })

  // On loopback the friend's read report usually overtakes the reply to the send.
  test('a message read at once in the open chat turns its own mark blue', async ({ signIn }) => {
    const [sender, reader] = await Promise.all([signIn(17), signIn(18)])
    await startChat(sender, 18)
    // Both sides have the chat open before anything is sent, so the message arrives straight in
    // front of the reader.
    await startChat(reader, 17)
    const text = `马上就到 ${Date.now()}`
    await send(sender, text)
    await expect(messageRow(reader, text)).toBeVisible()
    await expect(readMark(messageRow(sender, text))).toHaveClass(readDone)
  })

  test('opening the chat reads what is waiting in it', async ({ signIn }) => {
    const [sender, reader] = await Promise.all([signIn(14), signIn(15)])
    await startChat(sender, 15)
    const text = `有空回个电话 ${Date.now()}`
    await send(sender, text)
    // The reader opens the chat only after the send has finished, so the message is already
    // waiting and no later one helps to report it.
    await openConversation(reader, demoName(14))
    await expect(messageRow(reader, text)).toBeVisible()
    await expect(readMark(messageRow(sender, text))).toHaveClass(readDone)
  })

  test("a group message shows its first readers' avatars and counts the rest", async ({ signIn }) => {
    // Demo 2 sends; readers holds demos 3, 4, 5 and 6 in that order, which the slices below split
    // into two pairs.
    const [sender, ...readers] = await Promise.all([signIn(2), signIn(3), signIn(4), signIn(5), signIn(6)])
    await openConversation(sender, productGroup)
    const text = `评审会改到下午 ${Date.now()}`
    await send(sender, text)
    // The strip belongs to this first message throughout. The later texts only prompt the members
    // to report, and their own readers are not looked at.
    const strip = messageRow(sender, text).getByTestId('message-readers')
    await expect(strip.locator('img')).toHaveCount(0)

    // Members report what they read when the next message reaches their open chat.
    const readBy = async (pages: Page[], next: string) => {
      // The chats must be open before the next message goes out, and each page must show it before
      // the strip is counted.
      await Promise.all(pages.map((page) => openConversation(page, productGroup)))
      await send(sender, next)
      await Promise.all(pages.map((page) => expect(messageRow(page, next)).toBeVisible()))
    }
    // Demos 3 and 4 make two readers, so there are two avatars and no counter.
    await readBy(readers.slice(0, 2), `都在线吗 ${Date.now()}`)
    await expect(strip.locator('img')).toHaveCount(2)
    await expect(strip).not.toContainText('+')

    // Demos 5 and 6 bring the readers to four: three are drawn as avatars and 4 - 3 = 1 is left
    // for the "+1".
    await readBy(readers.slice(2), `大家都看到了吗 ${Date.now()}`)
    await expect(strip.locator('img')).toHaveCount(3)
    await expect(strip).toContainText('+1')

    await strip.tap()
    const popup = sender.locator('.van-popup').filter({ hasText: '已读用户' })
    // The popup names all four, including the one the strip only counts.
    for (const number of [3, 4, 5, 6]) await expect(popup).toContainText(demoName(number))
  })
})

/** The ways a member puts an "@" link for the author of `row` into the composer. */
const mentionWays: { way: string; insert: (page: Page, row: Locator) => Promise<void> }[] = [
  {
    way: 'quoting their message',
    // Nothing is typed here: quoting by itself puts the author's "@" into the composer, which the
    // test checks afterwards.
    async insert(page, row) {
      await pressForMenu(page, row)
      await page.getByTestId('chat-menu').getByRole('button', { name: '引用' }).tap()
    },
  },
  {
    way: 'a long press on their avatar',
    // The finger stays down until the mention is in the editor. Demo 8 is fixed here, so row has
    // to be a message of theirs.
    insert: (page, row) => longPress(row.locator('.im-touch'), () => expect(editor(page)).toContainText(`@${demoName(8)}`)),
  },
  {
    way: 'the member picker',
    // Needs no row, since the member is picked by name from the list.
    async insert(page) {
      await editor(page).tap()
      await page.getByRole('button', { name: '@', exact: true }).tap()
      const picker = page.locator('.van-popup').filter({ hasText: '选择要提醒的人' })
      await picker.getByRole('checkbox', { name: demoName(8) }).tap()
      await picker.getByRole('button', { name: '完成' }).tap()
    },
  },
]

test.describe('mentions', () => {
  for (const { way, insert } of mentionWays) {
    test(`a member mentioned by ${way} sees the marker in the list and the mentions in the chat`, async ({ signIn }) => {
      // The three ways run with the same two users in the same group, so each run has to leave no
      // unread mention behind for the next.
      const [sender, mentioned] = await Promise.all([signIn(7), signIn(8)])
      await openConversation(mentioned, productGroup)
      const question = `周报谁来汇总 ${Date.now()}`
      // The member to be mentioned writes first, which gives the sender a bubble to quote and an
      // avatar to press.
      await send(mentioned, question)
      // Back to the list, because the marker is looked for there and the first mention must arrive
      // while the chat is closed.
      await mentioned.locator('.cu-bar__back').tap()
      await openConversation(sender, productGroup)
      // Held by its id: the replies quote its text too.
      const questionId = await messageRow(sender, question).getAttribute('data-msg-id')
      const questionRow = sender.locator(`[data-testid="message-row"][data-msg-id="${questionId}"]`)

      const mention = async (text: string) => {
        await insert(sender, questionRow)
        // The keys go to whatever has the focus, so insert must leave it in the editor, and the
        // mention must be in place before the text follows it.
        await expect(editor(sender)).toContainText(`@${demoName(8)}`)
        await sender.keyboard.type(text)
        await sender.getByRole('button', { name: '发送', exact: true }).tap()
        await expect(messageRow(sender, text)).toBeVisible()
        await expect(messageRow(sender, text).getByTestId('message-going')).toHaveCount(0)
      }

      const first = `周报今天交 ${Date.now()}`
      await mention(first)
      await expect(conversationRow(mentioned, productGroup)).toContainText('[1人提到我]')

      // The chat hears of the mentions that arrive while it is open.
      await openConversation(mentioned, productGroup)
      const second = `别忘了 ${Date.now()}`
      await mention(second)
      // Both mentions come from demo 7, yet the button says 2: it counts the mentioning messages,
      // not different people.
      await mentioned.getByRole('button', { name: '2人提到我' }).tap()
      const popup = mentioned.locator('.van-popup').filter({ hasText: '提到我的人' })
      await expect(popup).toContainText(first)
      await expect(popup).toContainText(second)
      // Marking as read closes the popup and removes the button, and the list must then have lost
      // its marker too.
      await popup.getByRole('button', { name: '已读' }).tap()
      await expect(popup).toBeHidden()
      await expect(mentioned.getByRole('button', { name: /人提到我/ })).toBeHidden()

      await mentioned.locator('.cu-bar__back').tap()
      await expect(conversationRow(mentioned, productGroup)).not.toContainText('提到我')
    })
  }
})

test.describe('quotes', () => {
  test('a reply quoting a message carries the quoted text to both sides', async ({ signIn }) => {
    const [asker, replier] = await Promise.all([signIn(13), signIn(16)])
    await startChat(asker, 16)
    const question = `明天几点出发 ${Date.now()}`
    await send(asker, question)
    await openConversation(replier, demoName(13))

    await pressForMenu(replier, messageRow(replier, question))
    await replier.getByTestId('chat-menu').getByRole('button', { name: '引用' }).tap()
    const quoteBar = replier.locator('.im-input__quote')
    // The quote has to be attached before the answer is typed, or the message would go out without
    // it.
    await expect(quoteBar).toContainText(question)

    const answer = `八点楼下见 ${Date.now()}`
    await send(replier, answer)
    // The bar empties with the send, so a following message would not carry the same quote.
    await expect(quoteBar).toBeHidden()
    await expect(messageRow(replier, answer).locator('.message-text__quote')).toContainText(question)
    // The replier's row shows what was sent, the asker's what was received, so the quote is proven
    // to have made the trip.
    await expect(messageRow(asker, answer).locator('.message-text__quote')).toContainText(question)
  })
})
