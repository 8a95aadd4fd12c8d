// Which colour scheme the pages wear: the device's own choice, kept on the device like the
// language, never sent to the server.
import type { ColorScheme } from '@/platform/colorScheme'

/** `system` follows the phone's dark setting. */
const colorSchemeChoices = ['system', 'light', 'dark'] as const
export type ColorSchemeChoice = (typeof colorSchemeChoices)[number]

/** The stored choice; anything else (nothing stored, an old or foreign value) follows the system. */
export function readColorSchemeChoice(stored: unknown): ColorSchemeChoice {
  return colorSchemeChoices.find((choice) => choice === stored) ?? 'system'
}

export function appliedScheme(choice: ColorSchemeChoice, systemDark: boolean): ColorScheme {
  if (choice === 'system') return systemDark ? 'dark' : 'light'
  return choice
}
