// One page of the stack and the handlers its components registered.
import type { Component, InjectionKey } from 'vue'
import type { PageQuery } from './pageUrl'

export type PageHookName = 'load' | 'show' | 'ready' | 'hide' | 'unload'

export type BackPressHandler = () => boolean | void

class PageHooks {
  private readonly handlers = new Map<PageHookName | 'backPress', Set<(arg?: unknown) => unknown>>()

  /** Returns the function that takes the handler off again. */
  add(name: PageHookName | 'backPress', handler: (arg?: unknown) => unknown): () => void {
    let set = this.handlers.get(name)
    if (!set) this.handlers.set(name, (set = new Set()))
    set.add(handler)
    return () => set.delete(handler)
  }

  run(name: PageHookName, arg?: unknown): void {
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      try {
        const result = handler(arg)
        if (result instanceof Promise) result.catch((error: unknown) => console.error(`page ${name}:`, error))
      } catch (error) {
        // One faulty handler must not stop the navigation or the other handlers.
        console.error(`page ${name}:`, error)
      }
    }
  }

  /** True when a handler asks to keep the page. */
  cancelsBack(): boolean {
    let cancel = false
    for (const handler of [...(this.handlers.get('backPress') ?? [])]) {
      try {
        if (handler() === true) cancel = true
      } catch (error) {
        console.error('page backPress:', error)
      }
    }
    return cancel
  }
}

/** What `getCurrentPages` reports for each page. */
export interface CurrentPage {
  /** Without the leading slash. */
  readonly route: string
  readonly query: PageQuery
  readonly title: string
  /** What the page component exposes with `defineExpose`; null until it is mounted. */
  readonly exposed: Record<string, unknown> | null
}

export type PageEnter = 'right' | 'bottom'

export class PageInstance implements CurrentPage {
  readonly hooks = new PageHooks()
  exposed: Record<string, unknown> | null = null
  readonly mounted: Promise<void>
  /** Called by the page host once the component is in the document. */
  readonly markMounted: () => void

  constructor(
    readonly id: number,
    /** As opened, with the query still encoded. */
    readonly url: string,
    readonly route: string,
    readonly query: PageQuery,
    readonly title: string,
    readonly tab: boolean,
    readonly enter: PageEnter,
    readonly component: Component,
  ) {
    let resolve!: () => void
    this.mounted = new Promise<void>((done) => (resolve = done))
    this.markMounted = resolve
  }
}

export const pageKey: InjectionKey<PageInstance> = Symbol('page')
