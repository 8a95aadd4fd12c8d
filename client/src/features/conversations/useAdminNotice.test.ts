/*
 * Checks when a fetched notice reaches noticeContent and what closing it leaves in storage. The
 * fake phone supplies both the server's answer and the storage, where a closed notice is kept
 * under a key built from its create_time.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePhone, type FakePhone } from '@/test/fakePhone'
import { useAdminNotice } from './useAdminNotice'

const noticePath = 'enterprise/im/getAdminNotice'
const notice = { title: '今晚十点升级', content: '约一小时', create_time: 1_700_000_000 }

let phone: FakePhone

beforeEach(() => {
  phone = installFakePhone()
})

describe('useAdminNotice', () => {
  it.each([
    ['a fresh notice is shown', { code: 0, msg: '', data: notice }, {}, notice],
    ['a notice closed before stays closed', { code: 0, msg: '', data: notice }, { notice_1700000000: notice }, {}],
    ['a newer notice shows although an older one was closed', { code: 0, msg: '', data: { ...notice, create_time: 1_700_000_500 } }, { notice_1700000000: notice }, { ...notice, create_time: 1_700_000_500 }],
    ['a refusal shows nothing', { code: 400, msg: 'no', data: notice }, {}, {}],
  ])('%s', async (_case, reply, stored, expected) => {
    // Storage has to be filled before the fetch, because fetchNotice looks the key up as soon as
    // the reply is in.
    for (const [key, value] of Object.entries(stored)) phone.storage.set(key, value)
    phone.http.answer(noticePath, reply)
    const { noticeContent, fetchNotice } = useAdminNotice()
    await fetchNotice()
    // An empty record is the starting value; a refused reply or a notice already closed returns
    // before it is replaced.
    expect(noticeContent.value).toEqual(expected)
  })

  it('keeps a closed notice under its time', async () => {
    phone.http.answer(noticePath, { code: 0, msg: '', data: notice })
    const { noticeContent, fetchNotice, closeNotice } = useAdminNotice()
    await fetchNotice()
    closeNotice()
    expect(noticeContent.value).toEqual({})
    // The notice is stored before the ref is emptied, so its create_time is still there to form
    // the key.
    expect(phone.storage.get('notice_1700000000')).toEqual(notice)
  })
})
