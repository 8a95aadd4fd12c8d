// The compass tab's entries: their badges and where a tap leads.
import type { CompassEntry } from '@nuvexa/protocol'
import { pageAddress } from '@/config/pageAddress'
import { badgeText } from '@/components/badgeText'
import { navigateTo } from '@/platform/router'

/** Entries of type 2 are web addresses; any other type names an app page. */
const webEntryType = 2

export const compassMode = { list: 1, grid: 2 } as const

/** A grid cell's badge: none at 0, a bare dot at 1, else the count ("99+" above 99). */
export function compassBadge(badge: unknown): { dot: boolean; text: string } | null {
  const value = Number(badge) || 0
  if (value <= 0) return null
  return value === 1 ? { dot: true, text: '' } : { dot: false, text: badgeText(value) }
}

/** The server configures the entries: one that names no page of this app leads nowhere. */
export function openCompassEntry(entry: Pick<CompassEntry, 'name' | 'url' | 'type'>): Promise<void> {
  const address =
    Number(entry.type) === webEntryType
      ? pageAddress('pages/mine/webview', { title: entry.name, src: entry.url })
      : entry.url
  return navigateTo(address).catch(() => undefined)
}
