import type { VantorMutableOffset } from '../../shared/vantor_map_objects'
import type { CombatArenaRenderGeometry } from '../../shared/vantor_render_geometry'
import type { VantorShotFx } from '../../shared/vantor_shot_event'
import type { CombatArenaLayoutContext } from '../vantor_combat_layout_context'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { SHOT_IMPACT_SECONDS } from './vantor_combat_shot_effects'

// The shot impact marks over the arena: a ring where a shot struck. Points are written into a held
// offset.

type S = _CombatArenaCombatScreenState

const TO: VantorMutableOffset = { x: 0, y: 0 }
const TAU = Math.PI * 2
const GLASS_IMPACT = '#bdf7ff'
const HIT_IMPACT = '#ffd34d'

/** Layer 14: a ring where a shot struck something. */
export function paintCombatArenaShotImpacts(
  context: CanvasRenderingContext2D,
  state: S,
  layout: CombatArenaLayoutContext,
): void {
  const list = state._effects.shotFx
  const geometry = layout.geometry as CombatArenaRenderGeometry
  const radius = geometry.impactMarkerSizePx / 4
  context.lineWidth = 2
  for (let index = 0; index < list.length; index++) {
    const fx = list[index] as VantorShotFx
    // A shot the player could not see leaves no mark either: only its sound tells of it.
    if (!fx.showImpact || !fx.visible) continue
    geometry.playerCanvasInto(fx.impact.x, fx.impact.y, TO)
    context.globalAlpha = Math.max(0, 1 - fx.age / SHOT_IMPACT_SECONDS)
    context.strokeStyle = fx.impactKind === 'glass' ? GLASS_IMPACT : HIT_IMPACT
    context.beginPath()
    context.arc(TO.x, TO.y, radius, 0, TAU)
    context.stroke()
  }
  context.globalAlpha = 1
}
