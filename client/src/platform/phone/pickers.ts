// The pickers of the phone shells: pictures and videos through the web view's own file
// chooser, files through the native file picker plugin.
import type { FilePickResult, PickedFile, Pickers } from '../types'

/** The part of `@capawesome/capacitor-file-picker` used here. */
export interface FilePickerBridge {
  pickFiles(options: { limit: number; readData: boolean }): Promise<{ files: { name: string; path?: string; size: number; mimeType: string }[] }>
}

export interface PhonePickerOptions {
  filePicker: FilePickerBridge | null
  /** The picked file's bytes and the address the web view shows it from (Capacitor's `convertFileSrc`). */
  openFile(nativePath: string): Promise<{ file: Blob; path: string }>
  /** The app's own settings screen, where its storage permission is switched. */
  openAppSettings(): Promise<void>
}

function messageOf(error: unknown): string {
  return String((error as { message?: unknown })?.message ?? error)
}

export function createPhonePickers(browser: Pickers, { filePicker, openFile, openAppSettings }: PhonePickerOptions): Pickers {
  return {
    chooseImages: browser.chooseImages,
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
        files.push({ ...(await openFile(picked.path)), name: picked.name, size: picked.size })
      }
      return { status: 'picked', files }
    },
    openFileSettings: openAppSettings,
  }
}
