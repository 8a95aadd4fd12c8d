// The chat's history, asked for page by page upwards from the oldest message
// shown (`last_id`); each page arrives oldest first and is kept newest first.
import { ref } from 'vue'
import type { Id, MessageRecord } from '@nuvexa/protocol'
import { platform } from '@/platform'
import { msgApi } from '@/utils/api'
import { withPageSeparators } from '@/utils/messageTime'

const historyPageSize = 20

interface HistoryOptions {
  conversation(): { id: Id; is_group: number } | undefined
  messages(): MessageRecord[]
  /** Called just before an older page joins the list, so the list keeps what the user reads in place. */
  beforePrepend(): void
}

export function useChatHistory(options: HistoryOptions) {
  const lastId = ref<Id>(0)
  const page = ref(0)
  const loading = ref(false)
  /** The last page held fewer messages than asked for: the conversation's start is shown. */
  const finished = ref(false)
  let pending: Promise<boolean> | undefined

  async function fetchPage(conversation: { id: Id; is_group: number }): Promise<boolean> {
    const reply = await msgApi.getMessageList({
      is_group: conversation.is_group,
      toContactId: conversation.id,
      last_id: lastId.value,
      page: page.value + 1,
      limit: historyPageSize,
    })
    if (reply.code !== 0 || !Array.isArray(reply.data)) {
      platform.feedback.showToast({ title: ('errMsg' in reply ? reply.errMsg : reply.msg) ?? '', icon: 'none' })
      return false
    }
    const records = reply.data
    page.value += 1
    if (records.length > 0) lastId.value = records[0].msg_id ?? lastId.value
    if (records.length < historyPageSize) finished.value = true
    // A message pushed while its page was on its way is held already: it is shown once.
    const held = new Set(options.messages().map((message) => message.id))
    const newestFirst = withPageSeparators([...records].reverse(), historyPageSize).filter((record) => !held.has(record.id))
    if (newestFirst.length > 0) {
      options.beforePrepend()
      options.messages().push(...newestFirst)
    }
    return true
  }

  /** Loads the next older page; false when it failed. A call while a page is on its way waits for that page. */
  function queryList(): Promise<boolean> {
    if (pending) return pending
    const conversation = options.conversation()
    if (!conversation || finished.value) return Promise.resolve(true)
    loading.value = true
    pending = fetchPage(conversation).finally(() => {
      loading.value = false
      pending = undefined
    })
    return pending
  }

  /** Loads older pages until `found` holds or the conversation's start is shown; whether it holds. */
  async function loadUntil(found: () => boolean): Promise<boolean> {
    while (!found() && !finished.value && options.conversation()) {
      if (!(await queryList())) break
    }
    return found()
  }

  return { lastId, page, loading, finished, queryList, loadUntil }
}
