// The operator's deployment values, read from the build: the mailbox that receives
// violation reports, the site filing shown on the about and privacy pages, and the
// operator line. Every one has a default, so an unconfigured build still reads well.

/** An unset or blank build variable counts as not given. */
function buildText(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

const env = import.meta.env

export const operator = {
  /** Receives the report page's mails and answers privacy questions. */
  reportMailbox: buildText(env.NUVEXA_REPORT_MAILBOX, 'report@example.com'),
  /** The site filing number; empty: no filing line is shown. */
  filingNumber: buildText(env.NUVEXA_FILING_NUMBER, ''),
  /** Where the filing number can be looked up. */
  filingSite: buildText(env.NUVEXA_FILING_SITE, 'https://beian.miit.gov.cn/'),
  /** Who runs the service, as the about page's footer and the legal pages name it. */
  name: buildText(env.NUVEXA_OPERATOR, 'Nuvexa'),
} as const

/** The about page's footer line: "© 2026 Nuvexa". */
export function operatorLine(year: number): string {
  return `© ${year} ${operator.name}`
}
