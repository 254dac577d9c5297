/*
 * Turns the State's bombs and clouds into inputs for the field painter, one for the ground pass
 * and one for the fire pass. Both passes fetch the same record kept for the State, refill its
 * arrays, stamp the geometry and clocks, and then paint. The ground pass first asks whether the
 * field is shown at all, while the fire pass stops when its own list comes out empty.
 */
import type { CanvasSize } from '../../../../ui/canvas_view'
import type { CombatArenaBombRuntime, CombatArenaGasCloud } from '../../bombs/vantor_bomb_runtimes'
import { _eliteTripwirePreviewEnd } from '../../bombs/vantor_tripwire_module'
import {
  _EliteBombFieldPainter,
  type EliteBombFieldInput,
} from '../../painters/combat_arena_bomb_field_painter'
import { GasConfinementCache } from '../../painters/combat_arena_gas_confinement'
import type { VantorMapOffset } from '../../shared/vantor_map_objects'
import type { CombatArenaRenderGeometry } from '../../shared/vantor_render_geometry'
import { _localCombatArenaFacingDirection } from '../vantor_combat_facing'
import type { CombatArenaLayoutContext } from '../vantor_combat_layout_context'
import { _eliteRemoteBombVisibleInWorld } from '../vantor_combat_sight'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { combatArenaBombFieldShown } from './vantor_combat_bomb_field_condition'

// The arena's two bomb field layers: below the bomb markers the gas, the electric fields, the
// perimeter rings, the tripwires and the wire being laid (layer 13); above the electrical room and
// the roof the electrical-room fire alone (layer 37). Each is one input of the field painter, its
// lists refilled in place on every repaint; the gas clouds' confinement is kept per State.

type S = _CombatArenaCombatScreenState

/**
 * Drops readonly from the painter's input so that one object can be rewritten on each repaint
 * instead of being built again.
 */
type FieldInput = { -readonly [Key in keyof EliteBombFieldInput]: EliteBombFieldInput[Key] }

class CombatArenaBombFieldPaintState {
  readonly confinement = new GasConfinementCache()
  readonly clouds: CombatArenaGasCloud[] = []
  readonly fires: CombatArenaGasCloud[] = []
  readonly perimeters: CombatArenaBombRuntime[] = []
  readonly tripwires: CombatArenaBombRuntime[] = []
  readonly size = { width: 0, height: 0 }
  readonly field: FieldInput
  readonly fire: FieldInput

  constructor(geometry: CombatArenaRenderGeometry) {
    const base = {
      geometry,
      time: 0,
      wallClockMs: 0,
      tripwirePlacementStart: undefined,
      tripwirePreviewEnd: undefined,
    }
    // The input holds the very arrays of this record. They must be emptied and refilled, because
    // assigning a new array to the record would leave the painter reading the old one.
    this.field = {
      ...base,
      gasClouds: this.clouds,
      perimeters: this.perimeters,
      tripwires: this.tripwires,
      confinement: this.confinement,
    }
    // The fire input gets no confinement cache, and its perimeter and tripwire lists stay empty,
    // so a paint with it shows clouds alone.
    this.fire = { ...base, gasClouds: this.fires, perimeters: [], tripwires: [] }
  }
}

/**
 * Weak keys let a record go together with its State, without a clean-up call.
 */
const paintStates = new WeakMap<S, CombatArenaBombFieldPaintState>()

/**
 * The geometry matters just for the first call, which builds the record; later changes reach the
 * inputs through frame.
 */
function paintStateOf(state: S, geometry: CombatArenaRenderGeometry): CombatArenaBombFieldPaintState {
  let paint = paintStates.get(state)
  if (paint === undefined) {
    paint = new CombatArenaBombFieldPaintState(geometry)
    paintStates.set(state, paint)
  }
  return paint
}

/**
 * Electric fields share these lists with the gas and go by the same flag: with it false they land
 * in the ground pass. Local clouds come before remote ones.
 */
function fillClouds(into: CombatArenaGasCloud[], state: S, fire: boolean): void {
  into.length = 0
  for (const cloud of state._bombBlasts.localGasClouds)
    if (cloud.electricalRoomFire === fire) into.push(cloud)
  for (const cloud of state._bombBlasts.remoteGasClouds)
    if (cloud.electricalRoomFire === fire) into.push(cloud)
}

/**
 * A wire whose second point is not set yet has no line to draw and is left out.
 */
const isWire = (bomb: CombatArenaBombRuntime): boolean =>
  bomb.definition.id === 'hilo' && bomb.end !== undefined

/**
 * Has to run before each paint, since the input still carries the geometry and clocks of the
 * previous one.
 */
function frame(input: FieldInput, state: S, layout: CombatArenaLayoutContext): void {
  input.geometry = layout.geometry as CombatArenaRenderGeometry
  input.time = layout.combatClock
  input.wallClockMs = state.deps.wallClockMs()
}

/** Layer 13: the gas, the electric fields, the perimeter rings, the tripwires and the preview. */
export function paintCombatArenaBombField(
  context: CanvasRenderingContext2D,
  size: CanvasSize,
  state: S,
  layout: CombatArenaLayoutContext,
): void {
  if (!combatArenaBombFieldShown(state)) return
  const geometry = layout.geometry as CombatArenaRenderGeometry
  const paint = paintStateOf(state, geometry)
  const input = paint.field
  frame(input, state, layout)
  fillClouds(paint.clouds, state, false)
  const now = layout.combatClock
  paint.perimeters.length = 0
  // A sensor is ringed from the moment the clock reaches armAt: one with armAt 9000 is skipped at
  // 8999 and drawn at 9000. Rival sensors are not looked at, so their place is not given away by a
  // ring.
  for (const bomb of state._bombs.localBombs)
    if (bomb.definition.id === 'perimetro' && bomb.armAt <= now) paint.perimeters.push(bomb)
  paint.tripwires.length = 0
  for (const bomb of state._bombs.localBombs) if (isWire(bomb)) paint.tripwires.push(bomb)
  // Sight is tested again for each wire because the layer may be open for another reason, such as
  // an own wire, while this rival wire is hidden.
  for (const bomb of state._bombs.remoteBombs)
    if (isWire(bomb) && _eliteRemoteBombVisibleInWorld(state, bomb)) paint.tripwires.push(bomb)
  // A start point left by another bomb type counts as none. Both fields are written on every
  // paint, even with undefined, or the preview of a finished placement would stay on the kept
  // input.
  const start = state._bombKit.bombPlacement.type === 'hilo' ? state._bombKit.bombPlacement.start : undefined
  input.tripwirePlacementStart = start
  input.tripwirePreviewEnd = start === undefined ? undefined : previewEnd(state)
  _EliteBombFieldPainter.paint(context, size, input)
}

/**
 * The far end follows the player's present position and facing, so the preview turns and moves
 * with the player while the start stays put.
 */
function previewEnd(state: S): VantorMapOffset {
  return _eliteTripwirePreviewEnd(
    { localPosition: state._localPosition },
    _localCombatArenaFacingDirection(state),
  )
}

/** Layer 37: the electrical room's fire, over the room's roof. */
export function paintCombatArenaFireClouds(
  context: CanvasRenderingContext2D,
  size: CanvasSize,
  state: S,
  layout: CombatArenaLayoutContext,
): void {
  const geometry = layout.geometry as CombatArenaRenderGeometry
  const paint = paintStateOf(state, geometry)
  // The list is refilled before the empty test, so a fire that has ended is cleared from it and
  // nothing is painted.
  fillClouds(paint.fires, state, true)
  if (paint.fires.length === 0) return
  frame(paint.fire, state, layout)
  _EliteBombFieldPainter.paint(context, size, paint.fire)
}
