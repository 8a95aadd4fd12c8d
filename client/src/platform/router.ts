// The page runtime: a stack of pages that App.vue draws, every page staying
// mounted while it is on the stack, mirrored in the browser history.
import { computed, markRaw, nextTick, shallowReactive, type Component } from 'vue'
import { App as CapacitorApp } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { PageInstance, type CurrentPage, type PageEnter } from './pageLifecycle'
import { parsePageUrl } from './pageUrl'
import { addressUrl, entriesBehind, goBack, pushStack, replaceStack, stackOfState, takeOwnTraversal } from './pageHistory'

export interface RouteDefinition {
  /** Without the leading slash. */
  route: string
  title: string
  tab?: boolean
  /** Where the page slides in from; the right when omitted. */
  enter?: PageEnter
  load?: () => Promise<{ default: Component }>
}

interface RouteOptions {
  /** The page for an empty or unknown address. */
  entry: string
  /** The page the app starts on when its address is empty; `entry` when omitted. */
  start?: () => string
  /** Shown for a route whose page is not built yet. */
  unavailable: () => Promise<{ default: Component }>
}

/** How the pages move in the change being drawn. */
type PageMotion = 'forward' | 'back' | 'replace' | 'none'

const state = shallowReactive({
  stack: [] as PageInstance[],
  /** Tab pages kept alive while another tab is shown. */
  parked: [] as PageInstance[],
})

let table = new Map<string, RouteDefinition>()
let options: RouteOptions = { entry: '', unavailable: () => Promise.reject(new Error('routes not configured')) }
let nextId = 1
let motion: PageMotion = 'none'
let queue: Promise<unknown> = Promise.resolve()
let openGate: () => void = () => {}
let restored = false
let listening = false

/**
 * Each page's code, asked for once: asking the browser again for a module it has already run
 * still waits for a turn of its module loader, which is busy while the app starts.
 */
const pageCode = new WeakMap<RouteDefinition, Promise<{ default: Component }>>()

/** The page's code; a failed load is asked for again next time. */
export function loadPage(definition: RouteDefinition): Promise<{ default: Component }> {
  if (!definition.load) return options.unavailable()
  let code = pageCode.get(definition)
  if (!code) {
    code = definition.load()
    pageCode.set(definition, code)
    code.catch(() => pageCode.delete(definition))
  }
  return code
}

/** Every mounted page in creation order, which is also the drawing order. */
export const alivePages = computed(() => [...state.parked, ...state.stack].sort((a, b) => a.id - b.id))

export const stackPages = computed<readonly PageInstance[]>(() => state.stack)

export function pageMotion(): PageMotion {
  return motion
}

/** Sets the route table and starts with an empty stack; `restorePages` builds the first pages. */
export function configureRoutes(routes: readonly RouteDefinition[], routeOptions: RouteOptions): void {
  table = new Map(routes.map((definition) => [definition.route, definition]))
  options = routeOptions
  state.stack = []
  state.parked = []
  restored = false
  // Navigation asked for before the first pages exist waits for them.
  queue = new Promise<void>((resolve) => (openGate = resolve))
  listen()
  // The first page's code is fetched now, while the app starts; `restorePages` builds it
  // once the launch is done (and reports a failed load then).
  const first = table.get(parsePageUrl(knownUrl(addressUrl() || startUrl())).route)
  if (first?.load) void loadPage(first).catch(() => undefined)
}

function listen(): void {
  if (listening) return
  listening = true
  window.addEventListener('popstate', (event) => {
    if (takeOwnTraversal()) return
    void enqueue(() => followHistory(event.state))
  })
  // With a listener installed the phone leaves the back button to us.
  if (Capacitor.isNativePlatform()) void CapacitorApp.addListener('backButton', () => void pressBack())
}

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const result = queue.then(operation)
  queue = result.catch(() => undefined)
  return result
}

function entryUrl(): string {
  return '/' + options.entry
}

function definitionOf(url: string): RouteDefinition {
  const definition = table.get(parsePageUrl(url).route)
  if (!definition) throw new Error(`No page for ${url}`)
  return definition
}

/** The first page's address when the app's address is empty. */
function startUrl(): string {
  return options.start ? '/' + options.start() : entryUrl()
}

function knownUrl(url: string): string {
  return table.has(parsePageUrl(url).route) ? url : entryUrl()
}

function samePage(a: string, b: string): boolean {
  const left = parsePageUrl(a)
  const right = parsePageUrl(b)
  return left.route === right.route && JSON.stringify(left.query) === JSON.stringify(right.query)
}

async function createPage(url: string): Promise<PageInstance> {
  const definition = definitionOf(url)
  const { route, query } = parsePageUrl(url)
  const { default: component } = await loadPage(definition)
  const id = nextId++
  return markRaw(
    new PageInstance(id, url, route, query, definition.title, definition.tab === true, definition.enter ?? 'right', component),
  )
}

function urlsOf(pages: readonly PageInstance[]): string[] {
  return pages.map((page) => page.url)
}

/** Moves from the current pages to the given ones, running each page's hooks in order. */
async function transition(nextStack: PageInstance[], nextParked: PageInstance[], nextMotion: PageMotion): Promise<void> {
  const before = state.stack
  const oldTop = before.at(-1)
  const newTop = nextStack.at(-1)
  const wasAlive = new Set([...before, ...state.parked])
  const alive = new Set([...nextStack, ...nextParked])

  if (oldTop && oldTop !== newTop && alive.has(oldTop)) oldTop.hooks.run('hide')
  for (const page of [...before].reverse().concat(state.parked)) {
    if (!alive.has(page)) page.hooks.run('unload')
  }

  motion = nextMotion
  state.stack = nextStack
  state.parked = nextParked

  const fresh = nextStack.filter((page) => !wasAlive.has(page))
  await Promise.all(fresh.map((page) => page.mounted))
  for (const page of fresh) {
    page.hooks.run('load', page.query)
    if (page === newTop) page.hooks.run('show')
  }
  if (newTop && newTop !== oldTop && wasAlive.has(newTop)) newTop.hooks.run('show')
  if (fresh.length > 0) {
    await nextTick()
    for (const page of fresh) page.hooks.run('ready')
  }
}

/** Builds the stack from the address (and, after a reload, from the saved stack), then lets navigation run. */
export async function restorePages(): Promise<void> {
  if (restored) return
  restored = true
  try {
    const address = addressUrl()
    const saved = stackOfState(history.state)
    const urls = saved && address && samePage(saved[saved.length - 1], address) ? saved : [address || startUrl()]
    const pages: PageInstance[] = []
    for (const url of urls.map(knownUrl)) pages.push(await createPage(url))
    await transition(pages, [], 'none')
    replaceStack(urlsOf(state.stack))
  } finally {
    openGate()
  }
}

/** Opens a page above the current one. */
export function navigateTo(url: string): Promise<void> {
  return enqueue(async () => {
    if (definitionOf(url).tab) throw new Error(`${url} is a tab page: use switchTab`)
    const page = await createPage(url)
    await transition([...state.stack, page], state.parked, 'forward')
    pushStack(urlsOf(state.stack))
  })
}

/** Replaces the current page. */
export function redirectTo(url: string): Promise<void> {
  return enqueue(async () => {
    if (definitionOf(url).tab) throw new Error(`${url} is a tab page: use switchTab`)
    const page = await createPage(url)
    await transition([...state.stack.slice(0, -1), page], state.parked, 'replace')
    replaceStack(urlsOf(state.stack))
  })
}

/** Replaces the whole stack with one page. */
export function reLaunch(url: string): Promise<void> {
  return enqueue(async () => {
    const page = await createPage(url)
    await transition([page], [], 'none')
    await startOver()
  })
}

/** Closes every page that is not a tab page and shows the given tab page. */
export function switchTab(url: string): Promise<void> {
  return enqueue(async () => {
    const definition = definitionOf(url)
    if (!definition.tab) throw new Error(`${url} is not a tab page`)
    const target =
      [...state.stack, ...state.parked].find((page) => page.tab && page.route === definition.route) ??
      (await createPage(url))
    const bottom = state.stack[0]
    const parked = state.parked.filter((page) => page !== target)
    if (bottom?.tab && bottom !== target) parked.push(bottom)
    await transition([target], parked, 'none')
    await startOver()
  })
}

/** Closes `delta` pages (never the last one). Asks no `onBackPress`: that is for the user's back. */
export function navigateBack(delta = 1): Promise<void> {
  return enqueue(() => back(delta))
}

async function back(delta: number): Promise<void> {
  const steps = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
  if (steps <= 0) return
  await transition(state.stack.slice(0, -steps), state.parked, 'back')
  await goBack(Math.min(steps, entriesBehind()))
  replaceStack(urlsOf(state.stack))
}

/** The history goes back to our first entry, which then holds the new stack. */
async function startOver(): Promise<void> {
  await goBack(entriesBehind())
  replaceStack(urlsOf(state.stack))
}

/** The phone's back button: the top page may keep itself; the last page ends the app. */
function pressBack(): Promise<void> {
  return enqueue(async () => {
    const top = state.stack.at(-1)
    if (!top || top.hooks.cancelsBack()) return
    if (state.stack.length > 1) await back(1)
    else await CapacitorApp.exitApp()
  })
}

/** The browser moved to another entry (back, forward, or an address typed by hand). */
async function followHistory(historyState: unknown): Promise<void> {
  const saved = stackOfState(historyState)
  const target = (saved ?? [addressUrl() || entryUrl()]).map(knownUrl)
  const current = state.stack
  let kept = 0
  while (kept < current.length && kept < target.length && samePage(current[kept].url, target[kept])) kept++

  if (kept === target.length && kept < current.length) {
    if (current[current.length - 1].hooks.cancelsBack()) {
      // The browser has already left the entry; put it back.
      pushStack(urlsOf(current))
      return
    }
    await transition(current.slice(0, kept), state.parked, 'back')
  } else {
    const added: PageInstance[] = []
    for (const url of target.slice(kept)) added.push(await createPage(url))
    await transition([...current.slice(0, kept), ...added], state.parked, kept === current.length ? 'forward' : 'none')
  }
  if (!saved) replaceStack(urlsOf(state.stack))
}

/** The stack from bottom to top. */
export function getCurrentPages(): CurrentPage[] {
  return [...state.stack]
}

/** For the app's foreground and background changes. */
export function runTopPageHook(name: 'show' | 'hide'): void {
  state.stack.at(-1)?.hooks.run(name)
}
