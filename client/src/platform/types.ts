// Contracts of the phone facilities. Each has a browser implementation and,
// where the browser cannot do it, a Capacitor one chosen at start. Tests swap
// implementations through these interfaces, never by patching modules.

import type { PermissionKind } from './permissions'

/** Synchronous key-value store; reading an absent key yields ''. */
export interface KeyValueStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  /** Stores a value already written out as JSON, as `set` would store it. */
  setJson(key: string, json: string): void
  remove(key: string): void
}

/** Protected credential store, loaded into memory before the first page so reads stay synchronous. */
export interface SecretStore {
  /** Resolves once the stored secrets are readable. */
  ready(): Promise<void>
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; 1500 when omitted */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
  /** Shows a one-line text field; its text comes back as `content`. */
  editable?: boolean
  placeholderText?: string
  /** The most characters the text field takes. */
  maxLength?: number
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}

export interface Feedback {
  showToast(options: ToastOptions): void
  hideToast(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves with the tapped index, or -1 when dismissed. */
  showActionSheet(options: ActionSheetOptions): Promise<number>
  /** A bar across the top of the screen that stays until `hideNotice`. */
  showNotice(text: string): void
  hideNotice(): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  /** POST: sent as JSON. GET: sent as query parameters. */
  data?: Record<string, unknown>
  /** ms */
  timeout?: number
}

/** `status` 0 means the request never got an HTTP answer (time-out, refused, offline). */
export interface HttpResponse {
  status: number
  data: unknown
  errMsg?: string
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName?: string
  /** Multipart field of the file. */
  name: string
  headers?: Record<string, string>
  formData?: Record<string, string>
  onProgress?(percent: number): void
  timeout?: number
  /** Aborting it stops the upload, which then completes as failed. */
  signal?: AbortSignal
}

export interface UploadResponse {
  status: number
  /** The reply body as text; the caller parses it. */
  data: string
  errMsg?: string
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<UploadResponse>
  download(url: string, headers?: Record<string, string>): Promise<Blob>
  /** Downloads into a file of this device; resolves with its local address, rejects unless the answer is a success. */
  downloadFile(url: string): Promise<string>
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface NetworkState {
  isConnected: boolean
  networkType: NetworkType
}

export interface Network {
  getNetworkType(): Promise<NetworkType>
  onStatusChange(handler: (state: NetworkState) => void): void
  offStatusChange(handler: (state: NetworkState) => void): void
}

/** One WebSocket connection, with the ready states of the browser's socket. */
export interface SocketTask {
  readonly readyState: number
  send(text: string): void
  close(code?: number, reason?: string): void
  onOpen(handler: () => void): void
  onMessage(handler: (text: string) => void): void
  onError(handler: (error: unknown) => void): void
  onClose(handler: (code: number, reason: string) => void): void
}

export type SocketFactory = (url: string) => SocketTask

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SystemInfo {
  /** 'android' | 'ios' | 'web' */
  platform: string
  /** Operating system name as the device reports it ("iOS", "Android", ...) */
  osName: string
  model: string
  brand: string
  vendor: string
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  appVersion: string
  /** The package's version code (Android's versionCode, iOS's build number). */
  appVersionCode: number
}

export interface AppControl {
  /** Ends the app (on the web: closes or blanks the page). */
  exit(): void
  /** Sends the app to the background; false where the platform cannot. */
  minimize(): Promise<boolean>
  /** Resolves once the platform's own texts are in the language. */
  setLocale(code: string): Promise<void>
}

export interface Clipboard {
  setText(text: string): Promise<void>
}

export type EventHandler = (payload?: unknown) => void

/** App-wide named events. */
export interface EventChannel {
  emit(name: string, payload?: unknown): void
  on(name: string, handler: EventHandler): void
  off(name: string, handler: EventHandler): void
}

/** A notification raised by the app itself. */
export interface LocalNotification {
  title: string
  body: string
  /** Handed back to the tap handler when the user taps the notification. */
  payload: unknown
  /** A picture on this device shown with the notification. */
  icon?: string
  /** The Android notification channel it goes to. */
  channel?: string
}

export interface Notifications {
  /** Raises the notification; false when the user has not allowed notifications or the device has none. */
  show(notification: LocalNotification): Promise<boolean>
  /** The one handler of tapped notifications; it receives the tapped notification's payload. */
  onTap(handler: (payload: unknown) => void): void
}

export interface AudioPlayer {
  /** Plays the sound at `url` once, in a player of its own; rejects when it cannot be played. */
  play(url: string): Promise<void>
  /** Whether the sound at `url` is playing now. */
  playing(url: string): boolean
}

export interface Vibration {
  /** One long vibration; rejects where the device cannot vibrate. */
  vibrateLong(): Promise<void>
}

/** A finished recording: the MP3 bytes and an address the page can play them from. */
export interface RecordedAudio {
  file: Blob
  path: string
}

export interface RecordingHandlers {
  /** Once per recording; null when nothing was captured. */
  onStop(audio: RecordedAudio | null): void
  onError(error: unknown): void
}

export interface AudioRecorder {
  /** Starts capturing the microphone; the recording stops by itself after `maxDurationMs`. */
  start(options: { maxDurationMs: number } & RecordingHandlers): void
  stop(): void
}

/** A file the user picked, with an address that shows or plays it on this device. */
export interface PickedFile {
  file: Blob
  path: string
  name: string
  size: number
}

export interface PickedVideo extends PickedFile {
  /** seconds */
  duration: number
  width: number
  height: number
}

/** What the file picker answered: the files (none when the user backed out), or why it did not open. */
export type FilePickResult =
  | { status: 'picked'; files: PickedFile[] }
  /** This build carries no file picker. */
  | { status: 'missing' }
  /** The system does not let the app read files (the picker's code 1001). */
  | { status: 'refused' }

/** Files kept across reloads and restarts, by key; every operation may reject (storage full, none available). */
export interface FileStore {
  put(key: string, file: Blob): Promise<void>
  /** The file with an address that shows or plays it on this device; undefined when none is kept under the key. */
  get(key: string): Promise<{ file: Blob; path: string } | undefined>
  remove(key: string): Promise<void>
  keys(): Promise<string[]>
}

/** The system pickers; each resolves with nothing picked when the user backs out. */
export interface Pickers {
  /** What the picture picker may ask the user for; none where it asks nothing. */
  readonly imagePermissions: readonly PermissionKind[]
  /** Compressed, as a chat sends them; `original` keeps them as they are (transparency, animation). */
  chooseImages(options: { count: number; original?: boolean }): Promise<PickedFile[]>
  chooseVideo(): Promise<PickedVideo | null>
  chooseFiles(): Promise<FilePickResult>
  /** The screen where the user lets the app read files. */
  openFileSettings(): Promise<void>
}
