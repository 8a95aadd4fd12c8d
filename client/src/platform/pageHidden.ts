// Whether the page is hidden (the app in the background): no frames are drawn then.
export function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden'
}
