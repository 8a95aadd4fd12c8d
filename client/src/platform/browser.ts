// The facilities of a browser, installed into the registry at start. The phone shells
// install theirs over these (./phone), where a browser cannot do the work.
import { installPlatform } from './index'
import { createDownloadAlbum } from './album'
import { createUnavailableAndroidSystem } from './androidSystem'
import { createAppControl } from './app'
import { createBrowserAudio } from './audio'
import { createBrowserCamera, noCodeScanner } from './camera'
import { createBrowserClipboard } from './clipboard'
import { createSystemColorScheme } from './colorScheme'
import { createEventChannel } from './events'
import { createVantFeedback } from './feedback'
import { createIndexedDbFileStore } from './fileStore'
import { createBrowserHttp } from './http'
import { noKeepAliveService } from './keepAlive'
import { createCapacitorNetwork } from './network'
import { createWebNotifications } from './notifications'
import { createBrowserPermissions } from './permissions'
import { createBrowserPickers } from './pickers'
import { createWebSecretStore, indexedDbSecretKey } from './secrets'
import { connectSocket } from './socket'
import { createKeyValueStore } from './storage'
import { createSystemInfoSource } from './system'
import type { AudioRecorder } from './types'
import type { Painter } from './painter'
import type { PictureViewer } from './pictureViewer'
import { createHapticsVibration } from './vibration'

// The recorder, the painter and the picture viewer are fetched when first used: the first
// pages need none of them.

function fetchedRecorder(): AudioRecorder {
  let recorder: Promise<AudioRecorder> | undefined
  const fetched = () => (recorder ??= import('./recorder').then((module) => module.createBrowserRecorder()))
  return {
    start: (options) => void fetched().then((ready) => ready.start(options)),
    stop: () => void fetched().then((ready) => ready.stop()),
  }
}

function fetchedPainter(): Painter {
  return { paint: (size, items) => import('./painter').then((module) => module.createCanvasPainter().paint(size, items)) }
}

function fetchedPictureViewer(): PictureViewer {
  let viewer: Promise<PictureViewer> | undefined
  return {
    show: (options) => void (viewer ??= import('./pictureViewer').then((module) => module.createVantPictureViewer())).then((ready) => ready.show(options)),
  }
}

export function installBrowserPlatform(): void {
  const secrets = createWebSecretStore({ storage: localStorage, key: indexedDbSecretKey })
  installPlatform({
    storage: createKeyValueStore(localStorage, secrets),
    secrets,
    files: createIndexedDbFileStore(),
    feedback: createVantFeedback(),
    http: createBrowserHttp(),
    network: createCapacitorNetwork(),
    connectSocket,
    events: createEventChannel(),
    system: createSystemInfoSource(),
    colorScheme: createSystemColorScheme(),
    app: createAppControl(),
    clipboard: createBrowserClipboard(),
    notifications: createWebNotifications(),
    audio: createBrowserAudio(),
    vibration: createHapticsVibration(),
    recorder: fetchedRecorder(),
    pickers: createBrowserPickers(),
    android: createUnavailableAndroidSystem(),
    keepAlive: noKeepAliveService,
    permissions: createBrowserPermissions(),
    camera: createBrowserCamera(),
    codeScanner: noCodeScanner,
    painter: fetchedPainter(),
    pictures: fetchedPictureViewer(),
    album: createDownloadAlbum(),
    installer: null,
  })
}
