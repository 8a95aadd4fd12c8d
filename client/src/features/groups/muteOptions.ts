// The mute sheet's choices: four fixed lengths by code, and code 0 for a number of days.
import type { EndpointRequest, Id } from '@nuvexa/protocol'
import { translate, type CatalogueKey } from '@/lang'
import { date } from '@/utils/util'

export const muteCodes: readonly { code: number; key: CatalogueKey }[] = [
  { code: 1, key: 'common.tenM' },
  { code: 2, key: 'common.oneHour' },
  { code: 3, key: 'common.threeHour' },
  { code: 4, key: 'common.oneDay' },
]

export const customMuteCode = 0
export const muteDayLimits = { min: 1, max: 365 } as const

export interface MuteChoice {
  code: number
  days: number
}

export const initialMuteChoice = (): MuteChoice => ({ code: customMuteCode, days: muteDayLimits.min })

/** The fields of `setNoSpeak`; the days stay within the number box's limits whatever was typed. */
export function muteFields(groupId: Id, userId: Id, choice: MuteChoice): EndpointRequest<'msgApi', 'setNoSpeak'> {
  const days = Math.round(Number(choice.days))
  const noSpeakDay = Number.isFinite(days) ? Math.min(muteDayLimits.max, Math.max(muteDayLimits.min, days)) : muteDayLimits.min
  return { id: groupId, user_id: userId, noSpeakDay, noSpeakTimer: choice.code }
}

/** `noSpeakTime` in Unix seconds; the mute holds while it lies in the future. */
export function isMuted(noSpeakTime: unknown, nowMs: number): boolean {
  return Number(noSpeakTime) * 1000 > nowMs
}

export function muteLine(noSpeakTime: number): string {
  return translate('group.noSpeakTo') + '：' + date('m-d H:i', noSpeakTime)
}
