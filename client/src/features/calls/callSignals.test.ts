/*
 * Checks both addresses of a call by writing and reading them back: the opener's address through
 * readCallQuery, and the view's address through the parser the view uses. The signal tests cover
 * the two directions of a candidate, from object to JSON text on the way to the server and from
 * text to object on the way to the view.
 */
import { describe, expect, it } from 'vitest'
import { outgoingCallUrl } from '@/app/outgoingCall'
import { callViewOptions, parseViewParams } from '@/hybrid/html/viewParams'
import { setLocale } from '@/lang'
import { parsePageUrl } from '@/platform/pageUrl'
import { callViewAddress, readCallQuery, signalOf, viewSignalOf } from './callSignals'

/**
 * The name and the avatar contain "&", "?" and "=", which would split the query in the wrong
 * places if a value were joined without encoding.
 */
const peer = { id: 5, displayName: 'Ann & Bo? =x', avatar: 'https://x.test/a.png?s=1&t=2' }

describe('readCallQuery', () => {
  it('reads an opener’s address whole, names with "&", "?" and "=" included', () => {
    // The id travels as text and comes back as the number 5, since readCallQuery passes it through
    // numericId.
    const { query } = parsePageUrl(outgoingCallUrl(peer, 1, 'call-1'))
    expect(readCallQuery(query)).toEqual({
      peer: { id: 5, name: 'Ann & Bo? =x', avatar: 'https://x.test/a.png?s=1&t=2' },
      callId: 'call-1',
      type: 1,
      status: 1,
    })
  })

  it.each([
    ['without id', { name: 'Ann' }],
    ['without name', { id: '5' }],
    ['with an empty name', { id: '5', name: '' }],
  ])('refuses a call %s', (_case, query) => expect(readCallQuery(query)).toBeNull())

  // Unreadable values fall back instead of refusing the call: `x` becomes NaN, which is not video,
  // so the type is 0; an empty status becomes 0, which is not incoming, so the status is 1.
  it.each([
    [{ type: '0', status: '3' }, { type: 0, status: 3 }],
    [{ type: 'x', status: '' }, { type: 0, status: 1 }],
  ])('reads type and status of %j', (fields, read) => {
    expect(readCallQuery({ id: '5', name: 'Ann', ...fields })).toMatchObject(read)
  })
})

describe('callViewAddress', () => {
  it('hands the view the peer whole and the deployment’s STUN server', () => {
    const call = readCallQuery(parsePageUrl(outgoingCallUrl(peer, 0, 'call-1')).query)!
    const config = { chatInfo: { stun: 'turn:t.example.org', stunUser: 'u&1', stunPass: 'p=2' } }
    const address = callViewAddress('/', '7', call, config)
    // Fixes the start of the address, including the order of the first three parameters. The rest
    // is checked by parsing, so its exact encoding may change as long as the values survive.
    expect(address.startsWith('/hybrid/html/index.html?id=7&status=1&calling=0&')).toBe(true)
    const options = callViewOptions(parseViewParams(address))
    // The id is text again, because the view reads it from an address. The STUN values pass
    // through JSON and then URI encoding, so the "&" and "=" in them must survive both.
    expect(options.contact).toEqual({ id: '5', name: 'Ann & Bo? =x', avatar: 'https://x.test/a.png?s=1&t=2' })
    expect(options.iceServers.at(-1)).toEqual({ urls: 'turn:t.example.org', username: 'u&1', credential: 'p=2' })
    expect(options.locale).toBe('zh-hans')
  })

  it('hands the view the app\'s language', () => {
    setLocale('en')
    try {
      const call = readCallQuery(parsePageUrl(outgoingCallUrl(peer, 0, 'call-1')).query)!
      expect(callViewOptions(parseViewParams(callViewAddress('/', '7', call, {}))).locale).toBe('en')
    } finally {
      // The locale is shared by the whole module, so it is put back even when the expectation
      // fails; otherwise a later test could read `en`.
      setLocale('zh-hans')
    }
  })
})

describe('signals', () => {
  const call = { peer: { id: '5', name: 'Bob', avatar: '' }, callId: 'call-1', type: 1 as const, status: 1 as const }

  it('sends a candidate as the JSON text of its three fields, every other field empty', () => {
    // `usernameFragment` must not reach the server. The quotes, backslash and line break check the
    // JSON escaping, and index 0 checks that a falsy value is kept.
    const iceCandidate = { candidate: 'candidate:1 "a\\b"\n', sdpMLineIndex: 0, sdpMid: '0', usernameFragment: 'x' }
    const signal = signalOf({ event: 'iceCandidate', iceCandidate }, call, 101)
    expect(signal).toEqual({
      id: 'call-1',
      msg_id: 101,
      toContactId: '5',
      type: 1,
      event: 'iceCandidate',
      status: '',
      code: '',
      callTime: '',
      sdp: '',
      iceCandidate: JSON.stringify({ candidate: 'candidate:1 "a\\b"\n', sdpMLineIndex: 0, sdpMid: '0' }),
    })
    expect(JSON.parse(signal.iceCandidate)).toEqual({ candidate: 'candidate:1 "a\\b"\n', sdpMLineIndex: 0, sdpMid: '0' })
  })

  it.each([
    ['a candidate text becomes an object', '{"candidate":"c","sdpMid":"0","sdpMLineIndex":0}', { candidate: 'c', sdpMid: '0', sdpMLineIndex: 0 }],
    ['a malformed one is left out', '{oops', undefined],
    ['an empty one is left out', '', undefined],
  ])('for the view, %s', (_case, text, candidate) => {
    // A candidate that cannot be read costs the signal only that field; the event still reaches
    // the view.
    const signal = viewSignalOf({ id: 'call-1', type: 'webrtc', extends: { event: 'iceCandidate', type: 1, iceCandidate: text } })
    expect(signal.iceCandidate).toEqual(candidate)
    expect(signal.event).toBe('iceCandidate')
  })
})
