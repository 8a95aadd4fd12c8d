// Pictures redrawn smaller in the browser: phone photos are several megabytes, more
// than a chat needs and than the server takes. What cannot be redrawn, or comes out no
// smaller, stays as it was; so does an animated GIF, which a redraw would stop.

const jpegQuality = 0.8

function loadImage(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const address = URL.createObjectURL(file)
    const image = new Image()
    image.onload = () => {
      URL.revokeObjectURL(address)
      resolve(image)
    }
    image.onerror = () => {
      URL.revokeObjectURL(address)
      reject(new Error('not a picture'))
    }
    image.src = address
  })
}

/** The picture as a JPEG with its longer side at most `maxSide` px; the original when that is no gain. */
export async function shrinkPicture(file: Blob, maxSide: number): Promise<Blob> {
  if (file.type === 'image/gif') return file
  try {
    const image = await loadImage(file)
    const scale = Math.min(1, maxSide / Math.max(image.naturalWidth, image.naturalHeight))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(image.naturalWidth * scale))
    canvas.height = Math.max(1, Math.round(image.naturalHeight * scale))
    const context = canvas.getContext('2d')
    if (!context) return file
    // JPEG has no transparency: what was see-through turns white, not black.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.drawImage(image, 0, 0, canvas.width, canvas.height)
    const shrunk = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', jpegQuality))
    return shrunk && shrunk.size < file.size ? shrunk : file
  } catch {
    return file
  }
}

/** The picture as a data address, which outlives the page and the object addresses of the picker. */
export function pictureAddress(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'))
    reader.readAsDataURL(file)
  })
}
