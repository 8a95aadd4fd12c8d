// Test set-up shared by the app object, session store and login page tests:
// recording phone facilities, a scripted HTTP peer, a fake socket, and the
// real page runtime over a small route table.
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h, type Component } from 'vue'
import App from '@/App.vue'
import CuCustom from '@/components/cu-custom.vue'
import Empty from '@/components/Empty.vue'
import { setLocale } from '@/lang'
import { installPlatform, type Clipboard, type Http, type HttpRequest, type PictureViewOptions, type SystemInfo } from '@/platform'
import type { PictureViewer } from '@/platform/pictureViewer'
import { configureRoutes, getCurrentPages, restorePages, type RouteDefinition } from '@/platform/router'
import { createMemorySecretStore } from '@/platform/secrets'
import { createKeyValueStore, createMemoryTextStore, type TextStore } from '@/platform/storage'
import { createEventChannel } from '@/platform/events'
import { createUnavailableAndroidSystem } from '@/platform/androidSystem'
import { noKeepAliveService } from '@/platform/keepAlive'
import { fakeNetwork, fixedSystem, memoryFileStore, recordingApp, recordingFeedback, switchableSystemScheme, type RecordingEvents } from './fakePlatform'
import { fakeSocketFactory } from './fakeSocket'
import { fakeAudio, fakeNotifications, fakeVibration } from './fakeAlerts'

/** A reply body, or a whole HTTP answer when the test needs another status. */
type ScriptedAnswer = unknown | { status: number; data?: unknown }

interface ScriptedHttp extends Http {
  readonly requests: HttpRequest[]
  /** Every later request whose address ends with `path` gets `answer`. */
  answer(path: string, answer: ScriptedAnswer | ((request: HttpRequest) => ScriptedAnswer)): void
  /** Requests to `path` stay unanswered until the returned function is called with a body. */
  hold(path: string): (body: unknown) => void
  /** The fields sent to `path`, one record per request. */
  sentTo(path: string): Record<string, unknown>[]
}

function isHttpAnswer(value: unknown): value is { status: number; data?: unknown } {
  return typeof value === 'object' && value !== null && typeof (value as { status?: unknown }).status === 'number'
}

function scriptedHttp(): ScriptedHttp {
  const answers = new Map<string, (request: HttpRequest) => ScriptedAnswer>()
  const held = new Map<string, Promise<unknown>>()
  const http: ScriptedHttp = {
    requests: [],
    answer: (path, answer) => {
      answers.set(path, typeof answer === 'function' ? (answer as (request: HttpRequest) => ScriptedAnswer) : () => answer)
    },
    hold(path) {
      let release!: (body: unknown) => void
      held.set(path, new Promise((resolve) => (release = resolve)))
      return (body) => release(body)
    },
    sentTo: (path) => http.requests.filter((request) => request.url.endsWith(path)).map((request) => request.data ?? {}),
    async request(request) {
      http.requests.push(request)
      const path = [...answers.keys(), ...held.keys()].find((candidate) => request.url.endsWith(candidate))
      if (path === undefined) return { status: 200, data: { code: 0, msg: '' } }
      const pending = held.get(path)
      const answer = pending ? await pending : answers.get(path)?.(request)
      return isHttpAnswer(answer) ? { status: answer.status, data: answer.data } : { status: 200, data: answer }
    },
    upload: () => Promise.reject(new Error('no uploads in these tests')),
    download: () => Promise.reject(new Error('no downloads in these tests')),
    downloadFile: () => Promise.reject(new Error('no downloads in these tests')),
  }
  return http
}

/** A picture viewer that records what it was asked to show. */
function recordingPictures(): PictureViewer & { shown: PictureViewOptions[] } {
  const viewer = { shown: [] as PictureViewOptions[], show: (options: PictureViewOptions) => void viewer.shown.push(options) }
  return viewer
}

function recordingClipboard(): Clipboard & { copied: string[] } {
  const clipboard = { copied: [] as string[], setText: (text: string) => Promise.resolve(void clipboard.copied.push(text)) }
  return clipboard
}

/** The app's real event channel, recording what is emitted. */
function recordedEvents(): RecordingEvents {
  const channel = createEventChannel()
  const events: RecordingEvents = {
    emitted: [],
    named: (name) => events.emitted.filter((event) => event.name === name).map((event) => event.payload),
    emit(name, payload) {
      events.emitted.push({ name, payload })
      channel.emit(name, payload)
    },
    on: channel.on,
    off: channel.off,
  }
  return events
}

export interface FakePhoneOptions {
  /** Values already in the plain store, as JSON-capable values. */
  stored?: Record<string, unknown>
  /** Raw texts already in the plain store, such as a value that no longer parses. */
  storedTexts?: Record<string, string>
  system?: Partial<SystemInfo>
  /** Whether the token is already protected, as the app object does at start. */
  tokenProtected?: boolean
}

/** Installs recording facilities in the platform registry and a fresh session store. */
export function installFakePhone({ stored = {}, storedTexts = {}, system = {}, tokenProtected = true }: FakePhoneOptions = {}) {
  const plain: TextStore = createMemoryTextStore()
  for (const [key, text] of Object.entries(storedTexts)) plain.setItem(key, text)
  for (const [key, value] of Object.entries(stored)) plain.setItem(key, JSON.stringify(value))
  const secrets = createMemorySecretStore()
  const storage = createKeyValueStore(plain, secrets)
  if (tokenProtected) storage.protect('authToken')
  const phone = {
    plain,
    secrets,
    storage,
    files: memoryFileStore(),
    http: scriptedHttp(),
    feedback: recordingFeedback(),
    events: recordedEvents(),
    network: fakeNetwork(),
    system: fixedSystem(system),
    colorScheme: switchableSystemScheme(),
    app: recordingApp(),
    clipboard: recordingClipboard(),
    pictures: recordingPictures(),
    notifications: fakeNotifications(),
    audio: fakeAudio(),
    vibration: fakeVibration(),
    sockets: fakeSocketFactory(),
    android: createUnavailableAndroidSystem(),
    keepAlive: noKeepAliveService,
    permissions: { state: async () => 'unknown' as const, requestMedia: async () => [] },
  }
  installPlatform({ ...phone, connectSocket: phone.sockets.connect })
  setLocale('zh-hans')
  const pinia: Pinia = createPinia()
  setActivePinia(pinia)
  return { ...phone, pinia }
}

export type FakePhone = ReturnType<typeof installFakePhone>

const stubPage = (name: string): Component => defineComponent({ name, render: () => h('p', { class: 'stub-page' }, name) })

/** The routes these tests open; the login pages are the real ones. */
export const testRoutes: RouteDefinition[] = [
  { route: 'pages/index/index', title: '首页', tab: true, load: async () => ({ default: stubPage('home') }) },
  { route: 'pages/message/chat', title: '聊天', load: async () => ({ default: stubPage('chat') }) },
  { route: 'pages/index/scan', title: '扫描', load: async () => ({ default: stubPage('scan') }) },
  { route: 'pages/login/index', title: '登录', load: () => import('@/pages/login/index.vue') },
  { route: 'pages/login/register', title: '注册', load: () => import('@/pages/login/register.vue') },
  { route: 'pages/UserAgreement/UserAgreement', title: '用户协议', load: async () => ({ default: stubPage('agreement') }) },
  { route: 'pages/PrivacyPolicy/PrivacyPolicy', title: '隐私政策', load: async () => ({ default: stubPage('privacy') }) },
]

/** Draws the real page stack, starting at `address`. */
export async function startPages(pinia: Pinia, address = '/'): Promise<VueWrapper> {
  history.replaceState(null, '', address)
  configureRoutes(testRoutes, { entry: 'pages/index/index', unavailable: async () => ({ default: stubPage('unavailable') }) })
  const wrapper = mount(App, {
    attachTo: document.body,
    global: { plugins: [pinia], components: { 'cu-custom': CuCustom, Empty } },
  })
  await restorePages()
  return wrapper
}

/** The page stack from bottom to top, each page as its route with its query. */
export function pageStack(): string[] {
  return getCurrentPages().map((page) => {
    const query = new URLSearchParams(page.query).toString()
    return query ? `${page.route}?${query}` : page.route
  })
}
