// Starting a one-to-one call, from the composer or the contact detail page.
import type { ConversationEntry, CallType, GlobalConfig } from '@nuvexa/protocol'
import { readFlag } from '@/config/globalConfig'
import { pageAddress } from '@/config/pageAddress'
import type { CatalogueKey } from '@/lang'
import type { CallLock } from '@/store/message'

/** The catalogue key of the reason a call may not start now, in the order they are checked; null when it may. */
export function callRefusal(config: Partial<GlobalConfig> | undefined, lock: CallLock): CatalogueKey | null {
  if (readFlag(config, 'chatInfo', 'webrtc') === 0) return 'chat.closeWebrtc'
  if (readFlag(config, 'chatInfo', 'simpleChat') === 0) return 'chat.notTalk'
  if (lock !== false) return 'message.otherCalling'
  return null
}

/** Whether the tool panel offers calls for this conversation. */
export function offersCalls(config: Partial<GlobalConfig> | undefined, contact: Pick<ConversationEntry, 'is_group'>): boolean {
  return Number(contact.is_group) === 0 && readFlag(config, 'chatInfo', 'webrtc') !== 0
}

/** The call page of an outgoing call, each value URI-component encoded. */
export function outgoingCallUrl(
  contact: Pick<ConversationEntry, 'id' | 'displayName' | 'avatar'>,
  kind: CallType,
  callId: string,
): string {
  return pageAddress('pages/message/call', {
    msg_id: callId,
    type: kind,
    status: 1,
    id: contact.id,
    name: contact.displayName,
    avatar: contact.avatar,
  })
}
