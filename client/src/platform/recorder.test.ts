/// <reference types="node" />
// Records from Chromium's fake microphone through the recorder as the app ships
// it: MediaRecorder, decoding and the MP3 encoder only exist in a real browser.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bundleModule, launchChromium } from '@/test/chromium'

interface Recording {
  /** null when the recorder reported no file */
  type: string | null
  head: number[]
  /** seconds, decoded back from the MP3 */
  duration: number
  error?: string
}

let browser: Browser
let page: Page
let server: Server

beforeAll(async () => {
  // getUserMedia needs a secure context; a page from 127.0.0.1 is one.
  server = createServer((_request, response) => response.end('<!doctype html><title>recorder</title>'))
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const [script, launched] = await Promise.all([
    bundleModule(join(import.meta.dirname, 'recorder.ts'), 'recorder'),
    launchChromium(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']),
  ])
  browser = launched
  page = await browser.newPage()
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`)
  await page.addScriptTag({ content: script })
}, 60_000)

afterAll(async () => {
  await browser?.close()
  server?.close()
})

type RecorderModule = { recorder: typeof import('./recorder') }

/** Records for at most `limitMs`, stopping by hand after `stopAfterMs` when given. */
function record(limitMs: number, stopAfterMs?: number): Promise<Recording> {
  return page.evaluate(
    ([limit, stopAfter]) =>
      new Promise<Recording>((resolve) => {
        const recorder = (window as never as RecorderModule).recorder.createBrowserRecorder()
        recorder.start({
          maxDurationMs: limit,
          onStop: async (audio) => {
            if (!audio) return resolve({ type: null, head: [], duration: 0 })
            const bytes = new Uint8Array(await audio.file.arrayBuffer())
            const decoded = await new AudioContext().decodeAudioData(bytes.buffer.slice(0))
            resolve({ type: audio.file.type, head: [...bytes.slice(0, 2)], duration: decoded.duration })
          },
          onError: (error) => resolve({ type: null, head: [], duration: 0, error: String(error) }),
        })
        if (stopAfter !== null) setTimeout(() => recorder.stop(), stopAfter)
      }),
    [limitMs, stopAfterMs ?? null] as const,
  )
}

describe('browser recorder', () => {
  it('stops by itself at the limit and yields an MP3 that lasts that long', async () => {
    const recording = await record(1500)
    expect(recording.error).toBeUndefined()
    expect(recording.type).toBe('audio/mpeg')
    // An MPEG audio frame starts with eleven set bits.
    expect(recording.head[0]).toBe(0xff)
    expect(recording.head[1] & 0xe0).toBe(0xe0)
    expect(recording.duration).toBeGreaterThan(1.2)
    expect(recording.duration).toBeLessThan(1.9)
  }, 20_000)

  it('stops when told to, before the limit', async () => {
    const recording = await record(10_000, 800)
    expect(recording.type).toBe('audio/mpeg')
    // The microphone may take a while to open on a busy machine; what matters is the early end.
    expect(recording.duration).toBeGreaterThan(0)
    expect(recording.duration).toBeLessThan(1.3)
  }, 20_000)
})
