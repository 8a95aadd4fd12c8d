import { SocketClient } from '@/common/socket'
import { globals } from './globals'

/** The app's one socket client; it tries on its own only while the app is in the foreground. */
export const socketIo = new SocketClient()
socketIo.inForeground = () => globals.appStatus
