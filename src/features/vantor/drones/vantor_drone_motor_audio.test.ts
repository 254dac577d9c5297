/*
 * Checks the path of a drone's sound from geometry to host call. The policy functions turn a
 * relative position and a facing into gain and pan, and a stick or measured speed into a motor
 * speed. The controller then decides on each frame whether a start, an update or a stop is due,
 * and the adapter clamps the values and sends them. The controller keeps state between frames, so
 * its test depends on the order of the calls, while the adapter is driven through a fake host that
 * records what it receives.
 */
import { describe, expect, it } from 'vitest'
import { vantorOffset } from '../shared/vantor_map_objects'
import {
  combatArenaDroneMotorSpeed,
  combatArenaDroneMotorSyncDue,
  combatArenaDroneSpatialAudio,
} from './vantor_drone_audio_policy'
import {
  CombatArenaDroneAudioAdapter,
  CombatArenaDroneMotorAudioAction,
  CombatArenaDroneMotorAudioController,
} from './vantor_drone_motor_audio'

/**
 * Facing along +x. With this facing a positive y offset is heard on the right, as the rows with
 * pan 1 and -1 show.
 */
const EAST = vantorOffset(1, 0)

describe('drone spatial audio', () => {
  // The expected gains follow the square of 1 - d / 8: at 2 m that is 0.75² = 0.5625, at 4 m 0.25.
  // Pan is the sideways share of the distance, so (12, 5) gives 5 / 13 = 0.384615 even where the
  // gain is already 0.
  it.each([
    ['on the player', 0, 0, EAST, 1, 0],
    ['4 m ahead', 4, 0, EAST, 0.25, 0],
    ['just under 8 m', 7.999, 0, EAST, (0.001 / 8) ** 2, 0],
    ['at 8 m', 8, 0, EAST, 0, 0],
    ['beyond 8 m', 12, 5, EAST, 0, 0.384615],
    ['2 m to the right', 0, 2, EAST, 0.5625, 1],
    ['2 m to the left', 0, -2, EAST, 0.5625, -1],
    ['2 m behind', -2, 0, EAST, 0.5625, 0],
    ['no facing', 0, 2, vantorOffset(0, 0), 0.5625, 0],
    ['facing a long vector', 0, 2, vantorOffset(5, 0), 0.5625, 1],
  ])('%s', (_name, dx, dy, facing, gain, pan) => {
    const heard = combatArenaDroneSpatialAudio(vantorOffset(dx, dy), facing)
    expect(heard.gain).toBeCloseTo(gain, 6)
    expect(heard.pan).toBeCloseTo(pan, 5)
  })

  it('a position that is not finite is silent', () => {
    expect(combatArenaDroneSpatialAudio(vantorOffset(Number.NaN, 1), EAST)).toEqual({ gain: 0, pan: 0 })
    expect(combatArenaDroneSpatialAudio(vantorOffset(Number.POSITIVE_INFINITY, 0), EAST)).toEqual({
      gain: 0,
      pan: 0,
    })
  })
})

describe('drone motor speed', () => {
  // The droneSpeed column matters only when the stick is ignored or at rest: 0.007 reads as half
  // speed in both cases, and 0.05 is held at 1.
  it.each([
    ['piloted, stick at 0.2', true, 0.2, 0, 0],
    ['piloted, stick at 0.5', true, 0.5, 0, 0.5],
    ['piloted, stick at 0.9', true, 0.9, 0, 1],
    ['piloted at rest follows the drone', true, 0, 0.007, 0.5],
    ['not piloted ignores the stick', false, 0.9, 0.007, 0.5],
    ['fast drone is clamped', false, 0, 0.05, 1],
    ['a speed that is not finite', false, 0, Number.NaN, 0],
  ])('%s', (_name, piloted, stick, droneSpeed, speed) => {
    expect(combatArenaDroneMotorSpeed(piloted, vantorOffset(stick, 0), droneSpeed)).toBeCloseTo(speed, 6)
  })
})

describe('motor pacing', () => {
  // Two updates of a running motor must lie at least 220 ms apart: 219 ms is too early, 220 ms is
  // due. A motor that is not running is due at once, even 100 ms after the last time.
  it.each([
    [1000, null, true, true],
    [1000, 900, false, true],
    [1219, 1000, true, false],
    [1220, 1000, true, true],
  ])('at %d after %o (running %o) due is %o', (now, last, running, due) => {
    expect(combatArenaDroneMotorSyncDue(now, last, running)).toBe(due)
  })

  it('with frames every 100 ms the updates go out 300, 600 and 900 ms after the start; one stop', () => {
    const controller = new CombatArenaDroneMotorAudioController()
    const sent: number[] = []
    // The 220 ms limit falls between frames, so each update waits for the third one: 200 ms after
    // a start is too early and 300 ms is due.
    for (let now = 0; now <= 1000; now += 100) {
      if (controller.sync(now, true) === CombatArenaDroneMotorAudioAction.startOrUpdate) sent.push(now)
    }
    expect(sent).toEqual([0, 300, 600, 900])
    expect(controller.sync(1100, false)).toBe(CombatArenaDroneMotorAudioAction.stop)
    expect(controller.sync(1200, false)).toBe(CombatArenaDroneMotorAudioAction.none)
    // The stop clears the time as well as the flag, so the next start does not wait for the old
    // pacing.
    expect(controller).toMatchObject({ running: false, lastSyncAt: null })
    expect(controller.sync(1300, true)).toBe(CombatArenaDroneMotorAudioAction.startOrUpdate)
  })
})

describe('drone audio adapter', () => {
  const recording = (fail = false) => {
    const calls: { method: string; args?: Record<string, unknown> }[] = []
    let haptics = 0
    const adapter = new CombatArenaDroneAudioAdapter(
      async (method, args) => {
        // Leaves out `args` when none were passed, so the expected calls can show that a stop
        // carries no arguments. The call is recorded before the failure, which lets the failing
        // case still check what was tried.
        calls.push(args === undefined ? { method } : { method, args })
        if (fail) throw new Error('no host')
      },
      () => {
        haptics += 1
        if (fail) throw new Error('no haptics')
      },
    )
    return { calls, adapter, haptics: () => haptics }
  }

  it('clamps gains, pans and speeds, and turns values that are not finite into 0', async () => {
    const { calls, adapter } = recording()
    await adapter.dispatchMotor(CombatArenaDroneMotorAudioAction.startOrUpdate, 1.7, -3, Number.NaN)
    await adapter.remoteMotors([{ id: 'd2', gain: Number.POSITIVE_INFINITY, pan: 0.4, speed: -1 }])
    // Adds no entry to `calls`: the action none returns before the host is reached.
    await adapter.dispatchMotor(CombatArenaDroneMotorAudioAction.none, 1, 0, 0)
    await adapter.dispatchMotor(CombatArenaDroneMotorAudioAction.stop, 1, 0, 0)
    expect(calls).toEqual([
      { method: 'vantorDroneMotorStart', args: { speed: 0, gain: 1, pan: -1 } },
      { method: 'vantorRemoteDroneMotors', args: { motors: [{ id: 'd2', gain: 0, pan: 0.4, speed: 0 }] } },
      { method: 'vantorDroneMotorStop' },
    ])
  })

  it('other players shots go out as vantorShot or vantorDroneShot with their asset and gain', async () => {
    const { calls, adapter } = recording()
    await adapter.playShot(false, 'assets/audio/vantor/ak_shot.wav', 0.4)
    await adapter.playShot(true, 'assets/audio/vantor/ray_shot.wav', 2)
    expect(calls).toEqual([
      { method: 'vantorShot', args: { asset: 'assets/audio/vantor/ak_shot.wav', gain: 0.4 } },
      { method: 'vantorDroneShot', args: { asset: 'assets/audio/vantor/ray_shot.wav', gain: 1 } },
    ])
  })

  // The sound's failure must not keep the haptic from running, so both are made to fail and both
  // are still counted.
  it('the own shot plays its cue and a haptic, even when both fail; nothing rejects', async () => {
    const { calls, adapter, haptics } = recording(true)
    await expect(adapter.playWeaponFeedback()).resolves.toBeUndefined()
    await expect(
      adapter.dispatchMotor(CombatArenaDroneMotorAudioAction.stop, 0, 0, 0),
    ).resolves.toBeUndefined()
    expect(calls.map((call) => call.method)).toEqual(['vantorDroneShot', 'vantorDroneMotorStop'])
    expect(haptics()).toBe(1)
  })
})
