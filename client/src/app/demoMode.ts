// The demonstration accounts that a server in demo mode offers on the login page.

/** The demo accounts' password: a build setting, like the server's own. */
export const demoPassword = import.meta.env.NUVEXA_DEMO_PASSWORD || '123456'

export const demoAccountFirst = 13800000002
export const demoAccountLast = 13800000020

/** One of the demo accounts, chosen at random. */
export function randomDemoAccount(random: () => number = Math.random): string {
  const count = demoAccountLast - demoAccountFirst + 1
  return String(demoAccountFirst + Math.floor(random() * count))
}
