// Web addresses in a text message: one opens at once, several are offered by number.
import { translate } from '@/lang'
import { platform } from '@/platform'

// Addresses end at a blank or at the markup around them; the stored text is HTML.
const address = /https?:\/\/[^\s<>"']+/gi

export function linksIn(html: string | null | undefined): string[] {
  return (html ?? '').match(address)?.map((link) => link.replace(/&amp;/g, '&')) ?? []
}

function openInBrowser(link: string): void {
  window.open(link, '_blank', 'noopener,noreferrer')
}

export async function openLinks(html: string | null | undefined): Promise<void> {
  const links = linksIn(html)
  if (links.length === 0) return
  if (links.length === 1) return openInBrowser(links[0])
  const chosen = await platform.feedback.showActionSheet({
    itemList: links.map((_link, index) => translate('message.link').trim() + (index + 1)),
  })
  if (chosen >= 0 && chosen < links.length) openInBrowser(links[chosen])
}
