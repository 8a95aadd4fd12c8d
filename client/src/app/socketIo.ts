import { SocketClient } from '@/common/socket'

/** The app's one socket client. */
export const socketIo = new SocketClient()
