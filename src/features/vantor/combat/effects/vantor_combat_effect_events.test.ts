/*
 * Feeds hand-written effect events to a combat state and checks the waves, clouds, shots, bursts,
 * banners and cues that result. Every test builds its own state through `ana()`, so remembered
 * event and shot ids do not carry over; the cue recorder is replaced around each test. Some tests
 * go through the dispatcher, which first decides by id whether an event counts, while others call
 * a single applier directly and so bypass that check. Event times are passed in as plain numbers,
 * which makes expiry times exact sums.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../../core/json_read'
import type { CombatArenaGasCloud } from '../../bombs/vantor_bomb_runtimes'
import { vantorOffset } from '../../shared/vantor_map_objects'
import { CombatArenaPickupSnapshot } from '../../shared/vantor_pickup_snapshot'
import { _resetCombatArenaVisualStateForAuthoritativeLoad } from '../vantor_combat_lifecycle'
import { combatKit } from '../vantor_combat_test_kit'
import { recordCombatArenaCueSends } from './vantor_combat_cue_recorder'
import {
  _applyCombatArenaEffects,
  _applyCombatArenaElectricalPanelFireEffect,
  _applyCombatArenaElectricalPanelImpactFromEffect,
  _showCombatArenaPickupAnnouncement,
  combatArenaIdsBroughtByNewEffects,
  ELECTRICAL_PANEL_CENTER,
  PICKUP_ANNOUNCEMENT_MS,
} from './vantor_combat_effect_events'
import { _applyCleanWorldVisualEffects } from './vantor_combat_local_visual_effects'

// The effect events of a snapshot: each applies once by its id, and each type does what it says.

let cues: string[] = []
let recording: ReturnType<typeof recordCombatArenaCueSends>
// `cues` is the recorder's own live array, so an assertion sees sends that arrive after this
// point. It must be taken again for each test because each recorder has a new one.
beforeEach(() => {
  recording = recordCombatArenaCueSends()
  cues = recording.methods
})
afterEach(() => recording.stop())

/**
 * Cue sends travel through promises, so a cue is not yet recorded when the applier returns. Six
 * microtask turns let a pending send arrive without real time passing.
 */
const settle = async () => {
  for (let round = 0; round < 6; round += 1) await Promise.resolve()
}

/**
 * The two players stand at different places, so a fallback position shows whose it is: x -0.4 for
 * the local player, 0.4 for the rival.
 */
function ana() {
  const kit = combatKit({ userId: 'ana' })
  kit.state._localPosition = vantorOffset(-0.4, 0.7)
  kit.state._rival.position = vantorOffset(0.4, 0.7)
  return kit
}

const waves = (kit: ReturnType<typeof ana>) => kit.state._effects.impactWaves
/**
 * The end lies 0.2 units from the start, far enough for two rings, so in the id test every applied
 * launch adds two waves.
 */
const launch = (id: string, extra: JsonMap = {}): JsonMap => ({
  id,
  type: 'drone.launch',
  launch_from_position: { x: 0, y: 0 },
  launch_to_position: { x: 0.2, y: 0 },
  ...extra,
})

describe('the effects dispatcher', () => {
  it('applies an id once, and again only after 96 newer ids pushed it out', () => {
    const kit = ana()
    _applyCombatArenaEffects(kit.state, [launch('e1'), launch('e1')], 0)
    _applyCombatArenaEffects(kit.state, [launch('e1')], 10)
    expect(waves(kit)).toHaveLength(2)
    // Unknown types take a place in the memory too: e1 and these 95 fill its 96 places, so e1 is
    // still known and its repeat adds no waves.
    const others = Array.from({ length: 95 }, (_, i) => ({ id: `other.${i}`, type: 'not_a_type' }))
    _applyCombatArenaEffects(kit.state, others, 20)
    _applyCombatArenaEffects(kit.state, [launch('e1')], 30)
    expect(waves(kit)).toHaveLength(2)
    // The 96th newer id pushes e1 out although e1 was seen again just before: a repeat does not
    // renew an id's place. The size therefore stays at 96.
    _applyCombatArenaEffects(kit.state, [{ id: 'other.95', type: '' }], 40)
    expect(kit.state._appliedEffectIds.size).toBe(96)
    _applyCombatArenaEffects(kit.state, [launch('e1')], 50)
    expect(waves(kit)).toHaveLength(4)
  })

  // A launch without points would still ring at the player's position, so zero waves shows that
  // the event itself was dropped, not that it lacked coordinates.
  it.each([
    ['no id', { type: 'drone.launch' }],
    ['an empty id', { id: '', type: 'drone.launch' }],
    ['a null id', { id: null, type: 'drone.launch' }],
  ])('ignores an event with %s', (_name, effect) => {
    const kit = ana()
    _applyCombatArenaEffects(kit.state, [effect as JsonMap], 0)
    expect(waves(kit)).toHaveLength(0)
    expect(kit.state._appliedEffectIds.size).toBe(0)
  })

  // The map check belongs to the dispatcher: the panel tests below use the same kit, call the
  // appliers directly and do get clouds and impacts.
  it('ignores the panel events on a map without the electrical room', () => {
    const kit = ana()
    _applyCombatArenaEffects(
      kit.state,
      [
        { id: 'f1', type: 'electrical_panel_fire', fire_id: 'fire' },
        { id: 'f2', type: 'electrical_panel_fire_burst', panel_id: 'vantor_electrical_panel_1' },
      ],
      0,
    )
    expect(kit.state._bombBlasts.remoteGasClouds).toHaveLength(0)
    expect(kit.state._effects.electricalPanelImpacts).toHaveLength(0)
  })

  it('names the blasts and clouds that new events bring, not those already applied', () => {
    const kit = ana()
    kit.state._appliedEffectIds.add('old')
    const ids = combatArenaIdsBroughtByNewEffects(kit.state, [
      { id: 'old', type: 'bomb_exploded', explosion_id: 'b0' },
      { id: 'e1', type: 'bomb_exploded', explosion_id: 'b1' },
      { id: 'e2', type: 'gas_cloud', cloud_id: 'g1' },
      { id: 'e3', type: 'electric_field' },
      { id: 'e4', type: 'shot' },
    ])
    // A blast is named by its explosion id and a cloud by its cloud id; e3 carries neither and
    // falls back to its event id. The shot brings nothing, and b0 is left out because its event
    // was already applied.
    expect([...ids]).toEqual(['b1', 'g1', 'e3'])
  })
})

describe('the electrical panel', () => {
  it('a fire replaces the cloud of the same id whoever made it, and hits the panel', async () => {
    const kit = ana()
    // An ordinary gas cloud under the fire's id: replacing it has to change its place, radius and
    // kind, not only its expiry.
    kit.state._bombBlasts.remoteGasClouds.push({
      id: 'fire.1',
      position: vantorOffset(0.5, 0.5),
      radiusMeters: 2,
      startedAt: 0,
      expiresAt: 100,
      electricField: false,
      electricalRoomFire: false,
    })
    _applyCombatArenaElectricalPanelFireEffect(
      kit.state,
      {
        id: 'e1',
        type: 'electrical_panel_fire',
        fire_id: 'fire.1',
        duration_ms: '2000',
        room_bounds: { left: -0.4, top: -0.9, right: -0.2, bottom: -0.7 },
      },
      1000,
    )
    const clouds = kit.state._bombBlasts.remoteGasClouds as CombatArenaGasCloud[]
    expect(clouds).toHaveLength(1)
    // The duration is accepted as text: 1000 + 2000 gives the expiry of 3000.
    expect(clouds[0]).toMatchObject({
      expiresAt: 3000,
      position: ELECTRICAL_PANEL_CENTER,
      radiusMeters: 6,
      electricalRoomFire: true,
      roomBounds: { left: -0.4, top: -0.9, right: -0.2, bottom: -0.7 },
    })
    // This fire names no panel and leaves no impact; the next one names a panel and leaves one.
    expect(kit.state._effects.electricalPanelImpacts).toHaveLength(0)
    _applyCombatArenaElectricalPanelFireEffect(
      kit.state,
      { id: 'e2', fire_id: 'fire.1', panel_id: 'vantor_electrical_panel_1', room_bounds: { left: 'x' } },
      5000,
    )
    const replaced = kit.state._bombBlasts.remoteGasClouds
    expect(replaced).toHaveLength(1)
    // Without a duration the fire lasts 6500 ms, so 5000 + 6500 = 11,500. The unreadable bounds
    // are dropped instead of the old fire's being kept.
    expect(replaced[0]?.expiresAt).toBe(11_500)
    expect(replaced[0]?.roomBounds).toBeUndefined()
    expect(kit.state._effects.electricalPanelImpacts).toHaveLength(1)
    await settle()
    // Two fires but a single zap, matching the single panel impact.
    expect(cues).toEqual(['vantorElectricPanelZap'])
  })

  // With no id at all, a later event could not find the cloud to replace it, so none is made.
  it('a fire without a fire id or an id does nothing', () => {
    const kit = ana()
    _applyCombatArenaElectricalPanelFireEffect(kit.state, { type: 'electrical_panel_fire' }, 0)
    expect(kit.state._bombBlasts.remoteGasClouds).toHaveLength(0)
  })

  // Each coordinate is held to the panel separately: x 0.9 comes back to -0.262 and y -0.1 to
  // -0.819, which is a corner of the panel.
  it.each([
    ['far outside, on the edge', { impact: { x: 0.9, y: -0.1 } }, { x: -0.262, y: -0.819 }],
    ['without an impact, at the centre', {}, ELECTRICAL_PANEL_CENTER],
    ['inside, where it struck', { impact: { x: -0.3, y: -0.83 } }, { x: -0.3, y: -0.83 }],
  ])('a panel impact %s', (_name, fields, point) => {
    const kit = ana()
    _applyCombatArenaElectricalPanelImpactFromEffect(kit.state, {
      reason: 'electrical_panel_ignited',
      ...fields,
    })
    const impacts = kit.state._effects.electricalPanelImpacts
    expect(impacts[0]?.point.x).toBeCloseTo(point.x, 9)
    expect(impacts[0]?.point.y).toBeCloseTo(point.y, 9)
    // These events carry no id, so the impact gets a fixed one.
    expect(impacts[0]?.id).toBe('electrical-panel-effect')
  })

  it('a panel impact takes its direction from the aim, else from the muzzle, and keeps the newest 8', () => {
    const kit = ana()
    const hit = (fields: JsonMap) =>
      _applyCombatArenaElectricalPanelImpactFromEffect(kit.state, {
        electrical_panel_ignited: true,
        ...fields,
      })
    // The aim (0, 2) is scaled to length 1. The next hit has no aim, so its direction runs from
    // origin to impact: (0, -0.33) becomes (0, -1). The third carries the text 'true' instead of
    // the boolean and is ignored.
    hit({ id: 'a', aim: { x: 0, y: 2 } })
    hit({ id: 'b', impact: { x: -0.28, y: -0.83 }, origin: { x: -0.28, y: -0.5 } })
    hit({ id: 'c', electrical_panel_ignited: 'true' })
    const impacts = kit.state._effects.electricalPanelImpacts
    expect(impacts.map((impact) => impact.direction)).toEqual([
      { x: expect.closeTo(0, 9), y: 1 },
      { x: expect.closeTo(0, 9), y: -1 },
    ])
    for (let i = 0; i < 10; i += 1) hit({ id: `n${i}` })
    // Two earlier hits and ten new ones make 12, of which the last 8 stay. The list was taken
    // before the new hits, so this also relies on it being trimmed in place.
    expect(impacts.map((impact) => impact.id)).toEqual(['n2', 'n3', 'n4', 'n5', 'n6', 'n7', 'n8', 'n9'])
  })
})

describe('pickups and drone launches', () => {
  // The first end is about 0.007 units away, under the 0.01 limit, so start and end share one
  // ring.
  it.each([
    ['within 0.01 units of its start: one ring', { x: 0.005, y: 0.005 }, 1],
    ['farther: two rings', { x: 0.02, y: 0 }, 2],
  ])('a launch whose end is %s', (_name, to, rings) => {
    const kit = ana()
    _applyCombatArenaEffects(kit.state, [launch('l1', { launch_to_position: to })], 0)
    expect(waves(kit)).toHaveLength(rings)
    expect(waves(kit)[0]).toMatchObject({ radiusMeters: 0.58, coreRadiusMeters: 0.18, color: 0xff35d7f2 })
  })

  // Both missing points fall back to the local player's position, so their distance is zero and
  // one ring is enough.
  it('a launch without points rings where the player stands', () => {
    const kit = ana()
    _applyCombatArenaEffects(kit.state, [{ id: 'l1', type: 'drone.launch' }], 0)
    expect(waves(kit).map((wave) => wave.position)).toEqual([{ x: -0.4, y: 0.7 }])
  })

  // The type is trimmed before its look is chosen, so ' shield ' still counts as a shield. Only
  // the collector's own client holds fire, hence the null at the end.
  it("the rival's pickup without a position bursts where the rival is drawn; the weapon stays free", () => {
    const kit = ana()
    _applyCombatArenaEffects(
      kit.state,
      [{ id: 'p1', type: 'pickup_collected', collector_user_id: 'bruno', pickup_type: ' shield ' }],
      1000,
    )
    const bursts = kit.state._effects.recruitPickupEffects
    expect(bursts).toEqual([
      { position: { x: 0.4, y: 0.7 }, icon: 'shield_outlined', color: 0xff7effc6, age: 0 },
    ])
    expect(kit.state._weaponFireSuppressedUntil).toBeNull()
  })

  // '__proto__' is a key that plain objects answer to, so a careless table lookup would find
  // something for it; no burst may appear. The hold ends at 1000 + 2000 = 3000.
  it('a local collection holds the weapon back for 2 s; a missing type is health, an unknown one shows nothing', () => {
    const kit = ana()
    _applyCombatArenaEffects(
      kit.state,
      [
        { id: 'p1', type: 'pickup_collected', collector_user_id: 'ana', position: { x: 0.1, y: 0.2 } },
        { id: 'p2', type: 'pickup_collected', collector_user_id: 'ana', pickup_type: '__proto__' },
      ],
      1000,
    )
    const bursts = kit.state._effects.recruitPickupEffects
    expect(bursts.map((burst) => [burst.icon, burst.position])).toEqual([
      ['favorite_border', { x: 0.1, y: 0.2 }],
    ])
    expect(kit.state._weaponFireSuppressedUntil).toBe(3000)
  })

  const pickup = (id: string, type: string, x: number, y: number) =>
    CombatArenaPickupSnapshot.fromMap({ id, type, position: { x, y }, expires_in_ticks: 100 })

  // From (-0.4, 0.7), b is 0.05 units away, c 0.1 and a about 0.92, so health is named and the
  // other two become "+2".
  it('three new pickups announce the nearest with " +2", for 3 s', () => {
    const kit = ana()
    kit.state._markMounted(true)
    _showCombatArenaPickupAnnouncement(kit.state, [
      pickup('a', 'speed', 0.5, 0.5),
      pickup('b', 'health', -0.35, 0.7),
      pickup('c', 'radar', -0.5, 0.7),
    ])
    expect(kit.state._pickupAnnouncement).toMatchObject({ title: 'Salud disponible +2', color: 0xffff4d6d })
    _showCombatArenaPickupAnnouncement(kit.state, [pickup('d', 'shield', 0, 0)])
    expect(kit.state._pickupAnnouncement).toMatchObject({ title: 'Escudo disponible' })
    // The second banner must cancel the first one's timer; otherwise that timer would take the new
    // banner down early.
    expect(kit.timers.live.size).toBe(1)
    kit.timers.fire(PICKUP_ANNOUNCEMENT_MS)
    expect(kit.state._pickupAnnouncement).toBeNull()
    expect(kit.state._pickupAnnouncementTimer).toBeNull()
  })

  it("the banner's timer is cancelled by the reset for an authoritative load", () => {
    const kit = ana()
    kit.state._markMounted(true)
    _showCombatArenaPickupAnnouncement(kit.state, [pickup('a', 'speed', 0.5, 0.5)])
    _resetCombatArenaVisualStateForAuthoritativeLoad(kit.state)
    expect(kit.timers.live.size).toBe(0)
    expect(kit.state._pickupAnnouncement).toBeNull()
  })
})

describe('shots', () => {
  // The event id follows the shot id, and the given fields are spread last, so a test can override
  // either one. By default the shot runs from x 0.3 to 0.1.
  const shot = (fields: JsonMap): JsonMap => ({
    id: `shot.${String(fields.shot_id ?? 's1')}`,
    type: 'shot',
    accepted: true,
    shooter_user_id: 'bruno',
    shot_id: 's1',
    visual_origin: { x: 0.3, y: 0.7 },
    aim: { x: -1, y: 0 },
    impact: { x: 0.1, y: 0.7 },
    hit: true,
    reason: 'player_hit',
    ...fields,
  })
  const drawn = (kit: ReturnType<typeof ana>) => kit.state._effects.shotFx

  // Acceptance must be the boolean true; the text 'true' counts as a refusal.
  it('a refused shot is skipped', () => {
    const kit = ana()
    _applyCombatArenaEffects(kit.state, [shot({ accepted: 'true' })], 0)
    expect(drawn(kit)).toHaveLength(0)
  })

  it('a shot of another player while the rival is not seen is added, not visible', () => {
    const kit = ana()
    kit.state._rival.present = false
    _applyCombatArenaEffects(kit.state, [shot({})], 0)
    expect(drawn(kit).map((fx) => [fx.id, fx.visible, fx.showImpact, fx.color])).toEqual([
      ['shot.s1', false, true, 0xffff8a1c],
    ])
  })

  // The shot starts at x 0.3, so the near impact is 0.2 units away and the far one 1.2 units, past
  // the weapon's reach.
  it.each([
    ['within range: a glass crack, no flash', { x: 0.1, y: 0.7 }, 'glass', false],
    ['beyond range + 0.08 m: no glass, its flash shows', { x: -0.9, y: 0.7 }, '', true],
  ])('a shot on glass %s', (_name, impact, kind, flash) => {
    const kit = ana()
    _applyCombatArenaEffects(
      kit.state,
      [shot({ impact, clean_world_target_type: 'static_glass', static_collider_id: 'no-such-pane' })],
      0,
    )
    expect(drawn(kit).map((fx) => [fx.impactKind, fx.showImpact])).toEqual([[kind, flash]])
  })

  it.each([
    [
      'with "visual_origin" starts at the remembered trace',
      { visual_origin: { x: 0, y: 0 } },
      { x: -0.41, y: 0.69 },
    ],
    [
      'without "visual_origin" starts at "weapon_muzzle"',
      { weapon_muzzle: { x: -0.2, y: 0.6 } },
      { x: -0.2, y: 0.6 },
    ],
    ['without either starts at "origin"', { origin: { x: -0.3, y: 0.5 } }, { x: -0.3, y: 0.5 }],
  ])('a local shot %s', (_name, fields, origin) => {
    const kit = ana()
    // The trace is present in all three cases but wins only when the event has a visual origin;
    // that field's own value (0, 0) is not used.
    kit.state._shotTraces.set('s1', {
      origin: vantorOffset(-0.41, 0.69),
      direction: vantorOffset(0, 1),
      devaze8: false,
    })
    // The helper always supplies a visual origin, so it is taken out here and only the first case
    // puts it back.
    const { visual_origin: _drop, ...base } = shot({ shooter_user_id: 'ana' })
    _applyCombatArenaEffects(kit.state, [{ ...base, ...fields }], 0)
    expect(drawn(kit)[0]?.origin).toEqual(origin)
    expect(drawn(kit)[0]?.id).toBe('s1')
  })

  // The event ids differ, so the dispatcher lets both through; the shared shot id s1 is what stops
  // the second drawing.
  it('a shot whose id is among the last 128 shot ids is not drawn again', () => {
    const kit = ana()
    _applyCombatArenaEffects(kit.state, [shot({ id: 'e1', shooter_user_id: 'ana' })], 0)
    _applyCombatArenaEffects(kit.state, [shot({ id: 'e2', shooter_user_id: 'ana' })], 0)
    expect(drawn(kit)).toHaveLength(1)
  })

  it("a drone's shot is cyan, named by its shooter, and a drone hit is drawn as one", () => {
    const kit = ana()
    _applyCombatArenaEffects(
      kit.state,
      [
        shot({
          shooter_type: 'drone',
          clean_world_object_id: 'clean.drone.1',
          clean_world_target_type: 'drone',
          reason: 'clean_world_hit',
        }),
      ],
      0,
    )
    // The prefix and shooter keep this id apart from a player's shot that carries the same shot
    // id.
    expect(drawn(kit).map((fx) => [fx.id, fx.color, fx.impactKind])).toEqual([
      ['drone.bruno.s1', 0xff35d7f2, 'drone'],
    ])
  })

  it('a shot without an impact ends where the resolved shot ends', () => {
    const kit = ana()
    const { impact: _drop, ...rest } = shot({ visual_origin: { x: 0, y: 0 }, aim: { x: 1, y: 0 } })
    _applyCombatArenaEffects(kit.state, [rest], 0)
    const fx = drawn(kit)[0]
    expect(fx?.showImpact).toBe(false)
    expect(fx?.impact.x ?? 0).toBeGreaterThan(0)
    // The end must lie ahead of the start, along the aim, and at most 34 / 30, about 1.133 units,
    // away; the small term allows for rounding.
    expect(fx?.impact.x ?? 1).toBeLessThanOrEqual(34 / 30 + 1e-9)
  })
})

describe('local prop effects', () => {
  it('makes clamped impact waves and hammer sparks, marking the struck crate', () => {
    const kit = ana()
    // Set to a known value because a spark with a zero direction takes the aim instead.
    kit.state._localInput.aimDirection = vantorOffset(0, -1)
    _applyCleanWorldVisualEffects(kit.state, [
      { type: 'impact_wave', position: { x: 0.1, y: 0.1 }, radius_m: 2 },
      { type: 'impact_wave', radius_m: 0.01 },
      { type: 'jackhammer_sparks', entity_id: 'crate.1', direction_x: 0, direction_y: 0, damage: 40 },
      { type: 'jackhammer_sparks', direction_x: 3, direction_y: 4 },
      { type: 'unknown' },
      'not an object',
    ])
    // The radius is held between 0.12 and 0.36, so 2 and 0.01 land on the two limits. The wave
    // without a position is still drawn, and the unknown type and the bare string are passed over
    // without stopping the list.
    expect(waves(kit).map((wave) => [wave.radiusMeters, wave.coreRadiusMeters, wave.color])).toEqual([
      [0.36, null, 0xff9b7bff],
      [0.12, null, 0xff9b7bff],
    ])
    const sparks = kit.state._effects.jackhammerSparks
    // Damage 40 is held to 12, and a missing damage counts as 5. The direction (3, 4) has length 5
    // and becomes (0.6, 0.8).
    expect(sparks.map((spark) => [spark.direction, spark.damage])).toEqual([
      [{ x: 0, y: -1 }, 12],
      [{ x: expect.closeTo(0.6, 9), y: expect.closeTo(0.8, 9) }, 5],
    ])
    expect(kit.state._effects.crateDamageIndicators.get('crate.1')).toBe(0)
  })
})
