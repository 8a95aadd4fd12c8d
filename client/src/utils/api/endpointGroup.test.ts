/*
 * Scripts server answers on a fake phone, calls the real endpoint groups and compares what the
 * caller receives. Some endpoints have their records read and repaired on arrival, while refusals
 * and other replies pass unchanged. Each test installs its own phone, so scripted answers do not
 * carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePhone, type FakePhone } from '@/test/fakePhone'
import { LoginApi, msgApi } from '.'

let phone: FakePhone

beforeEach(() => {
  phone = installFakePhone()
  // Dropping unreadable data logs a warning, which is expected here.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('replies whose records the app files', () => {
  it('lists conversations with texts for names and pictures, leaving out entries without an id', async () => {
    // Of three entries one survives: the second has no id and 7 is no record. `count` stays 2, as
    // the server sent it.
    phone.http.answer('/enterprise/im/getContacts', { code: 0, msg: '', count: 2, data: [{ id: 5, displayName: 12, avatar: 0, unread: '3' }, { displayName: 'x' }, 7] })
    const reply = await msgApi.initContacts()
    expect(reply).toEqual({ code: 0, msg: '', count: 2, data: [{ id: 5, displayName: '12', avatar: '0', unread: 3, is_group: 0 }] })
  })

  it('leaves out a sent message that cannot be read, and keeps the success for the caller to judge', async () => {
    // A bare text is no message record, so `data` disappears while code 0 remains.
    phone.http.answer('/enterprise/im/sendMessage', { code: 0, msg: '', data: 'stored' })
    expect(await msgApi.sendMessage({ id: 'm1', type: 'text', toContactId: 5, is_group: 0 })).toEqual({ code: 0, msg: '' })
  })

  it('hands refusals and replies of other endpoints over as they came', async () => {
    phone.http.answer('/enterprise/im/getMessageList', { code: 400, msg: 'no', data: 'x' })
    phone.http.answer('/enterprise/im/getUserInfo', { code: 0, msg: '', data: { realname: 5 } })
    expect(await msgApi.getMessageList({ toContactId: 5, is_group: 0 })).toEqual({ code: 400, msg: 'no', data: 'x' })
    expect(await msgApi.getUserInfo({ user_id: 5 })).toEqual({ code: 0, msg: '', data: { realname: 5 } })
  })

  it('turns a login whose token no request header could carry into no login', async () => {
    // A line break is not allowed in a header value.
    phone.http.answer('/common/Pub/login', { code: 0, msg: '', data: { authToken: 'a\nb', userInfo: { user_id: 7 } } })
    expect((await LoginApi.login({})).data).toBeUndefined()
  })
})
