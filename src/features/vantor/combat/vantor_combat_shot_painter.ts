/*
 * Strokes the shot effects held in the state onto the arena canvas in two separate passes, first
 * lines and later rings. Both passes only read the list; ageing and removal happen in the effects
 * tick, so what is drawn depends on each effect's current age. Map points go through the layout's
 * geometry into canvas pixels, and each pass puts the opacity back to 1 before returning.
 */
import type { VantorMutableOffset } from '../shared/vantor_map_objects'
import type { CombatArenaRenderGeometry } from '../shared/vantor_render_geometry'
import type { VantorShotFx } from '../shared/vantor_shot_event'
import type { CombatArenaLayoutContext } from './vantor_combat_layout_context'
import { SHOT_IMPACT_SECONDS, SHOT_TRACER_SECONDS } from './vantor_combat_shot_effects'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'

// The shot tracers and their impact marks over the arena: a fading line from the muzzle to the
// impact, and a ring where a shot struck. Points are written into two held offsets.

type S = _CombatArenaCombatScreenState

/**
 * Each pass fills these before reading them, so nothing may keep a reference to them across calls.
 */
const FROM: VantorMutableOffset = { x: 0, y: 0 }
const TO: VantorMutableOffset = { x: 0, y: 0 }
const TAU = Math.PI * 2
const GLASS_IMPACT = '#bdf7ff'
const HIT_IMPACT = '#ffd34d'

/**
 * Drops the top byte, because opacity comes from globalAlpha: 0xffff7a59 becomes rgb(255, 122,
 * 89).
 */
function cssOf(argb: number): string {
  const value = argb >>> 0
  return `rgb(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff})`
}

/** Layer 7: each drawn tracer, fading over its life. */
export function paintCombatArenaShotTracers(
  context: CanvasRenderingContext2D,
  state: S,
  layout: CombatArenaLayoutContext,
): void {
  const list = state._shotFx as readonly VantorShotFx[]
  if (list.length === 0) return
  const geometry = layout.geometry as CombatArenaRenderGeometry
  context.lineCap = 'round'
  // The floor of 1.5 pixels keeps the line visible when the arena is drawn small.
  context.lineWidth = Math.max(1.5, geometry.radiusMetersToPx(0.05))
  for (let index = 0; index < list.length; index++) {
    const fx = list[index] as VantorShotFx
    // An effect with an impact stays listed for 0.9 s, but its line ends at 0.32 s.
    if (!fx.visible || fx.age >= SHOT_TRACER_SECONDS) continue
    geometry.playerCanvasInto(fx.origin.x, fx.origin.y, FROM)
    geometry.playerCanvasInto(fx.impact.x, fx.impact.y, TO)
    context.globalAlpha = Math.max(0, 1 - fx.age / SHOT_TRACER_SECONDS)
    context.strokeStyle = cssOf(fx.color)
    context.beginPath()
    context.moveTo(FROM.x, FROM.y)
    context.lineTo(TO.x, TO.y)
    context.stroke()
  }
  context.globalAlpha = 1
}

/** Layer 14: a ring where a shot struck something. */
export function paintCombatArenaShotImpacts(
  context: CanvasRenderingContext2D,
  state: S,
  layout: CombatArenaLayoutContext,
): void {
  const list = state._shotFx as readonly VantorShotFx[]
  const geometry = layout.geometry as CombatArenaRenderGeometry
  const radius = geometry.impactMarkerSizePx / 4
  context.lineWidth = 2
  for (let index = 0; index < list.length; index++) {
    const fx = list[index] as VantorShotFx
    if (!fx.showImpact) continue
    geometry.playerCanvasInto(fx.impact.x, fx.impact.y, TO)
    // The ring fades over the longer impact life, so at 0.45 s it is half opaque.
    context.globalAlpha = Math.max(0, 1 - fx.age / SHOT_IMPACT_SECONDS)
    context.strokeStyle = fx.impactKind === 'glass' ? GLASS_IMPACT : HIT_IMPACT
    context.beginPath()
    context.arc(TO.x, TO.y, radius, 0, TAU)
    context.stroke()
  }
  context.globalAlpha = 1
}
