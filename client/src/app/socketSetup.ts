// Connects the socket and installs the dispatcher on the app-wide events.
import { platform, type EventChannel, type EventHandler } from '@/platform'
import { useLoginStore } from '@/store/login'
import { dispatch } from './dispatcher'
import { socketIo } from './socketIo'

const onFrame: EventHandler = (payload) => void dispatch(payload)

const onConnectError: EventHandler = () => platform.events.emit('socketStatus', false)

/** The session store's copy, which every page reads; a lost connection also drops the computer mark. */
const onSocketStatus: EventHandler = (payload) => {
  const session = useLoginStore()
  session.socketStatus = payload === true
  if (!session.socketStatus) session.multiport = false
}

/** Channels that already carry the dispatcher's two handlers. */
const installedOn = new WeakSet<EventChannel>()

/**
 * Connects the socket and makes sure the dispatcher holds exactly one handler on
 * each event. The channel calls handlers in the order they were added, and the
 * open chat page relies on the dispatcher having run first; so the handlers are
 * added once and never moved behind the pages' handlers by re-adding them.
 */
export function getWebsocketData(): void {
  socketIo.connectSocketInit({ type: 'ping' })
  const { events } = platform
  if (installedOn.has(events)) return
  installedOn.add(events)
  events.on('getPositonsOrder', onFrame)
  events.on('connectError', onConnectError)
  // Only from the first connection on: until then the socket is down because it was never opened.
  events.on('socketStatus', onSocketStatus)
  // Started without a network, the first connection cannot open either: say at once that it is lost.
  void platform.network.getNetworkType().then((type) => {
    if (type === 'none' && !socketIo.is_open_socket) events.emit('socketStatus', false)
  })
}
