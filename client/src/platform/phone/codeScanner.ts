// The phone's own code scanner (ML Kit): Google's ready-made scanner on Android, the
// plugin's camera screen on iOS. It reads QR codes only.
import { BarcodeFormat, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning'
import type { CodeScanner } from '../camera'

export type BarcodeScannerBridge = Pick<BarcodeScannerPlugin, 'scan' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule'>

export function createPhoneCodeScanner(bridge: BarcodeScannerBridge, platform: string): CodeScanner {
  /** Android fetches Google's scanner module on demand; until it is there, nothing can be read. */
  async function moduleReady(): Promise<boolean> {
    if (platform !== 'android') return true
    if ((await bridge.isGoogleBarcodeScannerModuleAvailable()).available) return true
    void bridge.installGoogleBarcodeScannerModule().catch(() => undefined)
    return false
  }

  return {
    available: true,
    // Google's scanner reads the camera itself, without the app's permission; iOS's asks.
    permissions: platform === 'android' ? [] : ['camera'],
    async scan() {
      if (!(await moduleReady())) throw new Error('the code scanner is still being installed')
      try {
        const { barcodes } = await bridge.scan({ formats: [BarcodeFormat.QrCode] })
        return barcodes.find((barcode) => barcode.rawValue)?.rawValue ?? null
      } catch (error) {
        // Backing out of the scanner is no failure.
        if (/cancel/i.test(String((error as { message?: unknown })?.message ?? error))) return null
        throw error
      }
    },
  }
}
