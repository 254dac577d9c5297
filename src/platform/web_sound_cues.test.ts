/*
 * Tests `WebSoundCues` without any real audio, by handing it a context that records oscillators. A
 * cue's result is checked in two ways: the boolean that `play` answers, and the list of wave types
 * and frequencies that were started. Motors are told apart from beeps by how they are stopped,
 * which gives a count of the motors that ended. The last test passes a factory that yields no
 * context.
 */
import { describe, expect, it } from 'vitest'
import { type CueAudioContext, WebSoundCues } from './web_sound_cues'

// A recording stand-in for the few Web Audio nodes the cues build.
function fakeAudio() {
  const started: { type: string; hz: number }[] = []
  let stopped = 0
  const param = () => ({
    value: 0,
    setValueAtTime: () => undefined,
    linearRampToValueAtTime: () => undefined,
    exponentialRampToValueAtTime: () => undefined,
  })
  const node = () => ({ connect: () => undefined, disconnect: () => undefined })
  const context = {
    currentTime: 0,
    state: 'running',
    destination: node(),
    resume: async () => undefined,
    createOscillator: () => {
      const oscillator = {
        ...node(),
        type: 'sine',
        frequency: param(),
        // The frequency is read at the moment of starting, so a beep is recorded with its pitch
        // because the code sets that before `start`. A motor is recorded at 0, as it is tuned only
        // afterwards.
        start: () => started.push({ type: oscillator.type, hz: oscillator.frequency.value }),
        stop: (when?: number) => {
          // Beeps schedule their end with a time, while motors are stopped with no argument, so
          // only motors are counted here.
          if (when === undefined) stopped++
        },
      }
      return oscillator
    },
    createGain: () => ({ ...node(), gain: param() }),
    createStereoPanner: () => ({ ...node(), pan: param() }),
  }
  // The cast is needed because the fake nodes carry only the few members the cues touch.
  return { context: context as unknown as CueAudioContext, started, stopped: () => stopped }
}

describe('WebSoundCues', () => {
  it('plays the known cues and refuses unknown ones', () => {
    const audio = fakeAudio()
    const cues = new WebSoundCues(() => audio.context)
    expect(cues.play('messageSound', {})).toBe(true)
    // A special message's tone is the phone's own: the page plays its fallback instead.
    expect(cues.play('secureSpecialTone', { tone: 'bell' })).toBe(false)
    expect(cues.play('systemSound', { kind: 'click' })).toBe(true)
    expect(cues.play('vantorDuelEntryTap', { accent: true })).toBe(true)
    expect(cues.play('vantorUnheardOf', {})).toBe(false)
    // The message sound gives the first two pitches, the click and the accented tap one each, and
    // the two refused cues add nothing.
    expect(audio.started.map((beep) => beep.hz)).toEqual([880, 1320, 2400, 660])
  })

  it('plays a tone for each combat cue, louder with its gain and higher with its rate', () => {
    const audio = fakeAudio()
    const cues = new WebSoundCues(() => audio.context)
    for (const cue of [
      'vantorBombExplode',
      'vantorGasBurst',
      'vantorPickup',
      'vantorPerimeterDing',
      'vantorPerimeterTick',
      'vantorCodeTick',
      'vantorCodeDigit',
      'vantorImpactWood',
      'vantorImpactMetal',
      'vantorImpactSolid',
      'vantorElectricPanelZap',
      'vantorGrenadeBounce',
      'vantorShot',
      'vantorJackhammer',
      'vantorChainLaunch',
      'vantorChainReel',
      'vantorChainRetract',
      'vantorChainTension',
    ]) {
      expect(cues.play(cue, { asset: 'assets/audio/vantor/ak_shot.wav', gain: 0.5 }), cue).toBe(true)
    }
    // Drops the beeps of the loop above, so that only the two reels are compared.
    audio.started.length = 0
    cues.play('vantorChainReel', { rate: 2, gain: 1 })
    cues.play('vantorChainReel', { rate: Number.POSITIVE_INFINITY })
    // The reel is 340 Hz: a rate of 2 doubles it to 680, and an infinite rate is not usable and
    // falls back to 1.
    expect(audio.started.map((beep) => beep.hz)).toEqual([680, 340])
  })

  it('keeps one motor per drone and stops those left out', () => {
    const audio = fakeAudio()
    const cues = new WebSoundCues(() => audio.context)
    cues.play('vantorDroneMotorStart', { speed: 0.5, gain: 1, pan: 0 })
    cues.play('vantorDroneMotorStart', { speed: 1, gain: 1, pan: 0 })
    cues.play('vantorRemoteDroneMotors', { motors: [{ id: 'a' }, { id: 'b' }] })
    cues.play('vantorRemoteDroneMotors', { motors: [{ id: 'b' }] })
    // One local motor plus 'a' and 'b': the second local start retunes the running motor, and 'b'
    // is kept in the second list.
    expect(audio.started).toHaveLength(3)
    // Only 'a' is missing from the second list. Stopping everything then ends the local motor and
    // 'b', which makes three.
    expect(audio.stopped()).toBe(1)
    cues.stopAll()
    expect(audio.stopped()).toBe(3)
  })

  it('answers false everywhere without Web Audio', () => {
    const cues = new WebSoundCues(() => null)
    expect(cues.play('messageSound', {})).toBe(false)
    expect(cues.play('vantorDroneMotorStart', {})).toBe(false)
  })
})
