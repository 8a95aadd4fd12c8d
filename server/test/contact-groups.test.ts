/*
 * Creates, fills, changes and deletes contact groups through the API as two users and reads them
 * back after each step. The tests share one server and its two sessions, and groups made by one
 * test stay for the next, so each test works on groups it has just created and looks them up by id
 * or name. Refusals are checked twice: by the answer and by the stored groups being as before.
 */
import { endpointCatalogue, type ContactGroup, type ContactGroupContact, type ConversationEntry } from '@nuvexa/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoAccount, logIn, otherDemoAccount, startServer, type LoggedIn, type TestServer } from './helper'

const {
  getContactGroups,
  createContactGroup,
  updateContactGroup,
  deleteContactGroup,
  addContactToGroup,
  removeContactFromGroup,
  getGroupContacts,
  batchMoveContactsToGroup,
  getContactGroupsInfo,
  moveContactToGroup,
} = endpointCatalogue.groupApi

describe('contact groups', () => {
  let server: TestServer
  let me: LoggedIn
  let other: LoggedIn
  let friendIds: number[]
  let groupChatId: number
  beforeAll(async () => {
    server = await startServer()
    me = await logIn(server, demoAccount)
    other = await logIn(server, otherDemoAccount)
    const { data = [] } = (await server.call<ConversationEntry[]>(endpointCatalogue.msgApi.initContacts, {}, { token: me.token }))
      .envelope
    // Friends are the entries with is_group 0, but so are the favourites, whose id is -1; the
    // check for a positive id drops them.
    friendIds = data.filter((entry) => entry.is_group === 0 && Number(entry.id) > 0).map((entry) => Number(entry.id))
    groupChatId = Number(data.find((entry) => entry.displayName === '产品讨论组')?.id)
  })
  afterAll(() => server.close())

  const create = async (user: LoggedIn, fields: Record<string, unknown>) =>
    (await server.call<ContactGroup>(createContactGroup, fields, { token: user.token })).envelope
  // Gives the id of a new group and throws if there is none, so a failed creation stops the test
  // here and not at some later comparison.
  const newGroup = async (user: LoggedIn, name = '分组') => {
    const { data } = await create(user, { group_name: name, group_color: '#67C23A' })
    if (!data) throw new Error('no contact group')
    return Number(data.group_id)
  }
  const groupsOf = async (user: LoggedIn) =>
    (await server.query<ContactGroup[]>(getContactGroups, {}, { token: user.token })).envelope.data ?? []
  // Returns the whole envelope, because some tests need the code of a refusal and not just the
  // list.
  const contactsOf = async (user: LoggedIn, groupId: number) =>
    (await server.query<ContactGroupContact[]>(getGroupContacts, { group_id: groupId }, { token: user.token })).envelope
  // Sends the complete list of groups the contact shall be in, as one string: [5, 8] becomes
  // '5,8'. Groups left out of it lose the contact.
  const move = (user: LoggedIn, contactId: string | number, groupIds: number[]) =>
    server.call(moveContactToGroup, { contact_id: contactId, group_id: groupIds.join(',') }, { token: user.token })
  // Friends and group chats are numbered separately, so a group chat gets a prefix: friend 3 is 3,
  // group chat 3 is 'group-3'.
  const keysIn = async (user: LoggedIn, groupId: number) =>
    ((await contactsOf(user, groupId)).data ?? []).map((contact) => (contact.is_group ? `group-${contact.user_id}` : contact.user_id))

  it.each([
    ['a blank name', { group_name: '   ' }, '请输入分组名称'],
    ['a 21-character name', { group_name: '组'.repeat(21) }, '分组名称不能超过20个字符'],
    ['a colour that is no colour', { group_name: '同学', group_color: 'red' }, '分组颜色无效'],
  ])('refuses to create one with %s', async (_case, fields, msg) => {
    const before = await groupsOf(me)
    expect(await create(me, fields)).toEqual({ code: 400, msg, data: null })
    expect(await groupsOf(me)).toEqual(before)
  })

  it('creates one with a 20-character name and the default colour, and lists it for its owner only', async () => {
    const name = '组'.repeat(20)
    // With the spaces the name has 22 characters and still passes, so it is trimmed before its
    // length is measured. No colour is given, which brings in the default.
    expect(await create(me, { group_name: ` ${name} ` })).toEqual({
      code: 0,
      msg: '创建成功',
      data: { group_id: expect.any(Number), group_name: name, group_color: '#409EFF', contact_count: 0, user_id: me.userId },
    })
    expect((await groupsOf(me)).map((group) => group.group_name)).toContain(name)
    expect((await groupsOf(other)).map((group) => group.group_name)).not.toContain(name)
  })

  it('files a contact in exactly the chosen contact groups', async () => {
    const [first, second, third] = [await newGroup(me), await newGroup(me), await newGroup(me)]
    const friend = friendIds[0]
    expect((await move(me, friend, [first, second])).envelope).toMatchObject({ code: 0, msg: '移动成功' })
    // A second contact in the first group, to show below that moving the friend leaves others
    // where they are.
    expect((await move(me, `group-${groupChatId}`, [first])).envelope.code).toBe(0)
    expect(await keysIn(me, first)).toEqual([friend, `group-${groupChatId}`])
    // The new list replaces the old one: the friend leaves the first group, stays in the second
    // and enters the third.
    await move(me, friend, [second, third])
    expect(await keysIn(me, first)).toEqual([`group-${groupChatId}`])
    const info = await server.query<ContactGroup[]>(getContactGroupsInfo, { contact_id: friend }, { token: me.token })
    expect(info.envelope.data?.map((group) => group.group_id)).toEqual([second, third])
    // A group chat has no account and no presence of its own, so these fields are filled with ''
    // and 0.
    expect((await contactsOf(me, first)).data).toEqual([
      { user_id: groupChatId, displayName: '产品讨论组', account: '', avatar: '', is_online: 0, is_group: 1 },
    ])
  })

  // Targets and contacts are given as functions, since this table is built before beforeAll has
  // logged anybody in or filled friendIds.
  it.each([
    ['into a contact group of another user', () => newGroup(other), () => friendIds[1], '分组不存在'],
    ['into a contact group that does not exist', async () => 999_999, () => friendIds[1], '分组不存在'],
    ['of somebody who is no friend', () => newGroup(me), () => 999_999, '联系人不存在'],
    ['of a group chat the user is not in', () => newGroup(me), () => 'group-999999', '联系人不存在'],
  ])('refuses a move %s and changes nothing', async (_case, targetOf, contactOf, msg) => {
    const [own, target] = [await newGroup(me), await targetOf()]
    await move(me, friendIds[1], [own])
    // One valid group stands first in the list next to the target. A server that filed contacts
    // group by group, checking as it went, could get halfway before refusing.
    const { envelope } = await move(me, contactOf(), [own, target])
    expect(envelope).toMatchObject({ msg, data: null })
    expect(envelope.code).not.toBe(0)
    // The friend placed here beforehand must still be the only contact, so the refused move
    // neither added nor removed one.
    expect(await keysIn(me, own)).toEqual([friendIds[1]])
    // Read from the store, because the API would refuse to show another user's group or one that
    // does not exist.
    expect(server.ctx.contactGroups.keysOf(target)).toEqual([])
  })

  it('moves several contacts at once', async () => {
    const [from, to] = [await newGroup(me), await newGroup(me)]
    await move(me, friendIds[2], [from])
    // Mixes both accepted forms, an array and a comma-separated string inside it: two elements,
    // three contacts.
    const contactIds = [String(friendIds[2]), `${friendIds[3]},${friendIds[4]}`]
    const reply = await server.call(batchMoveContactsToGroup, { contact_ids: contactIds, group_id: String(to) }, { token: me.token })
    expect(reply.envelope.code).toBe(0)
    // A batch move takes the contact out of its former group instead of adding a second place for
    // it.
    expect(await keysIn(me, from)).toEqual([])
    expect(await keysIn(me, to)).toEqual([friendIds[2], friendIds[3], friendIds[4]])
  })

  it('adds, removes, renames and deletes its own contact groups', async () => {
    const id = await newGroup(me, '家人')
    const call = (entry: typeof addContactToGroup, fields: object) => server.call(entry, fields, { token: me.token })
    expect((await call(addContactToGroup, { group_id: id, contact_id: friendIds[5] })).envelope.code).toBe(0)
    expect(await keysIn(me, id)).toEqual([friendIds[5]])
    expect((await call(removeContactFromGroup, { group_id: id, contact_id: friendIds[5] })).envelope.code).toBe(0)
    expect(await keysIn(me, id)).toEqual([])
    await call(updateContactGroup, { group_id: id, group_name: '亲人', group_color: '#F56C6C' })
    expect((await groupsOf(me)).find((group) => group.group_id === id)).toMatchObject({ group_name: '亲人', group_color: '#F56C6C' })
    // Renaming keeps the rule for blank names that creating has, with the same message.
    expect((await call(updateContactGroup, { group_id: id, group_name: ' ' })).envelope.msg).toBe('请输入分组名称')
    expect((await call(deleteContactGroup, { group_id: id })).envelope.code).toBe(0)
    expect((await groupsOf(me)).find((group) => group.group_id === id)).toBeUndefined()
  })

  it.each([
    ['rename', updateContactGroup, (id: number) => ({ group_id: id, group_name: '我的' })],
    ['delete', deleteContactGroup, (id: number) => ({ group_id: id })],
    ['fill', addContactToGroup, (id: number) => ({ group_id: id, contact_id: 2 })],
  ])('lets nobody %s another user’s contact group', async (_case, entry, fields) => {
    const id = await newGroup(other, '别人的')
    const { envelope } = await server.call(entry, fields(id), { token: me.token })
    // The answer is the one for a group that does not exist, so it does not give away that the id
    // is in use.
    expect(envelope).toMatchObject({ code: 404, msg: '分组不存在' })
    expect((await groupsOf(other)).find((group) => group.group_id === id)).toMatchObject({ group_name: '别人的' })
    expect((await contactsOf(me, id)).code).toBe(404)
  })

  it('shows a shared contact group to everybody and lets nobody change it', async () => {
    // Owner 0 makes a group shared. It is put straight into the store.
    const shared = server.ctx.contactGroups.create(0, '全体', '#909399')
    // The shared group comes first, ahead of the groups this user created in earlier tests.
    expect((await groupsOf(me))[0]).toEqual({ group_id: shared.id, group_name: '全体', group_color: '#909399', contact_count: 0, user_id: 0 })
    expect((await contactsOf(other, shared.id)).code).toBe(0)
    // Everybody can see this group, so the refusal is 403 and not the 404 given for another user's
    // group.
    expect((await move(me, friendIds[0], [shared.id])).envelope).toMatchObject({ code: 403, msg: '系统分组不能修改' })
    const removal = await server.call(deleteContactGroup, { group_id: shared.id }, { token: me.token })
    expect(removal.envelope.code).toBe(403)
  })

  it('takes the fields of its GET endpoints as query parameters only', async () => {
    const id = await newGroup(me)
    await move(me, friendIds[0], [id])
    expect(await keysIn(me, id)).toEqual([friendIds[0]])
    const withoutQuery = await server.query(getGroupContacts, {}, { token: me.token })
    expect(withoutQuery.envelope).toMatchObject({ code: 400 })
    expect((await server.query(getContactGroups, {}, { token: 'nobody' })).envelope.code).toBe(-1)
  })
})
