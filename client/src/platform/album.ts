// Saving a picture to the photo album; in a browser that is a download of the file.
import type { PermissionKind } from './permissions'

export interface Album {
  /** What saving may ask the user for; none where it asks nothing. */
  readonly permissions: readonly PermissionKind[]
  saveImage(path: string, fileName: string): Promise<void>
}

export function createDownloadAlbum(): Album {
  return {
    permissions: [],
    async saveImage(path, fileName) {
      const link = document.createElement('a')
      link.href = path
      link.download = fileName
      link.style.display = 'none'
      document.body.append(link)
      link.click()
      link.remove()
    },
  }
}
