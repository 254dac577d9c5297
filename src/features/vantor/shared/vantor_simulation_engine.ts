import { isJsonObject, readValue } from '../../../core/json_read'
import type { VantorMapOffset } from './vantor_competitive_core'
import { clampNumber } from './vantor_exact_numbers'
import { _textForm } from './vantor_json'
import { ArenaSimulationResult, type ArenaSimulationWorldEvent } from './vantor_simulation_contract'
import type { ArenaSimulationEntity } from './vantor_simulation_entity'
import { applyImpact } from './vantor_simulation_impacts'
import {
  movedBounds,
  normalizedRotation,
  scaled,
  TORQUE_EPSILON,
  targetQuantities,
  torqueArm,
  unitVector,
  visualEffect,
} from './vantor_simulation_physics'
import { simNumberAt, ZERO_OFFSET } from './vantor_simulation_wire'

// The rule book of the clean-world props: one world event applied to a list of entities gives what
// happened. The view predicts its own events with it and the match server decides with it, so the
// same inputs must give the same result everywhere: no clock, no randomness, inputs never changed.
// It moves and turns the one target without testing the new place against walls or other props;
// its callers test that and cut or bounce the move.

/** The stateless engine; `apply` never throws and never changes the entities or the event. */
export const ArenaSimulationEngine = Object.freeze({
  /**
   * The result of `event` on `entities`. `nowMs` stands in for an event without "now_ms" (the
   * combat clock on the client, the tick time on the server); with neither, the time is 0.
   */
  apply(
    entities: readonly ArenaSimulationEntity[],
    event: ArenaSimulationWorldEvent,
    nowMs?: number,
  ): ArenaSimulationResult {
    const target = resolveTarget(entities, event)
    if (target === undefined) return ArenaSimulationResult.refused('target_not_found')
    if (target.disabled) return ArenaSimulationResult.refused('target_disabled')
    if (!target.acceptsAnyTag(event.capability.targetTags)) {
      return ArenaSimulationResult.refused('target_tag_mismatch')
    }
    switch (event.type) {
      case 'gripPull':
      case 'gripPush':
        return applyMove(target, event)
      case 'torqueApply':
        return applyTorque(target, event)
      case 'bounceImpact':
        return applyBounce(target, event)
      case 'meleeImpact':
      case 'projectileImpact':
      case 'explosion':
        return applyImpact(target, event, nowMs !== undefined && Number.isFinite(nowMs) ? nowMs : 0)
      case 'objectOpen':
        return applyOpen(target, event)
      case 'scanPing':
        return applyScan(target, event)
    }
  },
})

/** By id when the event names one (disabled ones included), else the first enabled prop at the position. */
function resolveTarget(
  entities: readonly ArenaSimulationEntity[],
  event: ArenaSimulationWorldEvent,
): ArenaSimulationEntity | undefined {
  if (event.targetId !== '') return entities.find((entity) => entity.id === event.targetId)
  const { x, y } = event.position
  // Left and top edges in, right and bottom out, so neighbouring props never both hold a point.
  // Bounds sent reversed hold nothing.
  return entities.find(
    ({ disabled, bounds }) =>
      !disabled && bounds.left <= x && x < bounds.right && bounds.top <= y && y < bounds.bottom,
  )
}

// Pushes and pulls: a contact-only brush moves a tenth as far and turns less than a grip does.
const GRIP_MOVE = { k: 0.024, low: 0.002, high: 0.08, velocityScale: 1, turnGain: 420, turnLimit: 28 }
const CONTACT_MOVE = { k: 0.012, low: 0.0002, high: 0.024, velocityScale: 0.22, turnGain: 260, turnLimit: 18 }

function applyMove(target: ArenaSimulationEntity, event: ArenaSimulationWorldEvent): ArenaSimulationResult {
  if (!target.hasTag('movable')) return ArenaSimulationResult.refused('target_not_movable')
  const d = unitVector(event.direction.x, event.direction.y)
  if (d === ZERO_OFFSET) return ArenaSimulationResult.refused('missing_direction')
  const rule = readValue(event.capability.metadata, 'contact_only') === true ? CONTACT_MOVE : GRIP_MOVE
  const body = targetQuantities(target, event)
  const force = event.capability.force
  const push = (force * (1 - body.frictionFactor)) / body.effectiveMass
  const step = clampNumber(rule.k * push, rule.low, rule.high)
  const torque = torqueArm(event.position, body.centreOfMass, d)
  const turns = target.hasTag('rotatable') && Math.abs(torque) > TORQUE_EPSILON
  let rotationDeg = target.rotationDeg
  if (turns) {
    const delta = clampNumber(
      (torque * force * rule.turnGain) / body.angularMass,
      -rule.turnLimit,
      rule.turnLimit,
    )
    rotationDeg = normalizedRotation(rotationDeg + delta * (1 - body.angularFrictionFactor))
  }
  const moved = target.copyWith({
    bounds: movedBounds(target.bounds, d, step),
    velocity: scaled(d, push * rule.velocityScale),
    rotationDeg,
  })
  const effects = [visualEffect('move', target.id, event.position)]
  if (turns) effects.push(visualEffect('rotate', target.id, event.position))
  return new ArenaSimulationResult({
    applied: true,
    updatedEntities: [moved],
    responses: turns ? ['move', 'rotate'] : ['move'],
    movedEntityIds: [target.id],
    rotatedEntityIds: turns ? [target.id] : [],
    visualEffects: effects,
    soundCues: [turns ? 'object_rotate' : 'object_move'],
    syncDirty: true,
  })
}

function applyTorque(target: ArenaSimulationEntity, event: ArenaSimulationWorldEvent): ArenaSimulationResult {
  if (!target.hasTag('rotatable')) return ArenaSimulationResult.refused('target_not_rotatable')
  const d = unitVector(event.direction.x, event.direction.y)
  if (d === ZERO_OFFSET) return ArenaSimulationResult.refused('missing_direction')
  const body = targetQuantities(target, event)
  const torque = torqueArm(event.position, body.centreOfMass, d)
  if (Math.abs(torque) <= TORQUE_EPSILON) return ArenaSimulationResult.refused('no_torque')
  const delta = clampNumber((torque * event.capability.force * 180) / body.angularMass, -18, 18)
  const turned = target.copyWith({
    rotationDeg: normalizedRotation(target.rotationDeg + delta * (1 - body.angularFrictionFactor)),
  })
  return new ArenaSimulationResult({
    applied: true,
    updatedEntities: [turned],
    responses: ['rotate'],
    rotatedEntityIds: [target.id],
    visualEffects: [visualEffect('rotate', target.id, event.position)],
    soundCues: ['object_rotate'],
    syncDirty: true,
  })
}

// What a prop without a restitution of its own keeps of its speed in a bounce.
const DEFAULT_RESTITUTION = 0.45

function applyBounce(target: ArenaSimulationEntity, event: ArenaSimulationWorldEvent): ArenaSimulationResult {
  if (!target.hasTag('bouncy') && !(target.restitution > 0)) {
    return ArenaSimulationResult.refused('target_not_bouncy')
  }
  const d = unitVector(event.direction.x, event.direction.y)
  if (d === ZERO_OFFSET) return ArenaSimulationResult.refused('missing_direction')
  const body = targetQuantities(target, event)
  const n = bounceNormal(event, body.centreOfMass)
  if (n === ZERO_OFFSET) return ArenaSimulationResult.refused('missing_normal')
  const along = 2 * (d.x * n.x + d.y * n.y)
  const u = unitVector(d.x - n.x * along, d.y - n.y * along)
  if (u === ZERO_OFFSET) return ArenaSimulationResult.refused('no_bounce')
  const force = event.capability.force
  const restitution = target.restitution > 0 ? target.restitution : DEFAULT_RESTITUTION
  const strength = (force * restitution) / body.effectiveMass
  const bounced = target.copyWith({
    bounds: movedBounds(target.bounds, u, clampNumber(strength * 0.024, 0.002, 0.1)),
    velocity: scaled(u, strength),
  })
  return new ArenaSimulationResult({
    applied: true,
    updatedEntities: [bounced],
    responses: ['bounce', 'move'],
    movedEntityIds: [target.id],
    bouncedEntityIds: [target.id],
    visualEffects: [
      visualEffect('bounce', target.id, event.position),
      visualEffect('impact_wave', target.id, event.position, {
        force,
        radius_m: clampNumber(force * 0.035 + 0.16, 0.16, 0.32),
      }),
    ],
    impactContacts: [
      {
        type: 'impact_contact',
        actor_entity_id: target.id,
        contact_kind: 'collider_or_object',
        position: { x: event.position.x, y: event.position.y },
        force,
      },
    ],
    soundCues: ['object_bounce'],
    syncDirty: true,
  })
}

/** The surface normal the event names, else from the centre of mass out to the contact. */
function bounceNormal(event: ArenaSimulationWorldEvent, centre: VantorMapOffset): VantorMapOffset {
  const normal = readValue(event.metadata, 'normal')
  if (isJsonObject(normal)) {
    const x = simNumberAt(normal, 'x')
    const y = simNumberAt(normal, 'y')
    if (x !== 0 || y !== 0) return unitVector(x, y)
  }
  const x = simNumberAt(event.metadata, 'normal_x')
  const y = simNumberAt(event.metadata, 'normal_y')
  if (x !== 0 || y !== 0) return unitVector(x, y)
  return unitVector(event.position.x - centre.x, event.position.y - centre.y)
}

function applyOpen(target: ArenaSimulationEntity, event: ArenaSimulationWorldEvent): ArenaSimulationResult {
  const isContainer = target.hasTag('container')
  if (!isContainer && !target.hasTag('openable') && !target.hasTag('sealed')) {
    return ArenaSimulationResult.refused('target_not_openable')
  }
  const openedState = target.hasTag('crate') && isContainer ? 'open' : 'opened'
  if (
    target.state === openedState ||
    _textForm(readValue(target.payload, 'container_state')) === openedState
  ) {
    return ArenaSimulationResult.refused('already_open')
  }
  const payload = isContainer
    ? { ...target.payload, container: true, container_state: openedState }
    : target.payload
  return new ArenaSimulationResult({
    applied: true,
    updatedEntities: [target.copyWith({ state: openedState, payload })],
    responses: ['open'],
    openedEntityIds: [target.id],
    visualEffects: [visualEffect('open', target.id, event.position)],
    soundCues: ['object_open'],
    syncDirty: true,
  })
}

function applyScan(target: ArenaSimulationEntity, event: ArenaSimulationWorldEvent): ArenaSimulationResult {
  if (!target.hasTag('hidden') && !target.hasTag('trap'))
    return ArenaSimulationResult.refused('nothing_to_reveal')
  return new ArenaSimulationResult({
    applied: true,
    updatedEntities: [target],
    responses: ['reveal'],
    revealedEntityIds: [target.id],
    visualEffects: [visualEffect('scan', target.id, event.position)],
    soundCues: ['scan_ping'],
    syncDirty: false,
  })
}
