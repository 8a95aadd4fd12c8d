// Whether the browser or shell will still ask the user for a device permission.
export type PermissionKind = 'camera' | 'microphone' | 'geolocation'

/** "unknown" where the permission cannot be queried (a file picker, an older system). */
export type PermissionAnswer = 'granted' | 'denied' | 'prompt' | 'unknown'

export interface Permissions {
  state(kind: PermissionKind): Promise<PermissionAnswer>
}

export function createBrowserPermissions(): Permissions {
  return {
    async state(kind) {
      try {
        return (await navigator.permissions.query({ name: kind as PermissionName })).state
      } catch {
        return 'unknown'
      }
    },
  }
}
