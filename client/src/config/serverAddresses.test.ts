/*
 * Covers how the server's addresses follow from its host: the choice of scheme, the choice between
 * the build's host and the page's, and which file addresses are moved to the server.
 */
import { describe, expect, it } from 'vitest'
import { fileAddressOn, resolveServerHost, serverAddresses } from './serverAddresses'

describe("the server's address", () => {
  // The last two hosts only begin like loopback ones. The pattern is anchored at both ends, so
  // they keep https and wss.
  it.each([
    ['chat.example.com', 'https://chat.example.com', 'wss://chat.example.com/wss'],
    ['localhost:8080', 'http://localhost:8080', 'ws://localhost:8080/wss'],
    ['127.0.0.9:3000', 'http://127.0.0.9:3000', 'ws://127.0.0.9:3000/wss'],
    ['[::1]:8080', 'http://[::1]:8080', 'ws://[::1]:8080/wss'],
    ['localhost.example.com', 'https://localhost.example.com', 'wss://localhost.example.com/wss'],
    ['127.0.0.1.nip.io', 'https://127.0.0.1.nip.io', 'wss://127.0.0.1.nip.io/wss'],
  ])('%s', (host, apiUrl, wssUrl) => {
    expect(serverAddresses(host)).toEqual({ apiUrl, wssUrl })
  })

  it("takes the build's host, else the page's", () => {
    expect(resolveServerHost(' chat.example.com ', 'localhost:5173')).toBe('chat.example.com')
    expect(resolveServerHost(undefined, 'localhost:5173')).toBe('localhost:5173')
    // An empty setting falls through to the page's host like an absent one.
    expect(resolveServerHost('', 'localhost:5173')).toBe('localhost:5173')
  })

  // Only a path with a single leading slash outside /static/ gets the server's address in front.
  it.each([
    ['/uploads/ab12.png', 'https://chat.example.com/uploads/ab12.png'],
    ['/static/img/emoji/twitter/1f602.png', '/static/img/emoji/twitter/1f602.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['//cdn.example.com/a.png', '//cdn.example.com/a.png'],
    ['blob:https://localhost/1234', 'blob:https://localhost/1234'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['', ''],
  ])('file %j is fetched from %j', (address, resolved) => {
    expect(fileAddressOn('https://chat.example.com', address)).toBe(resolved)
  })
})
