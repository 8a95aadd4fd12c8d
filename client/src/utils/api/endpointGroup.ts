// Turns a group of the catalogue into callable operations, so no path is written twice.
import type { EndpointEntry } from '@nuvexa/protocol'
import { apiAddress, getQuery, postJson, type Fields, type Reply } from '../request'

export type Operation = <T = unknown>(fields?: Fields) => Promise<Reply<T>>

/** Upload entries are addresses for `uploadFile`; the others are operations. */
export type EndpointGroup<G extends Record<string, EndpointEntry>> = {
  readonly [K in keyof G]: G[K]['method'] extends 'upload' ? string : Operation
}

function endpoint(entry: EndpointEntry): string | Operation {
  switch (entry.method) {
    case 'upload':
      return apiAddress(entry.path)
    case 'GET':
      return (fields) => getQuery(entry.path, fields)
    case 'POST':
      return (fields) => postJson(entry.path, fields)
  }
}

export function endpointGroup<G extends Record<string, EndpointEntry>>(group: G): EndpointGroup<G> {
  const entries = Object.entries(group).map(([name, entry]) => [name, endpoint(entry)])
  return Object.fromEntries(entries) as EndpointGroup<G>
}
