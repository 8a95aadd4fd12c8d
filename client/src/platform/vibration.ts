// Vibration through Capacitor's Haptics, which falls back to the browser's vibration API.
// The plugin comes with the first vibration: the first pages never vibrate.
import type { Haptics } from '@capacitor/haptics'
import type { Vibration } from './types'

/** A "long" vibration as phones commonly make it. */
const longVibrationMs = 400

type Vibrator = Pick<typeof Haptics, 'vibrate'>

const capacitorHaptics = (): Promise<Vibrator> => import('@capacitor/haptics').then((module) => module.Haptics)

export function createHapticsVibration(haptics: () => Promise<Vibrator> = capacitorHaptics): Vibration {
  return {
    vibrateLong: () => haptics().then((vibrator) => vibrator.vibrate({ duration: longVibrationMs })),
  }
}
