/*
 * Checks that a call's chat line is worded from the record's own fields in the current locale,
 * with the stored text as the fallback. The locale is shared state that outlives a test, so it is
 * set before each summary and put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setLocale } from '@/lang'
import { callSummary } from './callSummary'

afterEach(() => setLocale('zh-hans'))

describe('call summary', () => {
  // The same code 907 reads two ways: without callTime nobody was there to ring, with callTime 0
  // the call has ended as busy. 3725 s is 1 h, 2 min and 5 s, hence 01:02:05.
  it.each([
    ['ringing voice call', { type: 0, code: 901 }, '语音通话', 'Voice Call'],
    ['ringing video call', { type: '1', code: '901' }, '视频通话', 'Video Call'],
    ['a call before any code', { type: 1 }, '视频通话', 'Video Call'],
    ['nobody to ring', { type: 0, code: 907 }, '对方不在线', 'The other party is offline'],
    ['hung up after 13 s', { type: 0, code: 906, callTime: 13 }, '通话时长 00:13', 'Duration 00:13'],
    ['hung up after an hour', { type: 1, code: '906', callTime: '3725' }, '通话时长 01:02:05', 'Duration 01:02:05'],
    ['cancelled while dialling', { type: 0, code: 902, callTime: 0 }, '已取消', 'Cancelled'],
    ['declined while ringing', { type: 0, code: 903, callTime: 0 }, '已拒绝', 'Declined'],
    ['ended by the other device', { type: 0, code: 905, callTime: 0 }, '通话已结束', 'Call ended'],
    ['busy', { type: 1, code: 907, callTime: 0 }, '对方忙~~', 'The other party is busy~~'],
  ])('%s reads in each phone\'s own language', (_case, fields, chinese, english) => {
    // The stored text is the words of whoever ended the call; each phone writes its own.
    setLocale('zh-hans')
    // The stored text is deliberately in the other language, so falling back to it would fail
    // here.
    expect(callSummary(fields, 'Duration 00:13')).toBe(chinese)
    setLocale('en')
    expect(callSummary(fields, '通话时长 00:13')).toBe(english)
  })

  it.each([
    ['an end code this phone does not know', { type: 0, code: 999, callTime: 4 }],
    ['a code of no call state', { type: 0, code: 904 }],
  ])('keeps the stored text for %s', (_case, fields) => {
    expect(callSummary(fields, '通话结束')).toBe('通话结束')
  })

  it('keeps the stored text of a record without call fields', () => {
    expect(callSummary(null, '语音通话')).toBe('语音通话')
  })
})
