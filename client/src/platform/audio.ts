// Short sounds, one player per sound, loaded once. A sound that is still playing is not
// started again: a burst of messages rings once, not once per message over itself.
import type { AudioPlayer } from './types'

export function createBrowserAudio(createPlayer: (url: string) => HTMLAudioElement = (url) => new Audio(url)): AudioPlayer {
  const players = new Map<string, HTMLAudioElement>()
  const playing = (player: HTMLAudioElement | undefined) => player !== undefined && !player.paused && !player.ended
  return {
    play(url) {
      let player = players.get(url)
      if (!player) {
        player = createPlayer(url)
        players.set(url, player)
      }
      if (playing(player)) return Promise.resolve()
      player.currentTime = 0
      return player.play()
    },
    playing: (url) => playing(players.get(url)),
  }
}
