// The call page: it opens the call view in a web view, hands it the signals the dispatcher
// passes on, and sends what the view posts.
import { nextTick, ref, shallowRef, type Ref } from 'vue'
import { callStatus, callType, type CallMessage } from '@nuvexa/protocol'
import { explained } from '@/app/permissionNotice'
import { pageAddress } from '@/config/pageAddress'
import { apiUrl } from '@/config/server'
import { readViewMessage } from '@/hybrid/html/viewMessages'
import { translate } from '@/lang'
import { platform, type EventHandler } from '@/platform'
import { onBackPress, onLoad, onUnload } from '@/platform/pageHooks'
import { getCurrentPages, navigateBack, reLaunch } from '@/platform/router'
import { hostWebView, type WebViewHost } from '@/platform/webview'
import { useLoginStore } from '@/store/login'
import { $api } from '@/utils/api'
import { callViewAddress, readCallQuery, type CallDetails } from './callSignals'
import { createCallRelay } from './callRelay'

const hangupToneUrl = apiUrl + '/static/voice/guaduan.mp3'
const failedOpeningBackMs = 1500
/** The caller's view is told to start this long after the page has opened. */
const callingDelayMs = 800

// Only one call page listens at a time: a newer one takes over from an older one.
let currentListener: EventHandler | null = null

export function useCallPage(frame: Ref<HTMLIFrameElement | null>) {
  const login = useLoginStore()
  const call = shallowRef<CallDetails | null>(null)
  const viewAddress = ref('')
  const viewLoaded = ref(false)
  let host: WebViewHost | null = null
  let closed = false
  let callingTimer: ReturnType<typeof setTimeout> | undefined
  let ownListener: EventHandler | null = null

  function toast(title: string): void {
    platform.feedback.showToast({ title, icon: 'none' })
  }

  /** Back to the page below, or to the home page when the call page is all there is (opened from its address). */
  function leave(): void {
    if (getCurrentPages().length > 1) void navigateBack()
    else void reLaunch(pageAddress('pages/index/index'))
  }

  function failOpening(text: string): void {
    closed = true
    toast(text)
    setTimeout(leave, failedOpeningBackMs)
  }

  /** Plays the hang-up tone and leaves the page; it sends nothing and leaves the call lock alone. */
  function close(): void {
    if (closed) return
    closed = true
    platform.audio.play(hangupToneUrl).catch(() => undefined)
    leave()
  }

  /**
   * Android asks for the microphone, and for a video call the camera, before the view opens
   * them; a refusal shows up later as the view's `mediaDevices`. Browsers and iOS ask in the
   * view itself, when it opens them.
   */
  async function askForDevices(details: CallDetails): Promise<void> {
    if (platform.system.info.platform !== 'android') return
    const video = Number(details.type) === callType.video
    await explained(video ? 'videoCall' : 'voiceCall', () => platform.permissions.requestMedia(video ? ['microphone', 'camera'] : ['microphone']))
  }

  function listen(handler: EventHandler): void {
    if (currentListener) platform.events.off('webrtcConn', currentListener)
    currentListener = ownListener = handler
    platform.events.on('webrtcConn', handler)
  }

  onLoad((query) => {
    const details = readCallQuery(query)
    if (!details) return failOpening('通话参数错误')
    call.value = details
    const relay = createCallRelay(details, {
      ownUserId: () => login.userInfo.user_id,
      send: (signal) => $api.msgApi.sendToMsg(signal),
      postToView: (signal) => host?.post(signal),
      toast: (key) => toast(translate(key)),
      close,
    })
    listen((payload) => relay.onPushed(payload as CallMessage))
    viewAddress.value = callViewAddress(import.meta.env.BASE_URL, String(login.userInfo.user_id ?? ''), details, login.globalConfig)
    void nextTick(() => {
      if (!frame.value || closed) return
      host = hostWebView(frame.value, {
        onMessage: (data) => {
          const message = readViewMessage(data)
          if (message && !closed) relay.onViewMessage(message)
        },
        onLoad: () => (viewLoaded.value = true),
        onError: () => failOpening('通话页面加载失败'),
      })
    })
    void askForDevices(details).then(() => {
      if (details.status === callStatus.dialling && !closed) callingTimer = setTimeout(() => host?.post({ event: 'calling' }), callingDelayMs)
    })
  })

  // Leaving a running call by the phone's or the browser's back ends it as the button would,
  // so that the peer is not left in a call nobody is in.
  onBackPress(() => {
    if (closed || !viewLoaded.value) return false
    host?.post({ event: 'hangup', isbtn: true })
    return true
  })

  onUnload(() => {
    // A permission answer arriving after the page has gone starts nothing.
    closed = true
    clearTimeout(callingTimer)
    host?.close()
    if (!ownListener) return
    platform.events.off('webrtcConn', ownListener)
    if (currentListener === ownListener) currentListener = null
  })

  return { call, viewAddress, viewLoaded, close }
}
