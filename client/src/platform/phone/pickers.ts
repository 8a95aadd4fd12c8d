// The pickers of the phone shells: pictures from the camera or the album through the
// camera plugin, compressed; videos through the web view's own file chooser; files through
// the native file picker plugin.
import { CameraResultType, CameraSource, type CameraPlugin, type ImageOptions } from '@capacitor/camera'
import { sentPictureSide } from '../pickers'
import type { ActionSheetOptions, FilePickResult, PickedFile, Pickers } from '../types'

/** The part of `@capawesome/capacitor-file-picker` used here. */
export interface FilePickerBridge {
  pickFiles(options: { limit: number; readData: boolean }): Promise<{ files: { name: string; path?: string; size: number; mimeType: string }[] }>
}

export type CameraBridge = Pick<CameraPlugin, 'getPhoto' | 'pickImages'>

interface PhonePickerOptions {
  camera: CameraBridge
  /** The platform's action sheet, for camera or album when several pictures may be picked. */
  showActionSheet(options: ActionSheetOptions): Promise<number>
  filePicker: FilePickerBridge | null
  /** The address the web view shows a file of the phone from (Capacitor's `convertFileSrc`). */
  webAddress(nativePath: string): string
  /** The bytes behind such an address. */
  read(address: string): Promise<Blob>
  /** The app's own settings screen, where its storage permission is switched. */
  openAppSettings(): Promise<void>
}

function messageOf(error: unknown): string {
  return String((error as { message?: unknown })?.message ?? error)
}

/** Pictures are sent compressed, as a phone's own share sheet would, at the browser's size. */
const compression = { quality: 80, width: sentPictureSide, height: sentPictureSide }
/** As near the picture as taken as the plugin gives it. */
const asTaken = { quality: 100 }
const single: Omit<ImageOptions, 'source'> = {
  resultType: CameraResultType.Uri,
  correctOrientation: true,
  promptLabelHeader: '选择图片',
  promptLabelCancel: '取消',
  promptLabelPhoto: '从相册选择',
  promptLabelPicture: '拍照',
}

export function createPhonePickers(browser: Pickers, { camera, showActionSheet, filePicker, webAddress, read, openAppSettings }: PhonePickerOptions): Pickers {
  async function picture(webPath: string | undefined, format: string, index: number): Promise<PickedFile[]> {
    if (!webPath) return []
    const file = await read(webPath)
    return [{ file, path: webPath, name: `IMG_${Date.now()}_${index}.${format}`, size: file.size }]
  }

  return {
    // Taking a picture asks for the camera; the system's photo pickers ask for nothing.
    imagePermissions: ['camera'],
    async chooseImages({ count, original = false }) {
      const size = original ? asTaken : compression
      try {
        if (count <= 1) {
          const photo = await camera.getPhoto({ ...single, ...size, source: CameraSource.Prompt })
          return await picture(photo.webPath, photo.format, 0)
        }
        const choice = await showActionSheet({ itemList: ['拍照', '从相册选择'] })
        if (choice === 0) {
          const photo = await camera.getPhoto({ ...single, ...size, source: CameraSource.Camera })
          return await picture(photo.webPath, photo.format, 0)
        }
        if (choice !== 1) return []
        const { photos } = await camera.pickImages({ ...size, limit: count, correctOrientation: true })
        return (await Promise.all(photos.slice(0, count).map((photo, index) => picture(photo.webPath, photo.format, index)))).flat()
      } catch (error) {
        // Backing out of the camera or the album is no failure.
        if (!/cancel/i.test(messageOf(error))) console.warn('picture picker:', error)
        return []
      }
    },
    chooseVideo: browser.chooseVideo,
    async chooseFiles(): Promise<FilePickResult> {
      if (!filePicker) return { status: 'missing' }
      let answer: Awaited<ReturnType<FilePickerBridge['pickFiles']>>
      try {
        // limit 0: as many files as the user likes.
        answer = await filePicker.pickFiles({ limit: 0, readData: false })
      } catch (error) {
        if (/permission/i.test(messageOf(error))) return { status: 'refused' }
        // Backing out, or a picker that failed: nothing picked either way.
        if (!/cancel/i.test(messageOf(error))) console.warn('file picker:', error)
        return { status: 'picked', files: [] }
      }
      const files: PickedFile[] = []
      for (const picked of answer.files) {
        if (!picked.path) continue
        const path = webAddress(picked.path)
        files.push({ file: await read(path), path, name: picked.name, size: picked.size })
      }
      return { status: 'picked', files }
    },
    openFileSettings: openAppSettings,
  }
}
