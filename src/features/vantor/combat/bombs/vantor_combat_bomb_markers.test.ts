/*
 * Checks which placed bombs get a marker on the arena, how a perimeter detonation becomes a notice
 * and when that notice goes, and how a code bomb object is given its pickup body. The marker rule
 * is called directly with hand-made bombs and objects. The notice cases send effects through a
 * duel State and read its notice map, which the bomb update later empties. The last cases run the
 * painter on a recording context to see whether a rival bomb is drawn. The cases that need a State
 * build their own, so none relies on another.
 */
import { describe, expect, it } from 'vitest'
import { CombatArenaBombRuntime } from '../../bombs/vantor_bomb_runtimes'
import { renderGeometryOver } from '../../painters/vantor_painters_test_kit'
import { RecordingContext } from '../../painters/vantor_recording_context_test_kit'
import { VantorBombs } from '../../shared/vantor_bombs'
import { vantorOffset, vantorRect } from '../../shared/vantor_map_objects'
import { ArenaSimulationEntity } from '../../shared/vantor_simulation_entity'
import { _applyCombatArenaEffects } from '../effects/vantor_combat_effect_events'
import { duelSnapshot, type SnapshotKit, snapshotKit } from '../sync/vantor_combat_snapshot_test_kit'
import type { CombatArenaLayoutContext } from '../vantor_combat_layout_context'
import { metersAhead, objectAcross, rivalBombAt, sightArena } from '../vantor_combat_sight_test_kit'
import { _updateEliteBombs } from './vantor_combat_bomb_actions'
import { _codeBombMarkerEntity } from './vantor_combat_bomb_code_controls'
import { _shouldPaintEliteBombMarker, paintCombatArenaPlacedBombMarkers } from './vantor_combat_bomb_markers'

/**
 * The default id, such as "pulso.1", is the one the carriers and crates below name in bomb_id, so
 * a table row can match bomb and object without passing an id.
 */
const placed = (type: string, id = `${type}.1`) =>
  new CombatArenaBombRuntime({
    id,
    definition: VantorBombs.byId(type),
    position: vantorOffset(0.1, 0.2),
    armAt: 0,
  })

const entity = (fields: { type?: string; disabled?: boolean; payload: Record<string, unknown> }) =>
  new ArenaSimulationEntity({
    id: 'prop.1',
    type: fields.type ?? 'bomb',
    bounds: vantorRect(0, 0, 0.02, 0.02),
    tags: [],
    state: '',
    durability: 1,
    resistance: {},
    mass: 1,
    friction: 0.2,
    angularMass: 1,
    angularFriction: 0.1,
    restitution: 0,
    velocity: vantorOffset(0, 0),
    rotationDeg: 0,
    disabled: fields.disabled ?? false,
    payload: fields.payload,
  })

describe('which placed bombs get a marker', () => {
  // Names the bomb in the object's own payload. This match counts only for a pulse, and only while
  // the object is enabled.
  const carrier = (type: string, id: string, disabled = false) =>
    entity({ disabled, payload: { bomb_type: type, bomb_id: id } })
  // Names the bomb one level down, in the payload of an item in contents. The crate's own payload
  // has no bomb_id, so only the container check can find it.
  const crate = (type: string, id: string) =>
    entity({ type: 'crate', payload: { contents: [{ id: 'x', payload: { bomb_type: type, bomb_id: id } }] } })

  // The contact bomb stays shown although a crate names it, because types other than pulso and
  // codigo are accepted before the objects are read. The two code bomb rows differ only in the
  // object: a carrier on the map keeps the marker, a container removes it.
  it.each([
    ['a contact bomb', placed('contacto'), [crate('pulso', 'contacto.1')], true],
    ['a pulse on its own', placed('pulso'), [], true],
    ['a pulse carried by a bomb object', placed('pulso'), [carrier('pulso', 'pulso.1')], false],
    ['a pulse carried by a disabled object', placed('pulso'), [carrier('pulso', 'pulso.1', true)], true],
    ['a pulse in a container', placed('pulso'), [crate('pulso', 'pulso.1')], false],
    ['a code bomb lying on the map', placed('codigo'), [carrier('codigo', 'codigo.1')], true],
    ['a code bomb in a container', placed('codigo'), [crate('codigo', 'codigo.1')], false],
  ])('%s: %s', (_name, bomb, objects, shown) => {
    expect(_shouldPaintEliteBombMarker(bomb, objects)).toBe(shown)
  })
})

describe('the perimeter detonation notices', () => {
  function ana(): SnapshotKit {
    const kit = snapshotKit({ bombsEnabled: true })
    kit.apply(duelSnapshot({ clean_world_sync: { mode: 'full', delta_snapshots: true } }))
    return kit
  }
  // The detonation time is part of the effect id, so two reports about one bomb with different
  // times are two different effects. The given fields are spread last.
  const exploded = (id: string, fields: Record<string, unknown>) => ({
    id: `effect.${id}.${String(fields.detonated_at_ms ?? 'none')}`,
    type: 'bomb_exploded',
    bomb_id: id,
    ...fields,
  })

  it('keeps the first notice of an own perimeter bomb, at its local time, for 30 s of combat clock', () => {
    const kit = ana()
    const state = kit.state
    // The bomb is still among the local ones when its explosion is reported, unlike in the next
    // test.
    state._bombs.localBombs.push(placed('perimetro', 'p.1'))
    state._lastTickElapsed = 1000
    // Built from local time parts and not from a fixed UTC value, so the label reads 17:04:09 in
    // whatever time zone the test runs.
    const at = new Date(2026, 11, 28, 17, 4, 9).getTime()
    const own = {
      bomb_type: 'perimetro',
      owner_user_id: state.widget.currentUserId,
      position: { x: 0.1, y: 0.2 },
    }
    _applyCombatArenaEffects(state, [exploded('p.1', { ...own, detonated_at_ms: at })], 1000)
    // A second report of the same bomb, 5 s later and at another place. Had it replaced the first,
    // the label would end in 17:04:14 and the position would be 0.5, 0.5.
    _applyCombatArenaEffects(
      state,
      [exploded('p.1', { ...own, position: { x: 0.5, y: 0.5 }, detonated_at_ms: at + 5000 })],
      1000,
    )
    const notice = state._bombs.perimeterDetonationNotices.get('p.1')
    // The word depends on the notice language, so both are accepted; the time is the fixed part.
    expect(notice?.label).toMatch(/^(Detonada|Detonated) 17:04:09$/)
    expect(notice?.position).toEqual(vantorOffset(0.1, 0.2))
    // The effect was applied at 1,000 on the combat clock, and 1,000 + 30,000 = 31,000. The wall
    // time of the detonation plays no part in the expiry.
    expect(notice?.expiresAt).toBe(31_000)
    state._lastTickElapsed = 30_999
    // One millisecond before the expiry the update must keep the notice. The painter draws
    // whatever is in the map without looking at expiresAt, so this update is what ends a notice on
    // screen.
    _updateEliteBombs(state, 30_999, 0.016)
    expect(state._bombs.perimeterDetonationNotices.has('p.1')).toBe(true)
    state._lastTickElapsed = 31_000
    // The limit itself counts as expired: at exactly 31,000 the notice is gone.
    _updateEliteBombs(state, 31_000, 0.016)
    expect(state._bombs.perimeterDetonationNotices.size).toBe(0)
  })

  it('takes the time of its arrival when the server gives none, and knows an own bomb already gone by its owner', () => {
    const kit = ana()
    const state = kit.state
    const arrival = new Date(2026, 11, 28, 8, 0, 1).getTime()
    // With detonated_at_ms at 0 the label has to come from this wall clock, so it is set before
    // the effect is applied.
    kit.clock.wallMs = arrival
    _applyCombatArenaEffects(
      state,
      [
        exploded('p.2', {
          bomb_type: 'perimetro',
          owner_user_id: state.widget.currentUserId,
          position: { x: -0.2, y: 0.4 },
          detonated_at_ms: 0,
        }),
      ],
      0,
    )
    // No bomb was added to localBombs here, so owner_user_id alone marks it as the player's own.
    expect(state._bombs.perimeterDetonationNotices.get('p.2')?.label).toMatch(/ 08:00:01$/)
    expect(state._bombs.perimeterDetonationNotices.get('p.2')?.position).toEqual({ x: -0.2, y: 0.4 })
  })

  // Each row breaks one of the two conditions: the first has the right type but another owner, the
  // second the right owner but another type.
  it.each([
    ['a rival perimeter bomb', { bomb_type: 'perimetro', owner_user_id: 'bruno' }],
    ['an own contact bomb', { bomb_type: 'contacto', owner_user_id: 'ana' }],
  ])('leaves no notice for %s', (_name, fields) => {
    const kit = ana()
    _applyCombatArenaEffects(kit.state, [exploded('x.1', fields)], 0)
    expect(kit.state._bombs.perimeterDetonationNotices.size).toBe(0)
  })
})

describe('the code bomb as a clean-world pickup', () => {
  // Durability, mass and friction start at 0 so that the shaping has to fill them in. The type is
  // written in capitals with spaces around it to show that it is still recognised.
  const codeObject = (fields: { durability?: number; mass?: number; tags?: string[] } = {}) =>
    new ArenaSimulationEntity({
      id: 'bomb.clean.m.ana.c1',
      type: 'bomb',
      bounds: vantorRect(0, 0, 0.02, 0.02),
      tags: fields.tags ?? ['bomb'],
      state: 'armed',
      durability: fields.durability ?? 0,
      resistance: {},
      mass: fields.mass ?? 0,
      friction: 0,
      angularMass: 1,
      angularFriction: 0.1,
      restitution: 0,
      velocity: vantorOffset(0, 0),
      rotationDeg: 0,
      disabled: false,
      payload: { bomb_type: ' CODIGO ', bomb_id: 'c1', owner_user_id: 'ana' },
    })

  it('gets the pickup body, keeping the values above 0 it had', () => {
    const shaped = _codeBombMarkerEntity(codeObject({ durability: 12, mass: 0 }))
    expect(shaped.tags).toEqual(['bomb', 'solid', 'movable', 'rotatable', 'damageable', 'armed', 'code_bomb'])
    // The durability of 12 is kept because it is above 0, while the mass and friction of 0 are
    // replaced by 0.16 and 0.24.
    expect([shaped.durability, shaped.mass, shaped.friction]).toEqual([12, 0.16, 0.24])
    expect(shaped.resistance).toEqual({
      shoot: 0.9,
      impact: 0.65,
      explosion: 1.0,
      push: 0.18,
      pull: 0.18,
      default: 0.55,
    })
    expect(shaped.payload.bomb_type).toBe('codigo')
    expect(shaped.payload.bomb_id).toBe('c1')
    expect((shaped.payload.physics as Record<string, unknown>).collision_radius_scale).toBe(0.48)
    // Shaped once, it is left as it is.
    expect(_codeBombMarkerEntity(shaped)).toBe(shaped)
  })

  it('leaves any other object alone', () => {
    const crate = entity({ type: 'crate', payload: { bomb_type: 'gas' } })
    // Compared by identity: an object that is no code bomb comes back as the same instance, not as
    // an equal copy.
    expect(_codeBombMarkerEntity(crate)).toBe(crate)
  })
})

describe('the rival bomb markers', () => {
  it.each([
    ['in the open', [], 1],
    ['behind a wall 3 m ahead', [objectAcross('w', 'wall', 3)], 0],
  ])('draw a rival contact bomb 6 m ahead %s only when it is seen', (_name, walls, markers) => {
    const state = sightArena(walls)
    state._bombs.remoteBombs.push(rivalBombAt('contacto', metersAhead(6)))
    const context = new RecordingContext()
    // Holds just the two layout fields this painter reads, hence the cast. A painter that reads
    // more of the layout needs them added here.
    const layout = {
      geometry: renderGeometryOver(0, 0, 600),
      combatClock: 1000,
    } as unknown as CombatArenaLayoutContext
    // The last argument, false, selects the rival bombs and with them the sight test; own bombs
    // are drawn without one.
    paintCombatArenaPlacedBombMarkers(context.asContext(), state, layout, false)
    // One marker may take several paint calls, so the count is reduced to drawn or not drawn.
    expect(context.paints.length > 0 ? 1 : 0).toBe(markers)
  })
})
