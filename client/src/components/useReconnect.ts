// The reconnect control beside a lost connection: connects at once, with a loading
// indicator that closes after a while whatever comes of it.
import { onScopeDispose } from 'vue'
import { socketIo } from '@/app/socketIo'
import { translate } from '@/lang'
import { platform } from '@/platform'

const loadingMs = 1500

export function useReconnect() {
  let timer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(timer))

  return function reconnect(): void {
    platform.feedback.showLoading({ title: translate('chat.reConnected') })
    socketIo.connectSocketInit({ type: 'ping' })
    clearTimeout(timer)
    timer = setTimeout(() => platform.feedback.hideLoading(), loadingMs)
  }
}
