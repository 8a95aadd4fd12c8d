// What the open chat's polite live region says when someone else's message arrives:
// the sender and the start of the message as plain text, never its markup.
import { nextTick, onScopeDispose, ref } from 'vue'
import type { MessageRecord } from '@nuvexa/protocol'
import { translate } from '@/lang'
import { showsOwnText } from '@/store/message'
import { afterPaint } from '@/utils/afterPaint'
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

/**
 * The region says the latest arrival, once the frame that draws it is out: of several that
 * arrive together only the last is put into words, since each would replace the one before.
 */
export function useArrivalAnnouncer() {
  const announcement = ref('')
  let latest: MessageRecord | undefined
  let cancel: (() => void) | undefined

  function speak(): void {
    cancel = undefined
    const record = latest
    latest = undefined
    if (!record) return
    // Emptied first, so that the same words arriving twice are spoken twice.
    announcement.value = ''
    const text = arrivalText(record)
    void nextTick(() => (announcement.value = text))
  }

  function announce(record: MessageRecord): void {
    latest = record
    cancel ??= afterPaint(speak)
  }

  onScopeDispose(() => cancel?.())

  return { announcement, announce }
}
