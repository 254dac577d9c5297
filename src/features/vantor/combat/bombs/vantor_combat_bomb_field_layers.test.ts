/*
 * Paints the two bomb field layers onto recording contexts and checks the recorded paths, not
 * pixels. A State is filled with bombs or clouds, one layer is painted at a chosen combat clock,
 * and the arcs or clips it left are compared with positions worked out from the map scale. The
 * clock decides which perimeters are armed, and walls placed across the line of sight decide which
 * rival wires appear.
 */
import { describe, expect, it } from 'vitest'
import { CombatArenaBombRuntime, type CombatArenaGasCloud } from '../../bombs/vantor_bomb_runtimes'
import { renderGeometryOver } from '../../painters/vantor_painters_test_kit'
import { applyMatrix, RecordingContext } from '../../painters/vantor_recording_context_test_kit'
import { VantorBombs } from '../../shared/vantor_bombs'
import { type VantorMapOffset, vantorOffset } from '../../shared/vantor_map_objects'
import type { CombatArenaLayoutContext } from '../vantor_combat_layout_context'
import { metersAhead, objectAcross, rivalBombAt, sightArena } from '../vantor_combat_sight_test_kit'
import { combatKit } from '../vantor_combat_test_kit'
import { paintCombatArenaBombField, paintCombatArenaFireClouds } from './vantor_combat_bomb_field_layers'

// 600 × 600 px map: map point (x, y) at ((x + 1) × 300, (y + 1) × 300); radii at 20 px a metre.
const geometry = renderGeometryOver(0, 0, 600)
/**
 * Holds just the two layout values these paints read; the cast hides the absence of the others, so
 * a layer that starts reading another field gets undefined here.
 */
const layout = (combatClock: number) => ({ geometry, combatClock }) as unknown as CombatArenaLayoutContext
const SIZE = { width: 600, height: 600 }

/**
 * An armAt of 0 is already armed at the clocks used below. Leaving out the end gives a wire with
 * one point, which must not be drawn.
 */
function bomb(id: string, type: string, position: VantorMapOffset, armAt = 0, end?: VantorMapOffset) {
  const placed = new CombatArenaBombRuntime({ id, definition: VantorBombs.byId(type), position, armAt })
  placed.end = end
  return placed
}

const cloud = (id: string, fire: boolean): CombatArenaGasCloud => ({
  id,
  position: vantorOffset(-0.4, 0.05),
  radiusMeters: 6,
  startedAt: 0,
  expiresAt: 20000,
  electricField: false,
  electricalRoomFire: fire,
})

/**
 * Moves each arc's centre through the paint's transform into canvas pixels, but keeps the radius
 * as it was recorded, unscaled.
 */
function arcs(context: RecordingContext) {
  return context.paints.flatMap((paint) =>
    paint.path.flatMap((command) =>
      command.op === 'arc'
        ? [
            {
              ...applyMatrix(paint.transform, command.x, command.y),
              r: command.rx,
              kind: paint.kind,
              width: paint.lineWidth,
            },
          ]
        : [],
    ),
  )
}

describe('the bomb field layers of the arena', () => {
  function armedState() {
    const { state } = combatKit()
    state._localPosition = vantorOffset(0.2, 0.2)
    // At clock 5000 the sensor armed at 1000 is ringed and the one armed at 9000 is not. The wire
    // without an end should leave no disc at (120, 480).
    state._bombs.localBombs.push(
      bomb('p.armed', 'perimetro', vantorOffset(0, 0), 1000),
      bomb('p.arming', 'perimetro', vantorOffset(0.5, 0.5), 9000),
      bomb('h.own', 'hilo', vantorOffset(-0.5, 0.5), 0, vantorOffset(-0.4, 0.5)),
      bomb('h.half', 'hilo', vantorOffset(-0.6, 0.6)),
    )
    state._bombs.remoteBombs.push(bomb('p.rival', 'perimetro', vantorOffset(-0.7, -0.7), 0))
    state._bombKit.bombPlacement.beginTripwire(vantorOffset(0.1, 0.2), undefined, undefined)
    return state
  }

  it('rings only the own armed perimeters, wires both points and previews 0.55 m ahead', () => {
    // The rival's perimeter is never ringed; its tripwires are the sight test's below.
    const state = armedState()
    const context = new RecordingContext()
    paintCombatArenaBombField(context.asContext(), SIZE, state, layout(5000))
    const drawn = arcs(context)
    // The line width of 1.4 picks the rings out of the other strokes. Map point (0, 0) lands at
    // (300, 300), and the radii 30, 60 and 80 px are 1.5, 3 and 4 m.
    const rings = drawn.filter((arc) => arc.kind === 'stroke' && arc.width === 1.4)
    expect(rings.map(({ x, y, r }) => [x, y, r])).toEqual([
      [300, 300, 30],
      [300, 300, 60],
      [300, 300, 80],
    ])
    // The two wires' end discs (4 px) and the preview's start disc, then its end disc (3 px).
    const discs = drawn.filter((arc) => arc.kind === 'fill')
    // The wire start (-0.5, 0.5) gives (150, 450). The preview ends ahead of the player at (360,
    // 360), not ahead of its own start at (330, 360). Rounding to three decimals absorbs
    // floating-point noise.
    expect(discs.map(({ x, y, r }) => [Math.round(x * 1000) / 1000, Math.round(y * 1000) / 1000, r])).toEqual(
      [
        [150, 450, 4],
        [180, 450, 4],
        [330, 360, 4],
        [360 + 0.55 * 10, 360, 3],
      ],
    )
  })

  // Ana's own wire, where one is laid, lies behind her: it alone already shows the layer.
  const OWN_WIRE: [number, number][] = [
    [270, 330],
    [280, 330],
  ]
  // Distances along the map run at 10 px a metre here: with the player at x 300, 6 m ahead is 360,
  // and the wire's other end is 370.
  const RIVAL_WIRE: [number, number][] = [
    [360, 330],
    [370, 330],
  ]
  // The cases with an own wire matter because that wire alone opens the layer: the hidden rival
  // wire must then be dropped by the sight test made while the list is filled. The window case
  // shows that a standing pane does not block sight.
  it.each([
    ['in the open', [], false, RIVAL_WIRE],
    ['behind a wall 3 m ahead', [objectAcross('w', 'wall', 3)], false, []],
    ['behind a standing window', [objectAcross('g', 'window', 3)], false, RIVAL_WIRE],
    ['in the open, a wire of her own behind her', [], true, [...OWN_WIRE, ...RIVAL_WIRE]],
    ['behind a wall, a wire of her own behind her', [objectAcross('w', 'wall', 3)], true, OWN_WIRE],
  ])('paints a rival tripwire 6 m ahead %s only when seen', (_name, walls, own, discs) => {
    const state = sightArena(walls)
    if (own) state._bombs.localBombs.push(bomb('h.own', 'hilo', metersAhead(-3), 0, metersAhead(-2)))
    state._bombs.remoteBombs.push(rivalBombAt('hilo', metersAhead(6)))
    const context = new RecordingContext()
    paintCombatArenaBombField(context.asContext(), SIZE, state, layout(5000))
    const drawn = arcs(context).filter((arc) => arc.kind === 'fill')
    expect(drawn.map(({ x, y }) => [Math.round(x), Math.round(y)])).toEqual(discs)
  })

  it('keeps the fire out of the ground layer and draws it alone above the roof', () => {
    const { state } = combatKit()
    // The gas goes in the local list and the fire in the remote one, so the split must follow the
    // fire flag and not the owner.
    state._bombBlasts.localGasClouds.push(cloud('gas.1', false))
    state._bombBlasts.remoteGasClouds.push(cloud('fire.1', true))
    const ground = new RecordingContext()
    paintCombatArenaBombField(ground.asContext(), SIZE, state, layout(10000))
    // The fire is painted under one clip and the ground layer under none, so a clip count of 0
    // shows that no fire slipped in. An empty recording would pass this check too, which is why
    // the number of paints is tested next.
    expect(ground.paints.every((paint) => paint.clips === 0)).toBe(true)
    expect(ground.paints.length).toBeGreaterThan(50)
    const above = new RecordingContext()
    paintCombatArenaFireClouds(above.asContext(), SIZE, state, layout(1000))
    expect(above.paints.length).toBeGreaterThan(0)
    expect(above.paints.every((paint) => paint.clips === 1)).toBe(true)
  })
})
