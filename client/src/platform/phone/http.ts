// Downloads into files of the phone: the native HTTP client of the filesystem plugin, which
// is not bound by the web view's cross-origin rules, into the app's cache folder.
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem'
import type { Http } from '../types'

export type DownloadBridge = Pick<FilesystemPlugin, 'downloadFile'>

/** One file per address (a string hash), so a picture downloaded again replaces its copy. */
export function cacheName(url: string): string {
  let hash = 0
  for (const char of url) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) | 0
  const extension = /\.(\w{1,5})$/.exec(new URL(url).pathname)?.[1] ?? 'bin'
  return `downloads/${(hash >>> 0).toString(36)}.${extension}`
}

export function createPhoneHttp(browser: Http, files: DownloadBridge, cacheDirectory: Directory): Http {
  return {
    ...browser,
    async downloadFile(url) {
      const { path } = await files.downloadFile({ url, path: cacheName(url), directory: cacheDirectory, recursive: true })
      if (!path) throw new Error(`nothing was saved from ${url}`)
      return path.startsWith('/') ? 'file://' + path : path
    },
  }
}
