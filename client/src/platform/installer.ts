// Fetching and applying an app update: the Android shell downloads the package and hands it
// to the system's installer. The web build and the iOS shell have no installer.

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
