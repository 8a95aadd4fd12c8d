/*
 * Checks how the phone's permission answers and code scanner results are translated for the app,
 * using fake plugins. The permission cases feed in a system state and read back the app's own
 * answer; the scanner cases vary the platform, the module's availability and the outcome of the
 * scan.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPhoneCodeScanner, type BarcodeScannerBridge } from './codeScanner'
import { createPhonePermissions } from './permissions'

describe('phone permissions', () => {
  it.each([
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['denied', 'denied'],
  ])('the system’s %s is %s', async (state, answer) => {
    // Camera and photos get the same state, so each row proves the mapping for both kinds; limited
    // access counts as granted.
    const permissions = createPhonePermissions({ checkPermissions: async () => ({ camera: state, photos: state }) })
    expect([await permissions.state('camera'), await permissions.state('photos')]).toEqual([answer, answer])
  })

  it('a camera plugin that cannot tell answers unknown', async () => {
    const permissions = createPhonePermissions({ checkPermissions: () => Promise.reject(new Error('not implemented')) })
    expect(await permissions.state('camera')).toBe('unknown')
  })
})

/**
 * The first barcode has an empty text, so a scan must skip it to reach the address. Overrides are
 * spread last and replace the default mocks.
 */
function fakeScanner(overrides: Partial<BarcodeScannerBridge> = {}) {
  return {
    scan: vi.fn(async () => ({ barcodes: [{ rawValue: '' }, { rawValue: 'https://im.example.com/qr/u1' }] })),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: true })),
    installGoogleBarcodeScannerModule: vi.fn(async () => undefined),
    ...overrides,
  } as unknown as BarcodeScannerBridge & Record<keyof BarcodeScannerBridge, ReturnType<typeof vi.fn>>
}

describe('the phone’s code scanner', () => {
  it('reads QR codes only, and gives the first text read', async () => {
    const bridge = fakeScanner()
    expect(await createPhoneCodeScanner(bridge, 'ios').scan()).toBe('https://im.example.com/qr/u1')
    expect(bridge.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] })
    // On iOS the module check returns true before it asks the bridge.
    expect(bridge.isGoogleBarcodeScannerModuleAvailable).not.toHaveBeenCalled()
  })

  it.each([
    ['backing out', new Error('scan canceled.'), null],
    ['nothing read', null, null],
  ])('%s gives nothing', async (_case, error, text) => {
    // A null error stands for a scan that succeeds with no barcodes; the other row rejects with a
    // message containing "cancel", which the scanner turns into null.
    const bridge = fakeScanner({ scan: error ? () => Promise.reject(error) : async () => ({ barcodes: [] }) })
    expect(await createPhoneCodeScanner(bridge, 'android').scan()).toBe(text)
  })

  it('on Android without Google’s scanner module, fetches it and fails this scan', async () => {
    const bridge = fakeScanner({ isGoogleBarcodeScannerModuleAvailable: async () => ({ available: false }) })
    await expect(createPhoneCodeScanner(bridge, 'android').scan()).rejects.toThrow()
    // The installation is started without being waited for, and this scan fails before the
    // bridge's scan is reached.
    expect(bridge.installGoogleBarcodeScannerModule).toHaveBeenCalledOnce()
    expect(bridge.scan).not.toHaveBeenCalled()
  })

  it('a scanner error other than backing out fails the scan', async () => {
    // This message does not contain "cancel", so the error is thrown on unchanged.
    const bridge = fakeScanner({ scan: () => Promise.reject(new Error('camera unavailable')) })
    await expect(createPhoneCodeScanner(bridge, 'ios').scan()).rejects.toThrow('camera unavailable')
  })
})
