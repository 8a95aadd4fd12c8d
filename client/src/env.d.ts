/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Host (and port) of the messaging server; the page's own host when empty. */
  readonly NUVEXA_SERVER_HOST?: string
  /** The path under the server's address where its QR addresses live; "/qr/" when empty. */
  readonly NUVEXA_QR_PATH_PREFIX?: string
  /** The fixed text that the hidden copy gestures put on the clipboard. */
  readonly NUVEXA_COPY_TEXT?: string
  /** Password of the demo accounts that the login page shows in demo mode. */
  readonly NUVEXA_DEMO_PASSWORD?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
