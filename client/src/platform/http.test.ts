/*
 * Runs the browser HTTP client against a real server on the loopback address, so headers, queries
 * and multipart bodies are checked as they arrive over the wire. The server picks its answer by
 * path: it echoes the request, sends plain text, delays, fails with 404 or returns the uploaded
 * body. `base` is filled in by `beforeAll` once the port is known, so it may be read only while a
 * test runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createBrowserHttp } from './http'

let server: Server
let base = ''

function bodyOf(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = ''
    // Latin-1 maps each byte to one character, so a chunk boundary cannot split a character and
    // multipart bytes pass through unchanged.
    request.setEncoding('latin1')
    request.on('data', (chunk: string) => (text += chunk))
    request.on('end', () => resolve(text))
  })
}

beforeAll(async () => {
  server = createServer(async (request, response) => {
    response.setHeader('access-control-allow-origin', '*')
    response.setHeader('access-control-allow-headers', '*')
    // A cross-origin request with a JSON content type or an Authorization header is preceded by an
    // OPTIONS preflight, which needs the headers above but no body.
    if (request.method === 'OPTIONS') return response.end()
    const url = new URL(request.url ?? '/', 'http://localhost')
    const body = await bodyOf(request)
    switch (url.pathname) {
      case '/echo':
        // Labelled as text on purpose: JSON is recognised by its body.
        response.setHeader('content-type', 'text/html')
        return response.end(
          JSON.stringify({ method: request.method, query: Object.fromEntries(url.searchParams), body, auth: request.headers.authorization ?? '', type: request.headers['content-type'] }),
        )
      case '/text':
        return response.end('plain words')
      case '/slow':
        // The answer takes 500 ms, well past the 100 ms limit the time-out case sets.
        return setTimeout(() => response.end('{}'), 500)
      case '/missing':
        response.statusCode = 404
        return response.end('{"code":404}')
      case '/upload':
        return response.end(body)
    }
  })
  // Port 0 lets the system pick a free one; the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

describe('http', () => {
  const http = createBrowserHttp()

  it('posts a JSON body, with the caller\'s Content-Type sent once, and parses a JSON reply whatever its content type', async () => {
    // Were the default header added next to this one, the server would see `application/json,
    // application/json`.
    const headers = { Authorization: 't', 'Content-Type': 'application/json' }
    const reply = await http.request({ url: base + '/echo', method: 'POST', data: { id: 12 }, headers })
    expect(reply).toEqual({
      status: 200,
      data: { method: 'POST', query: {}, body: '{"id":12}', auth: 't', type: 'application/json' },
    })
  })

  it('sends GET fields as an encoded query', async () => {
    // The number 3 comes back as the string '3', as a query carries only text. Unencoded, the `&`
    // in `q` would end the value early.
    const reply = await http.request({ url: base + '/echo', method: 'GET', data: { group_id: 3, q: '张 三&' } })
    expect(reply.data).toMatchObject({ method: 'GET', query: { group_id: '3', q: '张 三&' } })
  })

  it.each([
    ['a text body', '/text', { status: 200, data: 'plain words' }],
    ['an error status', '/missing', { status: 404, data: { code: 404 } }],
  ])('resolves %s as it came', async (_case, path, expected) => {
    expect(await http.request({ url: base + path, method: 'GET' })).toEqual(expected)
  })

  // The addresses are functions because the table is built before `beforeAll` runs, when `base` is
  // not yet set.
  it.each([
    ['a time-out', () => base + '/slow', 'request:fail timeout'],
    ['a refused connection', () => 'http://127.0.0.1:9', 'request:fail'],
  ])('resolves %s with status 0', async (_case, url, message) => {
    const reply = await http.request({ url: url(), method: 'POST', timeout: 100 })
    expect(reply.status).toBe(0)
    expect(reply.errMsg).toContain(message)
  })

  it('uploads a file with its fields as multipart and returns the body text', async () => {
    const reply = await http.upload({
      url: base + '/upload',
      name: 'file',
      file: new File(['hello'], 'note.txt', { type: 'text/plain' }),
      formData: { message: '{"id":"u1"}' },
    })
    expect(reply.status).toBe(200)
    // In multipart a blank line parts a field's headers from its value, hence the doubled line
    // break.
    expect(reply.data).toMatch(/name="message"\r\n\r\n\{"id":"u1"\}/)
    expect(reply.data).toMatch(/name="file"; filename="note.txt"[\s\S]*hello/)
  })
})
