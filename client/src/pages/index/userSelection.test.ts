/*
 * Opens the user selection page on top of a stubbed chat page and checks what it forwards, what it
 * announces and when it closes. The messages come from what the chat stub exposes, the targets
 * from the contacts put in the message store, and the answers from the fake HTTP layer.
 * openSelection builds all of this anew for each test, and real time must run until it is done;
 * fake timers come in only for the closing delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { ConversationEntry, MessageRecord } from '@nuvexa/protocol'
import { installFakePhone, pageStack, type FakePhone } from '@/test/fakePhone'
import { openTestPages, pagesSettled } from '@/test/testPages'
import type { HttpRequest } from '@/platform'
import { navigateTo } from '@/platform/router'
import { useMessageStore } from '@/store/message'
import UserSelection from './userSelection.vue'

const entry = (id: number, is_group: 0 | 1, displayName: string): ConversationEntry => ({ id, is_group, displayName, avatar: '' })
const message = (msgId: number): MessageRecord => ({ id: 'm' + msgId, msg_id: msgId, type: 'text', content: 'hi' })

/** The chat page as the picker sees it: what it exposes for the page above it. */
const chatStub = defineComponent({
  setup(_props, { expose }) {
    // curMsg is a single message while selectedMessages holds three, so the number of requests
    // shows which of the two the picker used.
    expose({ curMsg: message(1), selectedMessages: [message(1), message(2), message(3)] })
    return () => h('p', 'chat')
  },
})

let phone: FakePhone
let wrapper: VueWrapper

async function openSelection(query: string): Promise<void> {
  phone = installFakePhone({ stored: { userInfo: { user_id: 1 } } })
  phone.http.answer('/enterprise/im/getContactGroups', { code: 0, msg: '', data: [] })
  // The answer repeats the msg_id it was asked for, which lets the last toast show that message 3
  // was answered last.
  phone.http.answer('/enterprise/im/forwardMessage', (request: HttpRequest) => ({ code: 0, msg: '转发成功' + (request.data as { msg_id: number }).msg_id }))
  useMessageStore().initContacts([entry(2, 0, '小明'), entry(3, 0, '阿花'), entry(30, 1, '同事')])
  // The chat page has to be open first: the picker goes above it and reads what it exposes.
  wrapper = await openTestPages(phone, '/pages/message/chat?id=2', {
    'pages/message/chat': chatStub,
    'pages/index/userSelection': UserSelection,
  })
  await navigateTo('/pages/index/userSelection?' + query)
  await pagesSettled()
  await flushPromises()
}

/**
 * Gives undefined when no row holds the text. The optional click then does nothing, and the
 * missing target shows up in the comparison of the sent requests.
 */
const rowNamed = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('[data-testid="user-select-row"]')].find((row) => row.textContent?.includes(text))
const confirmButton = () => document.querySelector<HTMLButtonElement>('.user-selection__confirm')

afterEach(() => {
  wrapper?.unmount()
  // A test that fails halfway would otherwise leave its fake clock to the next one.
  vi.useRealTimers()
})

describe('the user selection page', () => {
  it('forwards each selected message to every target at once and closes once, 1500 ms after the last answer', async () => {
    await openSelection('contact_id=2&type=3&multi=true')
    expect(document.querySelector('.cu-bar__title')?.textContent).toContain('转发多条消息')
    rowNamed('阿花')?.click()
    rowNamed('同事')?.click()
    await flushPromises()

    // The clock is replaced before the confirm click, so that the closing timer started by that
    // click runs on fake time.
    vi.useFakeTimers()
    confirmButton()?.click()
    // Advancing by 0 ms lets the pending answers arrive without using up any of the 1500 ms.
    await vi.advanceTimersByTimeAsync(0)
    const sent = phone.http.sentTo('/enterprise/im/forwardMessage')
    // Three requests for three messages, each carrying both targets; one request per message and
    // target would make six. A person goes as the bare id, a group as its id behind "group-".
    expect(sent.map((fields) => [fields.msg_id, fields.user_ids])).toEqual([
      [1, [3, 'group-30']],
      [2, [3, 'group-30']],
      [3, [3, 'group-30']],
    ])
    expect(phone.feedback.toasts.at(-1)).toMatchObject({ title: '转发成功3', icon: 'success' })

    // 1499 ms keeps the picker on top and one more closes it. The stack then holds just the chat
    // page, so a second close would show here.
    await vi.advanceTimersByTimeAsync(1499)
    expect(pageStack().at(-1)).toMatch(/userSelection/)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await pagesSettled()
    expect(pageStack()).toEqual(['pages/message/chat?id=2'])
  })

  it('sends nothing without a selection', async () => {
    await openSelection('contact_id=2&type=3')
    confirmButton()?.click()
    await flushPromises()
    expect(phone.feedback.toasts.at(-1)?.title).toBe('请选择人员')
    expect(phone.http.sentTo('/enterprise/im/forwardMessage')).toEqual([])
  })
})
