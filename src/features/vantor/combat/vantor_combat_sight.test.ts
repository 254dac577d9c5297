/*
 * Checks what the local player can see of the rival and of the rival's bombs, and how a bomb
 * carried by a prop is located and marked. Each case sets up a small arena with objects and
 * targets at distances in metres along the player's view, negative ones lying behind. The last
 * group leaves sight aside and compares a bomb's own position with that of the prop that carries
 * or contains it.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import { CombatArenaBombRuntime } from '../bombs/vantor_bomb_runtimes'
import { VantorBombs } from '../shared/vantor_bombs'
import { type VantorMapOffset, vantorOffset } from '../shared/vantor_map_objects'
import { _eliteBombResolvedPosition } from './bombs/vantor_combat_bomb_carriers'
import { combatArenaRivalVisible } from './vantor_combat_layout_context'
import {
  _eliteBombHasCleanWorldPresence,
  _eliteBombHasDirectCleanWorldPresence,
  _eliteRemoteBombVisibleInWorld,
  _rivalVisibleInArenaWorld,
  _shouldPaintEliteBombMarker,
} from './vantor_combat_sight'
import { metersAhead, objectAcross, sightArena } from './vantor_combat_sight_test_kit'

/**
 * Changes the given state and returns it, so a table row can build its arena in one expression.
 */
function withRival(state: ReturnType<typeof sightArena>, at: VantorMapOffset, connected = true) {
  state._rival.present = true
  state._rival.connected = connected
  state._rival.position = at
  return state
}

describe('the rival in sight', () => {
  // Each row holds a function, so its state is built inside its own test and not shared. Blocking
  // objects stand at 3 m and the rival at 6 m, which puts them between him and the player.
  it.each([
    ['in plain sight ahead', () => withRival(sightArena(), metersAhead(6)), true],
    ['behind the player', () => withRival(sightArena(), metersAhead(-1)), false],
    ['behind a wall', () => withRival(sightArena([objectAcross('w', 'wall', 3)]), metersAhead(6)), false],
    [
      'behind a standing window',
      () => withRival(sightArena([objectAcross('g', 'window', 3)]), metersAhead(6)),
      true,
    ],
    [
      'behind a destroyed crate of the map',
      () => {
        const state = withRival(sightArena([objectAcross('crate_1', 'crate', 3)]), metersAhead(6))
        // The destroyed set also frees the view past a crate, not just past panes.
        state._destroyedGlassIds.add('crate_1')
        return state
      },
      true,
    ],
    ['disconnected in plain sight', () => withRival(sightArena(), metersAhead(6), false), false],
    ['34.5 m away', () => withRival(sightArena(), metersAhead(34.5)), false],
    ['without a rival snapshot', () => sightArena(), false],
  ])('is %s: %s', (_name, make, visible) => {
    const state = make()
    expect(_rivalVisibleInArenaWorld(state)).toBe(visible)
    // The layout's answer must agree with the world check in every row.
    expect(combatArenaRivalVisible(state)).toBe(visible)
  })
})

/**
 * The default id matches the one the carrier payloads name below, which is how a prop is tied to
 * its bomb. Without explodeAt the bomb has not been triggered.
 */
function bomb(type: string, at: VantorMapOffset, explodeAt?: number, id = `bomb_${type}`) {
  return new CombatArenaBombRuntime({
    id,
    definition: VantorBombs.byId(type),
    position: at,
    armAt: 0,
    explodeAt,
  })
}

describe('the rival bombs in sight', () => {
  // How far behind the back a bomb is noticed depends on its type and state. A contact bomb is
  // seen at 1.9 m but not at 2.1 m, and a perimeter bomb at 3.5 m only once its countdown runs.
  it.each([
    ['a contact bomb 1.9 m behind', 'contacto', -1.9, undefined, true],
    ['a contact bomb 2.1 m behind', 'contacto', -2.1, undefined, false],
    ['a tripwire 1.9 m behind', 'hilo', -1.9, undefined, true],
    ['a counting-down perimeter bomb 3.5 m behind', 'perimetro', -3.5, 5000, true],
    ['an untriggered perimeter bomb 3.5 m behind', 'perimetro', -3.5, undefined, false],
    ['an untriggered perimeter bomb 1.3 m behind', 'perimetro', -1.3, undefined, true],
    ['a gas bomb 1.4 m behind', 'gas', -1.4, undefined, false],
    ['a gas bomb 20 m ahead', 'gas', 20, undefined, true],
  ])('sees %s: %s', (_name, type, meters, explodeAt, visible) => {
    expect(_eliteRemoteBombVisibleInWorld(sightArena(), bomb(type, metersAhead(meters), explodeAt))).toBe(
      visible,
    )
  })

  it('never sees a close bomb behind a wall', () => {
    // The bomb at 1.5 m behind would be close enough to notice, so the wall at 1 m is what hides
    // it.
    const state = sightArena([objectAcross('w', 'wall', -1)])
    expect(_eliteRemoteBombVisibleInWorld(state, bomb('contacto', metersAhead(-1.5)))).toBe(false)
  })
})

describe('where a carried bomb is and whether it keeps its marker', () => {
  const bounds = { left: 0.2, top: 0.3, right: 0.24, bottom: 0.34 }
  // The middle of the bounds: (0.2 + 0.24) / 2 and (0.3 + 0.34) / 2.
  const centre = vantorOffset(0.22, 0.32)
  const named = (type: string) => ({ bomb_type: type, bomb_id: `bomb_${type}` })
  const lying = (type: string) => ({ id: 'carrier', type: 'bomb', bounds, payload: named(type) })
  // The first entry has no payload, so the search must pass over it to find the bomb in the
  // second.
  const inside = (type: string, disabled = false) => ({
    id: 'box',
    type: 'crate',
    bounds,
    disabled,
    payload: { contents: [{ ref: 'x' }, { payload: named(type) }] },
  })

  // The columns after the carrier are the expected position, direct presence, any presence, and
  // marker. A null position means the bomb stays at its own place. Lying or contained, code and
  // pulse bombs take the prop's centre, but only a lying code bomb keeps its marker; a gas bomb
  // ignores the prop that names it.
  it.each<[string, string, JsonMap | null, VantorMapOffset | null, boolean, boolean, boolean]>([
    ['a code bomb lying as a prop', 'codigo', lying('codigo'), centre, true, true, true],
    ['a code bomb in a container', 'codigo', inside('codigo'), centre, false, true, false],
    ['a code bomb in a disabled container', 'codigo', inside('codigo', true), centre, false, true, false],
    ['a pulse bomb lying as a prop', 'pulso', lying('pulso'), centre, true, true, false],
    ['a pulse bomb in a container', 'pulso', inside('pulso'), centre, false, true, false],
    ['a code bomb with no prop', 'codigo', null, null, false, false, true],
    ['a gas bomb a prop names', 'gas', lying('gas'), null, false, false, true],
  ])('%s', (_name, type, carrier, at, direct, present, marker) => {
    const state = sightArena([], carrier === null ? [] : [carrier])
    // Placed far from the carrier, so the resolved position shows which of the two was used.
    const placed = bomb(type, vantorOffset(-0.5, -0.5))
    expect(_eliteBombResolvedPosition(state, placed)).toEqual(at ?? placed.position)
    expect(_eliteBombHasDirectCleanWorldPresence(state, placed)).toBe(direct)
    expect(_eliteBombHasCleanWorldPresence(state, placed)).toBe(present)
    expect(_shouldPaintEliteBombMarker(state, placed)).toBe(marker)
  })

  // Unlike a disabled container, which still counts as holding its bomb, a disabled bomb prop
  // gives no presence at all.
  it('does not follow a disabled bomb prop', () => {
    const state = sightArena([], [{ ...lying('codigo'), disabled: true }])
    expect(_eliteBombHasCleanWorldPresence(state, bomb('codigo', vantorOffset(-0.5, -0.5)))).toBe(false)
  })
})
