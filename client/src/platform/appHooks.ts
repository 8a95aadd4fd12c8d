// App lifecycle: launch once, show and hide as the app enters and leaves the
// foreground (the top page is shown and hidden with it), unload when the page goes away.
import { nextTask } from './nextTask'
import { pageHidden } from './pageHidden'
import { restorePages, runTopPageHook } from './router'

type AppHookName = 'launch' | 'show' | 'hide' | 'unload'
type AppHandler = () => unknown

const handlers: Record<AppHookName, AppHandler[]> = { launch: [], show: [], hide: [], unload: [] }

function add(name: AppHookName, handler: AppHandler): () => void {
  handlers[name].push(handler)
  return () => {
    handlers[name] = handlers[name].filter((registered) => registered !== handler)
  }
}

/** Launch handlers may return a promise; the first page is built once they have settled. */
export const onAppLaunch = (handler: AppHandler) => add('launch', handler)
export const onAppShow = (handler: AppHandler) => add('show', handler)
export const onAppHide = (handler: AppHandler) => add('hide', handler)
export const onAppUnload = (handler: AppHandler) => add('unload', handler)

async function run(name: AppHookName): Promise<void> {
  await Promise.all(
    handlers[name].map(async (handler) => {
      try {
        await handler()
      } catch (error) {
        console.error(`app ${name}:`, error)
      }
    }),
  )
}

let started = false

/** Runs launch, then show, then builds the first pages; from then on follows the page's visibility. */
export async function startApp(): Promise<void> {
  if (started) return
  started = true
  document.addEventListener('visibilitychange', () => {
    const name = pageHidden() ? 'hide' : 'show'
    void run(name)
    runTopPageHook(name)
  })
  window.addEventListener('pagehide', () => void run('unload'))
  await run('launch')
  void run('show')
  // Building the first page is the longest piece of the start: a task of its own.
  await nextTask()
  await restorePages()
}
