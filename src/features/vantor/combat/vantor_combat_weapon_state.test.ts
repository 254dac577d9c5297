/*
 * Checks how the weapon state functions answer for a State assembled by hand. Each test takes a
 * State from combatKit, sometimes with a server snapshot added, sets a few of its fields and calls
 * the function under test, so a result follows from those fields and the inventory. The order of
 * sources runs through the tests: a snapshot of this match comes before the arm's tool, which
 * comes before the inventory and then the basic rifle. Magazine and shot-object results are kept
 * per State, so tests that change a State build their own.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import { VANTOR_LAN_RULES } from '../shared/vantor_competitive_core'
import type { VantorInventoryItem } from '../shared/vantor_item_records'
import { equipmentItem, grantedEffects } from '../shared/vantor_item_test_kit'
import { vantorOffset } from '../shared/vantor_map_objects'
import { CombatArenaPlayerSnapshot } from '../shared/vantor_player_snapshot'
import { _hasAuthoritativeArenaSnapshot } from './vantor_combat_questions'
import { combatKit } from './vantor_combat_test_kit'
import {
  _chainSickleWinchReeling,
  _cleanEquippedCanShoot,
  _cleanEquippedShotRangeMeters,
  _cleanEquippedWeapon,
  _finishCleanEquippedReload,
  _localActiveArm,
  _localAuthoritativeWeaponId,
  _localAvatarWeaponVisible,
  _nearbyDroppedWeaponForCard,
  _preparedCombatShotObjects,
  _staticCombatShotObjects,
  _weaponRuntime,
  _weaponWireProfile,
  combatArenaShotRangeMeters,
} from './vantor_combat_weapon_state'

const item = equipmentItem
const granted = grantedEffects
/**
 * The inventory pieces the tables below combine. The hammer and the grip are recognised by a
 * granted effect, while the winch carries no effect here and is recognised through its tether
 * tool.
 */
const RIFLE = item({ item_key: 'weapon.clean.heavy_rifle', category: 'weapon' })
const HAMMER = item({ item_key: 'module.hammer', ...granted('jackhammer') })
const WINCH = item({ item_key: 'module.winch' }, { tool: 'tether' })
const GRIP = item({ item_key: 'module.grip', ...granted('clean_grip') })

/** A kit whose controller holds a snapshot of `matchId` with ana's player in it. */
function withSnapshot(player: JsonMap, options: Parameters<typeof combatKit>[0] = {}, matchId?: string) {
  // The player must be 'ana', the user the kit's State looks itself up by; under another id
  // ownSnapshot would find nobody and every snapshot test would fall through to the inventory.
  // Passing `matchId` leaves the applied tick in place but makes the snapshot belong to a
  // different match.
  const kit = combatKit(options)
  const snapshot = kit.controller.latestSnapshot as unknown as { matchId: string; players: unknown[] }
  snapshot.players = [CombatArenaPlayerSnapshot.fromMap({ user_id: 'ana', ...player })]
  if (matchId !== undefined) snapshot.matchId = matchId
  kit.state._combatController = kit.controller
  kit.state._syncRecovery.lastAppliedSnapshotTick = 7
  return kit
}

/**
 * 'stick' has no weapon profile, so the lookup by the snapshot's weapon fails and
 * _cleanEquippedWeapon goes on to the tool on the arm.
 */
function armHolding(toolId: string) {
  const kit = withSnapshot({ weapon_id: 'stick' })
  kit.state._localPhysicalArm = { equipped_tool: { tool_id: toolId } }
  return kit
}

// Zero and negative ranges mean that the weapon gives none and become the full 34 m; 40 is cut to
// 34, and 8 passes unchanged.
describe('the shot range', () => {
  it.each([
    [0, 34],
    [-2, 34],
    [40, 34],
    [8, 8],
    [34, 34],
  ])('an impact range of %d m gives %d m', (range, expected) => {
    expect(combatArenaShotRangeMeters(range)).toBe(expected)
  })

  // A kit without options has no snapshot and no owned weapon, so the range comes from the basic
  // rifle at the end of the fallback chain.
  it('reads the held weapon: the basic rifle reaches 8 m', () => {
    expect(_cleanEquippedShotRangeMeters(combatKit().state)).toBe(8)
  })
})

describe('the held weapon profile', () => {
  // The rows walk down the fallback order of _cleanEquippedWeapon. In the sidearm row the id
  // served and the id expected differ on purpose: several ids share one profile, so
  // 'weapon.clean.sidearm' resolves to the heavy rifle's 10 rounds and 480 ms.
  it.each<[string, ReturnType<typeof combatKit>, string, number, number]>([
    ['no snapshot and no weapon', combatKit(), 'weapon.clean.basic_rifle', 30, 160],
    [
      'no snapshot, a rifle in the inventory',
      combatKit({ ownedItems: [RIFLE] }),
      'weapon.clean.heavy_rifle',
      10,
      480,
    ],
    [
      'the snapshot names a weapon',
      withSnapshot({ weapon_id: 'weapon.clean.sidearm' }),
      'weapon.clean.heavy_rifle',
      10,
      480,
    ],
    [
      'an unknown snapshot weapon, the arm holds a known tool',
      armHolding('weapon.clean.heavy_rifle'),
      'weapon.clean.heavy_rifle',
      10,
      480,
    ],
    [
      'an unknown snapshot weapon and no arm tool: the inventory',
      withSnapshot({ weapon_id: 'stick' }, { ownedItems: [RIFLE] }),
      'weapon.clean.heavy_rifle',
      10,
      480,
    ],
    [
      'an unknown snapshot weapon and nothing in the inventory',
      withSnapshot({ weapon_id: 'stick' }),
      'weapon.clean.basic_rifle',
      30,
      160,
    ],
  ])('%s', (_name, kit, id, magazine, interval) => {
    const wire = _weaponWireProfile(kit.state)
    expect(_cleanEquippedWeapon(kit.state).id).toBe(id)
    // The wire profile is built from the same held profile, so its id has to agree with the one
    // checked just above.
    expect([wire.weaponId, wire.magazineSize, wire.shotIntervalMs]).toEqual([id, magazine, interval])
  })

  it('a snapshot of another match does not count, even after one of this match was applied', () => {
    // The foreign snapshot names the heavy rifle, so a basic rifle in the result proves that its
    // players were not read at all. The authoritative id is empty rather than the basic rifle's,
    // because that function has no inventory or default fallback.
    const kit = withSnapshot({ weapon_id: 'weapon.clean.heavy_rifle' }, {}, 'another-match')
    expect(_hasAuthoritativeArenaSnapshot(kit.state)).toBe(false)
    expect(_cleanEquippedWeapon(kit.state).id).toBe('weapon.clean.basic_rifle')
    expect(_localAuthoritativeWeaponId(kit.state)).toBe('')
  })

  it("the authoritative weapon id is the snapshot's, trimmed and in lower case, else the arm tool's", () => {
    // Here the sidearm keeps its own id, unlike in the profile table: this function normalises the
    // text and looks up no profile.
    expect(_localAuthoritativeWeaponId(withSnapshot({ weapon_id: ' Weapon.Clean.Sidearm ' }).state)).toBe(
      'weapon.clean.sidearm',
    )
    // A player without a weapon id leaves an empty string, which passes the question on to the
    // arm's tool; that id is trimmed and lowered in the same way.
    const kit = withSnapshot({})
    kit.state._localPhysicalArm = { equipped_tool: { tool_id: ' Hook ' } }
    expect(_localAuthoritativeWeaponId(kit.state)).toBe('hook')
  })
})

describe('weapon visibility', () => {
  // No row has a snapshot, so holding a weapon is decided by the inventory. A selected tool hides
  // the weapon only when its key and its item are both present, hence the winch key alone leaves
  // the rifle showing. The hammer burst is different: pulses left hide the weapon even though no
  // hammer is owned or selected.
  it.each<
    [string, readonly VantorInventoryItem[], (state: ReturnType<typeof combatKit>['state']) => void, boolean]
  >([
    ['a rifle held', [RIFLE], () => undefined, true],
    ['no weapon at all', [], () => undefined, false],
    ['the weapon stowed', [RIFLE], (state) => (state._weaponStowed = true), false],
    ['dropped for the physics test', [RIFLE], (state) => (state._weaponDroppedForPhysicsTest = true), false],
    [
      'the winch selected before launch',
      [RIFLE, WINCH],
      (state) => (state._selectedEquipmentKey = 'chain_sickle_winch'),
      false,
    ],
    [
      'the winch key without a winch',
      [RIFLE],
      (state) => (state._selectedEquipmentKey = 'chain_sickle_winch'),
      true,
    ],
    ['the hammer burst with pulses left', [RIFLE], (state) => (state._hammer.burstPulsesLeft = 2), false],
    ['the hammer selected', [RIFLE, HAMMER], (state) => (state._selectedEquipmentKey = 'jackhammer'), false],
    ['the grip selected', [RIFLE, GRIP], (state) => (state._selectedEquipmentKey = 'clean_grip'), false],
    ['an object gripped', [RIFLE], (state) => (state._grippedObjectId = 'crate-1'), false],
    ['a tether out', [RIFLE], (state) => (state._chain.localTetherId = 'tether-1'), false],
  ])('%s', (_name, ownedItems, arrange, visible) => {
    const { state } = combatKit({ ownedItems })
    arrange(state)
    expect(_localAvatarWeaponVisible(state)).toBe(visible)
  })

  it('with a snapshot, the weapon shows only while the arm holds a tool', () => {
    // Once a snapshot counts, the owned rifle no longer does: the arm must report an equipped
    // tool, and its mere presence is enough, whatever its id.
    const kit = withSnapshot({}, { ownedItems: [RIFLE] })
    expect(_localAvatarWeaponVisible(kit.state)).toBe(false)
    kit.state._localPhysicalArm = { equipped_tool: { tool_id: 'weapon.clean.heavy_rifle' } }
    expect(_localAvatarWeaponVisible(kit.state)).toBe(true)
  })
})

describe('can shoot', () => {
  it('fires the first shot of a fresh runtime at once, then waits the shot interval', () => {
    const { state } = combatKit({ ownedItems: [RIFLE] })
    expect(_cleanEquippedCanShoot(state, 0, true)).toBe(true)
    expect(_cleanEquippedCanShoot(state, 0, false)).toBe(false)
    // The heavy rifle waits 480 ms between shots: at 1479 only 479 ms have passed since 1000, at
    // 1480 exactly 480, and the limit itself is allowed.
    _weaponRuntime(state).lastShotAtMs = 1000
    expect(_cleanEquippedCanShoot(state, 1479, true)).toBe(false)
    expect(_cleanEquippedCanShoot(state, 1480, true)).toBe(true)
  })

  it('refuses during a reload even with rounds left, and after the reload fires again', () => {
    const { state } = combatKit({ ownedItems: [RIFLE] })
    const runtime = _weaponRuntime(state)
    expect(runtime.rounds).toBe(10)
    // Four rounds left and 4900 ms since the last shot satisfy the other conditions, so the reload
    // alone refuses. The time 5000 is already past its end at 3000: the check looks only at
    // whether an end is set, and the reload lasts until _finishCleanEquippedReload clears it.
    runtime.rounds = 4
    runtime.reloadEndsAtMs = 3000
    runtime.lastShotAtMs = 100
    expect(_cleanEquippedCanShoot(state, 5000, true)).toBe(false)
    _finishCleanEquippedReload(state)
    // Finishing sets the magazine to the full 10 instead of adding to the 4, and forgets the last
    // shot, so the next one needs no interval wait.
    expect([runtime.rounds, runtime.reloadEndsAtMs, runtime.lastShotAtMs]).toEqual([10, undefined, undefined])
    expect(_cleanEquippedCanShoot(state, 5000, true)).toBe(true)
  })

  // Each row spoils one condition of a State that could otherwise fire at once. A pending chain
  // intent blocks the shot before any tether exists.
  it.each<[string, (state: ReturnType<typeof combatKit>['state']) => void]>([
    ['an empty magazine', (state) => (_weaponRuntime(state).rounds = 0)],
    ['a pending chain intent', (state) => state._chain.pendingIntents.set('intent-1', {})],
    ['a tether out', (state) => (state._chain.localTetherId = 'tether-1')],
    ['the weapon hidden', (state) => (state._weaponStowed = true)],
  ])('refuses with %s', (_name, arrange) => {
    const { state } = combatKit({ ownedItems: [RIFLE] })
    arrange(state)
    expect(_cleanEquippedCanShoot(state, 0, true)).toBe(false)
  })
})

describe('the active arm', () => {
  // Rows with two items put the result down to the tool in use, not to the inventory order: the
  // winch is found behind the grip. With a tether out and no winch key selected, whichever winch
  // comes first in the inventory is taken.
  it.each<
    [
      string,
      readonly VantorInventoryItem[],
      (state: ReturnType<typeof combatKit>['state']) => void,
      string | null,
    ]
  >([
    ['nothing selected', [RIFLE, GRIP], () => undefined, null],
    [
      'the grip selected',
      [RIFLE, GRIP],
      (state) => (state._selectedEquipmentKey = 'clean_grip'),
      'module.grip',
    ],
    [
      'the hammer selected',
      [HAMMER, GRIP],
      (state) => (state._selectedEquipmentKey = 'jackhammer'),
      'module.hammer',
    ],
    [
      'the winch selected',
      [GRIP, WINCH],
      (state) => (state._selectedEquipmentKey = 'chain_sickle_winch'),
      'module.winch',
    ],
    ['a tether out, no key', [WINCH], (state) => (state._chain.localTetherId = 't-1'), 'module.winch'],
    [
      'the combat over',
      [GRIP],
      (state) => {
        // The grip is selected as well, so the null can come only from the result no longer being
        // 'active', which is tested before any tool.
        state._selectedEquipmentKey = 'clean_grip'
        state._combatResult = 'victory'
      },
      null,
    ],
  ])('%s', (_name, ownedItems, arrange, key) => {
    const { state } = combatKit({ ownedItems })
    arrange(state)
    expect(_localActiveArm(state)?.itemKey ?? null).toBe(key)
  })

  it('skips a retired or unowned item', () => {
    const retired = item({ item_key: 'module.old', operationally_retired: true, ...granted('clean_grip') })
    const lent = item({ item_key: 'module.lent', ownership_status: 'lent', ...granted('clean_grip') })
    // The first matching item wins, so the two unusable grips stand ahead of the good one; if
    // either check were dropped, its item would be returned instead.
    const { state } = combatKit({ ownedItems: [retired, lent, GRIP] })
    state._selectedEquipmentKey = 'clean_grip'
    expect(_localActiveArm(state)?.itemKey).toBe('module.grip')
  })
})

describe('the shot obstacles', () => {
  it('are built once, leave windows and decorative objects out, and grow the bounds by 0.16 m', () => {
    // The LAN rules are not the duel's, so the objects come from the map rather than the deck.
    const { state } = combatKit({ rules: VANTOR_LAN_RULES })
    const prepared = _preparedCombatShotObjects(state)
    // `toBe` compares identity: an equal list built again would fail, and callers would pay for
    // preparing the colliders on each call.
    expect(_preparedCombatShotObjects(state)).toBe(prepared)
    expect(_staticCombatShotObjects(state)).toBe(_staticCombatShotObjects(state))
    // Without this an empty list would skip the loop and pass every check in it.
    expect(prepared.length).toBeGreaterThan(0)
    for (const collider of prepared) {
      expect(collider.object.kind).not.toBe('window')
      expect(collider.object.metadata.collision_role).not.toBe('decorative_non_blocking')
      // 0.16 m in map units is 0.16 / 30.
      expect(collider.object.rect.left - collider.shotBounds.left).toBeCloseTo(0.16 / 30, 9)
      // Only a rotated object carries an outline; for an unrotated one the bounds already describe
      // it.
      expect(collider.polygon === undefined).toBe(collider.object.rotationDegrees === 0)
    }
  })

  it("in a duel come from the deck's fixed objects", () => {
    const { state } = combatKit()
    expect(_staticCombatShotObjects(state)).toBe(state._duelDeck.fixedMapObjects)
  })
})

describe('the dropped weapon card', () => {
  // One metre is 1/30 of a map unit.
  const at = (id: string, meters: number, fields: Record<string, unknown> = {}) => ({
    id,
    type: 'weapon',
    payload: { display_card: { title: id } },
    bounds: { left: meters / 30, top: -0.01, right: meters / 30 + 0.02, bottom: 0.01 },
    ...fields,
  })

  // The player stands at the origin and each box starts `meters` to the right, spanning y = 0, so
  // the nearest point is on its left edge and the distance is exactly `meters`. The reach of 1.35
  // m is inclusive, with a tiny slack for rounding, and only a strictly nearer weapon replaces the
  // one found.
  it.each([
    ['1.35 m away', [at('w', 1.35)], 'w'],
    ['1.36 m away', [at('w', 1.36)], null],
    ['the nearer of two', [at('far', 1.2), at('near', 0.4)], 'near'],
    ['an equal later one keeps the first', [at('first', 0.4), at('second', 0.4)], 'first'],
    ['a disabled one', [at('w', 0.2, { disabled: true })], null],
    ['one without a card', [at('w', 0.2, { payload: {} })], null],
    ['a crate', [at('w', 0.2, { type: 'crate' })], null],
  ])('%s', (_name, objects, expected) => {
    const { state } = combatKit()
    state._localPosition = vantorOffset(0, 0)
    expect(_nearbyDroppedWeaponForCard(state, objects)?.id ?? null).toBe(expected)
  })
})

describe('the winch reeling', () => {
  // The first two rows bracket the 13.2 px limit with 14 and 13. The others drag 40 px, far beyond
  // it, so that the condition named in the row is what stops the reeling.
  it.each<[string, readonly VantorInventoryItem[], string, string, number, boolean]>([
    ['selected, a tether out, the pad held beyond 13.2 px', [WINCH], 'chain_sickle_winch', 't-1', 14, true],
    ['the pad inside 13.2 px', [WINCH], 'chain_sickle_winch', 't-1', 13, false],
    ['no tether out', [WINCH], 'chain_sickle_winch', '', 40, false],
    ['another tool selected', [WINCH], '', 't-1', 40, false],
    ['no winch in the loadout', [RIFLE], 'chain_sickle_winch', 't-1', 40, false],
  ])('%s', (_name, items, key, tether, drag, reeling) => {
    const { state } = combatKit({ ownedItems: items })
    state._selectedEquipmentKey = key
    state._chain.localTetherId = tether
    // The drag lies along x alone, so its length equals the row's number.
    state._localInput.fireDrag = vantorOffset(drag, 0)
    expect(_chainSickleWinchReeling(state)).toBe(reeling)
  })
})
