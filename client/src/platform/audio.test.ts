/*
 * Drives the audio player with fake elements that count their starts, and checks when a sound
 * starts, is skipped or starts over.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserAudio } from './audio'

/** A player that plays until told it has ended. */
function fakePlayer() {
  // Carries the members createBrowserAudio uses, plus a count of starts.
  const player = {
    paused: true,
    ended: false,
    currentTime: 0,
    starts: 0,
    play: async () => {
      player.starts += 1
      player.paused = false
      player.ended = false
    },
    // Leaves the position at 1.2, so a replay that failed to rewind would show.
    end: () => Object.assign(player, { paused: true, ended: true, currentTime: 1.2 }),
  }
  return player
}

describe('createBrowserAudio', () => {
  it('starts a sound once while it plays, again from the start once it has ended, with one player per sound', async () => {
    const made: Record<string, ReturnType<typeof fakePlayer>> = {}
    const audio = createBrowserAudio((url) => (made[url] = fakePlayer()) as unknown as HTMLAudioElement)
    await audio.play('/notify.mp3')
    await audio.play('/notify.mp3')
    await audio.play('/hangup.mp3')
    expect([made['/notify.mp3'].starts, made['/hangup.mp3'].starts]).toEqual([1, 1])
    expect(audio.playing('/notify.mp3')).toBe(true)
    made['/notify.mp3'].end()
    expect([audio.playing('/notify.mp3'), audio.playing('/never-played.mp3')]).toEqual([false, false])
    await audio.play('/notify.mp3')
    // Two starts on one fake prove that the ended player was reused; a new one would count from 1.
    expect(made['/notify.mp3']).toMatchObject({ starts: 2, currentTime: 0 })
    expect(Object.keys(made)).toHaveLength(2)
  })
})
