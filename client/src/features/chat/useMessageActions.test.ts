/*
 * Checks what a message turns into when it is quoted or copied, and which messages multi-selection
 * accepts. The first two are plain functions tested with tables of partial records; the selection
 * runs through `useMessageActions` with callbacks that do nothing, since picking messages calls
 * none of them.
 */
import { describe, expect, it } from 'vitest'
import { shallowRef } from 'vue'
import type { MessageRecord } from '@nuvexa/protocol'
import { copiedText, quoteOf, useMessageActions } from './useMessageActions'

/**
 * The two names differ to show that `displayName` wins: the quote's `realname` field is expected
 * to hold 'Bo', not 'Robert'.
 */
const sender = { id: 8, user_id: 8, displayName: 'Bo', realname: 'Robert' }

describe('quoteOf', () => {
  it.each([
    ['a text loses its markup', { type: 'text', content: '<p>hello <b>you</b></p>' }, 'Bo：hello you'],
    ['a picture reads its type label', { type: 'image', content: 'https://x/p.png' }, 'Bo：[图片]'],
    ['a location keeps its text', { type: 'location', content: 'Main Street 1' }, 'Bo：Main Street 1'],
  ])('%s', (_case, fields, content) => {
    const quote = quoteOf({ id: 'q', msg_id: 31, fromUser: sender, ...fields } as MessageRecord)
    expect(quote).toEqual({ msg_id: 31, content, user_id: 8, realname: 'Bo' })
  })
})

describe('copiedText', () => {
  const base = 'https://im.example.com'
  // Paths starting with a slash are resolved against `base`, while a full address keeps its own
  // host, as `new URL` ignores the base for it. Text does not go through `URL` at all; its
  // paragraphs become lines.
  it.each([
    ['a text, one line per paragraph', { type: 'text', content: '<p>one</p><p>two</p>' }, 'one\ntwo'],
    ['a picture by its full address', { type: 'image', content: '/uploads/2024/a.png' }, 'https://im.example.com/uploads/2024/a.png'],
    ['a video', { type: 'video', content: '/uploads/v.mp4' }, 'https://im.example.com/uploads/v.mp4'],
    ['a file', { type: 'file', content: '/uploads/report.pdf' }, 'https://im.example.com/uploads/report.pdf'],
    ['an emoji of the app\'s own', { type: 'emoji', content: '/static/img/emoji/twitter/1f600.png' }, 'https://im.example.com/static/img/emoji/twitter/1f600.png'],
    ['an address that is full already', { type: 'image', content: 'https://cdn.example.org/b.png' }, 'https://cdn.example.org/b.png'],
  ])('%s', (_case, fields, text) => {
    expect(copiedText({ id: 'c', ...fields } as MessageRecord, base)).toBe(text)
  })
})

describe('multi-selection', () => {
  it('picks only what the server holds: a message still sending or failed cannot be forwarded', () => {
    const actions = useMessageActions({
      curMsg: shallowRef(null),
      messages: () => [],
      conversationId: () => 5,
      closeMenu: () => undefined,
      closeCopyPopup: () => undefined,
      quoteMessage: () => undefined,
      getEmojiList: () => undefined,
    })
    const stored = { id: 'a', msg_id: 41, type: 'text' } as MessageRecord
    const sending = { id: 'b', type: 'text', status: 'going' } as MessageRecord
    // An empty `msg_id` has to be refused just like the absent one of `sending`.
    const failed = { id: 'c', msg_id: '', type: 'text', status: 'failed' } as MessageRecord
    actions.toggleMultiSelect()
    // Each message is toggled once, because a second toggle would take a picked message out again.
    for (const message of [stored, sending, failed]) actions.toggleMessageSelection(message)
    expect(actions.selectedMessages.value).toEqual([stored])
  })
})
