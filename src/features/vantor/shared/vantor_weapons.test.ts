/*
 * Pins the numbers and rules of the arsenal, the clean weapon profiles, the magazine bookkeeping
 * and the weapon geometry. The magazine tests share two builders: one makes a runtime, the other a
 * server snapshot, and a test overrides just the fields it is about. VantorWeaponSync changes the
 * runtime it is handed, so these tests act first and then read the same object back. Times are
 * plain numbers passed in, so no test waits on a clock or needs a fake timer.
 */
import { describe, expect, it } from 'vitest'
import {
  VANTOR_CLEAN_WEAPON_PROFILES,
  VantorWeaponWireProfile,
  vantorCleanWeaponProfileFor,
} from './vantor_clean_weapons'
import { VANTOR_RIFLE_BASIC_GEOMETRY, VantorWeaponGeometry } from './vantor_weapon_geometry'
import {
  VantorCleanWeaponRuntime,
  type VantorWeaponSnapshotFields,
  VantorWeaponSync,
} from './vantor_weapon_sync'
import { VantorWeapons } from './vantor_weapons'

/**
 * Overrides are assigned onto a real instance, so `reloadDue` stays callable. Object.assign also
 * copies keys that are explicitly undefined, which lets the table rows below pass `reloadEndsAtMs:
 * undefined`.
 */
function runtime(overrides: Partial<VantorCleanWeaponRuntime> = {}): VantorCleanWeaponRuntime {
  return Object.assign(new VantorCleanWeaponRuntime(10), overrides)
}

/**
 * The default is a full 10-round magazine with no reload, the state in which a snapshot refills
 * the runtime and ends its reload.
 */
function snapshot(overrides: Partial<VantorWeaponSnapshotFields> = {}): VantorWeaponSnapshotFields {
  return { ammo: 10, magazineSize: 10, reloading: false, ...overrides }
}

// Lookup is by exact id with a fallback to the first weapon. The METRALLETA row is the one that
// proves case counts: it gives Vesper and not Helix, while "AK" would be Vesper either way.
describe('VantorWeapons.byId', () => {
  it.each([
    ['ak', 'Vesper'],
    ['metralleta', 'Helix'],
    ['rayo', 'Lumen'],
    ['lanza', 'Morrow'],
    ['AK', 'Vesper'],
    [' ak', 'Vesper'],
    ['METRALLETA', 'Vesper'],
    ['', 'Vesper'],
  ])('finds %j as %s', (id, name) => {
    expect(VantorWeapons.byId(id).name).toBe(name)
  })

  it('holds the arsenal numbers with the one geometry', () => {
    const lanza = VantorWeapons.byId('lanza')
    expect(lanza).toMatchObject({
      magazineSize: 1,
      damage: 10,
      shotIntervalMs: 420,
      reloadMs: 1450,
      color: 0xffff8a1c,
    })
    expect(lanza.audio).toEqual({
      cueMethod: 'vantorShot',
      minCueIntervalMs: 220,
      assetPath: 'assets/audio/vantor/heavy_shot.wav',
    })
    // The order matters as well as the content, because `byId` falls back to the first entry.
    expect(VantorWeapons.all.map((weapon) => weapon.id)).toEqual(['ak', 'metralleta', 'rayo', 'lanza'])
    // Compared with ===, so the weapons must share one geometry object; an equal copy would fail.
    expect(VantorWeapons.all.every((weapon) => weapon.geometry === VANTOR_RIFLE_BASIC_GEOMETRY)).toBe(true)
  })
})

// Two lookups are held apart here: the resolver function, which accepts padding and mixed case and
// takes three ids to the heavy rifle, and the table, which matches its keys exactly.
describe('the clean weapon profiles', () => {
  it.each([
    ['weapon.clean.heavy_rifle', 'Devaze8'],
    ['  Weapon.Clean.SIDEARM ', 'Devaze8'],
    ['weapon.clean.basic_rifle', 'Devaze8'],
  ])('resolves %j to the heavy rifle', (id, label) => {
    expect(vantorCleanWeaponProfileFor(id)?.label).toBe(label)
  })

  // Unlike `VantorWeapons.byId`, the resolver has no fallback weapon, so callers must handle
  // undefined. An arsenal id such as "ak" is not a clean weapon id.
  it.each(['weapon.rifle', 'ak', '', 'weapon.clean.heavy_rifle_v2'])('gives none for %j', (id) => {
    expect(vantorCleanWeaponProfileFor(id)).toBeUndefined()
  })

  it('keeps the sidearm and the basic rifle apart in the exact-id table, for their sounds', () => {
    expect(VANTOR_CLEAN_WEAPON_PROFILES.get('weapon.clean.sidearm')?.label).toBe('Sidearm')
    expect(VANTOR_CLEAN_WEAPON_PROFILES.get('weapon.clean.basic_rifle')?.shotAudioAsset).toBe(
      'assets/audio/vantor/ak_shot.wav',
    )
    expect(VANTOR_CLEAN_WEAPON_PROFILES.get(' weapon.clean.sidearm')).toBeUndefined()
  })

  // Comparing the serialized text, not the object, is what pins the key order, since toEqual
  // ignores it. The color_value 4281456882 is 0xff31d8f2 written in decimal, so the ARGB number
  // must stay unsigned.
  it('writes the heavy rifle with its ammunition as a contract capability, keys in order', () => {
    const heavy = vantorCleanWeaponProfileFor('weapon.clean.heavy_rifle')
    expect(JSON.stringify(heavy?.toJson())).toBe(
      '{"id":"weapon.clean.heavy_rifle","type":"weapon","tags":["weapon","firearm","rifle"],' +
        '"ammo":{"id":"ammo.clean.heavy","type":"ammo","tags":["projectile","ballistic","heavy"],' +
        '"impact":{"schema_version":"arena_simulation_contract_v1","action":"shoot","event_type":"projectileImpact",' +
        '"target_tags":["solid","destructible","damageable","reinforced"],"force":1.15,"damage":38,' +
        '"penetration":0.6,"range_m":18,"metadata":{"ammo_type":"ammo.clean.heavy","projectile_type":"ballistic"}}},' +
        '"label":"Devaze8","icon_key":"rifle","color_value":4281456882,"shot_audio_method":"vantorShot",' +
        '"shot_audio_asset":"assets/audio/vantor/heavy_shot.wav","shot_audio_interval_ms":220,' +
        '"fire_rate_ms":480,"magazine_size":10,"reload_ms":1700}',
    )
  })

  it('gives the light ammunition to the sidearm', () => {
    const impact = VANTOR_CLEAN_WEAPON_PROFILES.get('weapon.clean.sidearm')?.ammo.impact
    expect(impact).toMatchObject({
      force: 0.65,
      damage: 18,
      penetration: 0.2,
      rangeM: 8,
      cooldownMs: 0,
      energyCost: 0,
    })
  })

  // The spread copies the instance's own fields into a plain object. If the profile were not
  // found, the && would pass undefined on and the comparison would fail.
  it('makes the wire profile of a clean weapon', () => {
    const heavy = vantorCleanWeaponProfileFor('weapon.clean.heavy_rifle')
    expect(heavy && { ...VantorWeaponWireProfile.fromCleanWeapon(heavy) }).toEqual({
      weaponId: 'weapon.clean.heavy_rifle',
      magazineSize: 10,
      reloadMs: 1700,
      shotIntervalMs: 480,
    })
  })
})

describe('VantorWeaponSync', () => {
  // The runtime starts at 5 rounds, a value no row expects, so a snapshot that was ignored would
  // fail. In the first row a size of 0 is below 1, so the held size 10 becomes the limit and 50 is
  // cut to 10; in the last the server's 6 wins over the held 10.
  it.each<[string, Partial<VantorWeaponSnapshotFields>, number]>([
    ['ammo 50 without a magazine size over a 10-round profile', { ammo: 50, magazineSize: 0 }, 10],
    ['ammo -3', { ammo: -3 }, 0],
    ['ammo 4 of a 6-round magazine', { ammo: 4, magazineSize: 6 }, 4],
    ['ammo 8 of the server magazine 6', { ammo: 8, magazineSize: 6 }, 6],
  ])('takes %s', (_name, overrides, rounds) => {
    const weapon = runtime({ rounds: 5 })
    VantorWeaponSync.applyAuthoritativeSnapshot(10, weapon, snapshot(overrides))
    expect(weapon.rounds).toBe(rounds)
  })

  // The early return comes before the rounds are written, so the server's count of 1 is dropped
  // too.
  it('changes nothing while the server says a reload runs', () => {
    const weapon = runtime({ rounds: 5, reloadEndsAtMs: 900, lastShotAtMs: 100 })
    VantorWeaponSync.applyAuthoritativeSnapshot(10, weapon, snapshot({ ammo: 1, reloading: true }))
    expect({ ...weapon }).toEqual({ rounds: 5, reloadEndsAtMs: 900, lastShotAtMs: 100 })
  })

  // The reload ends on the server's count alone: no time is passed in, and the local end at 900
  // plays no part.
  it('finishes a running reload when the server fills the magazine', () => {
    const weapon = runtime({ rounds: 0, reloadEndsAtMs: 900, lastShotAtMs: 100 })
    VantorWeaponSync.applyAuthoritativeSnapshot(10, weapon, snapshot({ ammo: 10 }))
    expect({ ...weapon }).toEqual({ rounds: 10, reloadEndsAtMs: undefined, lastShotAtMs: undefined })
  })

  // The count is still taken over, from 0 to 3, but 3 is below 10, so the end time stays.
  it('keeps a running reload while the server count is short', () => {
    const weapon = runtime({ rounds: 0, reloadEndsAtMs: 900 })
    VantorWeaponSync.applyAuthoritativeSnapshot(10, weapon, snapshot({ ammo: 3 }))
    expect([weapon.rounds, weapon.reloadEndsAtMs]).toEqual([3, 900])
  })

  // A reload end of 2700 is the shot time 1000 plus 1700. On an empty magazine 0 - 1 is clamped
  // back to 0, which counts as emptied and sets the reload end again.
  it.each<[string, number, number, boolean, number | undefined]>([
    ['a shot from a full magazine', 10, 9, false, undefined],
    ['the last round', 1, 0, true, 2700],
    ['a shot on an empty magazine', 0, 0, true, 2700],
  ])('consumes %s', (_name, before, after, isEmpty, reloadEnd) => {
    const weapon = runtime({ rounds: before })
    expect(VantorWeaponSync.consumeShot(1000, 10, 1700, weapon)).toBe(isEmpty)
    expect([weapon.rounds, weapon.lastShotAtMs, weapon.reloadEndsAtMs]).toEqual([after, 1000, reloadEnd])
  })

  // The first row meets every condition, and each later row breaks exactly one of them, so
  // dropping a check from the guard fails its own row.
  it.each<[string, boolean, boolean, number, number | undefined, boolean]>([
    ['an empty magazine with fire held', false, true, 0, undefined, true],
    ['fire not held', false, false, 0, undefined, false],
    ['the combat ended', true, true, 0, undefined, false],
    ['rounds left', false, true, 1, undefined, false],
    ['a reload already running', false, true, 0, 1500, false],
  ])(
    'starts a reload for %s only when it should',
    (_name, hasEnded, isFireHeld, rounds, reloadEnd, started) => {
      const weapon = runtime({ rounds, reloadEndsAtMs: reloadEnd, lastShotAtMs: 50 })
      expect(VantorWeaponSync.startReloadIfNeeded(hasEnded, 1000, isFireHeld, 1700, weapon)).toBe(started)
      // A refused call must leave the old end alone: the running reload keeps 1500 and is not
      // pushed out to 2700.
      expect(weapon.reloadEndsAtMs).toBe(started ? 2700 : reloadEnd)
      expect(weapon.lastShotAtMs).toBe(started ? undefined : 50)
    },
  )

  it('says a reload is due at and after its end only', () => {
    const weapon = runtime({ reloadEndsAtMs: 2700 })
    expect([weapon.reloadDue(2699), weapon.reloadDue(2700), weapon.reloadDue(3000)]).toEqual([
      false,
      true,
      true,
    ])
    // With no reload running there is no end to reach, however late the time.
    expect(runtime().reloadDue(1e9)).toBe(false)
  })
})

describe('the weapon geometry', () => {
  it('has a valid fire path for the built-in geometry', () => {
    expect(VANTOR_RIFLE_BASIC_GEOMETRY.hasValidFirePath).toBe(true)
    expect(VANTOR_RIFLE_BASIC_GEOMETRY.muzzle).toEqual({ x: -0.91, y: 2.4, z: 1.5 })
  })

  const anchors = VANTOR_RIFLE_BASIC_GEOMETRY.anchors
  // Each row spoils one input and keeps the rest valid. By the row names, index 4 holds the muzzle
  // and index 5 the barrel axis, so reordering the anchors would change what these rows test.
  it.each([
    ['five anchors', anchors.slice(0, 5), 1],
    ['a zero barrel axis', [...anchors.slice(0, 5), { x: 0, y: 0, z: 0 }], 1],
    ['a muzzle behind the mount', [...anchors.slice(0, 4), { x: 0, y: 2.4, z: -1 }, anchors[5]], 1],
    ['a zero scale', anchors, 0],
    ['a NaN anchor', [{ x: Number.NaN, y: 0, z: 0 }, ...anchors.slice(1)], 1],
  ])('has no fire path with %s', (_name, list, scale) => {
    expect(new VantorWeaponGeometry('test', list as typeof anchors, scale).hasValidFirePath).toBe(false)
  })
})
