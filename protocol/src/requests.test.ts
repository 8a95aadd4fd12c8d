/*
 * Pins the types each side takes from the request schemas: `EndpointRequest` for the app,
 * `EndpointBody` for the server. The assertions do nothing at run time, so a wrong type shows as a
 * compile error, not as a failing test.
 */
import { describe, expectTypeOf, it } from 'vitest'
import type { EndpointBody, EndpointRequest, NoFields } from './endpoints'
import type { Id } from './records'

describe('what the app sends and what the server reads, from one schema', () => {
  it('lets the app send ids as it holds them, which the server reads in one form', () => {
    expectTypeOf<EndpointRequest<'msgApi', 'groupUserList'>['group_id']>().toEqualTypeOf<Id>()
    expectTypeOf<EndpointBody<'msgApi', 'groupUserList'>['group_id']>().toEqualTypeOf<number>()
    expectTypeOf<EndpointRequest<'msgApi', 'readAtMsg'>['toContactId']>().toEqualTypeOf<Id>()
    // `chatId` wraps a text schema and `integerId` an integer one, so the same `Id` is read as a
    // string here and as a number above.
    expectTypeOf<EndpointBody<'msgApi', 'readAtMsg'>['toContactId']>().toEqualTypeOf<string>()
    expectTypeOf<EndpointRequest<'msgApi', 'addGroup'>['user_ids']>().toEqualTypeOf<Id[]>()
    expectTypeOf<EndpointBody<'msgApi', 'addGroup'>['user_ids']>().toEqualTypeOf<number[]>()
  })

  it('lets the app leave out a field with a default, which the server always reads', () => {
    expectTypeOf<EndpointRequest<'friendApi', 'applyList'>>().toEqualTypeOf<{
      page?: number
      limit?: number
      is_mine?: 0 | 1 | '0' | '1'
    }>()
    expectTypeOf<EndpointBody<'friendApi', 'applyList'>>().toEqualTypeOf<{ page: number; limit: number; is_mine: 0 | 1 }>()
    // A left-out `status` is filled in as `''`, so the server's type holds `''` and not undefined.
    expectTypeOf<EndpointBody<'msgApi', 'sendToMsg'>['status']>().toEqualTypeOf<number | ''>()
  })

  it('types what the server takes unchecked, and the endpoints without fields', () => {
    expectTypeOf<EndpointBody<'msgApi', 'setMsgIsRead'>['fromUser']>().toEqualTypeOf<Id | undefined>()
    expectTypeOf<EndpointRequest<'msgApi', 'initContacts'>>().toEqualTypeOf<NoFields>()
  })
})
