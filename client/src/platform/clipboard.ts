// Copying text, with the old selection trick where the Clipboard API is missing
// or refused (insecure origins, some WebViews).
import type { Clipboard } from './types'

function copyBySelection(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.append(area)
  area.select()
  try {
    if (!document.execCommand('copy')) throw new Error('copy refused')
  } finally {
    area.remove()
  }
}

export function createBrowserClipboard(): Clipboard {
  return {
    async setText(text) {
      try {
        await navigator.clipboard.writeText(text)
      } catch {
        copyBySelection(text)
      }
    },
  }
}
