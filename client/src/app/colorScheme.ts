// The pages' colour scheme: the device's stored choice, applied before the first page is
// drawn, and the system's dark setting followed while the choice is to follow it.
import { readonly, ref } from 'vue'
import { storageKeys } from '@/config/keys'
import { platform } from '@/platform'
import { appliedScheme, readColorSchemeChoice, type ColorSchemeChoice } from '@/utils/colorScheme'

const choice = ref<ColorSchemeChoice>('system')
let stopFollowing: (() => void) | undefined

function paint(): void {
  platform.colorScheme.paint(appliedScheme(choice.value, platform.colorScheme.prefersDark()))
}

/** Reads the stored choice, paints it and follows the system's changes from then on. */
export function startColorScheme(): void {
  stopFollowing?.()
  choice.value = readColorSchemeChoice(platform.storage.get(storageKeys.colorScheme))
  stopFollowing = platform.colorScheme.onChange(paint)
  paint()
}

export function chooseColorScheme(next: ColorSchemeChoice): void {
  choice.value = next
  platform.storage.set(storageKeys.colorScheme, next)
  paint()
}

export const colorSchemeChoice = readonly(choice)
