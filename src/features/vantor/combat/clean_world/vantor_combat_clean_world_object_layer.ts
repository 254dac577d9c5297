import { paintCleanWorldObjects } from '../../clean_world/vantor_clean_world_object_painter'
import type { VantorPaintImage } from '../../painters/combat_arena_weapon_visual'
import type { CombatArenaLayoutContext } from '../vantor_combat_layout_context'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import type { CombatArenaImage } from '../vantor_combat_types'
import { _cleanWorldObjects } from './vantor_combat_clean_world'

// The clean world's props drawn from the State over the map objects: the props as the client shows
// them, the rifle's catalogue sprite for dropped Devaze8 weapons and the crates' damage indicators.

function paintImage(image: CombatArenaImage | null): VantorPaintImage | null {
  return image !== null && image.width > 0 && image.height > 0 ? (image as unknown as VantorPaintImage) : null
}

export function paintCombatArenaCleanWorldObjects(
  context: CanvasRenderingContext2D,
  state: _CombatArenaCombatScreenState,
  layout: CombatArenaLayoutContext,
): void {
  const geometry = layout.geometry
  if (geometry === null) return
  const objects = _cleanWorldObjects(state)
  if (objects.length === 0) return
  paintCleanWorldObjects(
    context,
    geometry.layout.worldLayout,
    objects,
    paintImage(state._rifleCatalogSprite),
    state._effects.crateDamageIndicators,
  )
}
