// Device permissions: whether the browser or shell will still ask the user for one, and
// asking for the camera and microphone ahead of the page that uses them.
export type PermissionKind = 'camera' | 'microphone' | 'geolocation' | 'photos'

/** "unknown" where the permission cannot be queried (a file picker, an older system). */
export type PermissionAnswer = 'granted' | 'denied' | 'prompt' | 'unknown'

export interface Permissions {
  state(kind: PermissionKind): Promise<PermissionAnswer>
  /** Asks for camera and microphone now; resolves with the kinds granted. */
  requestMedia(kinds: ('camera' | 'microphone')[]): Promise<('camera' | 'microphone')[]>
}

/** The browser's own answer; photos are never asked about by a browser's file input. */
export async function browserPermissionState(kind: PermissionKind): Promise<PermissionAnswer> {
  if (kind === 'photos') return 'unknown'
  try {
    return (await navigator.permissions.query({ name: kind as PermissionName })).state
  } catch {
    return 'unknown'
  }
}

/**
 * Opening the devices once asks for them; the tracks stop at once. In the phone shells the
 * web view turns this into the system's own permission question.
 */
export async function requestMediaByOpening(kinds: ('camera' | 'microphone')[]): Promise<('camera' | 'microphone')[]> {
  if (kinds.length === 0) return []
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: kinds.includes('microphone'), video: kinds.includes('camera') })
    stream.getTracks().forEach((track) => track.stop())
    return kinds
  } catch {
    return []
  }
}

export function createBrowserPermissions(): Permissions {
  return {
    state: browserPermissionState,
    // A browser asks in the page that opens the devices; asking twice would only flash the camera.
    requestMedia: () => Promise.resolve([]),
  }
}
