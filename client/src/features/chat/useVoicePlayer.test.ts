/*
 * Tests the voice player without real audio. `player` injects a fake element into `useVoicePlayer`
 * and runs it in an effect scope, so that stopping the scope acts as leaving the page. `playIndex`
 * tells which note holds the player, and the element's `calls` log shows the order of play and
 * pause.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { useVoicePlayer } from './useVoicePlayer'

/** The one audio element, recording what it was told; `end` plays the note to its end. */
function fakeAudio() {
  const element = new EventTarget() as EventTarget & { src: string; calls: string[]; play(): Promise<void>; pause(): void; end(): void }
  element.src = ''
  element.calls = []
  // Returns a promise because `playVoice` attaches a `catch` to the result.
  element.play = () => (element.calls.push('play ' + element.src), Promise.resolve())
  element.pause = () => void element.calls.push('pause')
  element.end = () => void element.dispatchEvent(new Event('ended'))
  return element
}

function player() {
  const audio = fakeAudio()
  const scope = effectScope()
  const voice = scope.run(() => useVoicePlayer(() => audio as unknown as HTMLAudioElement))
  if (!voice) throw new Error('no player')
  return { audio, voice, scope }
}

describe('useVoicePlayer', () => {
  it('plays a note, stops it on a second tap, and hands over to another note', () => {
    const { audio, voice } = player()
    voice.playVoice('a.mp3', 'a')
    expect(voice.playIndex.value).toBe('a')
    voice.playVoice('a.mp3', 'a')
    expect(voice.playIndex.value).toBe(-1)
    voice.playVoice('a.mp3', 'a')
    voice.playVoice('b.mp3', 'b')
    expect(voice.playIndex.value).toBe('b')
    // The first play needs no pause, as nothing was playing. The second pause belongs to the
    // handover: note `a` is stopped before `b` starts.
    expect(audio.calls).toEqual(['play a.mp3', 'pause', 'play a.mp3', 'pause', 'play b.mp3'])
  })

  it('frees the player when a note ends and when the page goes', () => {
    const { audio, voice, scope } = player()
    voice.playVoice('a.mp3', 'a')
    audio.end()
    expect(voice.playIndex.value).toBe(-1)
    voice.playVoice('b.mp3', 'b')
    scope.stop()
    expect(voice.playIndex.value).toBe(-1)
    // Disposal must silence the element too, not just reset the key.
    expect(audio.calls.at(-1)).toBe('pause')
  })
})
