/*
 * Decides whether a prop may stand or travel where a simulation step has put it, and builds a
 * replacement result where it may not. The block tests are the base; the remedies offer them
 * candidate positions until one is free. Remedies that build a result look up the prop's earlier
 * copy in `props`, so that list has to be the one from before the step. They return null when they
 * do not apply or find no free place, which leaves the choice of a next remedy to the caller. On
 * success the changed entities are merged into the complete prop list.
 */
import {
  _combatArenaCleanCollisionNormalFromMovement,
  _combatArenaCleanSegmentIntersectsRect,
  _combatArenaCleanWorldBoundsNormal,
  centre,
  combatArenaCleanEntitiesOverlap,
  combatArenaCleanEntityInsideRect,
  combatArenaCleanEntityOverlapsRect,
  isZero,
  propById,
  shifted,
  ZERO,
} from './vantor_clean_world_geometry'
import type { VantorMapOffset, VantorMapRect } from './vantor_map_objects'
import {
  ArenaSimulationCapability,
  ArenaSimulationResult,
  ArenaSimulationWorldEvent,
} from './vantor_simulation_contract'
import { ArenaSimulationEngine } from './vantor_simulation_engine'
import type { ArenaSimulationEntity } from './vantor_simulation_entity'

// The clean world's collision remedies. The shared engine moves and turns a prop without looking
// at the map; its result is held against the map's edge, the static colliders (walls and intact
// glass) and the other solid props, and a move or turn that would end inside one is bounced,
// shortened or withdrawn.

/** One world event's result and the complete prop list after it. */
export class CombatArenaCleanWorldResult {
  readonly result: ArenaSimulationResult
  /** The given list, copied, when nothing applied. */
  readonly objects: readonly ArenaSimulationEntity[]

  constructor(result: ArenaSimulationResult, objects: readonly ArenaSimulationEntity[]) {
    this.result = result
    this.objects = Object.freeze([...objects])
    Object.freeze(this)
  }
}

export const CLEAN_WORLD_COLLISION = 'clean_world_collision'
/**
 * One shared instance, created when the module loads.
 */
export const BLOCKED_RESULT = ArenaSimulationResult.refused(CLEAN_WORLD_COLLISION)
/**
 * Ordered from large to small, since the search takes the first free one and should keep as much
 * of the move as it can.
 */
const PARTIAL_MOVE_FRACTIONS = [0.75, 0.5, 0.25, 0.1] as const
const PARTIAL_ROTATION_FRACTIONS = [0.5, 0.25, 0.1] as const
/**
 * Distances in map units, smallest first, so a prop is pushed no further than the first free step.
 */
const SEPARATION_STEPS = [0.006, 0.012, 0.024, 0.04, 0.06, 0.08] as const
/**
 * Ten halvings narrow the contact point to 1/1024 of the path.
 */
const CONTACT_BISECTIONS = 10
/**
 * A smaller difference in degrees counts as no turn, which keeps rounding noise from starting a
 * rotation remedy.
 */
const ANGLE_EPSILON = 1e-6
/**
 * Events from this source let a prop bounce on its restitution alone, without the `bouncy` tag.
 */
const PHYSICS_SOURCE_ID = 'clean_world.physics'

// ---- Blocking ----

function isOpenContainerProp(entity: ArenaSimulationEntity): boolean {
  if (!entity.hasTag('container') || entity.disabled) return false
  return entity.state === 'open' || payloadText(entity, 'container_state') === 'open'
}

/**
 * Values that are not text read as empty, so callers can compare or trim without a type check.
 */
export function payloadText(entity: ArenaSimulationEntity, key: string): string {
  const value = Object.hasOwn(entity.payload, key) ? entity.payload[key] : undefined
  return typeof value === 'string' ? value : ''
}

/** Whether `other` stops `entity`: another enabled solid prop, less an open container holding a containable. */
function propCollides(entity: ArenaSimulationEntity, other: ArenaSimulationEntity): boolean {
  // The id check is needed because the tested entity is a moved copy, while the list still holds
  // its earlier one. Without it a prop would collide with its own old place.
  if (other.id === entity.id || other.disabled || !other.hasTag('solid')) return false
  if (entity.hasTag('containable') && !entity.disabled && isOpenContainerProp(other)) {
    // An item just taken out of this container collides with it until it is clear.
    return payloadText(entity, 'released_from_container').trim() === other.id.trim()
  }
  return true
}

/** A box that holds the entity's outline whatever its rotation (its half diagonal about the centre). */
function reachBox(entity: ArenaSimulationEntity): VantorMapRect {
  const { left, top, right, bottom } = entity.bounds
  // Without rotation the bounds are exact, and widening them would only send more pairs to the
  // costlier overlap test.
  if (entity.rotationDeg === 0) return entity.bounds
  const cx = (left + right) / 2
  const cy = (top + bottom) / 2
  // A prop of 0.06 by 0.08 has a diagonal of 0.1, so the radius is 0.05 and the box 0.1 square. No
  // rotation about the centre leaves it.
  const r = Math.hypot(right - left, bottom - top) / 2
  return { left: cx - r, top: cy - r, right: cx + r, bottom: cy + r }
}

/** Boxes strictly apart: no outline inside them can touch. */
function apart(a: VantorMapRect, b: VantorMapRect): boolean {
  // The comparisons are strict, so boxes that just touch still go on to the exact test.
  return a.right < b.left || b.right < a.left || a.bottom < b.top || b.bottom < a.top
}

/** Outside the map, over a static collider, or (when solid) over another solid prop. */
export function _combatArenaCleanWorldEntityBlocked(
  entity: ArenaSimulationEntity,
  props: readonly ArenaSimulationEntity[],
  staticColliders: readonly VantorMapRect[],
): boolean {
  // The map's edge and the static colliders hold for all props, solid or not, so they come before
  // the solid check.
  if (!combatArenaCleanEntityInsideRect(entity)) return true
  const box = reachBox(entity)
  for (const rect of staticColliders) {
    // The box test is a cheap way out; the overlap test decides.
    if (!apart(box, rect) && combatArenaCleanEntityOverlapsRect(entity, rect)) return true
  }
  // A prop that is not solid, or is disabled, may lie over other props.
  if (!entity.hasTag('solid') || entity.disabled) return false
  for (const other of props) {
    if (apart(box, reachBox(other)) || !propCollides(entity, other)) continue
    if (combatArenaCleanEntitiesOverlap(entity, other)) return true
  }
  return false
}

/**
 * Blocked where it ends, or carried through a static collider on the way there: the engine moves a
 * blasted prop up to 0.34 units (10 m) in one step, past walls thinner than that, so the straight
 * path of its centre from where it was is held against the colliders too.
 */
export function movedEntityBlocked(
  entity: ArenaSimulationEntity,
  before: ArenaSimulationEntity | undefined,
  props: readonly ArenaSimulationEntity[],
  staticColliders: readonly VantorMapRect[],
): boolean {
  if (_combatArenaCleanWorldEntityBlocked(entity, props, staticColliders)) return true
  // Without an earlier copy there is no path to check, so the end position alone decides.
  if (before === undefined) return false
  const from = centre(before.bounds)
  const to = centre(entity.bounds)
  // A prop turned in place has no path. The end test above has already covered its new outline.
  if (from.x === to.x && from.y === to.y) return false
  // Other props count at the end position, not along the path.
  return staticColliders.some((rect) => _combatArenaCleanSegmentIntersectsRect(from, rect, to))
}

/** Each prop replaced by the last changed entity of its id, in place; changed ids not among them appended. */
export function _combatArenaCleanWorldMergeObjects(
  props: readonly ArenaSimulationEntity[],
  changed: readonly ArenaSimulationEntity[],
): ArenaSimulationEntity[] {
  // Even with nothing changed the caller gets a new array, which it may alter freely.
  if (changed.length === 0) return [...props]
  const byId = new Map<string, ArenaSimulationEntity>()
  for (const entity of changed) byId.set(entity.id, entity)
  const merged: ArenaSimulationEntity[] = []
  const placed = new Set<string>()
  for (const prop of props) {
    const next = byId.get(prop.id)
    if (next === undefined) {
      merged.push(prop)
      continue
    }
    merged.push(next)
    placed.add(prop.id)
  }
  for (const entity of changed) {
    if (placed.has(entity.id)) continue
    placed.add(entity.id)
    // An appended id stands where it first appears but in its last form. Props [a, b] with changes
    // [b1, c1, b2, c2] become [a, b2, c2].
    merged.push(byId.get(entity.id) as ArenaSimulationEntity)
  }
  return merged
}

/** The normal of what the entity runs into: the map's edge, a static collider, then a solid prop. */
export function _combatArenaCleanWorldCollisionNormal(
  entity: ArenaSimulationEntity,
  props: readonly ArenaSimulationEntity[],
  before: ArenaSimulationEntity,
  staticColliders: readonly VantorMapRect[],
): VantorMapOffset {
  // The edge takes precedence: a prop both outside the map and over a wall is turned back by the
  // edge.
  const edge = _combatArenaCleanWorldBoundsNormal(entity)
  if (!isZero(edge)) return edge
  const at = centre(entity.bounds)
  const from = centre(before.bounds)
  const movement = { x: at.x - from.x, y: at.y - from.y }
  for (const rect of staticColliders) {
    if (!combatArenaCleanEntityOverlapsRect(entity, rect)) continue
    const c = centre(rect)
    // The second argument points from the obstacle's centre to the prop's. The first overlapped
    // collider in list order decides, and later ones are not looked at.
    return _combatArenaCleanCollisionNormalFromMovement(movement, { x: at.x - c.x, y: at.y - c.y })
  }
  for (const other of props) {
    if (!propCollides(entity, other) || !combatArenaCleanEntitiesOverlap(entity, other)) continue
    const c = centre(other.bounds)
    return _combatArenaCleanCollisionNormalFromMovement(movement, { x: at.x - c.x, y: at.y - c.y })
  }
  // Zero means nothing is overlapped at the end position. Callers treat it as having no direction
  // to bounce in.
  return ZERO
}

// ---- Remedies ----

/** A bouncy prop that hit something is bounced off it from where it touched. */
export function _combatArenaCleanWorldAutoBounce(
  entity: ArenaSimulationEntity,
  event: ArenaSimulationWorldEvent,
  props: readonly ArenaSimulationEntity[],
  r: ArenaSimulationResult,
  colliders: readonly VantorMapRect[],
  nowMs: number | undefined,
): CombatArenaCleanWorldResult | null {
  const id = entity.id
  // A prop that did not move has nothing to bounce off, and one that already bounced or broke in
  // this step is left as it is.
  if (!r.movedEntityIds.includes(id) || r.bouncedEntityIds.includes(id) || r.brokenEntityIds.includes(id))
    return null
  // The `bouncy` tag is enough for any event. Restitution alone counts for explosions and for the
  // physics source.
  const bounces =
    entity.hasTag('bouncy') ||
    (entity.restitution > 0 && (event.type === 'explosion' || event.sourceId === PHYSICS_SOURCE_ID))
  if (!bounces) return null
  const before = propById(props, id)
  if (before === undefined) return null
  const normal = _combatArenaCleanWorldCollisionNormal(entity, props, before, colliders)
  if (isZero(normal)) return null
  let velocity = entity.velocity
  // A move can leave no velocity behind, in which case the displacement serves as the direction of
  // impact.
  if (isZero(velocity)) {
    const at = centre(entity.bounds)
    const from = centre(before.bounds)
    velocity = { x: at.x - from.x, y: at.y - from.y }
  }
  if (isZero(velocity)) return null
  // An event without a positive force still needs one for the bounce, so 1 stands in.
  const force = event.capability.force > 0 ? event.capability.force : 1
  // The bounce is an event of its own, with an id derived from the first event and the prop. The
  // normal found here travels in the metadata.
  const bounce = new ArenaSimulationWorldEvent({
    id: `${event.id}.auto_bounce.${id}`,
    type: 'bounceImpact',
    sourceId: event.sourceId,
    capability: new ArenaSimulationCapability({
      action: 'bounce',
      eventType: 'bounceImpact',
      targetTags: ['movable'],
      force,
    }),
    targetId: id,
    direction: velocity,
    position: centre(entity.bounds),
    metadata: { normal: { x: normal.x, y: normal.y } },
  })
  // Applied to the props from before the move, so the engine bounces the prop from its earlier
  // place and not from inside the obstacle.
  const b = ArenaSimulationEngine.apply(props, bounce, nowMs)
  if (!b.applied) return null
  const kept: ArenaSimulationEntity[] = []
  for (const updated of b.updatedEntities) {
    let c: ArenaSimulationEntity | null = updated
    // Only the prop that hit something is moved to its contact point; other entities changed by
    // the bounce keep the engine's position.
    if (c.id === id && b.movedEntityIds.includes(c.id)) {
      c = _combatArenaCleanWorldContactBouncedEntity(entity, c, props, before, colliders)
      if (c === null) return null
    }
    // For the prop that hit, the contact search returns a tested place unless its centre had not
    // moved. In that case the engine's position is still unchecked, and this test passes it on to
    // the separation steps.
    if (movedEntityBlocked(c, before, props, colliders)) {
      c = _combatArenaCleanWorldSeparateBouncedEntity(c, normal, props, before, colliders)
      if (c === null) return null
    }
    kept.push(c)
  }
  // Moves and bounces are taken from the second result; damage, opening and trigger ids from the
  // first. Responses and sound cues are joined without repeating those of the first.
  const result = new ArenaSimulationResult({
    applied: true,
    updatedEntities: kept,
    responses: [...r.responses, ...b.responses.filter((response) => !r.responses.includes(response))],
    movedEntityIds: b.movedEntityIds,
    bouncedEntityIds: b.bouncedEntityIds,
    openedEntityIds: r.openedEntityIds,
    damagedEntityIds: r.damagedEntityIds,
    brokenEntityIds: r.brokenEntityIds,
    revealedEntityIds: r.revealedEntityIds,
    triggeredEntityIds: r.triggeredEntityIds,
    visualEffects: [...r.visualEffects, ...b.visualEffects],
    impactContacts: [...r.impactContacts, ...b.impactContacts],
    soundCues: [...r.soundCues, ...b.soundCues.filter((cue) => !r.soundCues.includes(cue))],
    syncDirty: true,
  })
  return new CombatArenaCleanWorldResult(result, _combatArenaCleanWorldMergeObjects(props, kept))
}

/** The bounced entity placed at the last free point of its blocked path (10 bisections). */
export function _combatArenaCleanWorldContactBouncedEntity(
  entity: ArenaSimulationEntity,
  bounced: ArenaSimulationEntity,
  props: readonly ArenaSimulationEntity[],
  before: ArenaSimulationEntity,
  colliders: readonly VantorMapRect[],
): ArenaSimulationEntity | null {
  const at = centre(entity.bounds)
  const from = centre(before.bounds)
  const dx = at.x - from.x
  const dy = at.y - from.y
  // Without a displacement there is no path to search, so the bounced entity goes back untested.
  if (dx === 0 && dy === 0) return bounced
  // Fraction 0 is the earlier place and 1 the place the step proposed. Everything but the bounds
  // comes from the bounced entity, including its new velocity.
  const placed = (f: number) => bounced.copyWith({ bounds: shifted(before.bounds, f * dx, f * dy) })
  // The search needs a free starting end. If the prop is blocked even where it was, no fraction
  // can be relied on.
  if (movedEntityBlocked(placed(0), before, props, colliders)) return null
  // `lo` has always been tested free, while `hi` starts as the proposed end, which is taken as
  // blocked. With an obstacle from 0.3 onwards, 0.5 is blocked, 0.25 free and 0.375 blocked, so
  // `lo` closes in on 0.3 from below.
  let lo = 0
  let hi = 1
  for (let step = 0; step < CONTACT_BISECTIONS; step += 1) {
    const mid = (lo + hi) / 2
    if (movedEntityBlocked(placed(mid), before, props, colliders)) hi = mid
    else lo = mid
  }
  // The lower end is returned because it has passed the test; the last midpoint may not have.
  return placed(lo)
}

/** The first free of six growing steps (0.18 m to 2.4 m) along the normal from where it was. */
export function _combatArenaCleanWorldSeparateBouncedEntity(
  bounced: ArenaSimulationEntity,
  normal: VantorMapOffset,
  props: readonly ArenaSimulationEntity[],
  before: ArenaSimulationEntity,
  colliders: readonly VantorMapRect[],
): ArenaSimulationEntity | null {
  // Without a direction all six steps would test the same place.
  if (isZero(normal)) return null
  for (const step of SEPARATION_STEPS) {
    // Steps are measured from the earlier place, not from the previous candidate. Along a normal
    // of (1, 0) they lie 0.006, then 0.012 to the right of it.
    const candidate = bounced.copyWith({
      bounds: shifted(before.bounds, step * normal.x, step * normal.y),
    })
    if (!movedEntityBlocked(candidate, before, props, colliders)) return candidate
  }
  return null
}

/** The move (and turn) cut to 75, 50, 25 or 10 %, the first that is free. */
export function _combatArenaCleanWorldPartialMovement(
  entity: ArenaSimulationEntity,
  props: readonly ArenaSimulationEntity[],
  r: ArenaSimulationResult,
  colliders: readonly VantorMapRect[],
): CombatArenaCleanWorldResult | null {
  const before = propById(props, entity.id)
  if (before === undefined) return null
  const at = centre(entity.bounds)
  const from = centre(before.bounds)
  const dx = at.x - from.x
  const dy = at.y - from.y
  const angle = entity.rotationDeg - before.rotationDeg
  const turns = Math.abs(angle) > ANGLE_EPSILON
  const moves = dx !== 0 || dy !== 0
  // With neither a move nor a turn there is nothing to shorten.
  if (!moves && !turns) return null
  const free = (candidate: ArenaSimulationEntity) => !movedEntityBlocked(candidate, before, props, colliders)
  // A fraction is tried in full before a smaller one. For a move of 0.04 with a turn of 40
  // degrees, 0.75 gives a move of 0.03 with 30 degrees, then the move alone, then the turn alone,
  // before 0.5 is reached.
  for (const f of PARTIAL_MOVE_FRACTIONS) {
    const bounds = shifted(before.bounds, f * dx, f * dy)
    // The velocity shrinks with the distance, so a shortened move does not carry on at full speed.
    const velocity = { x: f * entity.velocity.x, y: f * entity.velocity.y }
    const both = entity.copyWith({ bounds, velocity, rotationDeg: before.rotationDeg + f * angle })
    if (free(both)) return partialMovementResult(both, true, true, entity, props, r)
    if (moves && turns) {
      const moveOnly = entity.copyWith({ bounds, velocity, rotationDeg: before.rotationDeg })
      if (free(moveOnly)) return partialMovementResult(moveOnly, true, false, entity, props, r)
    }
    if (turns) {
      // A turn in place drops the velocity, since the prop is not going anywhere.
      const turnOnly = entity.copyWith({
        bounds: before.bounds,
        velocity: ZERO,
        rotationDeg: before.rotationDeg + f * angle,
      })
      if (free(turnOnly)) return partialMovementResult(turnOnly, false, true, entity, props, r)
    }
  }
  return null
}

function partialMovementResult(
  candidate: ArenaSimulationEntity,
  includeMovement: boolean,
  includeRotation: boolean,
  entity: ArenaSimulationEntity,
  props: readonly ArenaSimulationEntity[],
  r: ArenaSimulationResult,
): CombatArenaCleanWorldResult {
  const id = entity.id
  // The candidate replaces the blocked copy of this prop, while other entities changed by the same
  // step are kept as they were.
  const updated = [candidate, ...r.updatedEntities.filter((other) => other.id !== id)]
  // Names the half of the change that was given up. For a turn alone, `move` is dropped from the
  // responses and from this prop's effects.
  const dropped = (type: unknown) =>
    (!includeMovement && type === 'move') || (!includeRotation && type === 'rotate')
  const effects = r.visualEffects.filter((effect) => !(effect.entity_id === id && dropped(effect.type)))
  const at = centre(candidate.bounds)
  effects.push({
    type: includeMovement ? 'partial_move' : 'partial_rotate',
    entity_id: id,
    position: { x: at.x, y: at.y },
  })
  // The prop is listed as moved or turned when that part was kept and the first result had listed
  // it too. These two lists hold no other ids.
  const result = new ArenaSimulationResult({
    applied: true,
    updatedEntities: updated,
    responses: r.responses.filter((response) => !dropped(response)),
    movedEntityIds: includeMovement && r.movedEntityIds.includes(id) ? [id] : [],
    rotatedEntityIds: includeRotation && r.rotatedEntityIds.includes(id) ? [id] : [],
    openedEntityIds: r.openedEntityIds,
    damagedEntityIds: r.damagedEntityIds,
    brokenEntityIds: r.brokenEntityIds,
    revealedEntityIds: r.revealedEntityIds,
    triggeredEntityIds: r.triggeredEntityIds,
    rewardDrops: r.rewardDrops,
    visualEffects: effects,
    impactContacts: r.impactContacts,
    soundCues: r.soundCues,
    syncDirty: true,
  })
  return new CombatArenaCleanWorldResult(result, _combatArenaCleanWorldMergeObjects(props, updated))
}

/** A turn without a move cut to a half, a quarter or a tenth, the first that is free. */
export function _combatArenaCleanWorldPartialRotation(
  entity: ArenaSimulationEntity,
  props: readonly ArenaSimulationEntity[],
  colliders: readonly VantorMapRect[],
): CombatArenaCleanWorldResult | null {
  const before = propById(props, entity.id)
  if (before === undefined) return null
  const angle = entity.rotationDeg - before.rotationDeg
  // A turn this small is treated as none, so there is nothing to cut.
  if (Math.abs(angle) <= ANGLE_EPSILON) return null
  for (const f of PARTIAL_ROTATION_FRACTIONS) {
    // From 0 to 90 degrees the candidates are 45, 22.5 and 9. The bounds are the entity's own, not
    // those of the earlier copy.
    const candidate = entity.copyWith({ rotationDeg: before.rotationDeg + f * angle })
    // The standing test is enough here, because a turn without a move has no path to check.
    if (_combatArenaCleanWorldEntityBlocked(candidate, props, colliders)) continue
    const result = new ArenaSimulationResult({
      applied: true,
      updatedEntities: [candidate],
      responses: ['rotate'],
      rotatedEntityIds: [entity.id],
      visualEffects: [{ type: 'rotate', entity_id: entity.id }],
      soundCues: ['object_rotate'],
      syncDirty: true,
    })
    return new CombatArenaCleanWorldResult(result, _combatArenaCleanWorldMergeObjects(props, [candidate]))
  }
  return null
}

/** A blast that cannot move the prop still damages, breaks or opens it where it stands. */
export function _combatArenaCleanWorldDamageOnlyExplosion(
  entity: ArenaSimulationEntity,
  props: readonly ArenaSimulationEntity[],
  r: ArenaSimulationResult,
): CombatArenaCleanWorldResult | null {
  const id = entity.id
  const opened = r.openedEntityIds.includes(id)
  const damaged = r.damagedEntityIds.includes(id)
  const broken = r.brokenEntityIds.includes(id)
  // If the blast did nothing to this prop besides pushing it, there is no effect worth keeping
  // without the move.
  if (!opened && !damaged && !broken) return null
  const before = propById(props, id)
  if (before === undefined) return null
  // Only place, rotation and velocity go back. The other fields keep what the blast did to them,
  // such as a changed state.
  const kept = entity.copyWith({ bounds: before.bounds, rotationDeg: before.rotationDeg, velocity: ZERO })
  const updated = [kept, ...r.updatedEntities.filter((other) => other.id !== id)]
  const at = centre(kept.bounds)
  // The lists of moved and turned ids are left out, matching the responses, from which `move` and
  // `rotate` are removed.
  const result = new ArenaSimulationResult({
    applied: true,
    updatedEntities: updated,
    responses: r.responses.filter((response) => response !== 'move' && response !== 'rotate'),
    openedEntityIds: opened ? [id] : [],
    damagedEntityIds: damaged ? [id] : [],
    brokenEntityIds: broken ? [id] : [],
    revealedEntityIds: r.revealedEntityIds,
    triggeredEntityIds: r.triggeredEntityIds,
    rewardDrops: r.rewardDrops,
    visualEffects: [
      ...r.visualEffects.filter((effect) => effect.type !== 'impact_wave'),
      { type: 'explosion_damage', entity_id: id, position: { x: at.x, y: at.y }, movement_blocked: true },
    ],
    impactContacts: r.impactContacts,
    soundCues: r.soundCues,
    syncDirty: true,
  })
  return new CombatArenaCleanWorldResult(result, _combatArenaCleanWorldMergeObjects(props, updated))
}
