// Recording stand-ins for the phone facilities that cannot run in a test.
import type {
  AppControl,
  EventChannel,
  EventHandler,
  Feedback,
  FileStore,
  KeyValueStore,
  ModalOptions,
  ModalResult,
  Network,
  NetworkState,
  NetworkType,
  SystemInfo,
  SystemInfoSource,
  ToastOptions,
} from '@/platform'
import { createSystemColorScheme } from '@/platform/colorScheme'

/**
 * Calls land in the readonly arrays for a test to read back; `modalAnswer` is the one field a test
 * writes.
 */
export interface RecordingFeedback extends Feedback {
  readonly toasts: ToastOptions[]
  readonly modals: ModalOptions[]
  /** Notices shown, with an empty text where one was taken away. */
  readonly notices: string[]
  /** How the next dialogs are answered. */
  modalAnswer: ModalResult
}

/**
 * No method draws anything. The methods reach the arrays through `feedback` itself, so a test sees
 * each call as soon as it is made.
 */
export function recordingFeedback(): RecordingFeedback {
  const feedback: RecordingFeedback = {
    toasts: [],
    modals: [],
    notices: [],
    modalAnswer: { confirm: true, cancel: false },
    showToast: (options) => void feedback.toasts.push(options),
    hideToast: () => undefined,
    showModal: (options) => {
      feedback.modals.push(options)
      // Read at call time, so an answer assigned during a test decides the dialogs opened after
      // it; until then they are confirmed.
      return Promise.resolve(feedback.modalAnswer)
    },
    showLoading: () => undefined,
    hideLoading: () => undefined,
    showActionSheet: () => Promise.resolve(-1),
    showNotice: (text) => void feedback.notices.push(text),
    // Showing 'a' and then hiding it leaves ['a', ''], so the order of both calls can be checked.
    hideNotice: () => void feedback.notices.push(''),
  }
  return feedback
}

export interface RecordingEvents extends EventChannel {
  /** Every emitted event in order, with its payload. */
  readonly emitted: { name: string; payload: unknown }[]
  named(name: string): unknown[]
}

/**
 * An event is recorded before it is delivered, so one without handlers is still listed, and a
 * handler already finds its own event in `emitted`.
 */
export function recordingEvents(): RecordingEvents {
  const handlers = new Map<string, Set<EventHandler>>()
  const events: RecordingEvents = {
    emitted: [],
    named: (name) => events.emitted.filter((event) => event.name === name).map((event) => event.payload),
    emit(name, payload) {
      events.emitted.push({ name, payload })
      // Walks a copy, because a handler may call `on` or `off` while it runs; a live Set would
      // also visit handlers added during the delivery.
      for (const handler of [...(handlers.get(name) ?? [])]) handler(payload)
    },
    on(name, handler) {
      // With a Set for each name, a function registered twice is called once, and `off` needs the
      // very same function.
      if (!handlers.has(name)) handlers.set(name, new Set())
      handlers.get(name)?.add(handler)
    },
    off(name, handler) {
      handlers.get(name)?.delete(handler)
    },
  }
  return events
}

export interface FakeNetwork extends Network {
  type: NetworkType
  readonly watchers: Set<(state: NetworkState) => void>
  /** The phone reports a network change to every watcher. */
  report(state: NetworkState): void
}

export function fakeNetwork(type: NetworkType = 'wifi'): FakeNetwork {
  const network: FakeNetwork = {
    type,
    watchers: new Set(),
    // Looks at the field on each call, so a test changes the answer by assigning `type`.
    getNetworkType: () => Promise.resolve(network.type),
    onStatusChange: (handler) => void network.watchers.add(handler),
    offStatusChange: (handler) => void network.watchers.delete(handler),
    // Tells the watchers only and leaves `type` as it was; a test that needs both to agree sets
    // `type` as well.
    report: (state) => network.watchers.forEach((watcher) => watcher(state)),
  }
  return network
}

/**
 * Values are kept as handed in, without a JSON round trip, so a stored object stays the same
 * object when read.
 */
export function memoryStorage(initial: Record<string, unknown> = {}): KeyValueStore & { protect(key: string): void } {
  const values = new Map(Object.entries(initial))
  return {
    // A missing key reads as an empty text, while a stored null, 0 or undefined comes back as
    // itself.
    get: (key) => (values.has(key) ? values.get(key) : ''),
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
    protect: () => undefined,
  }
}

/**
 * Overrides replace whole fields: a given `safeAreaInsets` takes the place of all four sides.
 * `info` and `load` hand out the same object.
 */
export function fixedSystem(overrides: Partial<SystemInfo> = {}): SystemInfoSource {
  const info: SystemInfo = {
    platform: 'android',
    osName: 'Android',
    model: 'Pixel 8',
    brand: 'google',
    vendor: 'Google',
    statusBarHeight: 24,
    safeAreaInsets: { top: 24, right: 0, bottom: 0, left: 0 },
    windowWidth: 390,
    windowHeight: 844,
    screenWidth: 390,
    screenHeight: 844,
    appVersion: '1.0.0',
    appVersionCode: 100,
    ...overrides,
  }
  return { info, load: () => Promise.resolve(info) }
}

export function recordingApp(): AppControl & { exits: number } {
  const app = {
    exits: 0,
    // Counts on the returned object, so read `app.exits` after the call; a destructured `exits`
    // would stay at 0.
    exit: () => void app.exits++,
    minimize: () => Promise.resolve(false),
    setLocale: () => undefined,
  }
  return app
}

export interface MemoryFileStore extends FileStore {
  readonly files: Map<string, Blob>
}

/** Files kept in memory, as the file store keeps them across runs: hand the same one to the next run. */
export function memoryFileStore(): MemoryFileStore {
  const files = new Map<string, Blob>()
  return {
    files,
    put: async (key, file) => void files.set(key, file),
    get: async (key) => {
      const file = files.get(key)
      // The path is just text made from the key, 'blob:kept/a' for 'a', with no object URL behind
      // it. An unknown key gives undefined.
      return file ? { file, path: 'blob:kept/' + key } : undefined
    },
    remove: async (key) => void files.delete(key),
    keys: async () => [...files.keys()],
  }
}

/** The system's dark setting as a switch a test turns; the scheme is painted on the real document. */
export function switchableSystemScheme(dark = false, root: HTMLElement = document.documentElement) {
  // An event target with a `matches` field plays the media query, so no browser setting is
  // involved.
  const media = Object.assign(new EventTarget(), { matches: dark })
  const scheme = createSystemColorScheme(media, root)
  return {
    ...scheme,
    setSystemDark(next: boolean): void {
      // Set before the event goes out, so a listener finds the new value whether it reads the
      // event or the media object.
      media.matches = next
      media.dispatchEvent(Object.assign(new Event('change'), { matches: next }))
    },
  }
}
