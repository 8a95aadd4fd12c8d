// Handing addresses to the phone: mail links to the mail app, web addresses to
// the external browser.

/** How long the mail app has to take over before the page counts the link as not opened. */
const mailOpenWaitMs = 1200

/**
 * Asks the system to open a mailto link. True once the page loses the foreground to
 * the mail app within the wait; false when nothing took over or the link was refused.
 */
export function openMailApp(link: string, waitMs = mailOpenWaitMs): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (opened: boolean) => {
      clearTimeout(timer)
      document.removeEventListener('visibilitychange', onVisibility)
      window.removeEventListener('blur', onBlur)
      resolve(opened)
    }
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') done(true)
    }
    const onBlur = () => done(true)
    const timer = setTimeout(() => done(false), waitMs)
    document.addEventListener('visibilitychange', onVisibility)
    window.addEventListener('blur', onBlur)
    try {
      const anchor = document.createElement('a')
      anchor.href = link
      anchor.click()
    } catch {
      done(false)
    }
  })
}

/** Opens a web address outside the app, without handing it this page; false when refused. */
export function openInBrowser(address: string): boolean {
  try {
    const url = new URL(address)
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return false
    window.open(url.href, '_blank', 'noopener,noreferrer')
    return true
  } catch {
    return false
  }
}
