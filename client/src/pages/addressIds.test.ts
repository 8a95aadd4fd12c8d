// Pages that take an id from their address send it on as a number, the way the server's
// ids travel, so that a server checking JSON types takes them.
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakePhone, type FakePhone } from '@/test/fakePhone'
import { openTestPages, pagesSettled } from '@/test/testPages'
import ContactDetail from './contacts/detail.vue'
import GroupInfoPage from './message/group/info.vue'
import GroupMembers from './message/group/groupUser.vue'
import QrPoster from './index/qrcode.vue'

let phone: FakePhone
let wrapper: VueWrapper | undefined

beforeEach(() => {
  phone = installFakePhone()
})

// Unmounting comes first, so the page is taken down while its elements are still in the document;
// `replaceChildren()` without arguments then empties the body for the next case.
afterEach(() => {
  wrapper?.unmount()
  document.body.replaceChildren()
})

describe('ids from page addresses', () => {
  // An address holds text, so `id=103` arrives as "103"; the expected fields hold the number 103,
  // and the comparison does not treat the two as equal.
  it.each<[string, string, Component, string, Record<string, unknown>]>([
    ['the contact detail', 'pages/contacts/detail?id=103', ContactDetail, '/enterprise/im/getUserInfo', { user_id: 103 }],
    ['the group information', 'pages/message/group/info?group_id=108', GroupInfoPage, '/enterprise/group/groupInfo', { group_id: 108 }],
    ['the group members', 'pages/message/group/groupUser?group_id=108', GroupMembers, '/enterprise/group/groupUserList', { group_id: 108 }],
    ['the group poster', 'pages/index/qrcode?group_id=108', QrPoster, '/enterprise/group/groupInfo', { group_id: 108 }],
  ])('%s sends the id as a number', async (_page, address, page, path, fields) => {
    // The part before "?" is the route under which the page is registered, here for example
    // `pages/contacts/detail`; the address that is opened has a leading slash and keeps its query.
    wrapper = await openTestPages(phone, '/' + address, { [address.split('?')[0]]: page })
    await pagesSettled()
    // Matching against a one-element array also demands exactly one request to the path, while
    // further fields in that request are allowed.
    expect(phone.http.sentTo(path)).toMatchObject([fields])
  })

  it('joins from the group information with the group and the inviter as numbers', async () => {
    const info = { id: 108, group_id: 108, name: '羽毛球', avatar: '', groupUserCount: 3, isJoin: 0, setting: { invite: '1' }, inviteUid: 5 }
    // Set before the page opens, because the page asks for the group information on opening.
    phone.http.answer('/enterprise/group/groupInfo', { code: 0, msg: '', data: info })
    // A refusal is enough here, since the case looks at the fields sent and not at what follows a
    // successful join.
    phone.http.answer('/enterprise/group/joinGroup', { code: 403, msg: '邀请已失效' })
    wrapper = await openTestPages(phone, '/pages/message/group/info?group_id=108', { 'pages/message/group/info': GroupInfoPage })
    await pagesSettled()
    await wrapper.find('.group-info__button').trigger('click')
    await flushPromises()
    // The group id comes from the address and the inviter from the answer's `inviteUid`.
    expect(phone.http.sentTo('/enterprise/group/joinGroup')).toEqual([expect.objectContaining({ group_id: 108, inviteUid: 5 })])
  })
})
