const twoDigits = (value: number): string => String(value).padStart(2, '0')

/** Whole seconds as hours, minutes and seconds, each at least two digits: 3723 → "01:02:03". */
export function formatCallTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  return [Math.floor(whole / 3600), Math.floor((whole % 3600) / 60), whole % 60].map(twoDigits).join(':')
}
