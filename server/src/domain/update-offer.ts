// The update the settings offer to an app of a given version, if any.
import type { Settings, UpdateType } from '../settings'

export interface UpdateOffer {
  updateType: UpdateType
  downloadUrl: string
  versionCode?: number
}

type UpdateSettings = Pick<Settings, 'updateType' | 'updateUrl' | 'updateVersionCode'>

/** Nothing unless the settings name both the kind of update and its package; an app that
 * reports a version code at least as high as the offered one is up to date. */
export function updateOffer(settings: UpdateSettings, appVersionCode: number | undefined): UpdateOffer | null {
  const { updateType, updateUrl, updateVersionCode } = settings
  if (!updateType || !updateUrl) return null
  if (updateVersionCode === undefined) return { updateType, downloadUrl: updateUrl }
  if (appVersionCode !== undefined && appVersionCode >= updateVersionCode) return null
  return { updateType, downloadUrl: updateUrl, versionCode: updateVersionCode }
}
