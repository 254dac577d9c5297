/*
 * Checks the controls of the time, code and remote pulse bombs, from the player's input to the
 * server's answer. Each test builds a new state from a duel snapshot, calls the control functions
 * on it, and then reads the result from the state, from the input frame built out of that state,
 * or from the trace lines written on the way. A refused action is checked on both sides: the
 * reason in the trace, and no entry in the queue or frame. The last group feeds server effects
 * into the same state and checks that they settle what the controls queued.
 */
import { describe, expect, it, vi } from 'vitest'
import type { JsonMap } from '../../../../core/json_read'
import { setDebugLogSink } from '../../../../ui/debug_log'
import { CombatArenaBombRuntime } from '../../bombs/vantor_bomb_runtimes'
import { VantorBombs } from '../../shared/vantor_bombs'
import { vantorOffset } from '../../shared/vantor_map_objects'
import { _applyCombatArenaEffects } from '../effects/vantor_combat_effect_events'
import { duelSnapshot, type SnapshotKit, snapshotKit } from '../sync/vantor_combat_snapshot_test_kit'
import { _buildCombatArenaInputState } from '../sync/vantor_combat_sync'
import { _armEliteBomb, _releaseArmedEliteBomb } from './vantor_combat_bomb_actions'
import {
  _activePulseChargeNumbers,
  _codeBombPayloadDigit,
  _confirmTimeBombProgram,
  _detonateRemotePulse,
  _handleCodeBombKeypadDigit,
  _openNearbyCodeBombKit,
  _stepTimeBombSeconds,
  _submitCodeBombUnlockDigit,
  _syncNearbyCodeBombKit,
} from './vantor_combat_bomb_code_controls'
import { _combatArenaBombInventory } from './vantor_combat_bomb_paint_lists'

const ANA_AT = vantorOffset(-0.36, 0.72)

/**
 * The position is set after the snapshot is applied, so distances to the bombs are measured from
 * this point whatever position the snapshot gave.
 */
function anaWithBombs(): SnapshotKit {
  const kit = snapshotKit({ bombsEnabled: true })
  kit.apply(duelSnapshot({ clean_world_sync: { mode: 'full', delta_snapshots: true } }))
  kit.state._localPosition = ANA_AT
  return kit
}

/**
 * Lies 0.02 to the right of ana unless `x` is given, which is close enough for the keypad to stay
 * open. Without `explodeAt` the bomb has no expiry, so only tests that pass one meet the "expired"
 * refusal.
 */
function codeBomb(id: string, fields: { explodeAt?: number; x?: number } = {}): CombatArenaBombRuntime {
  return new CombatArenaBombRuntime({
    id,
    definition: VantorBombs.byId('codigo'),
    position: vantorOffset(fields.x ?? ANA_AT.x + 0.02, ANA_AT.y),
    armAt: 0,
    explodeAt: fields.explodeAt,
    active: true,
  })
}

/**
 * Gives undefined when the frame lacks the key, so a test can tell that nothing was queued.
 */
const frameKey = (kit: SnapshotKit, key: string) =>
  _buildCombatArenaInputState(kit.state).toFrame(1).toJson()[key] as JsonMap[] | undefined

/**
 * Shared by all the tests and only ever raised, so a throttle time left by an earlier traced run
 * is at least 1e6 ms old. The first run reads 1e9 + 1e6.
 */
let traceClock = 1e9

/** The trace lines a run writes, each line's throttle long past. */
function traced(run: () => void): string[] {
  const lines: string[] = []
  traceClock += 1e6
  const clock = vi.spyOn(performance, 'now').mockImplementation(() => traceClock)
  setDebugLogSink((line) => lines.push(line))
  // An `expect` inside `run` may throw; without the `finally`, the sink and the frozen clock would
  // leak into the tests that follow.
  try {
    run()
  } finally {
    setDebugLogSink(null)
    clock.mockRestore()
  }
  return lines
}

// The delay moves in steps of 5 s and stops at 0 and 35. A value off that grid is not rounded to a
// neighbour: from 12, a step up gives 5 and a step down gives 0, the same as starting from 0.
describe('the time bomb delay', () => {
  it.each([
    [0, -1, 0],
    [35, 1, 35],
    [10, 1, 15],
    [10, -1, 5],
    [12, 1, 5],
    [12, -1, 0],
  ])('from %s s a step of %s gives %s s', (from, step, to) => {
    const kit = anaWithBombs()
    kit.state._bombKit.timeBombSeconds = from
    _stepTimeBombSeconds(kit.state, step)
    expect(kit.state._bombKit.timeBombSeconds).toBe(to)
  })

  // A new kit starts at 0 s, so the first confirmation is refused and the programming stays open.
  // One step up makes it 5 s, which is accepted.
  it('confirming 0 s leaves the controls open; 5 s closes them', () => {
    const kit = anaWithBombs()
    _armEliteBomb(kit.state, VantorBombs.byId('tiempo'))
    _confirmTimeBombProgram(kit.state)
    expect([kit.state._bombKit.timeBombProgramming, kit.state._bombKit.bombControlsVisible]).toEqual([
      true,
      true,
    ])
    _stepTimeBombSeconds(kit.state, 1)
    _confirmTimeBombProgram(kit.state)
    expect([kit.state._bombKit.timeBombProgramming, kit.state._bombKit.bombControlsVisible]).toEqual([
      false,
      false,
    ])
  })
})

describe('unlock attempts', () => {
  // One bomb holds at most one queued attempt, and the first one wins: digit 3 stays in the frame
  // and 4 is not swapped in.
  it('a second attempt while the first is queued is refused with "pending_attempt"', () => {
    const kit = anaWithBombs()
    const bomb = codeBomb('codigo.bruno')
    expect(_submitCodeBombUnlockDigit(kit.state, bomb, 3)).toBe(true)
    const lines = traced(() => expect(_submitCodeBombUnlockDigit(kit.state, bomb, 4)).toBe(false))
    expect(lines.join('\n')).toContain('pending_attempt')
    expect(frameKey(kit, 'code_bomb_unlock_attempts')).toEqual([{ bomb_id: 'codigo.bruno', digit: 3 }])
  })

  // Expiry includes its own instant: a bomb whose `explodeAt` equals the last tick is already
  // refused. The factories take the kit because one reads its clock and the other fills its
  // lockout set.
  it.each([
    ['expired', (kit: SnapshotKit) => codeBomb('a', { explodeAt: kit.state._lastTickElapsed ?? 0 })],
    [
      'unlock_locked',
      (kit: SnapshotKit) => {
        kit.state._bombs.codeBombLockedOutIds.add('a')
        return codeBomb('a')
      },
    ],
  ])('an attempt is refused with "%s"', (reason, make) => {
    const kit = anaWithBombs()
    const bomb = make(kit)
    const lines = traced(() => expect(_submitCodeBombUnlockDigit(kit.state, bomb, 1)).toBe(false))
    expect(lines.join('\n')).toContain(reason)
    expect(frameKey(kit, 'code_bomb_unlock_attempts')).toBeUndefined()
  })

  // Input digits must be whole numbers from 0 to 9. Unlike payload digits, 2.5 is refused and not
  // rounded.
  it.each([-1, 10, 2.5])('the digit %s is refused and changes nothing', (digit) => {
    const kit = anaWithBombs()
    expect(_submitCodeBombUnlockDigit(kit.state, codeBomb('a'), digit)).toBe(false)
    expect(kit.state._bombs.pendingCodeBombUnlockAttempts).toEqual([])
  })

  it('the thirteenth attempt pushes out the oldest', () => {
    const kit = anaWithBombs()
    // Each attempt needs its own bomb id, since a repeat on one bomb would be refused as pending.
    // With c0 to c12 queued and room for 12, c0 drops out.
    for (let index = 0; index < 13; index += 1)
      _submitCodeBombUnlockDigit(kit.state, codeBomb(`c${index}`), 2)
    const ids = frameKey(kit, 'code_bomb_unlock_attempts')?.map((entry) => entry.bomb_id)
    expect(ids).toHaveLength(12)
    expect([ids?.[0], ids?.[11]]).toEqual(['c1', 'c12'])
  })

  it('the keypad tries the code bomb in reach; walking away closes it and drops the digit', () => {
    const kit = anaWithBombs()
    const bomb = codeBomb('codigo.bruno')
    kit.state._bombs.remoteBombs = [bomb]
    _openNearbyCodeBombKit(kit.state, bomb)
    expect(kit.state._bombKit.nearbyCodeBombKitId).toBe('codigo.bruno')
    _handleCodeBombKeypadDigit(kit.state, 6)
    expect(frameKey(kit, 'code_bomb_unlock_attempts')).toEqual([{ bomb_id: 'codigo.bruno', digit: 6 }])
    _syncNearbyCodeBombKit(kit.state)
    expect(kit.state._bombKit.nearbyCodeBombKitId).toBe('codigo.bruno')
    // The bomb sits at ANA_AT.x + 0.02, so this puts ana 2.1 / 30 = 0.07 to its right, up from
    // 0.02, and out of reach.
    kit.state._localPosition = vantorOffset(ANA_AT.x + 0.02 + 2.1 / 30, ANA_AT.y)
    _syncNearbyCodeBombKit(kit.state)
    expect([kit.state._bombKit.nearbyCodeBombKitId, kit.state._bombKit.codeBombSelectedDigit]).toEqual([
      '',
      null,
    ])
  })

  it('no trace names the digit of a bomb, only whether it has one', () => {
    const kit = anaWithBombs()
    const bomb = codeBomb('codigo.ana')
    bomb.contactCode = 7
    kit.state._bombs.localBombs = [bomb]
    _openNearbyCodeBombKit(kit.state, bomb)
    const lines = traced(() => _handleCodeBombKeypadDigit(kit.state, 5))
    const text = lines.join('\n')
    // Proves that a trace was written at all; the negative check below would also pass on empty
    // output.
    expect(text).toContain('event=unlock_queued')
    expect(text).toContain('has_contact_code=')
    expect(text).not.toMatch(/=7\b|target_contact_code|runtime_contact_code/)
  })
})

describe('payload digits', () => {
  it.each([
    [7, 7],
    [6.6, 7],
    ['3', 3],
    [' 9 ', 9],
    [10, undefined],
    ['x', undefined],
    [null, undefined],
    [-0.4, 0],
  ])('%j reads as %j', (value, digit) => {
    // Numbers are rounded before the range check, so 6.6 gives 7 and 10 gives nothing. `toBe`
    // tells -0 from 0, so -0.4 has to come out as plain 0, although `Math.round` alone would give
    // -0.
    expect(_codeBombPayloadDigit(value)).toBe(digit)
  })
})

describe('remote pulses', () => {
  // The index passed in counts from 0 while the shown charge numbers count from 1, so index 1 is
  // pulse 2. Placed at 1000, it ignores the call at 1699 (699 ms) and goes off at 1700.
  it('"Detonar pulso 2" sets off the second pulse placed, once armed 700 ms after placement', () => {
    const kit = anaWithBombs()
    kit.state._lastTickElapsed = 1000
    for (let index = 0; index < 3; index += 1) _armEliteBomb(kit.state, VantorBombs.byId('pulso'))
    const ids: string[] = []
    for (const direction of [vantorOffset(1, 0), vantorOffset(0, -1), vantorOffset(-1, 0)]) {
      _releaseArmedEliteBomb(kit.state, direction)
      // A released pulse is appended to the own list, so the last entry is the one just placed.
      ids.push(kit.state._bombs.localBombs[kit.state._bombs.localBombs.length - 1]?.id ?? '')
    }
    expect(_activePulseChargeNumbers(kit.state)).toEqual([1, 2, 3])
    kit.state._lastTickElapsed = 1699
    _detonateRemotePulse(kit.state, 1)
    expect(kit.state._bombs.localBombs).toHaveLength(3)
    kit.state._lastTickElapsed = 1700
    _detonateRemotePulse(kit.state, 1)
    expect(kit.state._bombs.localBombs.map((bomb) => bomb.id)).toEqual([ids[0], ids[2]])
    expect(frameKey(kit, 'remote_pulse_detonations')).toEqual([{ bomb_id: ids[1] }])
    // Two pulses are left, so index 5 names none and the call changes nothing.
    _detonateRemotePulse(kit.state, 5)
    expect(kit.state._bombs.localBombs).toHaveLength(2)
  })
})

describe("the server's verdicts", () => {
  // The failure count is taken from the effect: one local try, yet 3 is stored. The second effect
  // repeats the id `e1` and is skipped, so its `unlock_locked: false` does not lift the lock.
  it('a locking failure counts, drops the queued attempt and closes the keypad; each effect once', () => {
    const kit = anaWithBombs()
    const bomb = codeBomb('codigo.bruno')
    kit.state._bombs.remoteBombs = [bomb]
    _openNearbyCodeBombKit(kit.state, bomb)
    _handleCodeBombKeypadDigit(kit.state, 2)
    const failed = {
      id: 'e1',
      type: 'code_bomb_unlock_failed',
      bomb_id: 'codigo.bruno',
      attempt_count: 3,
    }
    _applyCombatArenaEffects(kit.state, [{ ...failed, unlock_locked: true }], 0)
    expect(kit.state._bombs.codeBombFailedAttempts.get('codigo.bruno')).toBe(3)
    expect(kit.state._bombs.codeBombLockedOutIds.has('codigo.bruno')).toBe(true)
    expect([kit.state._bombKit.nearbyCodeBombKitId, kit.state._bombs.pendingCodeBombUnlockAttempts]).toEqual([
      '',
      [],
    ])
    _applyCombatArenaEffects(kit.state, [{ ...failed, unlock_locked: false }], 0)
    expect(kit.state._bombs.codeBombLockedOutIds.has('codigo.bruno')).toBe(true)
  })

  // The two rows differ by the pickup alone: ana's stock reads 5 when bruno takes the bomb and 6
  // when she does. Either way the bomb's lockout entry goes with it.
  it.each([
    ['ana', 6],
    ['bruno', 5],
  ])('a code bomb picked up by %s leaves every list; ana then holds %s', (userId, count) => {
    const kit = anaWithBombs()
    kit.state._bombs.remoteBombs = [codeBomb('codigo.x')]
    kit.state._bombs.codeBombLockedOutIds.add('codigo.x')
    _applyCombatArenaEffects(
      kit.state,
      [{ id: 'e2', type: 'code_bomb_unlocked', bomb_id: 'codigo.x', unlocker_user_id: userId }],
      0,
    )
    expect(kit.state._bombs.remoteBombs).toEqual([])
    expect(kit.state._bombs.codeBombLockedOutIds.size).toBe(0)
    expect(_combatArenaBombInventory(kit.state).get('codigo')).toBe(count)
  })

  // The two effects carry different ids, as a repeated id would be applied only once.
  it('a bomb gone off leaves the own and the rival lists', () => {
    const kit = anaWithBombs()
    kit.state._bombs.localBombs = [codeBomb('a')]
    kit.state._bombs.remoteBombs = [codeBomb('b')]
    _applyCombatArenaEffects(
      kit.state,
      [
        { id: 'e3', type: 'bomb_exploded', bomb_id: 'a' },
        { id: 'e4', type: 'bomb_exploded', bomb_id: 'b' },
      ],
      0,
    )
    expect([kit.state._bombs.localBombs, kit.state._bombs.remoteBombs]).toEqual([[], []])
  })
})
