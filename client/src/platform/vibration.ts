// Vibration through Capacitor's Haptics, which falls back to the browser's vibration API.
import { Haptics } from '@capacitor/haptics'
import type { Vibration } from './types'

/** A "long" vibration as phones commonly make it. */
const longVibrationMs = 400

export function createHapticsVibration(haptics: Pick<typeof Haptics, 'vibrate'> = Haptics): Vibration {
  return {
    vibrateLong: () => haptics.vibrate({ duration: longVibrationMs }),
  }
}
