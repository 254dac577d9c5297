/*
 * These tests pin down the tether layer's pure functions: where a chain leaves the arm, which
 * tethers are drawn, where each one starts and when the own one is shown taut. The builders supply
 * plain inputs, and each case overrides only the fields it is about. Outlet positions are compared
 * on the canvas through one shared real geometry, while the plan cases follow tether ids and
 * outlets from the inputs through the plan to the start point. In the builders' data 'ana' is the
 * local player, so an owner id decides between the own and the other players' rules.
 */
import { describe, expect, it } from 'vitest'
import type { CombatArenaCleanTetherVisual } from '../../clean_world/vantor_clean_tether_types'
import { equippedArmLength, equippedArmRotation } from '../../painters/combat_arena_top_down_robot_painter'
import { type VantorMapOffset, vantorOffset } from '../../shared/vantor_map_objects'
import { CombatArenaRenderGeometry } from '../../shared/vantor_render_geometry'
import { CombatArenaWorldLayout } from '../../shared/vantor_world_layout'
import {
  type CombatArenaTetherLayerInputs,
  type CombatArenaTetherOwner,
  chainOutlet,
  combatArenaLayerTethers,
  combatArenaTautTetherPreview,
  combatArenaTetherLayerPlan,
  combatArenaTetherStart,
} from './vantor_combat_tether_layer'

const geometry = CombatArenaRenderGeometry.fromWorldLayout(
  CombatArenaWorldLayout.forViewport({ x: 5000, y: 5000 }, 'vantor_duel_01', 844, 390),
)

/**
 * The defaults carry no `returnStartPoint`, so the plan's filter keeps these tethers unless a case
 * adds one. Overrides are spread last and win.
 */
const tether = (id: string, ownerUserId: string, fields: Partial<CombatArenaCleanTetherVisual> = {}) => ({
  id,
  ownerUserId,
  origin: vantorOffset(0.3, 0.3),
  pathPoints: [vantorOffset(0.3, 0.3), vantorOffset(0.4, 0.3)],
  tensionRatio: 0.5,
  isVisuallyTensioned: false,
  hasVisibleSlack: false,
  ...fields,
})

/**
 * The defaults describe an idle layer: no tether, no return, and an empty local tether id, which
 * alone keeps the taut rule false. `nowMs` is fixed at 10,000, so an interaction at 9,700 is 300
 * ms old.
 */
function inputs(fields: Partial<CombatArenaTetherLayerInputs> = {}): CombatArenaTetherLayerInputs {
  return {
    currentUserId: 'ana',
    tethers: [],
    rivalVisible: true,
    chainReturnActive: false,
    isReturningChain: () => false,
    returnVisual: () => null,
    localTetherId: '',
    localTether: null,
    nowMs: 10_000,
    lastCleanInteractionAt: null,
    winchSelected: false,
    firePadDragPx: 0,
    ...fields,
  }
}

const owner = (userId: string, hasChainModel: boolean): CombatArenaTetherOwner => ({
  userId,
  position: vantorOffset(0, 0),
  bodyDirection: vantorOffset(1, 0),
  aimDirection: vantorOffset(1, 0),
  hasChainModel,
  size: 60,
})

describe('the chain outlet', () => {
  it('without art it sits where the arm image is centred, turned with the body', () => {
    const at = vantorOffset(0.1, -0.2)
    const canvas = geometry.playerCanvas(at)
    // `chainOutlet` answers in map units, so the result is projected back to the canvas. With size
    // 100 one design unit is one pixel, which lets the offset be compared without scaling.
    const outlet = geometry.playerCanvas(
      chainOutlet(null, at, vantorOffset(0, -1), vantorOffset(0, -1), 100, geometry),
    )
    // The arm's centre (22, 52) is 28 left and 2 below the square's centre; facing up, no turn.
    const d = geometry.visualAimDirection(vantorOffset(0, -1))
    // The quarter turn is added because the design square faces up: a canvas direction of (0, -1)
    // has the angle -π/2 and must give a turn of 0.
    const theta = Math.atan2(d.y, d.x) + Math.PI / 2
    const w = {
      x: -28 * Math.cos(theta) - 2 * Math.sin(theta),
      y: -28 * Math.sin(theta) + 2 * Math.cos(theta),
    }
    expect(outlet.x - canvas.x).toBeCloseTo(w.x, 6)
    expect(outlet.y - canvas.y).toBeCloseTo(w.y, 6)
  })

  it('the art at the arm frame centre gives the same point; another collar point moves it by the arm scale', () => {
    const at = vantorOffset(0.1, -0.2)
    const none = chainOutlet(null, at, vantorOffset(1, 0), vantorOffset(0, 1), 80, geometry)
    // (52, 94) is the arm frame's centre, so the collar's offset is zero before it is rotated and
    // the arm turn cannot move it.
    const centred = chainOutlet(
      { collarPoint: { x: 52, y: 94 } },
      at,
      vantorOffset(1, 0),
      vantorOffset(0, 1),
      80,
      geometry,
    )
    expect(centred.x).toBeCloseTo(none.x, 12)
    expect(centred.y).toBeCloseTo(none.y, 12)
    const low = chainOutlet(
      { collarPoint: { x: 52, y: 188 } },
      at,
      vantorOffset(1, 0),
      vantorOffset(0, 1),
      80,
      geometry,
    )
    // Only the distance is checked: the arm and body turns rotate the offset but keep its length.
    const a = geometry.playerCanvas(none)
    const b = geometry.playerCanvas(low)
    // 94 units of the 188 frame, scaled to the top-down robot's arm, of an 80 px marker.
    expect(Math.hypot(b.x - a.x, b.y - a.y)).toBeCloseTo(((94 * equippedArmLength) / 188) * 0.8, 6)
  })

  // Equal directions give half a turn, not zero. With y pointing down, an aim a quarter turn
  // clockwise from the body adds π/2, and one counter-clockwise takes it away.
  it.each<[VantorMapOffset, VantorMapOffset, number]>([
    [vantorOffset(1, 0), vantorOffset(1, 0), Math.PI],
    [vantorOffset(1, 0), vantorOffset(0, 1), Math.PI * 1.5],
    [vantorOffset(1, 0), vantorOffset(0, -1), Math.PI * 0.5],
  ])('the arm turn from %o to %o is %f', (body, aim, turn) => {
    expect(equippedArmRotation(body, aim)).toBeCloseTo(turn, 12)
  })
})

describe('which tethers are drawn', () => {
  it.each<[string, Partial<CombatArenaTetherLayerInputs>, string[]]>([
    ['nothing without tethers', {}, []],
    ["the rival's while visible", { tethers: [tether('r', 'bruno'), tether('o', 'ana')] }, ['r', 'o']],
    [
      'none of a hidden rival',
      { rivalVisible: false, tethers: [tether('r', 'bruno'), tether('o', 'ana')] },
      ['o'],
    ],
    ['not the own while a chain return runs', { chainReturnActive: true, tethers: [tether('o', 'ana')] }, []],
    [
      'not the own one the snapshot says returns',
      { isReturningChain: (id) => id === 'o', tethers: [tether('o', 'ana')] },
      [],
    ],
    [
      'the shared return visual appended',
      { chainReturnActive: true, returnVisual: () => tether('local.clean.tether.returning', 'ana') },
      ['local.clean.tether.returning'],
    ],
  ])('%s', (_name, fields, ids) => {
    // The ids are compared in order: tethers keep their input order and the return visual comes
    // last.
    expect(combatArenaLayerTethers(inputs(fields)).map((t) => t.id)).toEqual(ids)
  })

  it('with no tethers and no return the plan draws nothing', () => {
    // Ana's arm has a chain model, yet she gets no outlet, because the plan returns before it
    // looks at the owners.
    const plan = combatArenaTetherLayerPlan(inputs(), [owner('ana', true)], null, true, geometry)
    expect([plan.drawn, plan.outlets.size]).toEqual([[], 0])
  })

  it('while the art loads, only owners without an outlet are drawn; a returning chain draws fresh from the outlet', () => {
    const returned: (VantorMapOffset | null)[] = []
    const fields = inputs({
      tethers: [tether('o', 'ana'), tether('r', 'bruno'), tether('c', 'carla')],
      returnVisual: (origin) => {
        returned.push(origin)
        return null
      },
    })
    const owners = [owner('ana', true), owner('bruno', false), owner('carla', true)]
    // Ana and Carla have outlets, so their tethers wait for the art. Bruno has none and is drawn
    // at once.
    const loading = combatArenaTetherLayerPlan(fields, owners, null, false, geometry)
    expect(loading.drawn.map((t) => t.id)).toEqual(['r'])
    expect([...loading.outlets.keys()]).toEqual(['ana', 'carla'])
    const loaded = combatArenaTetherLayerPlan(fields, owners, null, true, geometry)
    expect(loaded.drawn.map((t) => t.id)).toEqual(['o', 'r', 'c'])
    // Bruno's arm has no chain model: his tether starts at its own origin; ana's at her outlet.
    expect(combatArenaTetherStart(tether('r', 'bruno'), loaded, 'ana', vantorOffset(9, 9))).toEqual(
      vantorOffset(0.3, 0.3),
    )
    expect(combatArenaTetherStart(tether('o', 'ana'), loaded, 'ana', vantorOffset(9, 9))).toEqual(
      loaded.outlets.get('ana'),
    )
    expect(loaded.useToolArmOrigin).toBe(false)
  })

  it('an own tether without an outlet starts at the local tool-arm origin', () => {
    const fields = inputs({ tethers: [tether('o', 'ana')] })
    // Without a chain model Ana gets no outlet, so the passed (0.5, 0.5) wins over the tether's
    // own origin (0.3, 0.3).
    const plan = combatArenaTetherLayerPlan(fields, [owner('ana', false)], null, true, geometry)
    expect(combatArenaTetherStart(tether('o', 'ana'), plan, 'ana', vantorOffset(0.5, 0.5))).toEqual(
      vantorOffset(0.5, 0.5),
    )
  })

  it('a chain return with a local outlet and the art loaded draws one fresh visual from the outlet', () => {
    const origins: (VantorMapOffset | null)[] = []
    const fields = inputs({
      chainReturnActive: true,
      // The plan asks twice. The call with null yields a visual with a `returnStartPoint`, which
      // the filter drops; the call with the outlet yields the one drawn. Keeping both would draw
      // the chain twice.
      returnVisual: (origin) => {
        origins.push(origin)
        return tether(
          'local.clean.tether.returning',
          'ana',
          origin === null ? { returnStartPoint: vantorOffset(0, 0) } : {},
        )
      },
    })
    const plan = combatArenaTetherLayerPlan(fields, [owner('ana', true)], null, true, geometry)
    expect(plan.drawn).toHaveLength(1)
    expect(origins).toEqual([null, plan.outlets.get('ana')])
  })
})

describe('the taut rule', () => {
  const own = tether('o', 'ana')
  // The rows sit on the limits: 10,000 - 9,640 is exactly 360 ms and already too old, while a drag
  // of exactly 13.2 px counts.
  it.each<[string, Partial<CombatArenaTetherLayerInputs>, boolean]>([
    ['just after an interaction', { lastCleanInteractionAt: 9_700 }, true],
    ['360 ms after it', { lastCleanInteractionAt: 9_640 }, false],
    ['the winch aimed 13.2 px', { winchSelected: true, firePadDragPx: 13.2 }, true],
    ['the winch aimed less', { winchSelected: true, firePadDragPx: 13 }, false],
    ['a drag without the winch', { firePadDragPx: 40 }, false],
    [
      'a slack tether, just after an interaction',
      { lastCleanInteractionAt: 9_900, localTether: { ...own, hasVisibleSlack: true } },
      false,
    ],
    ['no local tether id', { localTetherId: '', lastCleanInteractionAt: 9_900 }, false],
  ])('%s', (_name, fields, taut) => {
    expect(combatArenaTautTetherPreview(inputs({ localTetherId: 'o', localTether: own, ...fields }))).toBe(
      taut,
    )
  })
})
