// Test set-up for the message components and pages that open other pages: the
// real page runtime over a few routes, every other page a named stub.
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import App from '@/App.vue'
import type { FakePhone } from './fakePhone'
import CuCustom from '@/components/cu-custom.vue'
import { configureRoutes, restorePages } from '@/platform/router'

const stub = (name: string): Component => defineComponent({ name, render: () => h('p', { class: 'stub-page' }, name) })

/** The pages that the chat's taps open. */
const openedRoutes = ['pages/message/video', 'pages/mine/webview', 'pages/contacts/detail', 'pages/index/index']

/**
 * Draws the page stack at `address` (a route with its query), with `pages` as the
 * real pages of their routes. Waits until the first page has loaded.
 */
export async function openTestPages(phone: FakePhone, address: string, pages: Record<string, Component>): Promise<VueWrapper> {
  const routes = [...new Set([...Object.keys(pages), ...openedRoutes])].map((route) => ({
    route,
    title: route,
    load: async () => ({ default: pages[route] ?? stub(route) }),
  }))
  history.replaceState(null, '', '/#' + address)
  configureRoutes(routes, { entry: 'pages/index/index', unavailable: async () => ({ default: stub('unavailable') }) })
  const wrapper = mount(App, { attachTo: document.body, global: { plugins: [phone.pinia], components: { 'cu-custom': CuCustom } } })
  await restorePages()
  return wrapper
}

/** Lets the page runtime finish the navigation under way. */
export async function pagesSettled(): Promise<void> {
  for (let round = 0; round < 3; round++) await new Promise((resolve) => setTimeout(resolve))
}
