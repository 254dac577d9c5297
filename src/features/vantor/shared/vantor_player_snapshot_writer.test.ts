/*
 * Checks that the snapshot writer and reader stay in step by running one fully filled entry
 * through both. A recording proxy finds out which keys the reader asks for, and these are compared
 * with the keys written. The other cases compare the values after a round trip and make sure that
 * absent parts leave no key behind. The filled entry has to differ from the reader's defaults, or
 * a lost key would read back as the expected value.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import { CombatArenaPlayerSnapshot } from './vantor_player_snapshot'
import { type VantorPlayerSnapshotEntry, vantorPlayerSnapshotJson } from './vantor_player_snapshot_writer'

// The writer held against the reader: every key the reader takes is written, and what is written
// is what is read back.

/** An entry with every optional part filled, every value distinct from the reader's defaults. */
const FULL: VantorPlayerSnapshotEntry = {
  userId: 'ana',
  displayName: 'Ana Torres',
  nickname: 'ana',
  avatarUrl: '/media/ana.png',
  competitiveRank: 'PLATA',
  victories: 7,
  position: { x: 0.25, y: -0.5 },
  move: { x: 0.6, y: 0.8 },
  aim: { x: 0, y: -1 },
  health: 62,
  maxHealth: 120,
  shield: 15,
  speedMultiplier: 1.4,
  speedBoostTicksRemaining: 30,
  radarTicksRemaining: 12,
  gasAntidoteInventory: 2,
  status: 'eliminated',
  eliminatedByUserId: 'bruno',
  moving: true,
  firing: true,
  connected: false,
  away: { kind: 'network_lost', deadlineAt: '2026-05-01T10:00:30.000Z' },
  weapon: {
    weaponId: 'weapon.clean.sidearm',
    ammo: 4,
    magazineSize: 12,
    reloading: true,
    physicalArm: { equipped_tool: { tool_id: 'weapon.clean.sidearm' } },
  },
  bombs: {
    bombs: [{ id: 'b1', type: 'contacto' }],
    thrown_bombs: [{ id: 't1', type: 'granada' }],
    bomb_explosions: [{ id: 'x1', type: 'granada' }],
    gas_clouds: [{ id: 'g1', type: 'gas' }],
    bomb_inventory: { contacto: 2, hilo: 1 },
  },
  defusedBombs: ['rb1'],
  nearbyBombPickup: { id: 'wb1', type: 'granada' },
  cleanEnergy: 55,
  cleanEnergyMax: 90,
  cleanCapabilityCooldowns: { 'clean.grip.hold': 300 },
  avatarLoadout: [{ item_key: 'arm.chain_sickle_winch', title: 'Cadena', category: 'equipment' }],
  own: {
    equipmentLoadout: [{ item_key: 'weapon.clean.sidearm', title: 'Pistola', category: 'weapon' }],
    weaponIds: ['weapon.clean.sidearm', 'weapon.clean.basic_rifle'],
    droneCommandDebug: { state: 'steering' },
  },
  visualPose: { walk_cycle: 0.5 },
  lastAppliedClientSeq: 41,
  eliminations: 3,
  deaths: 2,
  respawnTicksRemaining: 9,
}

/** The keys the reader looks up in a player map. */
function keysTheReaderReads(json: JsonMap): Set<string> {
  // A set, because one lookup may pass through several of the traps below and should count once.
  const read = new Set<string>()
  // The traps cover the usual ways to look up a key, so the recording does not depend on which one
  // the reader uses. Each passes the call on to the real object, so the reader still gets the true
  // values.
  const watched = new Proxy(json, {
    // Reached by own-property checks such as Object.hasOwn. Symbol keys are skipped here and in
    // the other traps, as JSON has none.
    getOwnPropertyDescriptor(target, key) {
      if (typeof key === 'string') read.add(key)
      return Reflect.getOwnPropertyDescriptor(target, key)
    },
    // Reached by the "in" operator.
    has(target, key) {
      if (typeof key === 'string') read.add(key)
      return Reflect.has(target, key)
    },
    // Reached by plain property access.
    get(target, key, receiver) {
      if (typeof key === 'string') read.add(key)
      return Reflect.get(target, key, receiver)
    },
  })
  // The snapshot itself is dropped; only the lookups count. No mode entry is passed, so
  // eliminations, deaths and respawn ticks are looked up in the watched map too.
  CombatArenaPlayerSnapshot.fromMap(watched)
  return read
}

describe('a player entry written and read back', () => {
  it('writes every key the reader reads', () => {
    const json = vantorPlayerSnapshotJson(FULL)
    const read = keysTheReaderReads(json)
    // Guards the next check, which would pass on an empty set if the proxy recorded nothing. The
    // reader's constructor asks for 47 keys, so the bound leaves a little room for removing some.
    expect(read.size).toBeGreaterThan(40)
    // Lists the unwritten keys and compares them with an empty list, so a failure names the keys
    // the writer lacks. It asks the plain JSON and not the proxy.
    expect([...read].filter((key) => !Object.hasOwn(json, key))).toEqual([])
  })

  it('reads back what it wrote', () => {
    const player = CombatArenaPlayerSnapshot.fromMap(vantorPlayerSnapshotJson(FULL))
    // The wire splits or renames some parts: the away kind comes back as disconnectKind, and the
    // weapon's and bombs' members come back as fields of the player itself.
    expect(player).toMatchObject({
      userId: 'ana',
      displayName: 'Ana Torres',
      nickname: 'ana',
      avatarUrl: '/media/ana.png',
      competitiveRank: 'PLATA',
      victories: 7,
      position: { x: 0.25, y: -0.5 },
      move: { x: 0.6, y: 0.8 },
      aim: { x: 0, y: -1 },
      health: 62,
      maxHealth: 120,
      shield: 15,
      speedMultiplier: 1.4,
      speedBoostTicksRemaining: 30,
      radarTicksRemaining: 12,
      gasAntidoteInventory: 2,
      status: 'eliminated',
      eliminatedByUserId: 'bruno',
      moving: true,
      firing: true,
      connected: false,
      disconnectKind: 'network_lost',
      weaponId: 'weapon.clean.sidearm',
      ammo: 4,
      magazineSize: 12,
      reloading: true,
      physicalArm: { equipped_tool: { tool_id: 'weapon.clean.sidearm' } },
      bombs: FULL.bombs.bombs,
      thrownBombs: FULL.bombs.thrown_bombs,
      bombExplosions: FULL.bombs.bomb_explosions,
      gasClouds: FULL.bombs.gas_clouds,
      bombInventory: { contacto: 2, hilo: 1 },
      defusedBombs: ['rb1'],
      nearbyBombPickup: { id: 'wb1', type: 'granada' },
      cleanEnergy: 55,
      cleanEnergyMax: 90,
      cleanCapabilityCooldowns: { 'clean.grip.hold': 300 },
      weaponIds: ['weapon.clean.sidearm', 'weapon.clean.basic_rifle'],
      droneCommandDebug: { state: 'steering' },
      visualPose: { walk_cycle: 0.5 },
      lastAppliedClientSeq: 41,
      eliminations: 3,
      deaths: 2,
      respawnTicksRemaining: 9,
    })
    // Compared apart from the rest because the text written has become a Date; turning it back
    // must give the same instant to the millisecond.
    expect(player.reconnectDeadlineAt?.toISOString()).toBe('2026-05-01T10:00:30.000Z')
    // The loadouts come back as item objects and not as the maps written, so only their keys are
    // compared.
    expect(player.avatarLoadout.map((item) => item.itemKey)).toEqual(['arm.chain_sickle_winch'])
    expect(player.equipmentLoadout.map((item) => item.itemKey)).toEqual(['weapon.clean.sidearm'])
  })

  it("leaves out the parts a player lacks, and another player's own fields", () => {
    // Each override uses the writer's own sign for absence: an empty text, null or an empty
    // object. The other parts stay filled, so a key can be missing only because of these values.
    const json = vantorPlayerSnapshotJson({
      ...FULL,
      eliminatedByUserId: '',
      away: null,
      weapon: null,
      own: null,
      visualPose: {},
    })
    // One null can remove several keys: the weapon takes five with it, the own fields three and
    // the absence two. The check is for the key itself, since a key holding null or undefined
    // would still count as written.
    for (const key of [
      'eliminated_by_user_id',
      'disconnect_kind',
      'reconnect_deadline_at',
      'weapon_id',
      'physical_arm',
      'ammo',
      'magazine_size',
      'reloading',
      'equipment_loadout',
      'weapon_ids',
      'drone_command_debug',
      'visual_pose',
    ])
      expect(Object.hasOwn(json, key)).toBe(false)
    // The shorter entry must still be readable, with the reader's defaults filling the gaps.
    expect(CombatArenaPlayerSnapshot.fromMap(json)).toMatchObject({ weaponId: '', equipmentLoadout: [] })
  })
})
