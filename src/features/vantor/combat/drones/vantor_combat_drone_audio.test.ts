/*
 * Checks the drone sounds by the calls that reach the host. A combat is built from a snapshot,
 * then driven either by direct syncs with chosen times or by the kit's frame loop. The code under
 * test does not wait for its calls, so the tests await the recorder's settle before reading them.
 * The disposal test replaces the recorder with real sound cues over a fake audio context and
 * counts running oscillators instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../../core/json_read'
import { registerWebChannels } from '../../../../platform/web_channels'
import { type CueAudioContext, WebSoundCues } from '../../../../platform/web_sound_cues'
import { CombatArenaCueRecorder } from '../effects/vantor_combat_cue_recorder'
import { ANA_WITH_DRONE, duelSnapshot, snapshotKit } from '../sync/vantor_combat_snapshot_test_kit'
import { _disposeCombatArenaCombatState } from '../vantor_combat_lifecycle'
import { _stopCombatArenaDroneMotorAudio, _syncCombatArenaDroneAudio } from './vantor_combat_drone_audio'
import { _playCombatArenaDroneWeaponCue } from './vantor_combat_drone_audio_adapter'
import { _queueCombatArenaDroneCommand } from './vantor_combat_drone_commands'
import { _toggleCombatArenaDronePrimaryControl } from './vantor_combat_drone_ui'

// ana stands at (-0.36, 0.72); 1 m is 1/30 of a map unit.
const M = 1 / 30
/**
 * Four metres from ana along +x by default. The fields are spread last, so a test can replace the
 * position or add a damage state.
 */
const anaDrone = (fields: JsonMap = {}): JsonMap => ({
  id: 'd1',
  owner_user_id: 'ana',
  position: { x: -0.36 + 4 * M, y: 0.72 },
  ...fields,
})
const brunoDrone = (x: number, fields: JsonMap = {}): JsonMap => ({
  id: 'd2',
  owner_user_id: 'bruno',
  position: { x, y: 0.72 },
  velocity: { x: 0.007, y: 0 },
  ...fields,
})

let recorder: CombatArenaCueRecorder
beforeEach(() => {
  recorder = new CombatArenaCueRecorder().install()
})
afterEach(() => recorder.uninstall())

const snap = (drones: JsonMap[]) =>
  duelSnapshot({ clean_world_sync: { mode: 'full', delta_snapshots: true }, arena_drones: drones }, [
    ANA_WITH_DRONE,
  ])

function combat(drones: JsonMap[] = []) {
  const kit = snapshotKit()
  kit.apply(snap(drones))
  return kit
}

/**
 * The local motor, the remote list and the shot all have "Drone" in their method names, so an
 * empty result means that none of them was sent.
 */
const droneCalls = () => recorder.calls.filter((call) => /Drone/.test(call.method))

describe('local drone motor', () => {
  it('deploy starts the motor at once; frame syncs 100 ms apart update it every 300 ms; a pending stow stops it once', async () => {
    const kit = combat()
    const { state } = kit
    state._lastTickElapsed = 1000
    _toggleCombatArenaDronePrimaryControl(state)
    kit.apply(snap([anaDrone()]))
    await recorder.settle()
    // Drops the start sent by the deploy, so that the loop below sees just the paced updates.
    recorder.calls.length = 0
    const updates: number[] = []
    for (let now = 100_000; now <= 101_000; now += 100) {
      const before = recorder.calls.length
      _syncCombatArenaDroneAudio(state, now)
      await recorder.settle()
      if (recorder.calls.length > before) updates.push(now - 100_000)
    }
    // The next update would be due at 1200 ms, after the loop has ended.
    expect(updates).toEqual([0, 300, 600, 900])
    // 4 m ahead of ana, who faces along +x: a quarter gain, in the middle.
    expect(recorder.calls[0]).toEqual({
      method: 'vantorDroneMotorStart',
      args: { speed: 0, gain: 0.25, pan: 0 },
    })
    // The pending stow makes the motor unwanted. The first of the five syncs stops it, and the
    // later ones find it already off.
    recorder.calls.length = 0
    _queueCombatArenaDroneCommand(state, 'drone.stow')
    for (let now = 101_100; now <= 101_500; now += 100) _syncCombatArenaDroneAudio(state, now)
    await recorder.settle()
    expect(droneCalls()).toEqual([{ method: 'vantorDroneMotorStop', args: {} }])
  })

  it('deploying through the frame loop records one start and paced updates; the motor stops 8 m away', async () => {
    const kit = combat()
    const { state } = kit
    _toggleCombatArenaDronePrimaryControl(state)
    await recorder.settle()
    expect(recorder.methods).toEqual(['vantorDroneMotorStart'])
    // No snapshot holds the drone yet, so the call carries the values for a null drone: speed 0,
    // full gain, centred.
    expect(recorder.calls[0]?.args).toEqual({ speed: 0, gain: 1, pan: 0 })
    kit.apply(snap([anaDrone()]))
    kit.frames.run(120, kit.clock) // one second at 120 frames a second
    await recorder.settle()
    // Updates are sent under the start method too, so this counts the deploy's start plus three or
    // four updates in 1000 ms. The range allows for where the frames fall against the 300 ms pace.
    const starts = recorder.methods.filter((method) => method === 'vantorDroneMotorStart').length
    expect(starts).toBeGreaterThanOrEqual(4)
    expect(starts).toBeLessThanOrEqual(6)
    // At 9 m the gain is 0, which ends the wish for sound. Thirty frames follow, yet one stop is
    // expected.
    kit.apply(snap([anaDrone({ position: { x: -0.36 + 9 * M, y: 0.72 } })]))
    kit.frames.run(30, kit.clock)
    await recorder.settle()
    expect(recorder.methods.at(-1)).toBe('vantorDroneMotorStop')
    expect(recorder.methods.filter((method) => method === 'vantorDroneMotorStop')).toHaveLength(1)
  })

  it.each([
    ['downed', { damage_state: 'downed' }],
    ['destroyed', { damage_state: 'destroyed_total' }],
  ])('a %s drone is silent', async (_name, fields) => {
    const kit = combat([anaDrone(fields)])
    _syncCombatArenaDroneAudio(kit.state, 5000)
    await recorder.settle()
    expect(droneCalls()).toEqual([])
  })

  it('a stop while off sends nothing; a failed start still counts as started', async () => {
    const kit = combat([anaDrone()])
    _stopCombatArenaDroneMotorAudio(kit.state)
    await recorder.settle()
    expect(droneCalls()).toEqual([])
    // The motor counts as running as soon as the start is dispatched, whatever becomes of the
    // call. The sync 100 ms later is therefore held back by the pacing and does not retry.
    recorder.failing.add('vantorDroneMotorStart')
    _syncCombatArenaDroneAudio(kit.state, 10_000)
    _syncCombatArenaDroneAudio(kit.state, 10_100)
    await recorder.settle()
    expect(recorder.methods).toEqual(['vantorDroneMotorStart'])
    expect(kit.state._droneMotorAudio.running).toBe(true)
  })

  it('the own drone shot plays its cue without arguments and a light haptic', async () => {
    const kit = combat()
    let haptics = 0
    kit.state._controlHooks = {
      ...kit.state._controlHooks,
      // The adapter looks this hook up on the state at the moment of the shot, so replacing it
      // here is enough. The sound is made to fail below, and the haptic is still expected.
      _combatArenaLightHaptic: () => {
        haptics += 1
      },
    }
    recorder.failing.add('vantorDroneShot')
    _playCombatArenaDroneWeaponCue(kit.state)
    await recorder.settle()
    expect(recorder.calls).toEqual([{ method: 'vantorDroneShot', args: {} }])
    expect(haptics).toBe(1)
  })
})

describe('remote drone motors', () => {
  it('bruno coming near is heard at most every 80 ms; leaving sends one empty list', async () => {
    const kit = combat([brunoDrone(-0.36 + 2 * M)])
    const { state } = kit
    // 1040 and 1079 fall short of 80 ms after 1000. 1080 is exactly 80 ms later and passes,
    // because the check is a strict less-than; 1150 is then 70 ms too early and 1160 passes.
    for (const now of [1000, 1040, 1079, 1080, 1150, 1160]) _syncCombatArenaDroneAudio(state, now)
    await recorder.settle()
    const lists = recorder.calls.filter((call) => call.method === 'vantorRemoteDroneMotors')
    expect(lists).toHaveLength(3) // 1000, 1080, 1160
    // The gain of 0.5625 at 2 m and the 0.25 at 4 m above both fit (1 - d / 8) squared. The
    // velocity of 0.007 becomes speed 0.5.
    expect(lists[0]?.args).toEqual({ motors: [{ id: 'd2', gain: 0.5625, pan: 0, speed: 0.5 }] })
    recorder.calls.length = 0
    kit.feed.latestSnapshot = null
    // From -0.36 to 0.36 is 0.72 map units, or 21.6 m, well out of earshot.
    kit.deliver(snap([brunoDrone(0.36)]))
    kit.frames.run(1, kit.clock)
    // The first sync without an audible drone sends the empty list and clears the playing flag;
    // with that flag down, further empty lists are skipped.
    for (const now of [2000, 2100, 2200]) _syncCombatArenaDroneAudio(state, now)
    await recorder.settle()
    expect(recorder.calls.filter((call) => call.method === 'vantorRemoteDroneMotors')).toEqual([
      { method: 'vantorRemoteDroneMotors', args: { motors: [] } },
    ])
  })

  it('going to the background stops the local motor and sends one empty remote list', async () => {
    const kit = combat([anaDrone(), brunoDrone(-0.36 + 2 * M)])
    _syncCombatArenaDroneAudio(kit.state, 1000)
    await recorder.settle()
    recorder.calls.length = 0
    kit.lifecycle.setForeground(false)
    _syncCombatArenaDroneAudio(kit.state, 2000)
    await recorder.settle()
    // Remote list before local stop is the order of _stopCombatArenaDroneMotorAudio; a frame sync
    // handles the local motor first. The sync at 2000 adds nothing.
    expect(droneCalls()).toEqual([
      { method: 'vantorRemoteDroneMotors', args: { motors: [] } },
      { method: 'vantorDroneMotorStop', args: {} },
    ])
  })
})

describe('disposal', () => {
  it('leaves no running tone, ticker entry or timer behind', async () => {
    recorder.uninstall()
    // Starts minus stops of the fake oscillators, so a tone left on keeps it above 0.
    let running = 0
    const param = () => ({
      value: 0,
      setValueAtTime() {},
      linearRampToValueAtTime() {},
      exponentialRampToValueAtTime() {},
    })
    const node = () => ({ connect() {}, disconnect() {} })
    const context = {
      currentTime: 0,
      state: 'running',
      destination: node(),
      resume: async () => undefined,
      createOscillator: () => ({
        ...node(),
        frequency: param(),
        start: () => {
          running += 1
        },
        stop: () => {
          running -= 1
        },
      }),
      createGain: () => ({ ...node(), gain: param() }),
      createStereoPanner: () => ({ ...node(), pan: param() }),
    } as unknown as CueAudioContext
    const unregister = registerWebChannels({
      sounds: new WebSoundCues(() => context),
      notifications: null,
      orientation: null,
    })
    try {
      const kit = combat([anaDrone(), brunoDrone(-0.36 + 2 * M)])
      _syncCombatArenaDroneAudio(kit.state, 1000)
      await recorder.settle()
      // One tone for ana's motor at 4 m and one for bruno's at 2 m.
      expect(running).toBe(2)
      _disposeCombatArenaCombatState(kit.state)
      await recorder.settle()
      expect(running).toBe(0)
      expect(kit.frames.pendingCount).toBe(0)
      expect(kit.timers.live.size).toBe(0)
    } finally {
      // The afterEach hook uninstalls the recorder, so it is put back here even when an assertion
      // throws.
      unregister()
      recorder.install()
    }
  })
})
