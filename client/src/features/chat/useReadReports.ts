// Tells the server that the user has read each message arriving in the open chat, once the
// frame that draws it is out, so that the report never holds up the message's paint.
import { watch } from 'vue'
import type { ConversationEntry, Id } from '@nuvexa/protocol'
import { sameId } from '@/store/contactOrder'
import type { MessageStore } from '@/store/message'
import { afterPaint } from '@/utils/afterPaint'
import { msgApi } from '@/utils/api'
import { isOwnMessage } from './messageMenu'

export function useReadReports(store: MessageStore, contact: () => ConversationEntry | undefined, userId: () => Id | undefined): void {
  watch(
    () => store.newMessage,
    (record) => {
      const conversation = contact()
      if (!conversation || !record.id || !sameId(record.toContactId, conversation.id)) return
      if (isOwnMessage(record as Parameters<typeof isOwnMessage>[0], userId())) return
      afterPaint(
        () =>
          void msgApi.setMsgIsRead({
            toContactId: conversation.id,
            is_group: conversation.is_group,
            messages: record,
            fromUser: record.fromUser?.id,
          }),
      )
    },
    // Every message: the open chat takes in several at once, in one tick.
    { flush: 'sync' },
  )
}
