// A popup is a dialog to a screen reader and needs a name; its overlay, a button that
// closes the popup, needs one too.
import { translate } from '@/lang'

export function sheetNames(name: string) {
  return { 'aria-label': name, overlayProps: { 'aria-label': translate('common.close') } as Record<string, unknown> }
}
