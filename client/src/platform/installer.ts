// Fetching and applying an app update. The browser build updates by loading the new assets
// again; the Android shell downloads the package and hands it to the system's installer.

/** 1 about to start, 2 the answer has begun, 3 bytes arriving. */
type DownloadState = 1 | 2 | 3

export interface DownloadProgress {
  state: DownloadState
  received: number
  /** 0 while unknown. */
  total: number
}

/** What a download produced: the bytes in memory, or a file on the phone. */
type DownloadedPackage = Blob | { path: string }

export interface DownloadResult {
  /** HTTP status; 0 when no answer came or the download was cancelled. */
  status: number
  file?: DownloadedPackage
}

interface DownloadTask {
  done: Promise<DownloadResult>
  cancel(): void
}

/** Why an installation failed, as the platform reports it. */
interface InstallError {
  code: number
  message: string
}

export interface Installer {
  download(url: string, onProgress: (progress: DownloadProgress) => void): DownloadTask
  /** Rejects with an `InstallError`. */
  install(file: DownloadedPackage): Promise<void>
  restart(): void
}

export function isInstallError(error: unknown): error is InstallError {
  return typeof error === 'object' && error !== null && typeof (error as InstallError).code === 'number'
}

async function readAll(response: Response, onProgress: (progress: DownloadProgress) => void): Promise<Blob> {
  const total = Number(response.headers.get('content-length')) || 0
  const reader = response.body?.getReader()
  if (!reader) return response.blob()
  const chunks: Uint8Array<ArrayBuffer>[] = []
  let received = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    received += value.length
    onProgress({ state: 3, received, total })
  }
  return new Blob(chunks)
}

export function createBrowserInstaller(): Installer {
  return {
    download(url, onProgress) {
      const abort = new AbortController()
      const done = (async (): Promise<DownloadResult> => {
        onProgress({ state: 1, received: 0, total: 0 })
        try {
          const response = await fetch(url, { signal: abort.signal, cache: 'no-store' })
          onProgress({ state: 2, received: 0, total: 0 })
          const file = await readAll(response, onProgress)
          return { status: response.status, file }
        } catch {
          return { status: 0 }
        }
      })()
      return { done, cancel: () => abort.abort() }
    },
    // The new assets are on the server already; the restart loads them.
    install: () => Promise.resolve(),
    restart: () => location.reload(),
  }
}
