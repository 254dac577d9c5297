/*
 * Pins the exact JSON text a numbered input frame produces, and how a frame is derived from an
 * input state. The first two cases build state, frame and text through one helper and compare
 * whole strings, one with the optional keys absent and one with them all present. The last case
 * looks at the objects themselves: sequence, shared list and freezing.
 */
import { describe, expect, it } from 'vitest'
import { type CombatArenaInputFields, CombatArenaInputState } from './vantor_combat_input_frame'
import { inputFields } from './vantor_combat_input_test_kit'

/**
 * Compares text, not parsed objects, because `JSON.stringify` keeps the insertion order of these
 * keys, so a reordered write in `toJson` fails here.
 */
function frameText(overrides: Partial<CombatArenaInputFields> = {}, clientSeq = 7): string {
  return JSON.stringify(new CombatArenaInputState(inputFields(overrides)).toFrame(clientSeq).toJson())
}

describe('CombatArenaInputFrame.toJson', () => {
  it('writes only the nine keys that are always there for a bare frame', () => {
    // An empty `weaponId` drops its key, as do action 'none' and empty lists, while false flags
    // and a zero move are still written.
    expect(frameText({ weaponId: '' })).toBe(
      '{"client_seq":7,"move":{"x":0,"y":0},"aim":{"x":1,"y":0},"firing":false,"pushing":false,' +
        '"ammo":10,"magazine_size":10,"reload_ms":1700,"shot_interval_ms":480}',
    )
  })

  it('writes every key in its fixed order when each carries something', () => {
    // Each list gets its own id, so a list written under another list's key changes the text.
    const one = (name: string) => [{ id: name }]
    const text = frameText(
      {
        // Given out of order: the wire order does not follow the caller's.
        visualPose: { schema: 'vantor.visual_pose.v1' },
        remotePulsePickups: one('rpp'),
        remotePulseDetonations: one('rpd'),
        codeBombUnlockAttempts: one('cbu'),
        codeBombPickups: one('cbp'),
        tripwirePickups: one('twp'),
        tripwireDetonations: one('twd'),
        defusedBombs: ['b0'],
        thrownBombs: one('tb'),
        bombs: one('b'),
        droneCommands: one('dc'),
        simulationIntents: one('si'),
        shotEvents: one('se'),
        shotIds: ['s1', 's2'],
        weaponId: 'ak',
        keyLockId: 'lock',
        keyContainerId: 'box',
        keyId: 'key',
        action: 'takeMapKey',
        pushing: true,
        firing: true,
        duelJoystick: { x: -0.5, y: 0.25 },
        aim: { x: 0, y: -1 },
        move: { x: 0.5, y: 0 },
      },
      42,
    )
    // The ammo and timing numbers are not overridden above; they come from `inputFields`.
    expect(text).toBe(
      '{"client_seq":42,"move":{"x":0.5,"y":0},"aim":{"x":0,"y":-1},"duel_joystick":{"x":-0.5,"y":0.25},' +
        '"firing":true,"pushing":true,"action":"takeMapKey","key_id":"key","key_container_id":"box",' +
        '"key_lock_id":"lock","ammo":10,"magazine_size":10,"reload_ms":1700,"shot_interval_ms":480,' +
        '"weapon_id":"ak","shot_ids":["s1","s2"],"shot_events":[{"id":"se"}],"simulation_intents":[{"id":"si"}],' +
        '"drone_commands":[{"id":"dc"}],"bombs":[{"id":"b"}],"thrown_bombs":[{"id":"tb"}],"defused_bombs":["b0"],' +
        '"tripwire_detonations":[{"id":"twd"}],"tripwire_pickups":[{"id":"twp"}],"code_bomb_pickups":[{"id":"cbp"}],' +
        '"code_bomb_unlock_attempts":[{"id":"cbu"}],"remote_pulse_detonations":[{"id":"rpd"}],' +
        '"remote_pulse_pickups":[{"id":"rpp"}],"visual_pose":{"schema":"vantor.visual_pose.v1"}}',
    )
  })

  it('carries the state unchanged under the sequence it was given', () => {
    const state = new CombatArenaInputState(inputFields({ action: 'fire', shotIds: ['s'] }))
    const frame = state.toFrame(3)
    expect(frame.clientSeq).toBe(3)
    // Same array, not a copy: the constructor passes references on, and freezing is shallow.
    expect(frame.shotIds).toBe(state.shotIds)
    // The frame's own constructor freezes it after setting `clientSeq`; freezing in the base
    // constructor would make that assignment throw.
    expect(Object.isFrozen(frame)).toBe(true)
    expect(Object.isFrozen(state)).toBe(true)
    expect(JSON.parse(JSON.stringify(frame.toJson())).action).toBe('fire')
  })
})
