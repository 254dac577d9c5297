/*
 * Pins how raw player JSON becomes a frozen snapshot: the defaults, the trimming, the tolerance
 * for odd types and the precedence between two sources. Most cases change one or a few wire keys
 * through a small helper and look only at the fields those keys feed. The loose inputs matter
 * because the reader must yield a usable value instead of throwing. The last case repeats the
 * reading with losslessly parsed JSON, where numbers are objects and not primitives.
 */
import { parse as parseLossless } from 'lossless-json'
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import { CombatArenaPlayerSnapshot } from './vantor_player_snapshot'

/**
 * The overrides are spread last, so a case can also replace the user id, as the trimming case does
 * with ' u-1 '.
 */
function playerMap(overrides: JsonMap = {}): JsonMap {
  return { user_id: 'u-1', ...overrides }
}

/**
 * With no mode entry given, the empty default sends eliminations, deaths and respawn ticks back to
 * the player object.
 */
function read(overrides: JsonMap = {}, modeEntry: JsonMap = {}): CombatArenaPlayerSnapshot {
  return CombatArenaPlayerSnapshot.fromMap(playerMap(overrides), modeEntry)
}

describe('CombatArenaPlayerSnapshot.fromMap', () => {
  it('gives every default for a player with only a user id', () => {
    const player = read()
    // The spread turns the instance into a plain object of its own fields. A new field with a
    // defined default therefore fails this case until it is listed here.
    expect({ ...player }).toEqual({
      userId: 'u-1',
      displayName: '',
      nickname: '',
      eliminatedByUserId: '',
      avatarUrl: '',
      competitiveRank: 'BRONCE',
      victories: 0,
      position: { x: 0, y: 0 },
      move: { x: 0, y: 0 },
      aim: { x: 1, y: 0 },
      health: 100,
      maxHealth: 100,
      gasAntidoteInventory: 0,
      shield: 0,
      speedMultiplier: 1,
      speedBoostTicksRemaining: 0,
      radarTicksRemaining: 0,
      ammo: 0,
      status: 'active',
      weaponId: '',
      weaponIds: [],
      magazineSize: 0,
      reloading: false,
      moving: false,
      firing: false,
      connected: true,
      disconnectKind: '',
      reconnectDeadlineAt: undefined,
      bombs: [],
      thrownBombs: [],
      bombExplosions: [],
      gasClouds: [],
      defusedBombs: [],
      nearbyBombPickup: {},
      bombInventory: {},
      cleanEnergy: 100,
      cleanEnergyMax: 100,
      cleanCapabilityCooldowns: {},
      avatarLoadout: [],
      equipmentLoadout: [],
      physicalArm: {},
      droneCommandDebug: {},
      visualPose: {},
      lastAppliedClientSeq: 0,
      eliminations: 0,
      deaths: 0,
      respawnTicksRemaining: 0,
    })
    // This checks the instance alone; Object.isFrozen says nothing about the lists and maps inside
    // it.
    expect(Object.isFrozen(player)).toBe(true)
  })

  it('never fails on a value that is not an object', () => {
    // Both arguments are of the wrong type, so neither the player nor the mode entry may make the
    // reader throw.
    expect(CombatArenaPlayerSnapshot.fromMap('nope', 3).userId).toBe('')
  })

  // Null counts as missing and takes the default rank, while an empty text is a value and stays
  // empty. '  plata ' is trimmed first and then upper-cased to 'PLATA'.
  it.each<[string, unknown, string]>([
    ['a lower-case rank with blanks', '  plata ', 'PLATA'],
    ['an empty rank', '', ''],
    ['a null rank', null, 'BRONCE'],
  ])('reads %s', (_name, rank, expected) => {
    expect(read({ competitive_rank: rank }).competitiveRank).toBe(expected)
  })

  it('trims names and avatar addresses but not ids, status or weapon ids', () => {
    // Display texts lose their outer blanks, but ids and state words must come through exactly as
    // written, since trimming would change what they are compared with.
    const player = read({
      user_id: ' u-1 ',
      display_name: '  Ana ',
      nickname: ' ana ',
      avatar_url: ' https://a/b.png ',
      eliminated_by_user_id: ' u-2',
      status: ' active',
      weapon_id: 'ak ',
      disconnect_kind: ' grace',
    })
    expect([player.userId, player.displayName, player.nickname, player.avatarUrl]).toEqual([
      ' u-1 ',
      'Ana',
      'ana',
      'https://a/b.png',
    ])
    expect([player.eliminatedByUserId, player.status, player.weaponId, player.disconnectKind]).toEqual([
      ' u-2',
      ' active',
      'ak ',
      ' grace',
    ])
  })

  // Flags take only real booleans: "connected" stays true unless it is the literal false, the
  // others stay false unless they are the literal true, so 1 does not count as moving. Numbers are
  // looser: the text ' 40 ' gives 40 and the number 12.9 is cut to 12, but the text '12.0' is no
  // integer text and falls back to 0.
  it.each<[string, JsonMap, Partial<Record<keyof CombatArenaPlayerSnapshot, unknown>>]>([
    ['"connected" as the text false', { connected: 'false' }, { connected: true }],
    ['"connected" as the bool false', { connected: false }, { connected: false }],
    ['"reloading" as the text true', { reloading: 'true' }, { reloading: false }],
    ['"firing" as the bool true', { firing: true, moving: 1 }, { firing: true, moving: false }],
    [
      'numbers given as texts',
      { health: ' 40 ', speed_multiplier: '1.5' },
      { health: 40, speedMultiplier: 1.5 },
    ],
    ['a fractional ammo count', { ammo: 12.9 }, { ammo: 12 }],
    ['an ammo count written "12.0"', { ammo: '12.0' }, { ammo: 0 }],
  ])('reads %s', (_name, overrides, expected) => {
    expect(read(overrides)).toMatchObject(expected)
  })

  it('reads the reconnect deadline as a strict ISO date-time', () => {
    expect(read({ reconnect_deadline_at: '2026-12-28T08:10:00Z' }).reconnectDeadlineAt?.toISOString()).toBe(
      '2026-12-28T08:10:00.000Z',
    )
    // A date the JavaScript Date constructor would accept is still refused when it is not ISO.
    expect(read({ reconnect_deadline_at: 'Mon, 28 Dec 2026' }).reconnectDeadlineAt).toBeUndefined()
    // 30 February must give no deadline and must not roll over to 2 March.
    expect(read({ reconnect_deadline_at: '2026-02-30T00:00:00Z' }).reconnectDeadlineAt).toBeUndefined()
  })

  it('reads the lists, objects and integer maps', () => {
    // Each list holds one entry its reader has to drop or convert: 'x' is no object, the empty
    // text and null are no ids, and the weapon id 3 becomes '3'. In the integer maps 1.7 is cut to
    // 1, and the unreadable 'many' keeps its key with 0.
    const player = read({
      bombs: [{ id: 'b1' }, 'x'],
      defused_bombs: ['b0', '', null],
      nearby_bomb_pickup: { id: 'p' },
      bomb_inventory: { tripwire: '2', code: 'many' },
      clean_capability_cooldowns: { 'clean.grip.hold': 1.7 },
      weapon_ids: ['ak', 3],
      position: { x: '0.5', y: -0.25 },
    })
    expect(player.bombs).toEqual([{ id: 'b1' }])
    expect(player.defusedBombs).toEqual(['b0'])
    expect(player.nearbyBombPickup).toEqual({ id: 'p' })
    expect(player.bombInventory).toEqual({ tripwire: 2, code: 0 })
    expect(player.cleanCapabilityCooldowns).toEqual({ 'clean.grip.hold': 1 })
    expect(player.weaponIds).toEqual(['ak', '3'])
    expect(player.position).toEqual({ x: 0.5, y: -0.25 })
  })

  it('reads every loadout item as equipped, whatever the server wrote', () => {
    const player = read({
      equipment_loadout: [{ item_key: 'tool.claw', equipped: false }, 'x'],
      avatar_loadout: [{ item_key: 'skin.a' }],
    })
    // The text 'x' is dropped, and the explicit false of the first item is overridden.
    expect(player.equipmentLoadout.map((item) => [item.itemKey, item.equipped])).toEqual([
      ['tool.claw', true],
    ])
    expect(player.avatarLoadout.map((item) => item.equipped)).toEqual([true])
  })

  // The entry wins only when it holds something: a missing key and a null both fall through to the
  // player's 5.
  it.each<[string, JsonMap, JsonMap, number]>([
    ['the mode entry over the player object', { eliminations: 5 }, { eliminations: 3 }, 3],
    ['the player object when the entry lacks the key', { eliminations: 5 }, { deaths: 1 }, 5],
    ['the player object when the entry holds null', { eliminations: 5 }, { eliminations: null }, 5],
    ['a text from the entry', { eliminations: 5 }, { eliminations: '4' }, 4],
  ])('reads the eliminations from %s', (_name, overrides, modeEntry, expected) => {
    expect(read(overrides, modeEntry).eliminations).toBe(expected)
  })

  it('reads deaths and respawn ticks from the mode entry first too', () => {
    const player = read({ deaths: 1, respawn_ticks_remaining: 9 }, { deaths: 2, respawn_ticks_remaining: 4 })
    expect([player.deaths, player.respawnTicksRemaining]).toEqual([2, 4])
  })

  // The lossless parser wraps each number with its source text, so 80.0 reaches the reader as a
  // wrapper and not as the number 80. It must still read as 80, unlike the plain text '12.0', and
  // in text fields the wrapper must give its digits, as 42 gives '42'.
  it('reads a player parsed losslessly, numbers keeping how they were written', () => {
    const player = CombatArenaPlayerSnapshot.fromMap(
      parseLossless(
        '{"user_id": 42, "health": 80.0, "ammo": 7.9, "speed_multiplier": 1.5, "position": {"x": 0.25, "y": -1},' +
          ' "bomb_inventory": {"tripwire": 2.0}, "weapon_ids": [3, "ak"], "competitive_rank": 1}',
      ),
      parseLossless('{"eliminations": 4}'),
    )
    expect(player).toMatchObject({
      userId: '42',
      health: 80,
      ammo: 7,
      speedMultiplier: 1.5,
      position: { x: 0.25, y: -1 },
      bombInventory: { tripwire: 2 },
      weaponIds: ['3', 'ak'],
      competitiveRank: '1',
      eliminations: 4,
    })
  })
})
