// Two seeded demo friends on a real development server: the reader, logged in through the
// login page in a phone context of their own, and the other phone, logged in through the HTTP
// API in a second context, which sends as the server's clients do.
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import type { ConversationEntry, MessageSender } from '@nuvexa/protocol'
import { loginThroughApi, type Reply } from '../support/accounts'
import { chromiumArgs, phone } from '../support/chromium'
import { loginInBrowser } from '../support/login-page'
import { startDevServer, type DevServer } from '../support/server'
import type { ChatPeople } from './chat-data'

const demoPassword = '135790'
export const readerAccount = '13800000002'
export { demoPassword }
const senderAccount = '13800000003'
const contactsPath = '/enterprise/im/getContacts'
const readPath = '/enterprise/im/setMsgIsRead'
const rowTimeoutMs = 20_000

export interface ChatSession {
  /** http://127.0.0.1:<port> of the development server. */
  serverUrl: string
  browser: Browser
  people: ChatPeople
  /** The reader's context, with the session stored as the app stores it. */
  reader: BrowserContext
  /** The reader's chat with the sender. */
  chatAddress: string
  /** Posts as the sender; resolves with the server's reply. */
  postAsSender(path: string, fields: Record<string, unknown>): Promise<Reply>
  close(): Promise<void>
}

function senderOf(entry: Pick<ConversationEntry, 'id' | 'displayName' | 'avatar'>): MessageSender {
  return { id: entry.id, user_id: entry.id, realname: entry.displayName, displayName: entry.displayName, avatar: entry.avatar }
}

async function openSession(server: DevServer, browser: Browser): Promise<ChatSession> {
  const sending = await browser.newContext({ ...phone, baseURL: server.url })
  const reader = await browser.newContext({ ...phone, baseURL: server.url })
  const login = await loginThroughApi(sending.request, { account: senderAccount, password: demoPassword, realname: '' })
  const postAsSender = async (path: string, fields: Record<string, unknown>): Promise<Reply> => {
    const response = await sending.request.post(path, { data: fields, headers: { Authorization: login.authToken } })
    if (!response.ok()) throw new Error(`POST ${path}: HTTP ${response.status()}`)
    return (await response.json()) as Reply
  }
  const contacts = await postAsSender(contactsPath, {})
  const readerEntry = (contacts.data as ConversationEntry[] | undefined)?.find((entry) => entry.account === readerAccount)
  if (!readerEntry) throw new Error(`${senderAccount} has no conversation with ${readerAccount}`)
  // The seeded chat has unread messages, and a chat opens at the first of them: the reader has
  // read everything, so that the chat opens at its newest end, where the pushed messages show.
  const readerLogin = await loginThroughApi(reader.request, { account: readerAccount, password: demoPassword, realname: '' })
  const read = await reader.request.post(readPath, {
    data: { toContactId: login.userInfo.user_id, is_group: 0 },
    headers: { Authorization: readerLogin.authToken },
  })
  if (!read.ok() || ((await read.json()) as Reply).code !== 0) throw new Error(`${readerAccount} could not read the chat with ${senderAccount}`)

  // The home page stores the conversation list that the chat page opens its conversation from.
  const page = await reader.newPage()
  await loginInBrowser(page, readerAccount, demoPassword)
  await page.getByTestId('conversation-row').first().waitFor({ timeout: rowTimeoutMs })
  await page.close()

  const friend = senderOf({ id: login.userInfo.user_id, displayName: login.userInfo.realname, avatar: '' })
  return {
    serverUrl: server.url,
    browser,
    people: { self: senderOf(readerEntry), friend },
    reader,
    chatAddress: `/#/pages/message/chat?id=${encodeURIComponent(String(friend.id))}`,
    postAsSender,
    close: async () => {
      await reader.close()
      await sending.close()
    },
  }
}

/** Runs `work` with a fresh server and browser, taken down afterwards whatever happens. */
export async function withChatSession<T>(executablePath: string, work: (session: ChatSession) => Promise<T>): Promise<T> {
  // Several logins per account: the bare page beside the reader's app logs the reader in again.
  const server = await startDevServer({ env: { NUVEXA_DEMO_MODE: '1', NUVEXA_DEMO_PASSWORD: demoPassword, NUVEXA_MULTIPLE_LOGIN: '1' } })
  try {
    const browser = await chromium.launch({ executablePath, args: chromiumArgs })
    try {
      const session = await openSession(server, browser)
      try {
        return await work(session)
      } finally {
        await session.close()
      }
    } finally {
      await browser.close()
    }
  } finally {
    await server.stop()
  }
}
