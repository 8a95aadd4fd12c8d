// How a picture-less avatar looks, the same on every page, poster and call screen: the
// name's first character on a soft colour of the whole name's own, so that names starting
// alike (演示用户02, 演示用户03) still look apart. A name is the same text wherever the
// avatar stands: the name alone, without counts or labels beside it.

export function avatarInitial(name: string | null | undefined): string {
  return Array.from(name ?? '')[0] ?? ''
}

/** A CSS colour for the name; undefined for no name. */
export function avatarTint(name: string | null | undefined): string | undefined {
  if (!name) return undefined
  let hash = 0
  for (const char of name) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0
  // The golden angle turns neighbouring names into far-apart hues.
  return `hsl(${Math.round((hash * 137.508) % 360)} 38% 64%)`
}
