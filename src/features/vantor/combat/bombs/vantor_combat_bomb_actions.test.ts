/*
 * Drives the local player's bomb operations on a real combat state built by the snapshot kit. A
 * test arms a bomb, which moves it from the inventory to the hand, releases it into flight, and
 * steps the update until it lands among the placed bombs; others lay placed bombs directly to try
 * defusing, recovery and explosion. Results are read from the state and from the input frame that
 * would go to the server. Time comes from the clock helper, so a test that depends on it sets it
 * before the call.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../../core/json_read'
import { CombatArenaBombRuntime } from '../../bombs/vantor_bomb_runtimes'
import { VantorBombs } from '../../shared/vantor_bombs'
import { type VantorMapOffset, vantorOffset } from '../../shared/vantor_map_objects'
import { combatArenaHudNoticeText } from '../hud/vantor_combat_hud_notice'
import { duelSnapshot, type SnapshotKit, snapshotKit } from '../sync/vantor_combat_snapshot_test_kit'
import { _buildCombatArenaInputState } from '../sync/vantor_combat_sync'
import {
  _armEliteBomb,
  _defuseNearbyEliteBomb,
  _handleEliteBombTriggerPress,
  _releaseArmedEliteBomb,
  _returnArmedBombToKit,
  _selectEliteBomb,
  _selectedBombPendingLoadCount,
  _tryRecoverLocalBomb,
  _updateEliteBombs,
  _updateEliteThrownBombs,
} from './vantor_combat_bomb_actions'
import { _combatArenaBombInventory } from './vantor_combat_bomb_paint_lists'

/**
 * Distances below are counted from this spot, at 30 m per map unit along x: 0.03 to the east is
 * 0.9 m.
 */
const ANA_AT = vantorOffset(-0.36, 0.72)
const EAST = vantorOffset(1, 0)

/** Ana's duel with bombs on, its first snapshot applied: the sync is up and input runs. */
function anaWithBombs(): SnapshotKit {
  const kit = snapshotKit({ bombsEnabled: true })
  kit.apply(duelSnapshot({ clean_world_sync: { mode: 'full', delta_snapshots: true } }))
  // Placed after the snapshot is applied, so the distances hold wherever the snapshot put her.
  kit.state._localPosition = ANA_AT
  return kit
}

const type = (id: string) => VantorBombs.byId(id)
/**
 * Sets the combat clock that the bomb code reads; the time argument of the update functions is not
 * used by them.
 */
const clock = (kit: SnapshotKit, ms: number) => {
  kit.state._lastTickElapsed = ms
}
const inventory = (kit: SnapshotKit, id: string) => _combatArenaBombInventory(kit.state).get(id)

/** The bomb keys of the input frame the sender would write now. */
function bombKeysOfFrame(kit: SnapshotKit): JsonMap {
  const json = _buildCombatArenaInputState(kit.state).toFrame(1).toJson()
  const keys = [
    'bombs',
    'thrown_bombs',
    'defused_bombs',
    'tripwire_pickups',
    'code_bomb_pickups',
    'code_bomb_unlock_attempts',
    'remote_pulse_detonations',
    'remote_pulse_pickups',
  ]
  // Keys the frame leaves out stay out here too, so an exact toEqual also proves that no other
  // bomb key was sent.
  return Object.fromEntries(keys.filter((key) => key in json).map((key) => [key, json[key]]))
}

/**
 * Builds a bomb as already lying on the map, bypassing the hand: the inventory is not charged for
 * it.
 */
function placed(id: string, typeId: string, at: VantorMapOffset, armAt = 0): CombatArenaBombRuntime {
  return new CombatArenaBombRuntime({ id, definition: type(typeId), position: at, armAt })
}

describe('the hand and the kit', () => {
  it('each press arms one more; another type puts the hand back first', () => {
    const kit = anaWithBombs()
    _armEliteBomb(kit.state, type('contacto'))
    _armEliteBomb(kit.state, type('contacto'))
    // Contacto starts with 5 in the kit, and two presses leave 3 there and 2 in hand.
    expect([
      kit.state._bombKit.armedBombType,
      kit.state._bombKit.armedBombCount,
      inventory(kit, 'contacto'),
    ]).toEqual(['contacto', 2, 3])
    expect(kit.state._bombKit.bombControlsVisible).toBe(true)
    _armEliteBomb(kit.state, type('gas'))
    expect([kit.state._bombKit.armedBombType, kit.state._bombKit.armedBombCount]).toEqual(['gas', 1])
    // The two contacto in hand go back before the gas is taken: 3 + 2 = 5, while gas drops from 4
    // to 3.
    expect([inventory(kit, 'contacto'), inventory(kit, 'gas')]).toEqual([5, 3])
    expect(kit.state._bombKit.selectedBombIndex).toBe(4)
  })

  it('choosing an empty type only shows it; with stock it arms one', () => {
    const kit = anaWithBombs()
    kit.state._bombInventory.set('tiempo', 0)
    // A digit left from an earlier code bomb, which choosing any type other than codigo has to
    // clear.
    kit.state._bombKit.codeBombSelectedDigit = 4
    _selectEliteBomb(kit.state, type('tiempo'))
    expect([kit.state._bombKit.armedBombType, kit.state._bombKit.selectedBombIndex]).toEqual(['', 3])
    expect(kit.state._bombKit.codeBombSelectedDigit).toBeNull()
    // With stock left, choosing goes through the arming path, so pulso drops from 3 to 2.
    _selectEliteBomb(kit.state, type('pulso'))
    expect([
      kit.state._bombKit.armedBombType,
      kit.state._bombKit.armedBombCount,
      inventory(kit, 'pulso'),
    ]).toEqual(['pulso', 1, 2])
  })

  it('a second code bomb press only reopens its programming', () => {
    const kit = anaWithBombs()
    _armEliteBomb(kit.state, type('codigo'))
    // Closed by hand, so that the second press has something to reopen. That press returns before
    // the stock is touched, which keeps the hand at 1 and the kit at 4.
    kit.state._bombKit.codeBombProgramming = false
    _armEliteBomb(kit.state, type('codigo'))
    expect([
      kit.state._bombKit.armedBombCount,
      inventory(kit, 'codigo'),
      kit.state._bombKit.codeBombProgramming,
    ]).toEqual([1, 4, true])
  })

  it('arming a time bomb opens its delay at 0 s', () => {
    const kit = anaWithBombs()
    // A delay left from an earlier time bomb; arming overwrites it and does not carry it over.
    kit.state._bombKit.timeBombSeconds = 20
    _armEliteBomb(kit.state, type('tiempo'))
    expect([kit.state._bombKit.timeBombProgramming, kit.state._bombKit.timeBombSeconds]).toEqual([true, 0])
  })

  it('returning puts every bomb in hand back and clears the choice', () => {
    const kit = anaWithBombs()
    _armEliteBomb(kit.state, type('hilo'))
    _armEliteBomb(kit.state, type('hilo'))
    _returnArmedBombToKit(kit.state)
    expect([
      kit.state._bombKit.armedBombType,
      kit.state._bombKit.armedBombCount,
      inventory(kit, 'hilo'),
    ]).toEqual(['', 0, 5])
    expect(kit.state._bombKit.selectedBombIndex).toBe(-1)
  })

  it('the pending load count is held to what the chosen type has left', () => {
    const kit = anaWithBombs()
    // The type at this index has 3 left, so 9 pending loads are cut to min(9, 3) = 3. Index -1
    // means no choice and gives 0.
    kit.state._bombKit.selectedBombIndex = 7
    kit.state._bombKit.selectedBombLoadPending = 9
    expect(_selectedBombPendingLoadCount(kit.state)).toBe(3)
    kit.state._bombKit.selectedBombIndex = -1
    expect(_selectedBombPendingLoadCount(kit.state)).toBe(0)
  })

  // Both cases are stopped by the same check at the start of arming; any result other than
  // 'active' counts as over.
  it.each([
    ['bombs are off', (kit: SnapshotKit) => Object.assign(kit.state.widget, { bombsEnabled: false })],
    ['the combat is over', (kit: SnapshotKit) => Object.assign(kit.state, { _combatResult: 'won' })],
  ])('nothing is armed when %s', (_name, arrange) => {
    const kit = anaWithBombs()
    arrange(kit)
    _armEliteBomb(kit.state, type('contacto'))
    expect(kit.state._bombKit.armedBombType).toBe('')
  })
})

describe('release', () => {
  it('a contact bomb flies, lands and arms; the frame carries it before and after the delay', () => {
    const kit = anaWithBombs()
    clock(kit, 1000)
    _armEliteBomb(kit.state, type('contacto'))
    expect(_releaseArmedEliteBomb(kit.state, EAST)).toBe(true)
    // The last bomb leaving the hand also clears its type, so no empty type stays armed.
    expect([kit.state._bombKit.armedBombType, kit.state._bombKit.armedBombCount]).toEqual(['', 0])
    const [flying] = kit.state._bombBlasts.localThrownBombs
    // The id is made at release and holds the clock in microseconds, 1000 ms as 1000000. It stays
    // the same after landing, as the frame below shows.
    expect(flying?.id).toBe('contacto.1000000.0')
    clock(kit, 2000)
    // One step of a full second is enough for this throw to land; the bomb then moves from the
    // thrown list to the placed ones.
    _updateEliteThrownBombs(kit.state, 2000, 1.0)
    expect(kit.state._bombBlasts.localThrownBombs).toEqual([])
    // The bomb lands 2 m east of ana: -0.36 + 2 / 30 = -0.2933. It arms at 2350 ms, which at 2000
    // ms leaves 350.
    expect(bombKeysOfFrame(kit)).toEqual({
      bombs: [
        {
          id: 'contacto.1000000.0',
          type: 'contacto',
          position: { x: -0.2933, y: 0.72 },
          armed_in_ms: 350,
          contact_code: 0,
        },
      ],
    })
    clock(kit, 3000)
    // The value is not held at 0: 2350 - 3000 = -650 tells how long ago the bomb armed.
    expect((bombKeysOfFrame(kit).bombs as JsonMap[])[0]?.armed_in_ms).toBe(-650)
  })

  it('a code bomb carries its digit, in the frame and on its clean-world object', () => {
    const kit = anaWithBombs()
    _armEliteBomb(kit.state, type('codigo'))
    kit.state._bombKit.codeBombSelectedDigit = 7
    expect(_releaseArmedEliteBomb(kit.state, EAST)).toBe(true)
    // Codigo started at 5. The release spends the bomb in hand, so there is nothing left to put
    // back and the kit stays at 4.
    expect([
      kit.state._bombKit.armedBombType,
      kit.state._bombKit.bombControlsVisible,
      inventory(kit, 'codigo'),
    ]).toEqual(['', false, 4])
    _updateEliteThrownBombs(kit.state, 1000, 1.0)
    const bombs = bombKeysOfFrame(kit).bombs as JsonMap[]
    expect(bombs.map((bomb) => [bomb.type, bomb.contact_code])).toEqual([['codigo', 7]])
    // The digit also has to reach the object in the clean world, not just the frame.
    const entity = kit.state._cleanWorldRuntime.objects.find((object) => object.type === 'bomb')
    expect(entity?.payload.contact_code).toBe(7)
    expect(entity?.payload.code_locked).toBe(true)
    // The hand forgets the digit after the throw while the landed bomb keeps 7, so the bomb has to
    // take its digit before the reset.
    expect(kit.state._bombKit.codeBombSelectedDigit).toBeNull()
  })

  it('a code bomb thrown without a digit is left out of "bombs"', () => {
    const kit = anaWithBombs()
    _armEliteBomb(kit.state, type('codigo'))
    _releaseArmedEliteBomb(kit.state, EAST)
    _updateEliteThrownBombs(kit.state, 1000, 1.0)
    // The bomb does lie on the map locally; only the frame omits it while it has no digit.
    expect(kit.state._bombs.localBombs.map((bomb) => bomb.definition.id)).toEqual(['codigo'])
    expect(bombKeysOfFrame(kit)).toEqual({})
  })

  it('the first tripwire press lays an anchor and keeps the bomb', () => {
    const kit = anaWithBombs()
    _armEliteBomb(kit.state, type('hilo'))
    kit.state._localPosition = vantorOffset(-0.36, 0.93)
    // No wire is deployed yet, but the press counts as handled because it set the first anchor.
    // Without that true, the trigger press would report that nothing happened.
    expect(_releaseArmedEliteBomb(kit.state, vantorOffset(0, 1))).toBe(true)
    expect(kit.state._bombKit.armedBombCount).toBe(1)
    expect(kit.state._bombKit.bombPlacement.start).toBeDefined()
  })

  it('a tripwire press that lays nothing says why (no anchor in the open, the first anchor, a refused second); the wire laid clears it', () => {
    const kit = anaWithBombs()
    const notice = () => kit.state._hudNotice
    // Each notice has two wordings, chosen by the flag; the checks accept either one.
    const text = (kind: Parameters<typeof combatArenaHudNoticeText>[0]) => [
      combatArenaHudNoticeText(kind, true),
      combatArenaHudNoticeText(kind, false),
    ]
    _armEliteBomb(kit.state, type('hilo'))
    // East of ana's spawn nothing to anchor to lies within reach.
    expect(_releaseArmedEliteBomb(kit.state, EAST)).toBe(false)
    expect(kit.state._bombKit.bombPlacement.start).toBeUndefined()
    expect(text('tripwireNoAnchor')).toContain(notice())
    // From here, facing along +y, an anchor is within reach.
    kit.state._localPosition = vantorOffset(-0.36, 0.93)
    expect(_releaseArmedEliteBomb(kit.state, vantorOffset(0, 1))).toBe(true)
    expect(text('tripwireFirstAnchor')).toContain(notice())
    // The same spot again: a wire of no length is refused, the first anchor stays.
    expect(_releaseArmedEliteBomb(kit.state, vantorOffset(0, 1))).toBe(true)
    expect(kit.state._bombKit.bombPlacement.start).toBeDefined()
    expect(kit.state._bombs.localBombs).toHaveLength(0)
    // The first anchor existed before this press, which is what tells a refused second anchor from
    // a first one just set.
    expect(text('tripwireRefused')).toContain(notice())
    // A second anchor a little aside lays the wire, and the notice goes with it.
    expect(_releaseArmedEliteBomb(kit.state, vantorOffset(0.5, 1))).toBe(true)
    expect(kit.state._bombs.localBombs.map((bomb) => bomb.definition.id)).toEqual(['hilo'])
    // Only a wire actually laid clears the notice; otherwise the refusal would stay on the screen
    // after the success.
    expect(notice()).toBeNull()
  })

  it('a fourth pulse stays in hand', () => {
    const kit = anaWithBombs()
    // Stock is raised from 3 to 4 so that the refusal comes from the limit on pulses out, not from
    // an empty kit.
    kit.state._bombInventory.set('pulso', 4)
    for (let index = 0; index < 4; index += 1) _armEliteBomb(kit.state, type('pulso'))
    const results = [0, 1, 2, 3].map(() => _releaseArmedEliteBomb(kit.state, EAST))
    // The fourth deploy is refused before the hand is reduced, so 4 - 3 = 1 remains.
    expect(results).toEqual([true, true, true, false])
    expect(kit.state._bombKit.armedBombCount).toBe(1)
  })

  it('nothing is released while input is paused', () => {
    const kit = anaWithBombs()
    _armEliteBomb(kit.state, type('contacto'))
    // Paused after arming, so the refusal can come only from the pause and not from an empty hand.
    kit.state._combatSyncPaused = true
    expect(_releaseArmedEliteBomb(kit.state, EAST)).toBe(false)
    expect(kit.state._bombKit.armedBombCount).toBe(1)
  })
})

describe('defuse and recovery', () => {
  it("a press beside a rival's contact bomb defuses it even with a bomb in hand", () => {
    const kit = anaWithBombs()
    _armEliteBomb(kit.state, type('gas'))
    // 0.03 east of ana is 0.9 m, inside the reach of 2 m.
    kit.state._bombs.remoteBombs = [placed('contacto.bruno', 'contacto', vantorOffset(-0.33, 0.72))]
    // The press tries a defuse before anything else, so the gas bomb stays in hand and is not
    // thrown.
    expect(_handleEliteBombTriggerPress(kit.state, EAST)).toBe(true)
    expect(kit.state._bombs.remoteBombs).toEqual([])
    expect(kit.state._bombKit.armedBombCount).toBe(1)
    // The rival's bomb is gone locally at once; the frame carries its id so that the server learns
    // of the defuse.
    expect(bombKeysOfFrame(kit).defused_bombs).toEqual(['contacto.bruno'])
  })

  it("a rival's code bomb, or one beyond 2 m, is never defused", () => {
    const kit = anaWithBombs()
    // The code bomb is only 0.3 m away and is refused for its type; the contact bomb has a type
    // that may be defused but lies 0.16 * 30 = 4.8 m away.
    kit.state._bombs.remoteBombs = [
      placed('codigo.bruno', 'codigo', vantorOffset(-0.35, 0.72)),
      placed('contacto.far', 'contacto', vantorOffset(-0.2, 0.72)),
    ]
    expect(_defuseNearbyEliteBomb(kit.state)).toBe(false)
    expect(kit.state._bombs.remoteBombs).toHaveLength(2)
  })

  // The distance is how far the owner steps away before coming back. Types other than pulso and
  // hilo report under the code bomb key, which is why contacto appears there.
  it.each([
    ['pulso', 'remote_pulse_pickups', 1.2],
    ['contacto', 'code_bomb_pickups', 2.5],
  ])('a %s picked up again goes back to the kit and under "%s"', (typeId, key, awayMeters) => {
    const kit = anaWithBombs()
    const at = vantorOffset(ANA_AT.x + 0.01, ANA_AT.y)
    kit.state._bombs.localBombs = [placed(`${typeId}.ana`, typeId, at)]
    const before = inventory(kit, typeId) ?? 0
    kit.state._localPosition = vantorOffset(at.x + awayMeters / 30, at.y)
    // This call, made while ana stands away from the bomb, unlocks her recovery. Without it,
    // coming back would not show that the unlocking outlasts the step away.
    _updateEliteBombs(kit.state, 0, 0.016)
    kit.state._localPosition = at
    expect(_tryRecoverLocalBomb(kit.state)).toBe(true)
    // The bomb was laid without charging the kit, so the count ends one above the starting stock.
    expect(inventory(kit, typeId)).toBe(before + 1)
    expect(kit.state._bombs.localBombs).toEqual([])
    expect(bombKeysOfFrame(kit)[key]).toEqual([{ bomb_id: `${typeId}.ana` }])
  })

  // Pulse and tripwire pickups share one limit, the remaining types have a larger one.
  it.each([
    ['hilo', 'pendingTripwirePickups', 8],
    ['contacto', 'pendingCodeBombPickups', 12],
  ] as const)('a burst of %s pickups keeps only the last %s', (typeId, list, kept) => {
    const kit = anaWithBombs()
    // Runs one time more than the limit: for hilo 9 pickups, indexes 0 to 8, of which the oldest
    // falls out.
    for (let index = 0; index <= kept; index += 1) {
      const bomb = placed(`${typeId}.${index}`, typeId, ANA_AT)
      // No step away and no update here: with active set by hand the pickup works straight away.
      // The end point gives the tripwire a length, as its distance is measured by a rule of its
      // own.
      bomb.active = true
      bomb.end = vantorOffset(ANA_AT.x + 0.02, ANA_AT.y)
      // The list is replaced on each round, so the search finds this bomb and no earlier one.
      kit.state._bombs.localBombs = [bomb]
      expect(_tryRecoverLocalBomb(kit.state)).toBe(true)
    }
    const ids = kit.state._bombs[list].map((entry) => entry.bomb_id)
    expect(ids).toHaveLength(kept)
    // Index 0 was dropped from the front, so the list now begins at 1 and keeps its order.
    expect(ids[0]).toBe(`${typeId}.1`)
  })
})

describe('placed bombs per frame', () => {
  it('a time bomb waits out a lost sync and goes off on the first frame after it is back', () => {
    const kit = anaWithBombs()
    kit.state._bombs.localBombs = [
      new CombatArenaBombRuntime({
        id: 'tiempo.1',
        definition: type('tiempo'),
        position: vantorOffset(0, 0),
        armAt: 0,
        explodeAt: 5000,
      }),
    ]
    // The bomb was due at 5000, so it is already 1000 ms late when the sync is lost.
    clock(kit, 6000)
    kit.feed.isConnected = false
    // The update returns before it asks which bombs should explode, so the overdue bomb is neither
    // set off nor dropped.
    _updateEliteBombs(kit.state, 6000, 0.016)
    expect(kit.state._bombs.localBombs).toHaveLength(1)
    kit.feed.isConnected = true
    _updateEliteBombs(kit.state, 6016, 0.016)
    expect(kit.state._bombs.localBombs).toEqual([])
    // The blast keeps the id of its bomb, and the bomb leaves the placed list in the same update,
    // so it cannot go off twice.
    expect(kit.state._bombBlasts.localBombExplosions.map((explosion) => explosion.id)).toEqual(['tiempo.1'])
    // Set off here: a snapshot still listing it does not lay it back.
    expect([...kit.state._bombs.settledLocalBombIds]).toEqual(['tiempo.1'])
  })
})
