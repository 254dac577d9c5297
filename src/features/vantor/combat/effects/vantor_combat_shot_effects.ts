import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'

// The ageing of the drawn shots: a tracer fades in 0.32 s, an impact mark in 0.9 s, and the
// invisible effect of a pane's break in 0.85 s.

type S = _CombatArenaCombatScreenState

/** A tracer is drawn this long, in seconds. */
export const SHOT_TRACER_SECONDS = 0.32
/** An impact mark stays this long, in seconds. */
export const SHOT_IMPACT_SECONDS = 0.9

/** The invisible effect of a pane's break stays this long, in seconds. */
export const SHOT_GLASS_SHATTER_SECONDS = 0.85

/** Ages the drawn shots and lets go of the finished ones. */
export function _tickCombatArenaShotFx(state: S, dt: number): void {
  const list = state._effects.shotFx
  if (list.length === 0) return
  let kept = 0
  for (const fx of list) {
    const age = fx.age + dt
    const lifetime =
      fx.impactKind === 'glass_shatter'
        ? SHOT_GLASS_SHATTER_SECONDS
        : fx.showImpact
          ? SHOT_IMPACT_SECONDS
          : SHOT_TRACER_SECONDS
    if (age >= lifetime) continue
    list[kept] = fx.copyWith({ age })
    kept += 1
  }
  list.length = kept
}
