// The ring of a call: one looping sound.
import type { Ringer } from './callSession'

export function createRinger(audio: HTMLAudioElement): Ringer {
  audio.loop = true
  return {
    ring() {
      // The page may not play sound before the user has touched it; the call goes on silently.
      if (audio.paused) audio.play().catch(() => undefined)
      else audio.pause()
    },
    stop() {
      if (!audio.paused) audio.pause()
    },
  }
}
