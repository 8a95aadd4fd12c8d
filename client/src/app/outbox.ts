// The app's one outbox: the user's own messages go out through it, and each one the
// server confirms is filed into the conversation list as its push would have been.
import { messageTransport } from '@/common/messageTransport'
import { createOutbox } from '@/common/outbox'
import { onAppHide, onAppUnload } from '@/platform/appHooks'
import { fileOwnMessage } from './appendMessage'
import { socketIo } from './socketIo'
import { storedUser } from './storedSession'

export const outbox = createOutbox({
  transport: messageTransport,
  userId: () => storedUser()?.user_id,
  connected: () => socketIo.is_open_socket,
  confirmed: fileOwnMessage,
})
onAppHide(outbox.persist)
onAppUnload(outbox.persist)
