// The reply records of the endpoints whose `data` the app files or draws: read
// once as the reply arrives, the way pushed frames are.
import type { EndpointGroupName, EndpointName, EndpointReply } from './endpoints'
import {
  readConversationEntry,
  readGlobalConfig,
  readGroupMember,
  readLoginReply,
  readMessageRecord,
} from './readRecords'
import { readList } from './wireValues'

/** What a reply's `data` becomes: undefined when it cannot be read at all. */
export type ReplyReader = (data: unknown) => unknown

const listOf =
  <T>(read: (value: unknown) => T | undefined) =>
  (data: unknown): T[] =>
    readList(data, read)

export const replyReaders = {
  msgApi: {
    initContacts: listOf(readConversationEntry),
    getMessageList: listOf(readMessageRecord),
    sendMessage: readMessageRecord,
    uploadUrl: readMessageRecord,
    groupUserList: listOf(readGroupMember),
  },
  LoginApi: {
    getSystemInfo: readGlobalConfig,
    login: readLoginReply,
  },
} as const satisfies {
  [G in EndpointGroupName]?: { [E in EndpointName<G>]?: (data: unknown) => EndpointReply<G, E> | undefined }
}

/** The reader of an endpoint's reply, when its records are read. */
export function replyReader(group: string, endpoint: string): ReplyReader | undefined {
  const readers = (replyReaders as Record<string, Record<string, ReplyReader> | undefined>)[group]
  return readers && Object.hasOwn(readers, endpoint) ? readers[endpoint] : undefined
}
