/*
 * Checks the two readings the selection page starts from: its address, which gives the type,
 * contact id, multi flag and title, and what its opener exposes, which gives the members or the
 * messages. Both tables feed plain objects, so no router takes part.
 */
import { describe, expect, it } from 'vitest'
import { openerStateOf, selectionQueryOf, selectionTitle } from './userSelection'

const message = { id: 'a', msg_id: 7, type: 'text' }

describe('the user selection page', () => {
  it.each([
    ['no type: group creation', {}, { type: 1, contactId: '', multi: false }, { key: 'user.createGroup' }],
    ['adding members', { type: '2', contact_id: '30' }, { type: 2, contactId: 30, multi: false }, { key: 'group.addUser' }],
    ['one forward', { type: '3', contact_id: '2' }, { type: 3, contactId: 2, multi: false }, { key: 'message.forward' }],
    ['several forwards', { type: '3', contact_id: '2', multi: 'true' }, { type: 3, contactId: 2, multi: true }, { text: '转发多条消息' }],
  ])('reads %s from its address', (_case, query, read, title) => {
    expect(selectionQueryOf(query)).toEqual(read)
    expect(selectionTitle(selectionQueryOf(query))).toEqual(title)
  })

  // The single forward has two selected messages at hand, yet only `curMsg` comes back because
  // `multi` is off. In the last row `curMsg` is no object, so the record filter drops it.
  it.each([
    ['the members for type 2', { type: 2 }, { user_ids: [1, 2], curMsg: message }, { userIds: [1, 2], messages: [] }],
    ['the one message for a forward', { type: 3 }, { curMsg: message, selectedMessages: [message, message] }, { userIds: [], messages: [message] }],
    ['the selected messages for several', { type: 3, multi: true }, { curMsg: message, selectedMessages: [message, message] }, { userIds: [], messages: [message, message] }],
    ['nothing from an opener without them', { type: 3, multi: true }, null, { userIds: [], messages: [] }],
    ['no message when the opener has none under action', { type: 3 }, { curMsg: '' }, { userIds: [], messages: [] }],
  ])('takes %s from its opener', (_case, query, exposed, state) => {
    // The defaults stand before the spread, so a row's own `multi: true` overrides them.
    expect(openerStateOf({ contactId: '', multi: false, ...query }, exposed)).toEqual(state)
  })
})
