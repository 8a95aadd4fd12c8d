/*
 * Splits each policy string back into a map from directive name to its sources, so a test compares
 * one directive's exact list, order included, and is not disturbed by changes to the others.
 */
import { describe, expect, it } from 'vitest'
import { appPagePolicy, callViewPolicy } from './page-policy'

/** The policy as directive name to its sources. */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]))

const server = { api: 'https://im.example.com', socket: 'wss://im.example.com' }

describe('the pages’ policies', () => {
  it.each([
    ['img-src', ["'self'", 'data:', 'blob:', server.api]],
    ['media-src', ["'self'", 'blob:', server.api]],
    ['connect-src', ["'self'", server.api, server.socket]],
    ['frame-src', ["'self'", 'https:']],
    ['script-src', ["'self'"]],
    ['worker-src', ["'self'"]],
  ])('let the app page take %s from %j only', (directive, sources) => {
    expect(directives(appPagePolicy(server))[directive]).toEqual(sources)
  })

  it('name nothing but the page when the page’s own host is the server', () => {
    // Without a server `also` adds nothing, so no origin may remain. The bare `https:` of
    // frame-src does not trip the pattern, which wants two slashes after it.
    expect(appPagePolicy()).not.toMatch(/https?:\/\/|wss?:/)
    expect(directives(appPagePolicy())['connect-src']).toEqual(["'self'"])
  })

  it('give the call view the cameras and the server’s pictures, and no frames', () => {
    const view = directives(callViewPolicy(server))
    // Pictures may come from the server here, while media-src leaves it out.
    expect(view['img-src']).toEqual(["'self'", 'data:', 'blob:', server.api])
    expect(view['media-src']).toEqual(["'self'", 'blob:', 'mediastream:'])
    expect(view['frame-src']).toEqual(["'none'"])
  })
})
