// Updating the Android app: the package is downloaded into the "update" folder of the
// app's private files and handed to the system's installer, which asks the user.
import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem'
import { isInstallError, type DownloadProgress, type DownloadResult, type Installer } from '../installer'

export interface InstallerPlugins {
  files: Pick<FilesystemPlugin, 'downloadFile' | 'addListener'>
  opener: Pick<FileOpenerPlugin, 'open'>
  /** Where the downloads go: the app's private data folder. */
  directory: Directory
  restart(): void
}

const packageType = 'application/vnd.android.package-archive'

/** A name of its own per download, so that a second download never opens a half-written first. */
function packagePath(url: string): string {
  const name = new URL(url).pathname.split('/').pop()?.replace(/[^\w.-]/g, '') || 'update.apk'
  return `update/${Date.now()}-${name.endsWith('.apk') ? name : name + '.apk'}`
}

export function createAndroidInstaller(plugins: InstallerPlugins): Installer {
  return {
    download(url, onProgress: (progress: DownloadProgress) => void) {
      let cancelled = false
      const done = (async (): Promise<DownloadResult> => {
        onProgress({ state: 1, received: 0, total: 0 })
        let begun = false
        const listening = await plugins.files.addListener('progress', ({ url: of, bytes, contentLength }) => {
          if (cancelled || of !== url) return
          if (!begun) onProgress({ state: 2, received: 0, total: contentLength })
          begun = true
          onProgress({ state: 3, received: bytes, total: contentLength })
        })
        try {
          const { path } = await plugins.files.downloadFile({ url, path: packagePath(url), directory: plugins.directory, progress: true, recursive: true })
          // The download itself cannot be stopped; a cancelled one is simply not installed.
          return !cancelled && path ? { status: 200, file: { path } } : { status: 0 }
        } catch {
          // The plugin rejects every answer that is not a success, and every broken connection.
          return { status: 0 }
        } finally {
          void listening.remove()
        }
      })()
      return { done, cancel: () => void (cancelled = true) }
    },
    async install(file) {
      if (file instanceof Blob) throw { code: -1, message: 'the package was not saved to a file' }
      try {
        await plugins.opener.open({ filePath: file.path, contentType: packageType })
      } catch (error) {
        const { code, message } = error as { code?: unknown; message?: unknown }
        throw isInstallError(error) ? error : { code: Number(code) || -1, message: String(message ?? error) }
      }
    },
    restart: plugins.restart,
  }
}
