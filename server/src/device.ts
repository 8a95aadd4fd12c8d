// Phone or computer: the `device-platform` field the app sends names a phone as "android" or
// "ios" and anything else non-empty as a computer; without it the User-Agent decides.
const phonePlatforms = new Set(['android', 'ios'])
const phoneAgent = /Android|iPhone|iPad|iPod|Mobile|HarmonyOS/i

export function isPhone(platform: string | undefined, userAgent: string | undefined): boolean {
  const named = platform?.trim().toLowerCase()
  if (named) return phonePlatforms.has(named)
  return phoneAgent.test(userAgent ?? '')
}
