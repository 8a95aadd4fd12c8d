// The platform registry: every facility the app uses, behind its contract.
// `installPlatform` swaps implementations (a fake socket, a fake clock) in tests.
import type {
  AppControl,
  AudioPlayer,
  AudioRecorder,
  Clipboard,
  EventChannel,
  Feedback,
  FileStore,
  Http,
  KeyValueStore,
  Network,
  Notifications,
  Pickers,
  SecretStore,
  SocketFactory,
  SystemInfo,
  Vibration,
} from './types'
import type { Album } from './album'
import type { AndroidSystem } from './androidSystem'
import type { Camera, CodeScanner } from './camera'
import type { SystemColorScheme } from './colorScheme'
import type { Installer } from './installer'
import type { KeepAliveLoader } from './keepAlive'
import type { Permissions } from './permissions'
import type { Painter } from './painter'
import type { PictureViewer } from './pictureViewer'

export interface SystemInfoSource {
  /** Reads the device once; later calls return the same answer. */
  load(): Promise<SystemInfo>
  /** The last answer of `load`, or browser-derived values before it. */
  readonly info: SystemInfo
}

interface Platform {
  /** Plain store; keys marked protected are routed to `secrets`. */
  storage: KeyValueStore & { protect(key: string): void }
  secrets: SecretStore
  /** For files too large for `storage`. */
  files: FileStore
  feedback: Feedback
  http: Http
  network: Network
  connectSocket: SocketFactory
  events: EventChannel
  system: SystemInfoSource
  colorScheme: SystemColorScheme
  app: AppControl
  clipboard: Clipboard
  notifications: Notifications
  audio: AudioPlayer
  vibration: Vibration
  recorder: AudioRecorder
  pickers: Pickers
  /** Android's own settings and switches; rejects everywhere else. */
  android: AndroidSystem
  keepAlive: KeepAliveLoader
  permissions: Permissions
  camera: Camera
  codeScanner: CodeScanner
  painter: Painter
  pictures: PictureViewer
  album: Album
  /** null where the app cannot install a package of itself (the web build, iOS). */
  installer: Installer | null
}

export const platform = {} as Platform

export function installPlatform(facilities: Partial<Platform>): void {
  Object.assign(platform, facilities)
}

export type * from './types'
export type { PictureAction, PictureViewOptions } from './pictureViewer'
