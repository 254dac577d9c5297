/*
 * Turns one impact event on one prop into a result, leaving the given prop as it was. The damage
 * is settled first, from the prop and the event; the new payload is built from it, and the motion
 * is worked out last. The payload and the response list are plain mutable objects that the motion
 * step also writes to, so both are complete only after it has run and the changed prop must be
 * built after that. If no response was gathered, the event is refused or answered as an ignored
 * shot; otherwise the changed prop, followed by any contents it let out, goes into the result.
 */
import { isJsonObject, type JsonMap, readValue } from '../../../core/json_read'
import type { VantorMapOffset, VantorMapRect } from './vantor_competitive_core'
import { clampNumber, roundHalfAwayFromZero } from './vantor_exact_numbers'
import { _textForm } from './vantor_json'
import { ArenaSimulationResult, type ArenaSimulationWorldEvent } from './vantor_simulation_contract'
import { type ArenaSimulationEntity, arenaSimulationEntityFromJson } from './vantor_simulation_entity'
import type { ArenaSimulationResponse } from './vantor_simulation_names'
import {
  centreOf,
  explosionDirection,
  explosionTorque,
  impactTorque,
  movedBounds,
  normalizedRotation,
  projectileDirection,
  scaled,
  sourcePoint,
  TORQUE_EPSILON,
  targetQuantities,
  tumbleSign,
  visualEffect,
} from './vantor_simulation_physics'
import { simNumber, simNumberAt, ZERO_OFFSET } from './vantor_simulation_wire'

// The impact rule: blows, shots and blasts damage, open, break, push and turn a prop; a crate hit
// only by a blast's wave gathers exposure until it gives way; a broken crate lets out what it held.

// A crate's gathered wave exposure from which a blast that misses it still does its full damage.
const WAVE_EXPOSURE_LIMIT = 220
/**
 * Part of a blast's power that its wave adds to the exposure. A power of 100 adds 35, so a fresh
 * crate gives way to the seventh such blast: six make 210, seven make 245.
 */
const WAVE_EXPOSURE_SHARE = 0.35
const HAMMER_TOOLS: ReadonlySet<string> = new Set(['jackhammer', 'rotary_hammer', 'rotary_hammer_v1'])
// A shot on a steel crate whose impulse is at most this only rings: nothing moves, nothing to sync.
const STEEL_SHOT_IMPULSE_LIMIT = 0.22
// Released contents spread from the crate's centre on a golden-angle spiral, this far apart.
const GOLDEN_ANGLE_RAD = 2.399963
/**
 * The same radius serves for every index above 0, only the angle changing, so those props have
 * their centres 0.006 from the crate's centre.
 */
const RELEASE_SPACING = 0.006
// The fuse of a released grenade resumes within these bounds (ms): at least one tick, at most 2³¹.
const MIN_RESUMED_FUSE_MS = 1
const MAX_RESUMED_FUSE_MS = 2_147_483_648
const CONTAINMENT_KEYS = [
  'contained',
  'contained_in',
  'contained_at_ms',
  'paused',
  'paused_fuse_remaining_ms',
]

/**
 * The fallback time matters only when contents are released and the event's metadata gives no
 * usable "now_ms".
 */
export function applyImpact(
  target: ArenaSimulationEntity,
  event: ArenaSimulationWorldEvent,
  fallbackNowMs: number,
): ArenaSimulationResult {
  const damage = impactDamageOf(target, event)
  const payload = impactPayload(target, damage)
  // The order of the responses is part of the result: damage, open and break first, then whatever
  // the motion step pushes onto this same array.
  const responses: ArenaSimulationResponse[] = []
  if (damage.isDamaged) responses.push('damage')
  if (damage.isOpened) responses.push('open')
  if (damage.isBroken) responses.push('breakObject')
  const motion = impactMotionOf(target, event, damage, payload, responses)

  // Returning here drops the payload built above, so a wave that neither harms, moves nor turns a
  // crate leaves no exposure behind.
  if (responses.length === 0) {
    if (!motion.isShotIgnored) return ArenaSimulationResult.refused('no_effect')
    // The shot only rang on the prop: the view shows the hit, the server has nothing to reconcile.
    return new ArenaSimulationResult({
      applied: true,
      updatedEntities: [target],
      visualEffects: [visualEffect('impact', target.id, event.position)],
      syncDirty: false,
    })
  }

  // copyWith falls back to the old value only on null or undefined, so a durability of 0 really is
  // stored. A prop that was already disabled stays so, and breaking disables it for good as far as
  // this rule goes.
  let hit = target.copyWith({
    state: damage.state,
    durability: damage.remaining,
    payload,
    disabled: target.disabled || damage.isBroken,
    bounds: motion.bounds,
    velocity: motion.velocity,
    rotationDeg: motion.rotationDeg,
  })
  let released: ArenaSimulationEntity[] = []
  // Needs both the "crate" and the "container" tag; another prop that breaks keeps whatever its
  // payload lists.
  if (damage.isBroken && damage.isCrateBox && releasesContents(hit.payload)) {
    const nowMs = roundHalfAwayFromZero(simNumber(readValue(event.metadata, 'now_ms'), fallbackNowMs))
    // Takes the changed prop, not the target, so the contents are placed around the bounds after
    // the push and the new payload entries are carried over.
    const release = releaseContents(hit, nowMs)
    hit = release.container
    released = release.contents
  }
  // The hit prop must stay first: impactResult reads everything from index 1 on as released
  // contents.
  return impactResult(target, event, damage, motion, responses, [hit, ...released])
}

/** What a blow, shot or blast does to a prop's durability and state. */
interface ImpactDamage {
  readonly power: number
  readonly remaining: number
  /** Durability taken: the hammer's sparks and vibration show it. */
  readonly applied: number
  /**
   * Total loss since full durability, not just this hit's share, so it grows from blow to blow and
   * can serve as the vibration's phase.
   */
  readonly lossFromMax: number
  readonly maxDurability: number
  readonly damageLevel: number
  readonly isWave: boolean
  readonly exposure: number
  readonly isSteel: boolean
  readonly isCrateBox: boolean
  readonly isHammer: boolean
  readonly isDamaged: boolean
  /**
   * Can be true together with isBroken: both responses are then given, but the state and the sound
   * are those of the break.
   */
  readonly isOpened: boolean
  readonly isBroken: boolean
  readonly state: string
}

function impactDamageOf(target: ArenaSimulationEntity, event: ArenaSimulationWorldEvent): ImpactDamage {
  const { capability, type } = event
  const isExplosion = type === 'explosion'
  // The three parts simply add up, for example 6 + 12 + 2 = 20. Material, tool and wave rules then
  // decide how much of it becomes damage.
  const power = capability.force + capability.damage + capability.penetration
  const resistance = target.resistanceFor(capability.action)
  const payload = target.payload
  // A prop that tracks no durability is judged by its resistance: 0 points with a resistance of 3
  // count as 3. With neither there is nothing to take, so it cannot become damaged.
  const current = target.durability > 0 ? target.durability : resistance
  // The payload's stored maximum keeps a worn crate measured against its full value. The floor of
  // 1 keeps the division for the damage level away from 0.
  const maxDurability = Math.max(simNumberAt(payload, 'max_durability'), current, target.durability, 1)
  const isDirect =
    isExplosion &&
    (holdsInclusive(target.bounds, sourcePoint(event)) ||
      _textForm(readValue(event.metadata, 'explosion_damage_model')) === 'direct')
  const isSteel = _textForm(readValue(payload, 'material')) === 'steel_crate'
  const isIndestructible = readValue(payload, 'indestructible') === true
  const isCrate = target.hasTag('crate')
  // Only a crate has the exposure gate. Any other prop takes a blast's power at once, wherever the
  // blast was centred.
  const isWave = isExplosion && isCrate && !isSteel && !isIndestructible && !isDirect
  // Worked out for every event but written back only for a wave, so a shot or a direct blast
  // leaves the stored exposure alone.
  const exposure = simNumberAt(payload, 'bomb_wave_exposure') + (isWave ? power * WAVE_EXPOSURE_SHARE : 0)
  const isCrateBox = isCrate && target.hasTag('container')
  // Both the prop's state and the payload's "container_state" are checked, so either one saying
  // "open" turns the blow into an ordinary one.
  const isHammer =
    isCrateBox &&
    capability.action === 'impact' &&
    HAMMER_TOOLS.has(_textForm(readValue(capability.metadata, 'tool_type')) ?? '') &&
    target.state !== 'open' &&
    _textForm(readValue(payload, 'container_state')) !== 'open'

  let damage = power
  if (
    isIndestructible ||
    (type === 'projectileImpact' && target.hasTag('remote_pulse')) ||
    (isWave && exposure < WAVE_EXPOSURE_LIMIT)
  ) {
    // Tested before the hammer and steel cases, so an indestructible crate takes nothing from a
    // hammer either.
    damage = 0
  } else if (isHammer) {
    // Steel is tested before the "reinforced" tag. A power of 20 does 28 to steel, 20 to a
    // reinforced crate and 40 to any other.
    damage = power * (isSteel ? 1.4 : target.hasTag('reinforced') ? 1 : 2)
  } else if (isSteel) {
    // Steel feels only the damage part of a blast: force 40 with damage 20 takes 20, not 60. Shots
    // and ordinary blows take nothing.
    damage = isExplosion ? capability.damage : 0
  }
  // A hammer that leaves a crumb of durability breaks the crate all the same.
  const remaining = isHammer && current - damage < 1e-9 ? 0 : clampNumber(current - damage, 0, current)
  // Compares the damage after the rules above, not the raw power: against a resistance of 5, a
  // damage of 5 opens and 4 does not.
  const isOpened = !isHammer && (target.hasTag('openable') || target.hasTag('sealed')) && damage >= resistance
  const isBroken = target.hasTag('destructible') && remaining <= 0
  const isDamaged = remaining < current
  // Broken outranks opened, and opened outranks damaged. A crate box that is merely damaged keeps
  // its state, so one that is "open" still counts as open at the next blow.
  let state = target.state
  if (isBroken) state = 'broken'
  else if (isOpened) state = isCrateBox ? 'open' : 'opened'
  else if (isDamaged && !isCrateBox) state = 'damaged'
  return {
    power,
    remaining,
    applied: Math.max(current - remaining, 0),
    lossFromMax: Math.max(maxDurability - remaining, 0),
    maxDurability,
    damageLevel: maxDurability <= 0 ? 1 : clampNumber(1 - remaining / maxDurability, 0, 1),
    isWave,
    exposure,
    isSteel,
    isCrateBox,
    isHammer,
    isDamaged,
    isOpened,
    isBroken,
    state,
  }
}

/** The target's payload after the impact; the blast move may still add its tumble marks. */
function impactPayload(target: ArenaSimulationEntity, damage: ImpactDamage): JsonMap {
  // A shallow copy: top-level keys may be set, but nested values such as the contents list are
  // still shared with the target.
  const payload: JsonMap = { ...target.payload }
  if (damage.isWave) payload.bomb_wave_exposure = damage.exposure
  if (damage.isCrateBox) {
    payload.container = true
    payload.container_state = damage.state
    // Read back at the next impact. A crate of 40 that lost 20 has a damage level of 0.5, and a
    // further 10 brings it to 0.75 because the maximum stays 40.
    payload.max_durability = damage.maxDurability
    payload.damage_level = damage.damageLevel
    // A hammer blow that took nothing, as on an indestructible crate, leaves no vibration marks.
    if (damage.isHammer && damage.applied > 0) {
      payload.visual_vibration_source = 'jackhammer'
      payload.visual_vibration_force = damage.applied
      payload.visual_vibration_phase = damage.lossFromMax
    }
  }
  return payload
}

/** Where the impact leaves the prop. */
interface ImpactMotion {
  readonly bounds: VantorMapRect
  readonly velocity: VantorMapOffset
  readonly rotationDeg: number
  readonly isMoved: boolean
  readonly isTurned: boolean
  readonly isShotIgnored: boolean
  /**
   * ZERO_OFFSET unless a hammer struck; kept so that the sparks can be given the same direction as
   * the push.
   */
  readonly hammerDirection: VantorMapOffset
}

/**
 * The blast, shot and hammer moves, then their turns, in that order, each adding its response;
 * every quantity is of the target as it was before the event.
 */
function impactMotionOf(
  target: ArenaSimulationEntity,
  event: ArenaSimulationWorldEvent,
  damage: ImpactDamage,
  payload: JsonMap,
  responses: ArenaSimulationResponse[],
): ImpactMotion {
  const { capability, type } = event
  const force = capability.force
  const body = targetQuantities(target, event)
  const { frictionFactor: fr, resistanceFactor: rc, centreOfMass } = body
  const isCrate = target.hasTag('crate')
  const isMovable = target.hasTag('movable')
  const isRotatable = target.hasTag('rotatable')

  // The flag must be the boolean true; a text or a number in its place does not stop the push.
  const isBlastPush =
    type === 'explosion' && !damage.isSteel && readValue(target.payload, 'ignore_explosion_impulse') !== true
  const blastDirection = isBlastPush ? explosionDirection(event, centreOfMass) : ZERO_OFFSET
  // Compares by identity, not by coordinates: only the shared ZERO_OFFSET object means "no
  // direction", and a fresh { x: 0, y: 0 } would count as a move. The shot and hammer tests below
  // depend on this too.
  const isBlastMove = blastDirection !== ZERO_OFFSET && isMovable
  // Friction and resistance both weaken the shot: force 4.1, friction 0.6, resistance 0.8 and mass
  // 6 give 4.1 × 0.4 × 0.8 / 6, about 0.219.
  const shotImpulse = (force * (1 - fr) * (1 - rc * 0.25)) / body.effectiveMass
  const isShotIgnored =
    type === 'projectileImpact' &&
    (readValue(target.payload, 'ignore_projectile_impulse') === true ||
      (damage.isSteel && shotImpulse <= STEEL_SHOT_IMPULSE_LIMIT))
  const isShotPush = type === 'projectileImpact' && !isShotIgnored
  const shotDirection = isShotPush ? projectileDirection(event, centreOfMass) : ZERO_OFFSET
  const isShotMove = shotDirection !== ZERO_OFFSET && isMovable
  const hammerDirection = damage.isHammer ? projectileDirection(event, centreOfMass) : ZERO_OFFSET
  const isHammerMove = damage.isHammer && damage.applied > 0 && hammerDirection !== ZERO_OFFSET && isMovable
  const blastTorque = isBlastPush ? explosionTorque(blastDirection, event, target.bounds, centreOfMass) : 0
  const shotTorque = isShotPush ? impactTorque(shotDirection, event, target.bounds, centreOfMass) : 0
  const hammerTorque = damage.isHammer ? impactTorque(hammerDirection, event, target.bounds, centreOfMass) : 0
  // A crate pushed by a blast turns even when the torque is nil, which is why this is an
  // alternative to the torque test below.
  const isTumble = isBlastMove && isCrate && isRotatable
  const isBlastTurn = (Math.abs(blastTorque) > TORQUE_EPSILON || isTumble) && isRotatable
  const isShotTurn = Math.abs(shotTorque) > TORQUE_EPSILON && isRotatable
  // A hammer turns only what it also moves, whereas a blast or a shot can turn a rotatable prop
  // that is not movable.
  const isHammerTurn = isHammerMove && (Math.abs(hammerTorque) > TORQUE_EPSILON || isCrate) && isRotatable

  let bounds = target.bounds
  let velocity = target.velocity
  if (isBlastMove) {
    const push = (force * (1 - fr)) / body.effectiveMass
    // The distance is held between 0.018 and 0.34, but the velocity below uses the unlimited push,
    // so a strong blast still shows as faster after the distance has reached its cap.
    bounds = movedBounds(bounds, blastDirection, clampNumber(push * 0.15 * (1 - rc * 0.35), 0.018, 0.34))
    velocity = scaled(blastDirection, push * 1.7)
    // Written straight into the caller's payload, which is why the caller must run this step
    // before it copies the payload into the new prop.
    if (_textForm(readValue(capability.metadata, 'source_type')) === 'grenade' && isCrate) {
      payload.visual_tumble_source = 'grenade_wave'
      payload.visual_tumble_force = force
    }
    responses.push('move')
  }
  if (isShotMove) {
    // A crate has no minimum step, so a weak shot may shift it by next to nothing; any other
    // movable prop goes at least 0.005.
    bounds = movedBounds(bounds, shotDirection, clampNumber(shotImpulse * 0.034, isCrate ? 0 : 0.005, 0.075))
    velocity = scaled(shotDirection, shotImpulse * 1.22)
    responses.push('move')
  }
  if (isHammerMove) {
    const blow = (force * (1 - fr) * (1 - rc * 0.2)) / body.effectiveMass
    bounds = movedBounds(bounds, hammerDirection, clampNumber(blow * 0.0016, 0.00012, 0.001))
    velocity = scaled(hammerDirection, blow * 0.045)
    responses.push('move')
  }
  // Applied after each turn is limited, so the largest blast turn is 34 times this value rather
  // than 34 degrees.
  const keep = 1 - body.angularFrictionFactor
  let rotationDeg = target.rotationDeg
  if (isBlastTurn) {
    // The fixed 22 is added before the division by angular mass: with no torque, a mass of 1.5 and
    // a keep of 0.8, the crate turns 22 / 1.5 × 0.8, about 11.73 degrees.
    const extra = isTumble ? 22 * tumbleSign(blastDirection, blastTorque) : 0
    const delta = clampNumber((blastTorque * force * 135 + extra) / body.angularMass, -34, 34)
    rotationDeg = normalizedRotation(rotationDeg + delta * keep)
    responses.push('rotate')
  }
  if (isShotTurn) {
    const delta = clampNumber((shotTorque * force * 150) / body.angularMass, -13, 13)
    rotationDeg = normalizedRotation(rotationDeg + delta * keep)
    responses.push('rotate')
  }
  if (isHammerTurn) {
    const sign = tumbleSign(hammerDirection, hammerTorque)
    // The 0.42 part gives a crate struck through its centre a slight turn, and the limit of 0.9
    // keeps a single blow from spinning it.
    const delta = clampNumber((hammerTorque * force * 18 + sign * 0.42) / body.angularMass, -0.9, 0.9)
    rotationDeg = normalizedRotation(rotationDeg + delta * keep)
    responses.push('rotate')
  }
  return {
    bounds,
    velocity,
    rotationDeg,
    isMoved: isBlastMove || isShotMove || isHammerMove,
    isTurned: isBlastTurn || isShotTurn || isHammerTurn,
    isShotIgnored,
    hammerDirection,
  }
}

function impactResult(
  target: ArenaSimulationEntity,
  event: ArenaSimulationWorldEvent,
  damage: ImpactDamage,
  motion: ImpactMotion,
  responses: readonly ArenaSimulationResponse[],
  updated: readonly ArenaSimulationEntity[],
): ArenaSimulationResult {
  const force = event.capability.force
  const effects = [visualEffect('impact', target.id, event.position)]
  const drops: JsonMap[] = []
  // Starts at 1 because index 0 is the hit prop itself. Each content gets a drop and an effect at
  // its own centre.
  for (let index = 1; index < updated.length; index++) {
    const content = updated[index] as ArenaSimulationEntity
    const centre = centreOf(content.bounds)
    drops.push({
      type: 'container_content_release',
      entity_id: content.id,
      container_id: target.id,
      position: { x: centre.x, y: centre.y },
    })
    effects.push(visualEffect('container_release', content.id, centre, { container_id: target.id }))
  }
  if (damage.isHammer && damage.applied > 0) {
    effects.push(
      visualEffect('jackhammer_sparks', target.id, event.position, {
        force,
        damage: damage.applied,
        direction_x: motion.hammerDirection.x,
        direction_y: motion.hammerDirection.y,
        damage_level: damage.damageLevel,
      }),
    )
  }
  if (motion.isMoved) {
    // The radius grows with force from 0.18 and stops at 0.42: force 6 gives 0.348, and anything
    // above about 8.6 gives the cap.
    effects.push(
      visualEffect('impact_wave', target.id, event.position, {
        force,
        radius_m: clampNumber(force * 0.028 + 0.18, 0.18, 0.42),
      }),
    )
  }
  // The id lists name only the struck prop; released contents show up among the updated entities,
  // drops and effects.
  const ownId = [target.id]
  // One sound is chosen, with break before open before hit, so an impact that merely pushes a prop
  // sounds like a hit.
  return new ArenaSimulationResult({
    applied: true,
    updatedEntities: updated,
    responses,
    movedEntityIds: motion.isMoved ? ownId : undefined,
    rotatedEntityIds: motion.isTurned ? ownId : undefined,
    openedEntityIds: damage.isOpened ? ownId : undefined,
    damagedEntityIds: damage.isDamaged ? ownId : undefined,
    brokenEntityIds: damage.isBroken ? ownId : undefined,
    rewardDrops: drops,
    visualEffects: effects,
    soundCues: [damage.isBroken ? 'object_break' : damage.isOpened ? 'object_open' : 'object_hit'],
    syncDirty: true,
  })
}

/** All four edges in: a blast centred on a prop's edge still hits it directly. */
function holdsInclusive(bounds: VantorMapRect, point: VantorMapOffset): boolean {
  return (
    bounds.left <= point.x && point.x <= bounds.right && bounds.top <= point.y && point.y <= bounds.bottom
  )
}

/**
 * Contents come out unless one of the three entries forbids it. The last two must be the boolean
 * false, so a missing key does not hold anything back.
 */
function releasesContents(payload: JsonMap): boolean {
  return !(
    _textForm(readValue(payload, 'container_break_policy')) === 'preserve_contents' ||
    readValue(payload, 'contents_lost_on_destroy') === false ||
    readValue(payload, 'container_lost_on_destroy') === false
  )
}

/** The broken container emptied, and what it held as props of their own around its centre. */
function releaseContents(
  container: ArenaSimulationEntity,
  nowMs: number,
): { container: ArenaSimulationEntity; contents: ArenaSimulationEntity[] } {
  const list = readValue(container.payload, 'contents')
  // Hands back the same container, without release time or count, when there is nothing listed to
  // let out.
  if (!Array.isArray(list) || list.length === 0) return { container, contents: [] }
  const contents: ArenaSimulationEntity[] = []
  // The index is the place in the stored list, so a skipped entry leaves its angle unused instead
  // of shifting the later ones.
  list.forEach((element: unknown, index) => {
    if (!isJsonObject(element)) return
    const read = arenaSimulationEntityFromJson(element)
    if (read.id === '') return
    // The payload is built from the raw entry, while the size comes from the parsed one. Old
    // velocity and a disabled mark are cleared so that the prop starts at rest and active.
    contents.push(
      read.copyWith({
        bounds: contentBounds(container.bounds, read.bounds, index),
        velocity: ZERO_OFFSET,
        payload: releasedPayload(readValue(element, 'payload'), container.id, nowMs),
        disabled: false,
      }),
    )
  })
  // Emptying the list keeps a later impact on the same broken crate from releasing the contents
  // again. The count covers the props created, not the entries skipped.
  const emptied = container.copyWith({
    payload: {
      ...container.payload,
      container: true,
      container_state: 'broken',
      contents: [],
      contents_released_at_ms: nowMs,
      contents_released_count: contents.length,
    },
  })
  return { container: emptied, contents }
}

function contentBounds(container: VantorMapRect, own: VantorMapRect, index: number): VantorMapRect {
  // Size for a content without a usable one of its own: half the container's shorter side, at
  // least 0.02. Width and height fall back separately, so one given side is kept.
  const fallback = Math.max(
    Math.min(container.right - container.left, container.bottom - container.top) / 2,
    0.02,
  )
  const ownWidth = own.right - own.left
  const ownHeight = own.bottom - own.top
  const width = ownWidth > 0.001 ? ownWidth : fallback
  const height = ownHeight > 0.001 ? ownHeight : fallback
  const centre = centreOf(container)
  // The first entry sits exactly on the centre. Index 2 is at an angle of about 4.8 radians, which
  // puts it roughly 0.0005 to the right and 0.006 up in y's negative direction.
  const x = index > 0 ? centre.x + RELEASE_SPACING * Math.cos(GOLDEN_ANGLE_RAD * index) : centre.x
  const y = index > 0 ? centre.y + RELEASE_SPACING * Math.sin(GOLDEN_ANGLE_RAD * index) : centre.y
  return { left: x - width / 2, top: y - height / 2, right: x + width / 2, bottom: y + height / 2 }
}

/** The content's payload without its containment, marked released; a paused fuse runs again. */
function releasedPayload(value: unknown, containerId: string, nowMs: number): JsonMap {
  const payload: JsonMap = isJsonObject(value) ? { ...value } : {}
  // Must be read before the loop below deletes the key. The fallback of -1 stands for "no paused
  // fuse", so a stored 0 still counts as one and resumes with 1 ms.
  const pausedFuse = simNumber(readValue(payload, 'paused_fuse_remaining_ms'), -1)
  for (const key of CONTAINMENT_KEYS) delete payload[key]
  payload.released_from_container = containerId
  payload.released_at_ms = nowMs
  if (pausedFuse >= 0) {
    // The spawn time is reset together with the fuse, so the remaining time belongs to the moment
    // of release. Without a paused fuse, both keys stay as the content had them.
    payload.spawned_at_ms = nowMs
    payload.fuse_ms = clampNumber(roundHalfAwayFromZero(pausedFuse), MIN_RESUMED_FUSE_MS, MAX_RESUMED_FUSE_MS)
    payload.resumed_fuse_from_container = true
  }
  return payload
}
