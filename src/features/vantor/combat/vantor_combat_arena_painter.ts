import type { CanvasSize } from '../../../ui/canvas_view'
import { combatArenaDroneHoverMarkersOf } from './drones/vantor_combat_drone_markers'
import { combatArenaArenaPaintStateOf } from './vantor_combat_arena_paint_state'
import { COMBAT_ARENA_LAYERS } from './vantor_combat_layer_table'
import { combatArenaArenaValues } from './vantor_combat_layout_context'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'

// The combat arena on its one canvas: layers 1 to 37 bottom to top, each under its condition and
// by its painter in the layer table, at each repaint of the frame counter. The layout values are
// computed first, once.

type S = _CombatArenaCombatScreenState

export function paintCombatArena(state: S, context: CanvasRenderingContext2D, size: CanvasSize): void {
  if (state._arenaSize.width !== size.width || state._arenaSize.height !== size.height)
    state._arenaSize = size
  if (!(size.width > 0) || !(size.height > 0)) return
  const layout = combatArenaArenaValues(state)
  const paint = combatArenaArenaPaintStateOf(state)
  paint.drawnLayers.length = 0
  paint.animations.beginPass()
  const droneHover = combatArenaDroneHoverMarkersOf(state)
  droneHover.beginPass()
  for (let index = 0; index < 37; index++) {
    const layer = COMBAT_ARENA_LAYERS[index] as (typeof COMBAT_ARENA_LAYERS)[number]
    if (!layer.shown(state, layout)) continue
    paint.drawnLayers.push(layer.number)
    layer.paint?.(paint, context, size, state, layout)
  }
  paint.animations.endPass()
  droneHover.endPass()
}
