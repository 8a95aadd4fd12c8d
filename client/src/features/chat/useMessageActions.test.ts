import { describe, expect, it } from 'vitest'
import type { MessageRecord } from '@nuvexa/protocol'
import { quoteOf } from './useMessageActions'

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
