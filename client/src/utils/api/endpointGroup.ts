// Turns a group of the catalogue into callable operations, so no path is written twice.
// Replies whose records the app files or draws are read as they arrive.
import { replyReader, type EndpointEntry, type EndpointGroupName, type ReplyReader } from '@nuvexa/protocol'
import { apiAddress, getQuery, postJson, type Fields, type Reply } from '../request'

export type Operation = <T = unknown>(fields?: Fields) => Promise<Reply<T>>

/** Upload entries are addresses for `uploadFile`; the others are operations. */
export type EndpointGroup<G extends Record<string, EndpointEntry>> = {
  readonly [K in keyof G]: G[K]['method'] extends 'upload' ? string : Operation
}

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

function endpoint(entry: EndpointEntry, read: ReplyReader | undefined): string | Operation {
  if (entry.method === 'upload') return apiAddress(entry.path)
  const call: Operation = entry.method === 'GET' ? (fields) => getQuery(entry.path, fields) : (fields) => postJson(entry.path, fields)
  return read ? async (fields) => readReply(await call(fields), read) : call
}

export function endpointGroup<G extends Record<string, EndpointEntry>>(name: EndpointGroupName, group: G): EndpointGroup<G> {
  const entries = Object.entries(group).map(([endpointName, entry]) => [endpointName, endpoint(entry, replyReader(name, endpointName))])
  return Object.fromEntries(entries) as EndpointGroup<G>
}
