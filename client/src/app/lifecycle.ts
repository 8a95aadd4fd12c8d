// What the app does as it comes to the foreground, goes to the background and goes away.
import { platform } from '@/platform'
import { globals } from './globals'
import { keepAlive } from './keepAlive'
import { socketIo } from './socketIo'
import { getWebsocketData } from './socketSetup'

/** Blocks the socket client's reconnect schedule. */
const noReconnect = 100

export function appShow(): void {
  if (!socketIo.checkStatus()) {
    platform.events.emit('socketStatus', false)
    getWebsocketData()
  }
  globals.appStatus = true
  // Its texts and the system's answers are not needed for the first page: fetched meanwhile.
  void import('./systemAuth').then((auth) => auth.checkSystemAuth())
}

export function appHide(): void {
  globals.appStatus = false
  void keepAlive.isRunning()
}

/** Says goodbye to the server and closes the socket for good. */
export function scoketClose(): void {
  socketIo.connectNum = 1
  socketIo.send({ type: 'close' })
  socketIo.Close()
  socketIo.traderDetailIndex = noReconnect
}
