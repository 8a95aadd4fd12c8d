// Saving a picture to the photo album; in a browser that is a download of the file.
export interface Album {
  saveImage(path: string, fileName: string): Promise<void>
}

export function createDownloadAlbum(): Album {
  return {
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
