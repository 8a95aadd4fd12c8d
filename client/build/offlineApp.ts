// The installable web app: its manifest, and a service worker that keeps the built app so
// that it opens without a network. The worker holds the build's files only, each under its
// revision; the API, the socket, uploads and the server's own files always go to the
// network. A new build's worker installs beside the running one and takes over at the next
// start, when no page of the old build is open: a page never mixes the files of two builds.
import { VitePWA } from 'vite-plugin-pwa'

export function offlineApp() {
  return VitePWA({
    // The app registers the worker itself, in a browser only: the phone shells carry their files.
    injectRegister: false,
    registerType: 'prompt',
    // The icons are among the build's files already.
    includeManifestIcons: false,
    manifest: {
      name: 'Nuvexa',
      short_name: 'Nuvexa',
      description: '即时通讯',
      lang: 'zh-Hans',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#f5f5f5',
      theme_color: '#0389fb',
      icons: [
        { src: '/static/image/app-icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/static/image/app-icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/static/image/app-icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,woff2,mp3}'],
      // The call view needs the network anyway.
      globIgnores: ['hybrid/**'],
      // Only the app's page itself comes from the worker; any other address the browser opens
      // (a QR address, a download) is the server's.
      navigateFallback: null,
      // Vite names every asset by its content: the name is its revision.
      dontCacheBustURLsMatching: /^assets\//,
      cleanupOutdatedCaches: true,
    },
  })
}
