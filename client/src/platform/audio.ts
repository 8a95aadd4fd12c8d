// Short sounds, each played once in a player of its own that is let go when it ends.
import type { AudioPlayer } from './types'

export function createBrowserAudio(createPlayer: (url: string) => HTMLAudioElement = (url) => new Audio(url)): AudioPlayer {
  return {
    play: (url) => createPlayer(url).play(),
  }
}
