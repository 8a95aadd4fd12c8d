/** What a badge reads: nothing at zero, the count up to 99, "99+" above. */
export function badgeText(count: number | null | undefined): string {
  const value = Number(count) || 0
  if (value <= 0) return ''
  return value > 99 ? '99+' : String(value)
}
