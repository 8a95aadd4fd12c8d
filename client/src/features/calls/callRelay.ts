// The call page's rules between the server and the call view: which pushed signals the
// view gets, which view messages go to the server, and when the call page closes.
import { callCode, type BusyReply, type CallMessage, type CallSignal, type Id } from '@nuvexa/protocol'
import type { ViewMessage, ViewSignal } from '@/hybrid/html/viewMessages'
import type { CatalogueKey } from '@/lang'
import { sameId } from '@/store/contactOrder'
import type { Reply } from '@/utils/request'
import { busyReplyTo, signalOf, viewSignalOf, type CallDetails } from './callSignals'

interface CallRelayDeps {
  ownUserId(): Id | undefined
  send(signal: CallSignal | BusyReply): Promise<Reply<CallMessage>>
  postToView(signal: ViewSignal): void
  /** Shows the catalogue text of the key. */
  toast(key: CatalogueKey): void
  close(): void
}

interface CallRelay {
  /** A signal the dispatcher passed on (`webrtcConn`). */
  onPushed(signal: CallMessage): void
  onViewMessage(message: ViewMessage): void
}

const isBusyCode = (code: unknown): boolean => Number(code) === callCode.busy

export function createCallRelay(call: CallDetails, deps: CallRelayDeps): CallRelay {
  let callId = call.callId
  /** The last pushed signal of this call, or the server's record of our `calling`. */
  let lastSignal: CallMessage | null = null
  /** Once the page closes, a late reply changes nothing. */
  let ended = false

  function onPushed(signal: CallMessage): void {
    if (!signal?.extends) return
    if (!sameId(signal.fromUser?.id, deps.ownUserId())) {
      if (callId !== '' && signal.id !== callId) {
        void deps.send(busyReplyTo(signal))
        return
      }
      lastSignal = signal
      if (signal.id === callId) deps.postToView(viewSignalOf(signal))
      return
    }
    // The call was taken or ended on another device of this account.
    if (signal.extends.event === 'otherOpt') {
      lastSignal = null
      callId = ''
      deps.postToView({ event: 'hangup' })
    }
  }

  async function send(message: Exclude<ViewMessage, { event: 'mediaDevices' }>): Promise<void> {
    const reply = await deps.send(signalOf(message, { ...call, callId }, lastSignal?.msg_id ?? ''))
    const record = reply.data
    if (!record) return
    if (message.event === 'calling') lastSignal = record
    if (!ended && isBusyCode(record.extends?.code)) {
      ended = true
      deps.toast('message.notOnline')
      deps.close()
    }
  }

  function onViewMessage(message: ViewMessage): void {
    switch (message.event) {
      case 'hangup':
        ended = true
        deps.close()
        if (isBusyCode(message.code)) deps.toast('message.toBusy')
        // A hang-up the view makes because the peer hung up goes nowhere.
        if (message.isbtn === true) void send(message)
        return
      case 'mediaDevices':
        ended = true
        deps.toast('message.checkWebtc')
        deps.close()
        return
      default:
        void send(message)
    }
  }

  return { onPushed, onViewMessage }
}
