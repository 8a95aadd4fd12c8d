// Set-up shared by the tests of misbehaving servers: a connected phone whose
// dispatcher runs first, and behind it the open chat's handler on the same channel,
// as the chat page installs it.
import { vi } from 'vitest'
import type { Id, ServerFrame } from '@nuvexa/protocol'
import { currentConversationId, useChatEvents } from '@/features/chat/useChatEvents'
import { platform } from '@/platform'
import { useLoginStore } from '@/store/login'
import { useMessageStore } from '@/store/message'
import { conversation, connectedPhone, me, type ConnectedPhone } from './connectedPhone'

const friend5 = conversation(5)
const group9 = conversation(9, { is_group: 1, displayName: 'Team', group_id: 9, role: 3 })

export interface OpenChat extends ConnectedPhone {
  /** What went to the console as errors: a handler that threw, a promise that failed. */
  errors: unknown[][]
}

/** A phone with the chat of `id` open, and the console's errors recorded. */
export function phoneWithChatOpen(id: Id): OpenChat {
  const phone = connectedPhone([friend5, group9])
  const store = useMessageStore()
  const login = useLoginStore()
  login.userInfo = me
  const open = store.getContact(id)
  let contact = open && { ...open }
  const chat = useChatEvents({
    store,
    contact: () => contact,
    patchContact: (patch) => {
      if (contact) contact = { ...contact, ...patch }
    },
    userId: () => me.user_id,
    config: () => login.globalConfig,
    now: () => Date.now(),
    currentId: () => currentConversationId([{ route: 'pages/message/chat', query: { id: String(id) } }]),
    appended: () => undefined,
    arrived: () => undefined,
    setMentions: () => undefined,
  })
  platform.events.on('getPositonsOrder', (payload) => chat.handle(payload as ServerFrame))
  const errors: unknown[][] = []
  vi.spyOn(console, 'error').mockImplementation((...args) => void errors.push(args))
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  return { ...phone, errors }
}
