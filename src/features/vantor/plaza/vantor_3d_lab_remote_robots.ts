// The plaza's remote robots: each smoothed motion turned into a dressed robot entity (face screen,
// name label, health tie) handed to the scene radar. An entity's meshes are built only when its
// signature changed, so settled players cost one hash per rebuild.

import { VantorCombatMonolithModel } from '../engine_3d/monolith/vantor_combat_monolith_model'
import { VantorVector3 } from '../engine_3d/vantor_3d_math'
import type { Vantor3DRadarEntity } from '../engine_3d/vantor_3d_scene_radar'
import { scheduleGpuFrame } from './vantor_3d_lab_frame_loop'
import { reactorLight, VANTOR_LAB_REACTOR_COLOR, VANTOR_LAB_ROBOT_SCALE } from './vantor_3d_lab_scene'
import type { _Vantor3DLabScreenState } from './vantor_3d_lab_screen_state'
import type { VantorLabJson } from './vantor_3d_lab_types'

const QUARTER_TURN = Math.PI / 4
const ROBOT_LIFT = new VantorVector3(0, 0.04, 0)
const SIGHT_HEIGHT = new VantorVector3(0, 0.8, 0)

/** A number, or a text that parses as one; null when neither or not finite. */
export function blipNumber(value: unknown): number | null {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value.trim())
  else return null
  return Number.isFinite(n) ? n : null
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A friend or a linked monolith: the robot shows who drives it. */
export function isIdentityBlip(blip: VantorLabJson): boolean {
  return blip.recognized_friend === true || blip.monolith_linked === true
}

/** The health tie's fraction: 1 unless both values parse and the maximum is above 0. */
export function blipHealthFraction(blip: VantorLabJson): number {
  const health = blipNumber(text(blip.health))
  const max = blipNumber(text(blip.max_health))
  if (health === null || max === null || max <= 0) return 1
  return Math.min(1, Math.max(0, health / max))
}

/** A number's text at fixed decimals ("NaN" for NaN, the shortest form from 1e21 up). */
function fixed(value: number, digits: number): string {
  return value.toFixed(digits)
}

/** FNV-1a over the text's UTF-16 units. */
export function labSignatureHash(value: string): number {
  let hash = 0x811c9dc5
  for (let i = 0; i < value.length; i += 1) {
    hash ^= value.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193)
  }
  return hash >>> 0
}

function wrap(angle: number): number {
  return Math.atan2(Math.sin(angle), Math.cos(angle))
}

/** The signature of a robot's look; equal looks give equal signatures. */
export function remoteRobotSignature(parts: {
  x: number
  z: number
  blip: VantorLabJson
  bodyYaw: number
  headTurn: number
  pitch: number
  animationFrame: number
  sun: VantorVector3
  identitySignature: string
  messageKey: string
  revision: number
  health: number
}): number {
  const { blip, sun } = parts
  return labSignatureHash(
    [
      fixed(parts.x, 6),
      fixed(parts.z, 6),
      text(blip.sticker_key),
      text(blip.monolith_linked),
      String(blip.atelio_active === true),
      fixed(parts.bodyYaw, 6),
      fixed(parts.headTurn, 6),
      fixed(parts.pitch, 6),
      String(parts.animationFrame),
      `${sun.x},${sun.y},${sun.z}`,
      parts.identitySignature,
      parts.messageKey,
      String(parts.revision),
      fixed(parts.health, 3),
    ].join('\u0001'),
  )
}

const EMPTY_BLIP: VantorLabJson = Object.freeze({})

export function rebuildRadarFromMotion(state: _Vantor3DLabScreenState): void {
  const entities: Vantor3DRadarEntity[] = []
  const camera = state._camera.position
  const seconds = state._sceneSeconds
  for (const [id, motion] of state._remoteMotions) {
    const p = motion.smoothedPosition
    const b = motion.bodyYaw
    const v = motion.smoothedViewYaw
    const t = motion.smoothedViewPitch
    const blip = state._remoteBlips.get(id) ?? EMPTY_BLIP
    const identity = isIdentityBlip(blip) ? (state._identityTextures.get(id) ?? null) : null
    const turn = Math.min(QUARTER_TURN, Math.max(-QUARTER_TURN, wrap(v + b)))
    const s = wrap(-b + turn)
    const display = state._chatDisplays.get(id) ?? null
    const health = blipHealthFraction(blip)
    const signature = remoteRobotSignature({
      x: p.x,
      z: p.z,
      blip,
      bodyYaw: b,
      headTurn: s,
      pitch: t,
      animationFrame: state._animationFrame,
      sun: state.props.sunDirection,
      identitySignature: identity?.signature ?? '',
      messageKey: display?.messageKey ?? '',
      revision: display?.revision ?? 0,
      health,
    })
    const current = state._sceneRadar.entities.get(id)
    if (current !== undefined && current.signature === signature) {
      entities.push(current)
      continue
    }
    const at = p.add(ROBOT_LIFT)
    const seed = VantorCombatMonolithModel.stableReactorSeed(id)
    const reactor = reactorLight(at, b + Math.PI, seed, seconds)
    const sight = p.add(SIGHT_HEIGHT)
    const occluded = state._roomLightOccluders.some((occluder) => occluder.blocksSegment(camera, sight))
    const meshes = VantorCombatMonolithModel.build(
      [reactor.light],
      `radar:${id}`,
      !occluded,
      false,
      at,
      seed,
      b + Math.PI,
      -t,
      -b - s,
      reactor.pulse,
      reactor.intensity,
      seconds,
      {
        scale: VANTOR_LAB_ROBOT_SCALE,
        reactorColor: VANTOR_LAB_REACTOR_COLOR,
        screenTexture: display?.texture ?? identity?.avatar ?? null,
        labelTexture: identity?.label ?? null,
        healthFraction: health,
      },
    )
    entities.push({ id, signature, meshes })
  }
  const delta = state._sceneRadar.applySnapshot(entities)
  if (!state.mounted || delta.isEmpty) return
  state.deps.onChange()
  scheduleGpuFrame(state, { rebuildScene: true })
}
