import type { CombatArenaGasCloud } from '../../bombs/vantor_bomb_runtimes'
import { _tickPendingCombatArenaGlassShatters } from '../clean_world/vantor_combat_glass'
import { combatArenaKeepNewest } from '../sync/vantor_combat_list_caps'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { _tickCombatArenaGlassShards } from './vantor_combat_glass_shards'
import { _tickCombatArenaExplosionParticles, BOMB_EXPLOSIONS_KEPT } from './vantor_combat_particles'
import { _tickCombatArenaShotFx } from './vantor_combat_shot_effects'

// The short-lived effects of a combat and their lists on the State: each frame ages every record
// (a fresh copy at the same index) and drops it once its time is over, so an arena whose effects
// have all ended goes idle. Lists the server can flood are held to a count by dropping their oldest
// records.

type S = _CombatArenaCombatScreenState

export const PICKUP_EFFECT_SECONDS = 2.0
export const IMPACT_WAVE_SECONDS = 0.42
export const JACKHAMMER_SPARK_SECONDS = 0.36
export const ELECTRICAL_PANEL_IMPACT_SECONDS = 2.6
export const CRATE_DAMAGE_INDICATOR_SECONDS = 1.18
export const REMOTE_BOMB_EXPLOSION_SECONDS = 0.7
export const GAS_CLOUDS_KEPT = 32
export const CRATE_DAMAGE_INDICATORS_KEPT = 64

/** Ages each record in place and keeps those not yet above `lifetime`. */
function ageList<T extends { readonly age: number }>(list: T[], dt: number, lifetime: number): void {
  if (list.length === 0) return
  let kept = 0
  for (let index = 0; index < list.length; index += 1) {
    const record = list[index] as T
    const age = record.age + dt
    if (age > lifetime) continue
    list[kept++] = { ...record, age }
  }
  list.length = kept
}

/** One frame of every effect list, in a fixed order. */
export function _tickCombatArenaCombatFx(state: S, dt: number): void {
  const t = Number.isFinite(dt) && dt > 0 ? dt : 0
  ageList(state._effects.recruitPickupEffects, t, PICKUP_EFFECT_SECONDS)
  _tickCombatArenaShotFx(state, t)
  _tickPendingCombatArenaGlassShatters(state, t)
  _tickCombatArenaGlassShards(state, t)
  _tickCombatArenaExplosionParticles(state, t)
  ageList(state._effects.impactWaves, t, IMPACT_WAVE_SECONDS)
  ageList(state._effects.jackhammerSparks, t, JACKHAMMER_SPARK_SECONDS)
  ageList(state._effects.electricalPanelImpacts, t, ELECTRICAL_PANEL_IMPACT_SECONDS)
  const indicators = state._effects.crateDamageIndicators
  if (indicators.size > 0) {
    for (const [id, age] of indicators) {
      const next = age + t
      if (next > CRATE_DAMAGE_INDICATOR_SECONDS) indicators.delete(id)
      else indicators.set(id, next)
    }
    for (const id of indicators.keys()) {
      if (indicators.size <= CRATE_DAMAGE_INDICATORS_KEPT) break
      indicators.delete(id)
    }
  }
  state._cleanWorldRuntime.tickStorePreviews(t)
}

function dropExpiredClouds(list: CombatArenaGasCloud[], now: number): void {
  if (list.length === 0) return
  let kept = 0
  for (const cloud of list) if (cloud.expiresAt > now) list[kept++] = cloud
  list.length = kept
  combatArenaKeepNewest(list, GAS_CLOUDS_KEPT)
}

/** Drops the local player's clouds whose end has come. */
export function _updateEliteGasClouds(state: S, now: number, _dt: number): void {
  dropExpiredClouds(state._bombBlasts.localGasClouds, now)
}

/** Ages other players' explosion records (0.7 s) and drops their clouds whose end has come. */
export function _updateRemoteBombEffects(state: S, now: number, dt: number): void {
  const explosions = state._bombBlasts.remoteBombExplosions
  if (explosions.length > 0) {
    ageList(explosions, Number.isFinite(dt) && dt > 0 ? dt : 0, REMOTE_BOMB_EXPLOSION_SECONDS)
    combatArenaKeepNewest(explosions, BOMB_EXPLOSIONS_KEPT)
  }
  dropExpiredClouds(state._bombBlasts.remoteGasClouds, now)
}
