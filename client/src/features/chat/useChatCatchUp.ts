// The open chat after a reconnect: the messages newer than the newest it holds, asked for
// page by page (`after_id`) and merged by `id` in their order, joining at the newest end as
// live messages do, so the message being read stays where it is.
import type { Id, MessageRecord } from '@nuvexa/protocol'
import { msgApi } from '@/utils/api'
import { hasMessage, updateMessage, withNewestMessage } from './messageList'

/** The largest page the server hands out. */
export const catchUpPageSize = 100

interface CatchUpOptions {
  conversation(): { id: Id; is_group: number } | undefined
  /** The chat's messages, newest first. */
  messages(): MessageRecord[]
  /** Makes `list` the chat's messages. */
  setMessages(list: MessageRecord[]): void
  /** Whether a history page has been shown: until one has, the newest page is what the chat missed. */
  loadedHistory(): boolean
  /** Loads the newest history page. */
  loadHistory(): Promise<unknown>
  /** A message joined at the newest end. */
  appended(): void
}

function msgIdOf(message: MessageRecord): number {
  const id = Number(message.msg_id)
  return Number.isFinite(id) && id > 0 ? id : 0
}

/** The `msg_id` of the newest message the server has given the list; 0 when none has one. */
function newestMsgId(list: readonly MessageRecord[]): number {
  return list.reduce((newest, message) => Math.max(newest, msgIdOf(message)), 0)
}

/**
 * Merges one message that the server lists: a message already shown takes its fields and one
 * that a push overtook goes into its place, both in the list itself; a newer one joins at the
 * newest end, in a new list. The list that holds it.
 */
export function mergeMessage(list: MessageRecord[], record: MessageRecord): MessageRecord[] {
  if (hasMessage(list, record.id)) {
    updateMessage(list, record)
    return list
  }
  const id = msgIdOf(record)
  if (id > newestMsgId(list)) return withNewestMessage(list, record)
  const older = list.findIndex((message) => msgIdOf(message) > 0 && msgIdOf(message) < id)
  list.splice(older < 0 ? list.length : older, 0, record)
  return list
}

export function useChatCatchUp(options: CatchUpOptions) {
  let running: Promise<void> | undefined
  let again = false

  async function fetchNewer(): Promise<void> {
    const conversation = options.conversation()
    if (!conversation) return
    if (!options.loadedHistory()) {
      await options.loadHistory()
      return
    }
    for (;;) {
      const afterId = newestMsgId(options.messages())
      const reply = await msgApi.getMessageList({
        is_group: conversation.is_group,
        toContactId: conversation.id,
        after_id: afterId,
        limit: catchUpPageSize,
      })
      if (reply.code !== 0 || !Array.isArray(reply.data)) return
      let joined = false
      for (const record of reply.data) {
        const list = options.messages()
        const merged = mergeMessage(list, record)
        if (merged === list) continue
        options.setMessages(merged)
        joined = true
      }
      if (joined) options.appended()
      if (reply.data.length < catchUpPageSize) return
    }
  }

  /** Fetches what the chat missed; a reconnect during a fetch fetches again after it. */
  function catchUp(): Promise<void> {
    if (running) {
      again = true
      return running
    }
    running = fetchNewer().finally(() => {
      running = undefined
      if (again) {
        again = false
        void catchUp()
      }
    })
    return running
  }

  return { catchUp }
}
