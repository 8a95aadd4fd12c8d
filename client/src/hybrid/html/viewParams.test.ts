/*
 * Pins down how the call view gets its options from its address. The parameters are split and
 * decoded into strings, the `stun` setting is JSON text that can add one server to the public
 * list, and the typed options are built from the parsed strings.
 */
import { describe, expect, it } from 'vitest'
import { callViewOptions, iceServersOf, parseViewParams, publicStunServers } from './viewParams'

describe('parseViewParams', () => {
  // `%26` and `%3F` turn into "&" and "?" inside a value, so splitting has to come before
  // decoding; otherwise "Ann & Bo?" would be cut at its "&".
  it.each([
    ['a value keeps its own "="', '?token=a=b==&x=1', { token: 'a=b==', x: '1' }],
    ['a part without "=" is skipped', '?flag&name=Ann', { name: 'Ann' }],
    ['only the first "?" starts the parameters', '/index.html?name=Ann%20%26%20Bo%3F&q=why?', { name: 'Ann & Bo?', q: 'why?' }],
    ['a value that cannot be decoded is kept raw', '?name=100%&who=%E4%BD%A0', { name: '100%', who: '你' }],
    ['no "?" means no parameters', '/index.html', {}],
  ])('%s', (_case, address, params) => {
    expect(parseViewParams(address)).toEqual(params)
  })
})

describe('iceServersOf', () => {
  // Cuts off the public servers by count, which relies on them coming first in the list.
  const extra = (fields: object) => iceServersOf(JSON.stringify(fields)).slice(publicStunServers.length)

  it.each([
    ['adds the deployment’s server with its credentials', { stun: 'turn:turn.example.org:3478', stunUser: 'u', stunPass: 'p' }, [
      { urls: 'turn:turn.example.org:3478', username: 'u', credential: 'p' },
    ]],
    ['fills missing credentials with ""', { stun: 'stun:stun.example.org' }, [{ urls: 'stun:stun.example.org', username: '', credential: '' }]],
    ['adds nothing for a blank server', { stun: '  ', stunUser: 'u' }, []],
  ])('%s', (_case, fields, servers) => {
    expect(extra(fields)).toEqual(servers)
  })

  // The text `null` is valid JSON but holds no object, so catching parse errors alone would not
  // cover it.
  it.each([['{not json'], [''], ['null'], [undefined]])('keeps the public list alone for %j', (stun) => {
    expect(iceServersOf(stun)).toEqual(publicStunServers.map((urls) => ({ urls })))
  })
})

describe('callViewOptions', () => {
  it('reads the call page’s parameters', () => {
    const params = parseViewParams('?id=7&status=3&calling=0&name=Bob&target_id=5&type=1&platform=app&avatar=%2Fa.png&stun=%7B%7D')
    // Only the listed fields are compared; the ICE servers and the locale are left out here.
    expect(callViewOptions(params)).toMatchObject({
      status: 3,
      callAtOnce: false,
      isVideo: true,
      contact: { id: '5', name: 'Bob', avatar: '/a.png' },
      platform: 'app',
    })
  })

  it.each([
    ['type 0 is a voice call', { type: '0' }, { isVideo: false }],
    ['any type but 1 is a voice call', { type: 'video' }, { isVideo: false }],
    ['an unknown status is idle', { status: '9' }, { status: 0 }],
    ['calling 1 starts at once', { calling: '1', status: '1' }, { callAtOnce: true, status: 1 }],
  ])('%s', (_case, params, options) => {
    expect(callViewOptions(params)).toMatchObject(options)
  })
})
