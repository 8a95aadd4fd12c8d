/*
 * Feeds made-up environment variables to readSettings and checks the resulting settings together
 * with the warnings it reports. A good value is parsed without a warning, a missing or empty one
 * gives the default silently, and a malformed one gives the default plus one warning. The last
 * test looks at settingsTable, whose text describes the defaults to a reader.
 */
import { isAbsolute, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { readSettings, settingsTable } from '../src/settings'

/**
 * A new array per call keeps the warnings of one environment apart from those of another.
 */
function read(env: Record<string, string>) {
  const warnings: string[] = []
  return { settings: readSettings(env, (line) => warnings.push(line)), warnings }
}

describe('settings', () => {
  it('uses the documented defaults when nothing is set', () => {
    const { settings, warnings } = read({})
    expect(warnings).toEqual([])
    // Only the listed keys are compared. The client folder, which depends on where the checkout
    // lies, has its own test below.
    expect(settings).toMatchObject({
      port: 8080,
      bind: '127.0.0.1',
      dataDir: resolve('.data'),
      demoPassword: '123456',
      fixedCode: undefined,
      inviteCodes: ['nuvexa'],
      sysName: 'Nuvexa',
      sysLogo: '',
      regauth: 0,
      regtype: 2,
      runMode: 2,
      demoMode: true,
      multipleLogin: 0,
      fileUploadMb: 10,
      codeTtlSeconds: 300,
      codeIntervalSeconds: 60,
      bodyLimitBytes: 1048576,
    })
  })

  it('finds the client build beside the server folder, wherever the process runs', () => {
    const { clientDir } = read({}).settings
    expect(isAbsolute(clientDir)).toBe(true)
    // Counted from this test's folder, two levels up and into client/dist. The data folder, by
    // contrast, is resolved against the working directory.
    expect(clientDir).toBe(resolve(import.meta.dirname, '../../client/dist'))
  })

  // The fixed code stays a string, since as a number '000123' would shrink to 123. The invite list
  // is split at commas, trimmed and rid of empty parts, so ' one, two ,,three ' yields three
  // codes.
  it.each([
    ['NUVEXA_PORT', '9090', 'port', 9090],
    ['NUVEXA_DATA_DIR', 'tmp/data', 'dataDir', resolve('tmp/data')],
    ['NUVEXA_FIXED_CODE', '000123', 'fixedCode', '000123'],
    ['NUVEXA_INVITE_CODES', ' one, two ,,three ', 'inviteCodes', ['one', 'two', 'three']],
    ['NUVEXA_DEMO_MODE', '0', 'demoMode', false],
    ['NUVEXA_REGAUTH', '3', 'regauth', 3],
    [
      'NUVEXA_COMPASS',
      '{"status":1,"mode":1,"list":[{"name":"朋友圈","icon":"/i.png","url":"/pages/compass/moments","type":1,"badge":2}]}',
      'compass',
      { status: 1, mode: 1, list: [{ name: '朋友圈', icon: '/i.png', url: '/pages/compass/moments', type: 1, badge: 2 }] },
    ],
  ] as const)('reads %s=%j', (env, raw, key, expected) => {
    const { settings, warnings } = read({ [env]: raw })
    expect(settings[key]).toEqual(expected)
    expect(warnings).toEqual([])
  })

  // Several rows sit just outside a limit: port 70000 is above 65535, and regauth 4 fails where 3
  // is accepted above. One incomplete compass entry discards the whole value, its status 1
  // included, rather than just that entry.
  it.each([
    ['NUVEXA_PORT', 'eighty', 'port', 8080],
    ['NUVEXA_PORT', '70000', 'port', 8080],
    ['NUVEXA_DEMO_PASSWORD', '12345', 'demoPassword', '123456'],
    ['NUVEXA_FIXED_CODE', 'abcdef', 'fixedCode', undefined],
    ['NUVEXA_REGAUTH', '4', 'regauth', 0],
    ['NUVEXA_DEMO_MODE', 'yes', 'demoMode', true],
    ['NUVEXA_COMPASS', '{"status":1,"list":[{"name":"no address"}]}', 'compass', { status: 0, mode: 2, list: [] }],
    ['NUVEXA_COMPASS', 'on', 'compass', { status: 0, mode: 2, list: [] }],
    ['NUVEXA_CODE_TTL_SECONDS', '1.5', 'codeTtlSeconds', 300],
  ] as const)('falls back to the default for a malformed %s=%j, with a warning', (env, raw, key, expected) => {
    const { settings, warnings } = read({ [env]: raw })
    expect(settings[key]).toEqual(expected)
    // Exactly one warning, and it must name the variable so that the operator can find it.
    expect(warnings).toEqual([expect.stringContaining(env)])
  })

  it('treats an empty variable as unset', () => {
    const { settings, warnings } = read({ NUVEXA_SYS_NAME: '', NUVEXA_PORT: '' })
    expect(settings).toMatchObject({ sysName: 'Nuvexa', port: 8080 })
    expect(warnings).toEqual([])
  })

  it('documents the client folder relative to the checkout, not as a path of this machine', () => {
    const clientRow = settingsTable.find((row) => row.env === 'NUVEXA_CLIENT_DIR')
    expect(clientRow?.default).toContain('client/dist')
    // The default in the table is descriptive text, so it must differ from the absolute path that
    // readSettings works out at run time.
    expect(clientRow?.default).not.toContain(read({}).settings.clientDir)
  })
})
