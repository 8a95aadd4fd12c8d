// The content security policies of the app's two pages: everything from the page itself and
// the server alone. The client build writes them into its pages; the development server,
// which serves those pages, sends them as headers too, with the framing rules that only a
// header can carry.

/** The server's origins, when it is not the page's own: its API and files, and its socket. */
export interface ServerOrigins {
  api: string
  socket: string
}

const also = (origin: string | undefined) => (origin ? ' ' + origin : '')

export function appPagePolicy(server?: ServerOrigins): string {
  return [
    "default-src 'self'",
    "font-src 'self' data:",
    // Local pictures: echoes of what is being sent, painted posters.
    `img-src 'self' data: blob:${also(server?.api)}`,
    `media-src 'self' blob:${also(server?.api)}`,
    `connect-src 'self'${also(server?.api)}${also(server?.socket)}`,
    // The call view is a page of the app; the web page viewer shows web pages, sandboxed.
    "frame-src 'self' https:",
    "style-src 'self' 'unsafe-inline'",
    "script-src 'self'",
    // The service worker that keeps the app for offline starts, from the page's own origin.
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

/** The call view, which the call page holds in a frame: its media are the cameras'. */
export function callViewPolicy(server?: ServerOrigins): string {
  return [
    "default-src 'self'",
    `img-src 'self' data: blob:${also(server?.api)}`,
    "media-src 'self' blob: mediastream:",
    "connect-src 'self'",
    "frame-src 'none'",
    "style-src 'self' 'unsafe-inline'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ')
}
