// The in-page camera (the back camera as a stream, with its torch) and the phone's own
// code scanner. The browser has no code scanner of its own: pages fall back to reading
// the camera themselves.
import type { PermissionKind } from './permissions'

export interface CameraStream {
  readonly stream: MediaStream
  /** Whether the track offers a torch; some devices tell only a while after opening. */
  hasTorch(): boolean
  setTorch(on: boolean): Promise<void>
  stop(): void
}

export interface Camera {
  /** Browsers give the camera only to secure (https or loopback) pages. */
  isAvailable(): boolean
  /** Opens the back camera without sound, asking for frames of about this size. */
  openBack(size: { width: number; height: number }): Promise<CameraStream>
}

export interface CodeScanner {
  readonly available: boolean
  /** What scanning may ask the user for; none where it asks nothing. */
  readonly permissions: readonly PermissionKind[]
  /** The text read, or null when the user backed out. */
  scan(): Promise<string | null>
}

/** Chromium and Safari report and switch the torch through these non-standard members. */
interface TorchCapabilities {
  torch?: boolean
}

function cameraStream(stream: MediaStream): CameraStream {
  const [track] = stream.getVideoTracks()
  return {
    stream,
    hasTorch: () => (track?.getCapabilities?.() as TorchCapabilities | undefined)?.torch === true,
    setTorch: (on) => track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }),
    stop: () => stream.getTracks().forEach((each) => each.stop()),
  }
}

export function createBrowserCamera(): Camera {
  return {
    isAvailable: () => window.isSecureContext && !!navigator.mediaDevices?.getUserMedia,
    async openBack({ width, height }) {
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: 'environment', width: { ideal: width }, height: { ideal: height } },
      })
      return cameraStream(stream)
    },
  }
}

export const noCodeScanner: CodeScanner = {
  available: false,
  permissions: [],
  scan: () => Promise.resolve(null),
}
