// Turns a group of the catalogue into callable operations, so no path is written twice.
// Each operation takes the fields its endpoint's request names and completes with its reply's
// `data`; replies whose records the app files or draws are read as they arrive.
import {
  replyReader,
  type EndpointCatalogue,
  type EndpointEntry,
  type EndpointGroupName,
  type EndpointName,
  type EndpointReply,
  type EndpointRequest,
  type NoFields,
  type ReplyReader,
} from '@nuvexa/protocol'
import { apiAddress, getQuery, postJson, type Fields, type Reply } from '../request'
import type { UploadAddress } from '../upload'

/** One endpoint: its fields may be left out when it needs none. */
export type Operation<Request, Data> = NoFields extends Request
  ? (fields?: Request) => Promise<Reply<Data>>
  : (fields: Request) => Promise<Reply<Data>>

/** Upload entries are addresses for `uploadFile`; the others are operations. */
export type EndpointGroup<G extends EndpointGroupName> = {
  readonly [E in EndpointName<G>]: EndpointCatalogue[G][E] extends { readonly method: 'upload' }
    ? UploadAddress<EndpointReply<G, E>>
    : Operation<EndpointRequest<G, E>, EndpointReply<G, E>>
}

type AnyOperation = (fields?: Fields) => Promise<Reply<unknown>>

/**
 * A successful reply with its `data` read; a `data` that cannot be read at all is left out.
 * Refusals carry nothing that the app files.
 */
export function readReply<T>(reply: Reply<T>, read: ReplyReader | undefined): Reply<T> {
  if (!read || reply.code !== 0 || reply.data == null) return reply
  const data = read(reply.data) as T | undefined
  if (data !== undefined) return { ...reply, data }
  console.warn('reply data dropped: it cannot be read')
  return { code: reply.code, msg: reply.msg, ...(reply.count === undefined ? {} : { count: reply.count }) }
}

function endpoint(entry: EndpointEntry, read: ReplyReader | undefined): string | AnyOperation {
  if (entry.method === 'upload') return apiAddress(entry.path)
  const call: AnyOperation = entry.method === 'GET' ? (fields) => getQuery(entry.path, fields) : (fields) => postJson(entry.path, fields)
  return read ? async (fields) => readReply(await call(fields), read) : call
}

export function endpointGroup<G extends EndpointGroupName>(name: G, group: EndpointCatalogue[G]): EndpointGroup<G> {
  const entries = Object.entries(group).map(([endpointName, entry]) => [endpointName, endpoint(entry, replyReader(name, endpointName))])
  return Object.fromEntries(entries) as EndpointGroup<G>
}
