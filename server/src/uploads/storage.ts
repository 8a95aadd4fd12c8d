// Uploaded files on disk: generated names, the type their bytes show, and picture sizes.
import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fixMode, type PictureExtends } from '@nuvexa/protocol'
import { fileTypeFromBuffer } from 'file-type'
import { imageSize } from 'image-size'
import type { FileQueries, FileRow } from '../db/files'

/** Where uploads are served; the generated name follows. */
export const uploadsRoute = '/uploads/'

export const uploadsDirOf = (dataDir: string): string => join(dataDir, 'uploads')

/** A generated name: 32 hexadecimal digits, and the sniffed extension of a file served inline. */
export const storedNamePattern = /^[0-9a-f]{32}(\.[a-z0-9]{1,10})?$/

/** Longest original file name kept, in characters. */
const maxNameLength = 255

/** The sniffed type when the file may be shown where it is linked: raster pictures, audio and
 * video. SVG is left out, as it can carry scripts. */
function inlineTypeOf(mime: string | undefined): string | undefined {
  if (mime === undefined || mime === 'image/svg+xml') return undefined
  return ['image/', 'audio/', 'video/'].some((kind) => mime.startsWith(kind)) ? mime : undefined
}

/** Pixels as the picture is shown: EXIF orientations 5 to 8 turn it a quarter. */
function measure(bytes: Buffer): { width: number; height: number } {
  try {
    const size = imageSize(bytes)
    const turned = (size.orientation ?? 1) >= 5
    const width = size.width ?? 0
    const height = size.height ?? 0
    return turned ? { width: height, height: width } : { width, height }
  } catch {
    return { width: 0, height: 0 }
  }
}

/** What the bytes of an upload show, before it is kept. */
export interface Inspection {
  /** The type to serve it inline with; empty for a download. */
  mime: string
  /** The sniffed extension of an inline file; empty for a download. */
  ext: string
  width: number
  height: number
}

export async function inspectUpload(bytes: Buffer): Promise<Inspection> {
  const sniffed = await fileTypeFromBuffer(bytes)
  const mime = inlineTypeOf(sniffed?.mime)
  if (!mime || !sniffed) return { mime: '', ext: '', width: 0, height: 0 }
  return { mime, ext: sniffed.ext, ...(mime.startsWith('image/') ? measure(bytes) : { width: 0, height: 0 }) }
}

export async function saveUpload(
  files: FileQueries,
  dir: string,
  upload: { userId: number; bytes: Buffer; name: string; inspection: Inspection },
): Promise<FileRow> {
  const { mime, ext, width, height } = upload.inspection
  const storedName = randomBytes(16).toString('hex') + (ext ? '.' + ext : '')
  await writeFile(join(dir, storedName), upload.bytes)
  return files.insert({
    user_id: upload.userId,
    stored_name: storedName,
    original_name: [...upload.name].slice(0, maxNameLength).join(''),
    size: upload.bytes.length,
    mime,
    width,
    height,
  })
}

/** The address the app shows the file from, on this server. */
export const fileAddress = (file: Pick<FileRow, 'stored_name'>): string => uploadsRoute + file.stored_name

export const isPicture = (file: Pick<FileRow, 'mime' | 'width'>): boolean => file.mime.startsWith('image/') && file.width > 0

/** Small pictures keep their own size; larger ones fit the bubble by their longer side. */
export function pictureExtendsOf(file: Pick<FileRow, 'width' | 'height'>): PictureExtends {
  const { width, height } = file
  const mode = width <= 200 && height <= 240 ? fixMode.stretch : width > height ? fixMode.landscape : fixMode.portrait
  return { width, height, fixMode: mode }
}
