// The system's dark setting, and the switch that dresses the document in one scheme:
// Vant's dark class and ours on the root element, so Vant's and our variables change together.
export type ColorScheme = 'light' | 'dark'

export interface SystemColorScheme {
  prefersDark(): boolean
  /** Called with the new setting whenever the system's changes; returns the unsubscribe. */
  onChange(listener: (dark: boolean) => void): () => void
  /** Puts the document in `scheme`. */
  paint(scheme: ColorScheme): void
}

export const darkSchemeClasses = ['van-theme-dark', 'nx-dark'] as const

export function createSystemColorScheme(
  media: Pick<MediaQueryList, 'matches' | 'addEventListener' | 'removeEventListener'> = matchMedia('(prefers-color-scheme: dark)'),
  root: HTMLElement = document.documentElement,
): SystemColorScheme {
  return {
    prefersDark: () => media.matches,
    onChange(listener) {
      const changed = (event: MediaQueryListEvent) => listener(event.matches)
      media.addEventListener('change', changed)
      return () => media.removeEventListener('change', changed)
    },
    paint(scheme) {
      for (const name of darkSchemeClasses) root.classList.toggle(name, scheme === 'dark')
      // Marks the scheme as chosen, which ends the stylesheet's own guess before the script ran.
      root.dataset.colorScheme = scheme
      root.style.colorScheme = scheme
    },
  }
}
