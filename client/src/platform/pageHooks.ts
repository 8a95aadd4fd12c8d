// Page lifecycle as composables for <script setup>. They work in the page
// component and in any component inside it; a component that goes away takes
// its handlers with it. Outside a page they do nothing.
import { getCurrentScope, inject, onScopeDispose } from 'vue'
import { pageKey, type BackPressHandler, type CurrentPage, type PageHookName } from './pageLifecycle'
import type { PageQuery } from './pageUrl'

function register(name: PageHookName | 'backPress', handler: (arg?: unknown) => unknown): void {
  const page = inject(pageKey, null)
  if (!page) return
  const remove = page.hooks.add(name, handler)
  if (getCurrentScope()) onScopeDispose(remove)
}

/** Once, with the decoded query, after the page is in the document. */
export function onLoad(handler: (query: PageQuery) => void): void {
  register('load', (query) => handler(query as PageQuery))
}

/** When the page becomes the top page, and when the app returns to the foreground. */
export function onShow(handler: () => void): void {
  register('show', handler)
}

/** Once, after the first `onShow` and the first drawing. */
export function onReady(handler: () => void): void {
  register('ready', handler)
}

/** When another page covers this one, and when the app goes to the background. */
export function onHide(handler: () => void): void {
  register('hide', handler)
}

/** When the page leaves the stack. */
export function onUnload(handler: () => void): void {
  register('unload', handler)
}

/** On the user's back (browser back, phone back button); returning true keeps the page. */
export function onBackPress(handler: BackPressHandler): void {
  register('backPress', handler)
}

/** The page this component belongs to. */
export function useCurrentPage(): CurrentPage | null {
  return inject(pageKey, null)
}
