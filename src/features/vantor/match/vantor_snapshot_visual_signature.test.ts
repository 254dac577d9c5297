/*
 * Checks which snapshot changes alter the visual signature and which must leave it equal. One base
 * wire map is varied field by field, parsed into a match snapshot, split into local player and
 * opponents, and turned into list signatures before the signature or its named parts are built.
 * Comparing with the base's text shows both directions: ticks, clocks and confirmations stay
 * silent, visible changes do not. The last block checks the rounding inside a single player's map.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import { CombatArenaPlayerSnapshot } from '../shared/vantor_player_snapshot'
import { CombatArenaMatchSnapshot } from './vantor_match_snapshot'
import {
  _combatArenaPlayerVisualMap,
  _combatArenaShadowVisualSignatureParts,
  combatArenaSnapshotListSignatures,
  combatArenaSnapshotVisualSignature,
} from './vantor_snapshot_visual_signature'

/**
 * The schema version decides whether the parsed mode state counts as a duel; the angles then feed
 * the `duel_platform` part.
 */
const DUEL_STATE = { schema_version: 'vantor.duel.snapshot.v1', platform_hinge_angles: [162.31, 340.69] }

/**
 * `fields` replaces whole top-level keys, so a test that changes one pickup has to restate the
 * full list. `ana` is merged into the first player only. A new map is built on each call, though
 * the default `mode_state` object is shared and must not be mutated.
 */
function snapshotMap(fields: JsonMap = {}, ana: JsonMap = {}): JsonMap {
  return {
    match_id: 'm1',
    phase: 'active',
    server_tick: 10,
    server_now: '2027-01-15T08:00:00.000Z',
    players: [
      { user_id: 'ana', position: { x: 0.1, y: 0.2 }, last_applied_client_seq: 3, ...ana },
      { user_id: 'bruno', position: { x: -0.1, y: 0.2 } },
    ],
    pickups: [{ id: 'p1', type: 'health', position: { x: 0, y: 0 }, amount: 20, radius_m: 0.501 }],
    arena_drones: [{ id: 'd1', owner_user_id: 'ana', position: { x: 0.2, y: 0.2 }, rotation_deg: 12.344 }],
    economy_signals: { payout: 10 },
    mode_state: DUEL_STATE,
    ...fields,
  }
}

/**
 * Follows the order the code needs: parse, split the players, compute the list signatures, then
 * the signature. The first opponent is passed as the rival.
 */
function signatureOf(map: JsonMap): string {
  const snapshot = CombatArenaMatchSnapshot.fromMap(map)
  const local = snapshot.players.find((player) => player.userId === 'ana') ?? null
  const opponents = snapshot.players.filter((player) => player.userId !== 'ana')
  const lists = combatArenaSnapshotListSignatures(snapshot, local, opponents)
  return combatArenaSnapshotVisualSignature(lists, local, opponents, opponents[0] ?? null, snapshot)
}

/**
 * Splits by position instead of by id, so it relies on Ana being first in the map. It stops at the
 * named parts, before they are joined into one text.
 */
function partsOf(map: JsonMap): Record<string, string> {
  const snapshot = CombatArenaMatchSnapshot.fromMap(map)
  const local = snapshot.players[0] ?? null
  const opponents = snapshot.players.slice(1)
  const lists = combatArenaSnapshotListSignatures(snapshot, local, opponents)
  return _combatArenaShadowVisualSignatureParts(lists, local, opponents, opponents[0] ?? null, snapshot)
}

describe('the visual signature', () => {
  const base = signatureOf(snapshotMap())

  // The last two rows change a value by less than its rounding: x 0.10001 is still "0.1000" with 4
  // decimals, and radii 0.501 and 0.504 both give "0.50".
  it.each<[string, JsonMap, JsonMap]>([
    ['the server tick', { server_tick: 11 }, {}],
    ['the server time', { server_now: '2027-01-15T08:00:01.000Z' }, {}],
    ['the sync mode', { clean_world_sync: { mode: 'full', delta_snapshots: true } }, {}],
    ['the physics log', { physics_debug: { steps: 3 } }, {}],
    ['the confirmed sequence', {}, { last_applied_client_seq: 9 }],
    ['a position within the 4th decimal', {}, { position: { x: 0.10001, y: 0.2 } }],
    [
      'a pickup radius within 2 decimals',
      { pickups: [{ id: 'p1', type: 'health', position: { x: 0, y: 0 }, amount: 20, radius_m: 0.504 }] },
      {},
    ],
  ])('stays with a change of %s', (_name, fields, ana) => {
    expect(signatureOf(snapshotMap(fields, ana))).toBe(base)
  })

  // Here x 0.1002 survives the rounding as "0.1002". Clean-world events are serialised whole, so
  // even the `server_tick` inside one counts, unlike the snapshot's own tick.
  it.each<[string, JsonMap, JsonMap]>([
    ['a position at the 4th decimal', {}, { position: { x: 0.1002, y: 0.2 } }],
    ['the drone turning', { arena_drones: [{ id: 'd1', owner_user_id: 'ana', rotation_deg: 13 }] }, {}],
    ['a clean-world event', { clean_world_events: [{ id: 'e1', server_tick: 10 }] }, {}],
    ['the hinge angles', { mode_state: { ...DUEL_STATE, platform_hinge_angles: [1, 2] } }, {}],
  ])('changes with %s', (_name, fields, ana) => {
    expect(signatureOf(snapshotMap(fields, ana))).not.toBe(base)
  })

  it('holds the parts in order; the economy only once the combat is over; the deck only in a duel', () => {
    // Key order matters because the signature joins the parts in insertion order; moving an
    // assignment changes this list.
    const active = partsOf(snapshotMap())
    expect(Object.keys(active)).toEqual([
      'phase',
      'world',
      'duel_platform',
      'rules',
      'review',
      'economy',
      'runtime',
      'clean_world',
      'clean_events',
      'clean_tethers',
      'bombs',
      'drones',
      'pickups',
      'effects',
      'local',
      'rival',
      'opponents',
    ])
    // The base map does carry a payout of 10, but an active phase writes the empty object in its
    // place.
    expect(active.economy).toBe('{}')
    expect(partsOf(snapshotMap({ phase: 'finished' })).economy).toBe('{"payout":10}')
    // Another mode's state omits the key altogether instead of writing an empty part.
    const arena = partsOf(snapshotMap({ mode_state: { schema_version: 'vantor.arena_free.snapshot.v1' } }))
    expect('duel_platform' in arena).toBe(false)
    // The part is JSON text, so it is parsed back first. The angle 12.344 is kept as the text
    // "12.34", and a drone without a target writes null.
    expect(JSON.parse(active.drones ?? '')[0]).toMatchObject({ rot: '12.34', target: null })
  })
})

describe('the player visual map', () => {
  // The multiplier counts only while boost ticks remain: 1.5 without ticks still gives "1.00".
  // Respawn ticks become whole seconds, rounded up: 11 / 10 = 1.1 gives 2, so the signature
  // changes once per shown second, not on each tick.
  it.each<[JsonMap, string, number]>([
    [{ speed_multiplier: 1.5 }, '1.00', 0],
    [{ speed_multiplier: 1.5, speed_boost_ticks_remaining: 3, respawn_ticks_remaining: 11 }, '1.50', 2],
  ])('%o gives speed %s and %d respawn seconds', (fields, speed, seconds) => {
    const map = _combatArenaPlayerVisualMap(CombatArenaPlayerSnapshot.fromMap({ user_id: 'ana', ...fields }))
    expect([map.speed, map.respawn_seconds]).toEqual([speed, seconds])
  })

  it('writes points with 4 decimals and the avatar items as slot, key and rarity', () => {
    // 0.123456 rounds to "0.1235", and -1 is padded to "-1.0000", so equal positions give equal
    // texts.
    const map = _combatArenaPlayerVisualMap(
      CombatArenaPlayerSnapshot.fromMap({
        user_id: 'ana',
        position: { x: 0.123456, y: -1 },
        avatar_loadout: [{ item_key: 'helmet.neon', equipped_slot: 'head', rarity: 'epic' }],
      }),
    )
    expect(map.pos).toEqual({ x: '0.1235', y: '-1.0000' })
    expect(map.avatar).toEqual(['head:helmet.neon:epic'])
  })
})
