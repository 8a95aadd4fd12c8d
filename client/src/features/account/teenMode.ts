// Teen mode's PIN, kept only as a salted PBKDF2 digest: "pbkdf2-sha256$iterations$salt$digest",
// salt and digest in base64. Switching the mode off compares digests, never digits.
import type { AppSettings } from '@nuvexa/protocol'

const scheme = 'pbkdf2-sha256'
const iterations = 100_000
const saltBytes = 16
const digestBits = 256

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes))
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    return Uint8Array.from(atob(text), (char) => char.charCodeAt(0))
  } catch {
    return undefined
  }
}

async function derive(pin: string, salt: Uint8Array<ArrayBuffer>, rounds: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits'])
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: rounds }, key, digestBits)
  return new Uint8Array(bits)
}

export async function digestPin(pin: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(saltBytes))
  return [scheme, iterations, toBase64(salt), toBase64(await derive(pin, salt, iterations))].join('$')
}

/** False for anything that is not a digest of this form, so a missing or damaged one never matches. */
export async function pinMatches(pin: string, stored: string | undefined): Promise<boolean> {
  const [name, rounds, saltText, digestText] = (stored ?? '').split('$')
  const salt = fromBase64(saltText ?? '')
  const expected = fromBase64(digestText ?? '')
  if (name !== scheme || !salt || !expected || !(Number(rounds) > 0)) return false
  const actual = await derive(pin, salt, Number(rounds))
  // Every byte is compared, so the time taken says nothing about where they differ.
  return actual.length === expected.length && actual.reduce((diff, byte, index) => diff | (byte ^ expected[index]), 0) === 0
}

export async function withTeenOn(settings: AppSettings, pin: string): Promise<AppSettings> {
  return { ...settings, teen: true, teenPassword: await digestPin(pin) }
}

/** The settings with teen mode off, or undefined when the PIN does not match the stored one. */
export async function withTeenOff(settings: AppSettings, pin: string): Promise<AppSettings | undefined> {
  if (!(await pinMatches(pin, settings.teenPassword))) return undefined
  const { teenPassword: _removed, ...rest } = settings
  return { ...rest, teen: false }
}
