/*
 * Sends a preflight and then a real login from five origins to one running server and reads the
 * headers of both answers. Two origins are let in and three are not, and both requests must agree
 * on which.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoAccount, startServer, type TestServer } from './helper'

// The phone shells' pages call the API from origins of their own; nobody else is let in.
describe('requests from the phone shells', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(() => server.close())

  const preflight = (origin: string) =>
    fetch(server.baseUrl + '/common/Pub/login', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, content-type' },
    })

  it.each([
    ['the iOS shell', 'capacitor://localhost', true],
    ['the Android shell', 'https://localhost', true],
    ['another site', 'https://other.example', false],
    ['a look-alike of the shell', 'https://localhost.other.example', false],
    ['a page served from disk', 'null', false],
  ])('%s: allowed %s', async (_case, origin, allowed) => {
    const answer = await preflight(origin)
    // An allowed origin comes back word for word. Otherwise the header is absent, which get
    // reports as null, so echoing the text 'null' to the page from disk would fail here.
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null)
    if (allowed) expect(answer.headers.get('access-control-allow-headers')).toMatch(/Authorization.*Content-Type/)

    // The wrong password makes this a refused login; its answer needs the header too, or the
    // shell's page could not read the message.
    const login = await fetch(server.baseUrl + '/common/Pub/login', {
      method: 'POST',
      headers: { origin, 'content-type': 'application/json' },
      body: JSON.stringify({ account: demoAccount, password: 'wrong-password' }),
    })
    expect(login.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null)
    expect(login.headers.get('vary')).toContain('Origin')
  })
})
