/// <reference types="node" />
// The file store as the app ships it, in Chromium: IndexedDB keeps blobs only in a real browser.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { bundleModule, launchChromium } from '@/test/chromium'

/**
 * The script built by `bundleModule` is read back as `window.fileStore`, after the name passed to
 * it; this type describes that global to the code run inside the page.
 */
type FileStoreModule = { fileStore: typeof import('./fileStore') }

let browser: Browser
let page: Page
let server: Server
let script: string

/**
 * Navigation discards every script in the page, so the bundle has to be added again after each
 * `goto`. Stored files survive because IndexedDB belongs to the origin, and the server's port
 * stays the same for the whole run.
 */
async function load(): Promise<void> {
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`)
  await page.addScriptTag({ content: script })
}

beforeAll(async () => {
  // IndexedDB needs a page with a real origin, which a blank page lacks; an almost empty document
  // served over HTTP is enough.
  server = createServer((_request, response) => response.end('<!doctype html><title>files</title>'))
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const [bundled, launched] = await Promise.all([bundleModule(join(import.meta.dirname, 'fileStore.ts'), 'fileStore'), launchChromium()])
  script = bundled
  browser = launched
  page = await browser.newPage()
  await load()
}, 60_000)

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed early and left these variables unset.
  await browser?.close()
  server?.close()
})

it('keeps files across a reload, shows them from a local address, and forgets the ones removed', async () => {
  await page.evaluate(async () => {
    const store = (window as never as FileStoreModule).fileStore.createIndexedDbFileStore()
    await store.put('photo', new File(['png bytes'], 'photo.png', { type: 'image/png' }))
    await store.put('voice', new Blob(['mp3 bytes'], { type: 'audio/mpeg' }))
    await store.put('gone', new Blob(['x']))
    await store.remove('gone')
  })
  await load()

  const kept = await page.evaluate(async () => {
    // This is a new store in a fresh page, so whatever it returns came from the database and not
    // from memory.
    const store = (window as never as FileStoreModule).fileStore.createIndexedDbFileStore()
    const photo = await store.get('photo')
    // Fetching the object address proves that it leads to the stored bytes, as an image element
    // would need.
    const shown = photo ? await (await fetch(photo.path)).text() : ''
    return {
      keys: (await store.keys()).sort(),
      photo: photo && { type: photo.file.type, text: await photo.file.text(), shown, local: photo.path.startsWith('blob:') },
      gone: (await store.get('gone')) ?? null,
    }
  })
  expect(kept).toEqual({
    keys: ['photo', 'voice'],
    photo: { type: 'image/png', text: 'png bytes', shown: 'png bytes', local: true },
    gone: null,
  })
})
