// What the open chat's polite live region says when someone else's message arrives:
// the sender and the start of the message as plain text, never its markup.
import { nextTick, ref } from 'vue'
import type { MessageRecord } from '@nuvexa/protocol'
import { translate } from '@/lang'
import { showsOwnText } from '@/store/message'
import { sanitizedText } from '@/utils/sanitize'
import { getMsgType } from '@/utils/util'

/** Longer texts are cut here: the region tells that a message came, the list holds the rest. */
export const announcedLength = 80

export function arrivalText(record: MessageRecord): string {
  const name = record.fromUser?.realname ?? record.fromUser?.displayName ?? ''
  const body = showsOwnText(record.type) ? sanitizedText(String(record.content ?? '')) : getMsgType(String(record.type ?? ''))
  const text = body.length > announcedLength ? body.slice(0, announcedLength) + '…' : body
  return translate('a11y.arrived', { name, text })
}

export function useArrivalAnnouncer() {
  const announcement = ref('')

  function announce(record: MessageRecord): void {
    // Emptied first, so that the same words arriving twice are spoken twice.
    announcement.value = ''
    const text = arrivalText(record)
    void nextTick(() => (announcement.value = text))
  }

  return { announcement, announce }
}
