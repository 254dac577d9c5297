import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import { CombatArenaBombRuntime } from '../bombs/vantor_bomb_runtimes'
import { VantorBombs } from '../shared/vantor_bombs'
import { VantorMapObject, type VantorMapOffset, vantorOffset, vantorRect } from '../shared/vantor_map_objects'
import { prop } from '../shared/vantor_simulation_test_kit'
import { _eliteBombResolvedPosition } from './vantor_combat_bomb_actions'
import { combatArenaRivalVisible } from './vantor_combat_layout_context'
import {
  _eliteBombHasCleanWorldPresence,
  _eliteBombHasDirectCleanWorldPresence,
  _eliteRemoteBombVisibleInWorld,
  _rivalVisibleInArenaWorld,
  _shouldPaintEliteBombMarker,
} from './vantor_combat_sight'
import { combatKit } from './vantor_combat_test_kit'

const M = 1 / 30
const object = (id: string, kind: string, x: number) =>
  new VantorMapObject({ id, kind, rect: vantorRect(x, 0.1 - M, x + 0.2 * M, 0.1 + M) })

/** Ana at (0, 0.1) facing +x; the map is `objects` (and a far post), the props `props`. */
function arena(objects: readonly VantorMapObject[] = [], props: JsonMap[] = []) {
  const { state } = combatKit()
  state._mapLockPassed = true
  state._duelCollidersYaw = null
  state._duelPlatformColliders = Object.freeze([
    ...objects,
    new VantorMapObject({ id: 'corner', kind: 'wall', rect: vantorRect(0.99, 0.99, 0.995, 0.995) }),
  ])
  state._localPosition = vantorOffset(0, 0.1)
  state._localBodyDirection = vantorOffset(1, 0)
  state._localInput.aimDirection = vantorOffset(1, 0)
  state._lastSentAim = vantorOffset(1, 0)
  state._cleanWorldRuntime.replaceObjects(props.map((fields) => prop(fields)))
  return state
}

function withRival(state: ReturnType<typeof arena>, at: VantorMapOffset, connected = true) {
  state._rivalPresent = true
  state._rivalConnected = connected
  state._rivalPosition = at
  return state
}

const metersAhead = (meters: number) => vantorOffset(meters * M, 0.1)

describe('the rival in sight', () => {
  it.each([
    ['in plain sight ahead', () => withRival(arena(), metersAhead(6)), true],
    ['behind the player', () => withRival(arena(), metersAhead(-1)), false],
    ['behind a wall', () => withRival(arena([object('w', 'wall', 3 * M)]), metersAhead(6)), false],
    [
      'behind a standing window',
      () => withRival(arena([object('g', 'window', 3 * M)]), metersAhead(6)),
      true,
    ],
    [
      'behind a destroyed crate of the map',
      () => {
        const state = withRival(arena([object('crate_1', 'crate', 3 * M)]), metersAhead(6))
        state._destroyedGlassIds.add('crate_1')
        return state
      },
      true,
    ],
    ['disconnected in plain sight', () => withRival(arena(), metersAhead(6), false), false],
    ['34.5 m away', () => withRival(arena(), metersAhead(34.5)), false],
    ['without a rival snapshot', () => arena(), false],
  ])('is %s: %s', (_name, make, visible) => {
    const state = make()
    expect(_rivalVisibleInArenaWorld(state)).toBe(visible)
    expect(combatArenaRivalVisible(state)).toBe(visible)
  })
})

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
    expect(_eliteRemoteBombVisibleInWorld(arena(), bomb(type, metersAhead(meters), explodeAt))).toBe(visible)
  })

  it('never sees a close bomb behind a wall', () => {
    const state = arena([object('w', 'wall', -1 * M)])
    expect(_eliteRemoteBombVisibleInWorld(state, bomb('contacto', metersAhead(-1.5)))).toBe(false)
  })
})

describe('where a carried bomb is and whether it keeps its marker', () => {
  const bounds = { left: 0.2, top: 0.3, right: 0.24, bottom: 0.34 }
  const centre = vantorOffset(0.22, 0.32)
  const named = (type: string) => ({ bomb_type: type, bomb_id: `bomb_${type}` })
  const lying = (type: string) => ({ id: 'carrier', type: 'bomb', bounds, payload: named(type) })
  const inside = (type: string, disabled = false) => ({
    id: 'box',
    type: 'crate',
    bounds,
    disabled,
    payload: { contents: [{ ref: 'x' }, { payload: named(type) }] },
  })

  it.each<[string, string, JsonMap | null, VantorMapOffset | null, boolean, boolean, boolean]>([
    ['a code bomb lying as a prop', 'codigo', lying('codigo'), centre, true, true, true],
    ['a code bomb in a container', 'codigo', inside('codigo'), centre, false, true, false],
    ['a code bomb in a disabled container', 'codigo', inside('codigo', true), centre, false, true, false],
    ['a pulse bomb lying as a prop', 'pulso', lying('pulso'), centre, true, true, false],
    ['a pulse bomb in a container', 'pulso', inside('pulso'), centre, false, true, false],
    ['a code bomb with no prop', 'codigo', null, null, false, false, true],
    ['a gas bomb a prop names', 'gas', lying('gas'), null, false, false, true],
  ])('%s', (_name, type, carrier, at, direct, present, marker) => {
    const state = arena([], carrier === null ? [] : [carrier])
    const placed = bomb(type, vantorOffset(-0.5, -0.5))
    expect(_eliteBombResolvedPosition(state, placed)).toEqual(at ?? placed.position)
    expect(_eliteBombHasDirectCleanWorldPresence(state, placed)).toBe(direct)
    expect(_eliteBombHasCleanWorldPresence(state, placed)).toBe(present)
    expect(_shouldPaintEliteBombMarker(state, placed)).toBe(marker)
  })

  it('does not follow a disabled bomb prop', () => {
    const state = arena([], [{ ...lying('codigo'), disabled: true }])
    expect(_eliteBombHasCleanWorldPresence(state, bomb('codigo', vantorOffset(-0.5, -0.5)))).toBe(false)
  })
})
