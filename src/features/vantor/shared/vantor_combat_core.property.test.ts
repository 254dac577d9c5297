/*
 * Feeds generated JSON to the combat readers and checks rules that must hold whatever the input,
 * then does the same for shots fired among the arena's objects. The `tree` generator mixes plain
 * JSON with known keys and texts, so that values often land in fields the readers look at. The
 * player, item and pickup properties draw from it, while the shot property draws bounded
 * coordinates and a range. A reader that throws fails its property just as a broken expectation
 * does.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { vantorResolveShot } from './vantor_combat_fx'
import { combatArenaCleanWeaponFromInventoryItem, combatArenaInventoryItemEffects } from './vantor_equipment'
import { VantorInventoryItem } from './vantor_item_records'
import { VANTOR_COMBAT_ARENA_OBJECTS } from './vantor_maps'
import { combatArenaPickupAnnouncementDetail } from './vantor_pickup_labels'
import { CombatArenaPickupRuntime, combatArenaPickupKey } from './vantor_pickup_runtime'
import { CombatArenaPickupSnapshot } from './vantor_pickup_snapshot'
import { CombatArenaPlayerSnapshot } from './vantor_player_snapshot'

const RUNS = 300

// Keys the combat readers look at, so that arbitrary values land where they are read.
const KEYS = [
  'user_id',
  'display_name',
  'competitive_rank',
  'position',
  'aim',
  'x',
  'y',
  'health',
  'ammo',
  'connected',
  'reloading',
  'reconnect_deadline_at',
  'bombs',
  'bomb_inventory',
  'equipment_loadout',
  'item_key',
  'title',
  'metadata',
  'vantor',
  'mech_module',
  'module',
  'tool',
  'capabilities',
  'weapon_id',
  'authorized_grants',
  'effects',
  'eliminations',
  'id',
  'type',
  'amount',
  'expires_in_ticks',
  'radius_m',
]

/**
 * Padded, mixed-case and number-like texts such as ' FALSE ' and '12.0' reach parsing paths that
 * plain random strings would rarely hit.
 */
const KNOWN_TEXTS = fc.constantFrom(
  'true',
  ' FALSE ',
  '12',
  '12.0',
  'speed',
  'radar ',
  'tether',
  'martillo',
  'weapon.clean.sidearm',
  'clean.grip.hold',
  '2026-12-28T08:00:00Z',
  '',
)

/**
 * `tree` and `keyed` refer to each other, so records nest. The weights add up to 8, which gives a
 * keyed record 3 picks in 8 before depth has its say; the depth size steers deeper values towards
 * the first, non-recursive choice so that generation ends.
 */
const { tree } = fc.letrec((tie) => ({
  tree: fc.oneof(
    { depthSize: 'small' },
    { arbitrary: fc.jsonValue({ maxDepth: 2 }), weight: 2 },
    { arbitrary: KNOWN_TEXTS, weight: 2 },
    { arbitrary: tie('keyed'), weight: 3 },
    { arbitrary: fc.array(tie('keyed'), { maxLength: 3 }), weight: 1 },
  ),
  keyed: fc.dictionary(fc.constantFrom(...KEYS), tie('tree'), { maxKeys: 8 }),
}))

const INTEGER_FIELDS = [
  'victories',
  'health',
  'maxHealth',
  'ammo',
  'magazineSize',
  'eliminations',
  'deaths',
] as const

describe('the combat readers on any JSON', () => {
  it('read a player without failing, integer fields as safe integers', () => {
    fc.assert(
      fc.property(tree, tree, (player, entry) => {
        const read = CombatArenaPlayerSnapshot.fromMap(player, entry)
        // Fails on NaN, infinities, fractions and magnitudes of 2^53 or more.
        for (const field of INTEGER_FIELDS) expect(Number.isSafeInteger(read[field])).toBe(true)
        expect(Number.isFinite(read.position.x) && Number.isFinite(read.aim.y)).toBe(true)
        expect(read.equipmentLoadout.every((item) => item.equipped)).toBe(true)
      }),
      { numRuns: RUNS },
    )
  })

  it('read items and their effects without failing, each effect once', () => {
    fc.assert(
      fc.property(tree, (value) => {
        const item = VantorInventoryItem.fromMap(value)
        const effects = combatArenaInventoryItemEffects(item)
        expect(new Set(effects).size).toBe(effects.length)
        // The two effects come as a pair: an item shows both or neither.
        expect(effects.includes('jackhammer')).toBe(effects.includes('rotary_hammer'))
        // The result is not compared; the call stands here because a throw would fail the
        // property.
        combatArenaCleanWeaponFromInventoryItem(item)
      }),
      { numRuns: RUNS },
    )
  })

  it('reconcile any pickups, announcing each key at most once a snapshot and only while it is ahead', () => {
    fc.assert(
      fc.property(fc.array(fc.array(tree, { maxLength: 5 }), { maxLength: 4 }), (snapshots) => {
        // One runtime lives through the whole list of snapshots, so what it kept from an earlier
        // one is in play at the next, 100 ms later.
        const runtime = new CombatArenaPickupRuntime()
        snapshots.forEach((list, index) => {
          const nowMs = index * 100
          const pickups = list.map((value) => CombatArenaPickupSnapshot.fromMap(value))
          const appeared = runtime.reconcile(nowMs, pickups)
          const appearedKeys = appeared.map(combatArenaPickupKey)
          expect(new Set(appearedKeys).size).toBe(appearedKeys.length)
          // A missing expiry reads as 0, which is not above nowMs even in the first snapshot, so
          // an announced pickup must carry one.
          for (const stored of appeared) expect(stored.expiresAtMs ?? 0).toBeGreaterThan(nowMs)
          for (const pickup of appeared)
            expect(combatArenaPickupAnnouncementDetail(pickup)).toContain('Al tomarlo')
          expect(runtime.activeCount(nowMs)).toBeLessThanOrEqual(pickups.length)
        })
      }),
      { numRuns: RUNS },
    )
  })
})

describe('shot resolution on the combat arena', () => {
  // Serves the origin and the direction alike, so directions come in lengths from 0 to √2 and the
  // resolver has to normalise them.
  const coordinate = fc.double({ min: -1, max: 1, noNaN: true })
  it('never reaches past its range and reports at most one thing hit', () => {
    fc.assert(
      fc.property(
        coordinate,
        coordinate,
        coordinate,
        coordinate,
        fc.double({ min: 0, max: 40, noNaN: true }),
        (x, y, dx, dy, range) => {
          const shot = vantorResolveShot(
            new Set(),
            { x: dx, y: dy },
            VANTOR_COMBAT_ARENA_OBJECTS,
            { x, y },
            range,
            {
              projectileRadiusMeters: 0.16,
            },
          )
          const reached = Math.hypot(shot.impactPoint.x - x, shot.impactPoint.y - y)
          // At 30 m to a map unit, a range of 40 m allows about 1.333; the 1e-9 absorbs rounding.
          expect(reached).toBeLessThanOrEqual(range / 30 + 1e-9)
          expect(Math.hypot(shot.direction.x, shot.direction.y)).toBeCloseTo(1, 12)
          // No targets are passed in, so none may be reported.
          expect(shot.target).toBeUndefined()
        },
      ),
      { numRuns: RUNS },
    )
  })
})
