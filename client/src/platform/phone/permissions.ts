// Device permissions in the phone shells: the camera and the photo library as the system
// reports them, the rest as the web view does; asking for camera and microphone opens them
// once, which the shell turns into the system's own question.
import { browserPermissionState, requestMediaByOpening, type PermissionAnswer, type Permissions } from '../permissions'

/** The part of `@capacitor/camera` used here. */
interface CameraPermissionsBridge {
  checkPermissions(): Promise<{ camera: string; photos: string }>
}

function answerOf(state: string): PermissionAnswer {
  if (state === 'granted' || state === 'limited') return 'granted'
  if (state === 'denied') return 'denied'
  if (state === 'prompt' || state === 'prompt-with-rationale') return 'prompt'
  return 'unknown'
}

export function createPhonePermissions(camera: CameraPermissionsBridge): Permissions {
  return {
    async state(kind) {
      if (kind !== 'camera' && kind !== 'photos') return browserPermissionState(kind)
      try {
        return answerOf((await camera.checkPermissions())[kind])
      } catch {
        return 'unknown'
      }
    },
    requestMedia: requestMediaByOpening,
  }
}
