import { pageAddress } from '@/config/pageAddress'
import { navigateTo } from '@/platform/router'

/** A tapped message notification opens its chat; a call notification opens nothing. */
export function routeTappedNotification(payload: unknown): void {
  const message = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {}
  if (message.type === 'webrtc') return
  const id = message.toContactId
  void navigateTo(pageAddress('pages/message/chat', { id: id == null ? '' : String(id) }))
}
