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
import { createCanvasPainter } from './painter'
import { createBrowserPickers } from './pickers'
import { createVantPictureViewer } from './pictureViewer'
import { createBrowserRecorder } from './recorder'
import { createWebSecretStore, indexedDbSecretKey } from './secrets'
import { connectSocket } from './socket'
import { createKeyValueStore } from './storage'
import { createSystemInfoSource } from './system'
import { createHapticsVibration } from './vibration'

/**
 * Builds everything when called, so the browser's globals must exist by then: localStorage is read
 * here, and the colour scheme calls matchMedia. Devices and connections wait for use:
 * connectSocket is handed over uncalled, a sound gets its player on first play, and the camera
 * opens only in openBack. Calling this again makes new objects, among them an event channel
 * without the handlers added to the earlier one.
 */
export function installBrowserPlatform(): void {
  // Made before the registry because two entries need the same instance: the key-value store is
  // built on it, and it is also registered as secrets.
  const secrets = createWebSecretStore({ storage: localStorage, key: indexedDbSecretKey })
  // Some entries stand for work a browser does not do, and they answer differently: android
  // rejects each call, codeScanner reports available as false and scans to null, and installer is
  // null. Callers have to handle each form.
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
    recorder: createBrowserRecorder(),
    pickers: createBrowserPickers(),
    android: createUnavailableAndroidSystem(),
    keepAlive: noKeepAliveService,
    permissions: createBrowserPermissions(),
    camera: createBrowserCamera(),
    codeScanner: noCodeScanner,
    painter: createCanvasPainter(),
    pictures: createVantPictureViewer(),
    album: createDownloadAlbum(),
    installer: null,
  })
}
