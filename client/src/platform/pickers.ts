// The system pickers of a browser: a hidden file input per request. The
// picked files get object addresses so that the echo can show them at once.
import { shrinkPicture } from './pictures'
import type { PickedFile, PickedVideo, Pickers } from './types'

/** Longer side of a picture as sent: sharp on any phone screen, a few hundred kilobytes. */
export const sentPictureSide = 1920

function pickFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true })
    input.addEventListener('cancel', () => done([]), { once: true })
    document.body.append(input)
    input.click()
  })
}

function picked(file: File): PickedFile {
  return { file, path: URL.createObjectURL(file), name: file.name, size: file.size }
}

/** The picture compressed, as the phone's camera plugin hands it over; a redrawn one is a JPEG. */
async function compressed(file: File): Promise<PickedFile> {
  const shrunk = await shrinkPicture(file, sentPictureSide)
  if (shrunk === file) return picked(file)
  const name = file.name.replace(/\.[^./]*$/, '') + '.jpg'
  return picked(new File([shrunk], name, { type: shrunk.type, lastModified: file.lastModified }))
}

function measureVideo(file: PickedFile): Promise<PickedVideo> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    const done = () => {
      const duration = Number.isFinite(video.duration) ? video.duration : 0
      resolve({ ...file, duration, width: video.videoWidth, height: video.videoHeight })
    }
    video.addEventListener('loadedmetadata', done, { once: true })
    video.addEventListener('error', done, { once: true })
    video.src = file.path
  })
}

export function createBrowserPickers(): Pickers {
  return {
    // A file input asks for nothing.
    imagePermissions: [],
    async chooseImages({ count, original = false }) {
      const files = (await pickFiles('image/*', count > 1)).slice(0, count)
      return original ? files.map(picked) : Promise.all(files.map(compressed))
    },
    async chooseVideo() {
      const [file] = await pickFiles('video/*', false)
      return file ? measureVideo(picked(file)) : null
    },
    async chooseFiles() {
      return { status: 'picked', files: (await pickFiles('*/*', true)).map(picked) }
    },
    // A browser's file input needs no permission.
    openFileSettings: () => Promise.resolve(),
  }
}
