// The plaza's other players as the online world's radar reports them: each pulse's blips read into
// one smoothed motion per player, advanced at every display frame. A player missing from a pulse
// leaves at once, with its robot, its blip and its identity textures.

import { VantorVector3 } from '../engine_3d/vantor_3d_math'
import { Vantor3DRemoteMotion } from '../engine_3d/vantor_3d_remote_motion'
// The map's half side in metres: its units run -1..1.
import { VANTOR_METERS_PER_UNIT as MAP_HALF_M } from '../shared/vantor_units'
import { disposeIdentityTexture, ensureIdentityTexture } from './vantor_3d_lab_identity'
import { blipNumber, rebuildRadarFromMotion } from './vantor_3d_lab_remote_robots'
import type { _Vantor3DLabScreenState } from './vantor_3d_lab_screen_state'
import type { VantorLabJson } from './vantor_3d_lab_types'

const BLIP_LIMIT = 1.03
const MAX_MOTION_STEP_S = 0.1

/** One blip as the plaza reads it; null when its position is missing or off the map. */
export interface VantorLabBlipReading {
  readonly id: string
  readonly u: number
  readonly v: number
  readonly viewYaw: number
  readonly viewPitch: number
}

export function readBlip(blip: VantorLabJson, index: number): VantorLabBlipReading | null {
  const u = blipNumber(blip.x)
  const v = blipNumber(blip.y)
  if (u === null || v === null) return null
  if (u < -BLIP_LIMIT || u >= BLIP_LIMIT || v < -BLIP_LIMIT || v >= BLIP_LIMIT) return null
  const id = blip.id === undefined || blip.id === null ? `radar-${index}` : String(blip.id)
  return { id, u, v, viewYaw: blipNumber(blip.view_yaw) ?? 0, viewPitch: blipNumber(blip.view_pitch) ?? 0 }
}

export function syncRadar(state: _Vantor3DLabScreenState, blips: readonly VantorLabJson[]): void {
  const now = Math.trunc(state.deps.now())
  const seen = new Set<string>()
  blips.forEach((blip, index) => {
    const reading = readBlip(blip, index)
    if (reading === null) return
    const { id } = reading
    const position = new VantorVector3(MAP_HALF_M * reading.u, 0, MAP_HALF_M * reading.v)
    seen.add(id)
    state._remoteBlips.set(id, blip)
    ensureIdentityTexture(state, id, blip)
    const motion = state._remoteMotions.get(id)
    if (motion !== undefined) {
      motion.addSample(position, now, reading.viewPitch, reading.viewYaw)
      return
    }
    const started = Vantor3DRemoteMotion.start(position, now, reading.viewPitch, reading.viewYaw)
    if (started !== null) state._remoteMotions.set(id, started)
  })
  for (const id of [...state._remoteMotions.keys()]) if (!seen.has(id)) state._remoteMotions.delete(id)
  for (const id of [...state._remoteBlips.keys()]) if (!seen.has(id)) state._remoteBlips.delete(id)
  for (const id of [...state._identityTextures.keys()]) if (!seen.has(id)) disposeIdentityTexture(state, id)
  rebuildRadarFromMotion(state)
}

/** Advances every remote motion; true when one moved. */
export function advanceRemoteMotions(state: _Vantor3DLabScreenState, dt: number): boolean {
  const now = Math.trunc(state.deps.now())
  const step = Math.min(MAX_MOTION_STEP_S, Math.max(0, dt))
  const camera = state._camera.position
  let moved = false
  for (const motion of state._remoteMotions.values()) {
    if (motion.advance(now, camera, step)) moved = true
  }
  return moved
}
