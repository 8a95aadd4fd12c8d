// A voice note's pill is 3 px wide per second of recording, up to the recorder's 60 s;
// the pill never draws narrower than its icon and its length, so a short note is as
// wide as those need (see message-voice).

export const voicePxPerSecond = 3
/** The recorder stops at 60 s; a longer duration draws as long as that. */
const longestSeconds = 60

export function voiceDuration(duration: unknown): number {
  const seconds = Number(duration)
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds) : 0
}

/** The pill's width in px for a duration in seconds. */
export function voicePillWidth(duration: unknown): number {
  return Math.min(voiceDuration(duration), longestSeconds) * voicePxPerSecond
}
