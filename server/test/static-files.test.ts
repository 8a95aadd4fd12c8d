/*
 * Fetches pages from a running server to check how the client build is delivered: content,
 * security headers, and the paths that must not be served. Tests that need a build write a tiny
 * one into a new temporary folder and start the server with NUVEXA_CLIENT_DIR pointing there. The
 * hook closes the server first and then deletes that folder.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helper'

describe('static files', () => {
  let server: TestServer
  // Stays undefined in tests without a build. The hook clears it after deleting, so a later test
  // does not try to remove the folder of an earlier one.
  let clientDir: string | undefined
  afterEach(async () => {
    await server.close()
    if (clientDir) await rm(clientDir, { recursive: true, force: true })
    clientDir = undefined
  })

  it('says how to build the client while there is no build', async () => {
    server = await startServer()
    const response = await fetch(server.baseUrl + '/')
    // 503 rather than 404, with a text that tells the reader what to run.
    expect(response.status).toBe(503)
    expect(await response.text()).toBe('client not built: run npm run build')
  })

  it('serves the client build, its own static folder included', async () => {
    clientDir = await mkdtemp(join(tmpdir(), 'nuvexa-client-'))
    // The build brings a static folder of its own, and its files must be reachable under /static
    // like the rest of the build.
    await mkdir(join(clientDir, 'static/image'), { recursive: true })
    await writeFile(join(clientDir, 'index.html'), '<!doctype html><title>Nuvexa</title>')
    await writeFile(join(clientDir, 'app.js'), 'export {}')
    await writeFile(join(clientDir, 'static/image/logo.png'), 'png bytes')
    server = await startServer({ NUVEXA_CLIENT_DIR: clientDir })

    const page = await fetch(server.baseUrl + '/')
    expect(page.status).toBe(200)
    expect(page.headers.get('content-type')).toContain('text/html')
    expect(await page.text()).toContain('<title>Nuvexa</title>')
    expect(await (await fetch(server.baseUrl + '/app.js')).text()).toBe('export {}')
    expect(await (await fetch(server.baseUrl + '/static/image/logo.png')).text()).toBe('png bytes')
  })

  // Both headers state the same rule in two forms: 'none' goes with DENY, and 'self' with
  // SAMEORIGIN. The call view needs the looser pair because the app shows it inside a frame of the
  // same origin.
  it.each([
    ['the app at /', '/', "frame-ancestors 'none'", 'DENY'],
    ['the app by its file name', '/index.html', "frame-ancestors 'none'", 'DENY'],
    ['the call view, framed by the app only', '/hybrid/html/index.html', "frame-ancestors 'self'", 'SAMEORIGIN'],
  ])('sends %s with its policy and framing rule', async (_case, path, ancestors, frameOptions) => {
    clientDir = await mkdtemp(join(tmpdir(), 'nuvexa-client-'))
    await mkdir(join(clientDir, 'hybrid/html'), { recursive: true })
    await writeFile(join(clientDir, 'index.html'), '<!doctype html><title>Nuvexa</title>')
    await writeFile(join(clientDir, 'hybrid/html/index.html'), '<!doctype html><title>通话</title>')
    server = await startServer({ NUVEXA_CLIENT_DIR: clientDir })

    const page = await fetch(server.baseUrl + path)
    expect(page.status).toBe(200)
    // With the empty fallback a missing header fails the checks below as a plain text mismatch
    // instead of a null.
    const policy = page.headers.get('content-security-policy') ?? ''
    expect(policy).toContain("default-src 'self'")
    expect(policy).toContain(ancestors)
    expect(page.headers.get('x-frame-options')).toBe(frameOptions)
    // The policy belongs to pages; an API reply must come without it.
    const api = await fetch(server.baseUrl + '/common/pub/getSystemInfo', { method: 'POST' })
    expect(api.headers.get('content-security-policy')).toBeNull()
  })

  it('lets the app page register the build’s service worker, served as a script', async () => {
    clientDir = await mkdtemp(join(tmpdir(), 'nuvexa-client-'))
    await writeFile(join(clientDir, 'index.html'), '<!doctype html><title>Nuvexa</title>')
    await writeFile(join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    server = await startServer({ NUVEXA_CLIENT_DIR: clientDir })

    const page = await fetch(server.baseUrl + '/')
    // Without permission in worker-src the browser would block the registration from this page.
    expect(page.headers.get('content-security-policy')).toContain("worker-src 'self'")
    const worker = await fetch(server.baseUrl + '/sw.js')
    expect(worker.status).toBe(200)
    // Browsers reject a service worker that lacks a JavaScript content type. Both the text and the
    // application form are accepted here, with or without a charset after it.
    expect(worker.headers.get('content-type')).toMatch(/^(text|application)\/javascript/)
  })

  it('serves neither hidden files nor anything outside its folders', async () => {
    server = await startServer()
    for (const path of ['/static/.gitkeep', '/static/%2e%2e/package.json', '/%2e%2e/server/package.json']) {
      const response = await fetch(server.baseUrl + path)
      // The path is passed as the message, so a failure inside the loop shows which of the three
      // was served.
      expect(response.status, path).toBe(404)
      expect(await response.text()).not.toContain('@nuvexa/server')
    }
  })
})
