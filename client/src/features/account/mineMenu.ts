// The Me tab's rules: where the violation report leads, and how the user's sex is shown.
import type { GlobalConfig } from '@nuvexa/protocol'
import { pageAddress } from '@/config/pageAddress'
import { translate } from '@/lang'
import { navigateTo } from '@/platform/router'
import { openInBrowser } from '@/utils/externalLinks'

const defaultReportPage = pageAddress('pages/mine/report')

type ReportTarget = { kind: 'browser' | 'page'; address: string }

/** A web address (scheme in any case) leaves the app; anything else is one of its pages. */
export function reportTargetOf(config: Pick<GlobalConfig, 'reportPage'> | undefined): ReportTarget {
  const address = config?.reportPage?.trim() || defaultReportPage
  return { kind: /^https?:\/\//i.test(address) ? 'browser' : 'page', address }
}

export function openReport(config: Pick<GlobalConfig, 'reportPage'> | undefined): void {
  const target = reportTargetOf(config)
  if (target.kind === 'browser') openInBrowser(target.address)
  else void navigateTo(target.address)
}

/** 0 woman, 1 man, anything else not known. */
export function sexTextOf(sex: unknown): string {
  const value = Number(sex)
  return translate(value === 0 ? 'common.women' : value === 1 ? 'common.man' : 'common.unknown')
}

export const sexKnown = (sex: unknown): boolean => sex !== '' && sex != null && [0, 1].includes(Number(sex))
