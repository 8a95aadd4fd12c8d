// The chat page's one voice player: a tap plays a note, the same tap stops it,
// another note takes over, and the end of a note frees the player.
import { serverFile } from '@/config/server'
import { onScopeDispose, ref } from 'vue'

export function useVoicePlayer(createPlayer: () => HTMLAudioElement = () => new Audio()) {
  /** Position key of the note that plays, -1 when none. */
  const playIndex = ref<string | number>(-1)
  const player = createPlayer()

  function stop(): void {
    player.pause()
    playIndex.value = -1
  }

  player.addEventListener('ended', stop)

  function playVoice(url: string, key: string | number): void {
    const same = playIndex.value === key
    if (playIndex.value !== -1) stop()
    if (same) return
    playIndex.value = key
    player.src = serverFile(url)
    void player.play().catch(() => {
      if (playIndex.value === key) playIndex.value = -1
    })
  }

  onScopeDispose(() => {
    stop()
    player.removeEventListener('ended', stop)
  })

  return { playIndex, playVoice, stop }
}
