/*
 * Lays a wire between two anchor points and decides when it goes off and when its owner may take
 * it back. Each press casts a ray ahead of the player: the first stores an anchor in
 * context.bombPlacement, the second checks the length and the line and pushes a bomb into
 * context.localBombs. From then on the state is on the bomb: lastRivalPosition keeps the rival's
 * earlier place, and active records that the owner has once been 2 m or more away. Crossings show
 * only between successive calls, so shouldExplodePlaced has to be called repeatedly with a current
 * rivalPosition.
 */
import {
  VANTOR_TRIPWIRE_REACH_METERS as MAX_WIRE_METERS,
  type VantorBombDefinition,
} from '../shared/vantor_bombs'
import {
  vantorMetersToAlignmentOffset,
  vantorRaycastMapImpact,
  vantorSegmentIntersection,
} from '../shared/vantor_collision'
import { VantorMapObject, type VantorMapOffset, vantorOffset } from '../shared/vantor_map_objects'
import { VANTOR_METERS_PER_UNIT as METERS_PER_UNIT } from '../shared/vantor_units'
import { _VantorBombModule } from './vantor_bomb_modules'
import {
  _bombActionDirection,
  _eliteBombDistanceMeters,
  CombatArenaBombRuntime,
  type VantorBombContext,
} from './vantor_bomb_runtimes'

const ANCHOR_RAY_START_METERS = 0.55
const ANCHOR_RAY_RADIUS_METERS = 0.28
const OWNER_GUARD_METERS = 2.0
const LINE_SAMPLES = [0.2, 0.5, 0.8] as const
const LINE_OBJECT_GROWTH = 0.003
/**
 * In squared map units, about 0.0045 units of distance. On a wire shorter than about 0.022 units
 * the samples at 0.2 and 0.8 fall within it and are skipped.
 */
const LINE_END_CLEARANCE_SQUARED = 2e-5
const ANCHOR_KINDS: ReadonlySet<string> = new Set(['wall', 'cover', 'vegetation', 'window', 'door'])
/**
 * Marks clean-world entities turned into map objects, so that a ray hit can be traced back to its
 * entity.
 */
const CLEAN_WORLD_KIND = 'clean_world'

/** Where a tripwire end may hold, and the clean-world object holding it when there is one. */
export interface _VantorTripwireAnchorPoint {
  readonly point: VantorMapOffset
  readonly objectId: string | undefined
  readonly offset: VantorMapOffset | undefined
}

/** The distance in metres from a point to the wire (to the bomb itself when it has no far end). */
export function _eliteTripwireDistanceMeters(bomb: CombatArenaBombRuntime, point: VantorMapOffset): number {
  const start = bomb.position
  const end = bomb.end
  if (end === undefined) return _eliteBombDistanceMeters(start, point)
  const vx = end.x - start.x
  const vy = end.y - start.y
  const lengthSquared = vx * vx + vy * vy
  // A wire with almost no length counts as a point, which also keeps the division below from
  // dividing by zero.
  if (lengthSquared <= 1e-6) return _eliteBombDistanceMeters(start, point)
  // The clamp keeps the nearest point on the wire itself. For a wire from (0, 0) to (2, 0) and a
  // point at (3, 1), the projection is 6 / 4 = 1.5, cut to 1, so the distance is taken from (2,
  // 0).
  const t = Math.min(1, Math.max(0, ((point.x - start.x) * vx + (point.y - start.y) * vy) / lengthSquared))
  return _eliteBombDistanceMeters(vantorOffset(start.x + vx * t, start.y + vy * t), point)
}

/** The preview end of a wire being laid: 0.55 m ahead of the local player. */
export function _eliteTripwirePreviewEnd(
  context: Pick<VantorBombContext, 'localPosition'>,
  direction: VantorMapOffset,
): VantorMapOffset {
  const step = vantorMetersToAlignmentOffset(direction, ANCHOR_RAY_START_METERS)
  return vantorOffset(context.localPosition.x + step.x, context.localPosition.y + step.y)
}

/** The first anchor while a tripwire is being laid. */
export function _tripwirePlacementStart(context: VantorBombContext): VantorMapOffset | undefined {
  return context.bombPlacement.type === 'hilo' ? context.bombPlacement.start : undefined
}

export function _vantorTripwireAnchorKind(kind: string): boolean {
  return ANCHOR_KINDS.has(kind)
}

function _isTripwireAnchor(object: VantorMapObject): boolean {
  return object.kind === CLEAN_WORLD_KIND || _vantorTripwireAnchorKind(object.kind)
}

/** The clean world's solid cover and crates, as map objects a wire may hold on. */
function _cleanWorldTripwireAnchorObjects(context: VantorBombContext): VantorMapObject[] {
  const anchors: VantorMapObject[] = []
  for (const entity of context.cleanWorldObjects) {
    if (entity.disabled || context.isContainedCleanWorldObject(entity)) continue
    if (!entity.tags.includes('solid')) continue
    if (!entity.tags.includes('cover') && !entity.tags.includes('crate')) continue
    // Converted so that one ray cast can test these entities together with the ordinary collision
    // objects; the id is kept for finding the entity again.
    anchors.push(
      new VantorMapObject({
        id: entity.id,
        kind: CLEAN_WORLD_KIND,
        rect: entity.bounds,
        rotationDegrees: entity.rotationDeg,
      }),
    )
  }
  return anchors
}

function _tripwireAnchorPoint(
  context: VantorBombContext,
  direction: VantorMapOffset,
): _VantorTripwireAnchorPoint | undefined {
  const from = _eliteTripwirePreviewEnd(context, direction)
  const impact = vantorRaycastMapImpact(
    from,
    direction,
    MAX_WIRE_METERS,
    [...context.collisionObjects, ..._cleanWorldTripwireAnchorObjects(context)],
    context.destroyedMapObjectIds,
    { projectileRadiusMeters: ANCHOR_RAY_RADIUS_METERS },
  )
  // The search ends with the object the ray reports: when that is no anchor, the press fails and
  // nothing behind it is tried.
  if (impact === undefined || !_isTripwireAnchor(impact.object)) return undefined
  if (impact.object.kind !== CLEAN_WORLD_KIND) {
    return { point: impact.point, objectId: undefined, offset: undefined }
  }
  const entity = context.cleanWorldObjects.find((candidate) => candidate.id === impact.object.id)
  // Without the entity there is no centre to measure from. The id is kept, but the wire format's
  // anchorJson leaves out an anchor that lacks an offset.
  if (entity === undefined) return { point: impact.point, objectId: impact.object.id, offset: undefined }
  const { left, top, right, bottom } = entity.bounds
  return {
    point: impact.point,
    objectId: entity.id,
    offset: vantorOffset(impact.point.x - (left + right) / 2, impact.point.y - (top + bottom) / 2),
  }
}

function squaredDistance(a: VantorMapOffset, b: VantorMapOffset): number {
  return (a.x - b.x) ** 2 + (a.y - b.y) ** 2
}

/** Whether a sample of the line between the anchors lies inside a map object, away from both ends. */
export function _tripwireLineBlocked(
  context: VantorBombContext,
  start: VantorMapOffset,
  end: VantorMapOffset,
): boolean {
  for (const t of LINE_SAMPLES) {
    const point = vantorOffset(start.x + (end.x - start.x) * t, start.y + (end.y - start.y) * t)
    // The ends rest against the objects that hold them, so a sample this near to one says nothing
    // about what stands between the anchors.
    if (
      squaredDistance(point, start) <= LINE_END_CLEARANCE_SQUARED ||
      squaredDistance(point, end) <= LINE_END_CLEARANCE_SQUARED
    ) {
      continue
    }
    for (const object of context.collisionObjects) {
      if (context.destroyedMapObjectIds.has(object.id)) continue
      const { left, top, right, bottom } = object.rect
      if (
        point.x >= left - LINE_OBJECT_GROWTH &&
        point.x < right + LINE_OBJECT_GROWTH &&
        point.y >= top - LINE_OBJECT_GROWTH &&
        point.y < bottom + LINE_OBJECT_GROWTH
      ) {
        return true
      }
    }
  }
  return false
}

/** The wire's unit normal, pointing away from the side where the owner stands. */
export function _tripwireNormal(
  start: VantorMapOffset,
  end: VantorMapOffset,
  owner: VantorMapOffset,
): VantorMapOffset {
  const vx = end.x - start.x
  const vy = end.y - start.y
  const length = Math.hypot(vx, vy)
  if (length <= 1e-6) return vantorOffset(0, -1)
  const nx = -vy / length
  const ny = vx / length
  // The sign of the dot product tells the owner's side. For a wire from (0, 0) to (2, 0), n is (0,
  // 1); an owner at (1, 1) gives 1, so it is flipped to (0, -1). An owner exactly on the line
  // gives 0 and leaves n as the wire's direction makes it.
  return (owner.x - start.x) * nx + (owner.y - start.y) * ny > 0
    ? vantorOffset(-nx, -ny)
    : vantorOffset(nx, ny)
}

function sideOf(bomb: CombatArenaBombRuntime, normal: VantorMapOffset, point: VantorMapOffset): number {
  return (point.x - bomb.position.x) * normal.x + (point.y - bomb.position.y) * normal.y
}

/** Whether a move from `previous` to `current` crosses the wire from its far side to the owner's. */
export function _didCrossTripwire(
  bomb: CombatArenaBombRuntime,
  previous: VantorMapOffset,
  current: VantorMapOffset,
): boolean {
  const { end, normal } = bomb
  if (end === undefined || normal === undefined) return false
  if (vantorSegmentIntersection(previous, current, bomb.position, end) === undefined) return false
  // Positive is the far side. Ending exactly on the wire already counts as crossing, and a move
  // that starts there does not, so one passage is not counted twice.
  return sideOf(bomb, normal, previous) > 0 && sideOf(bomb, normal, current) <= 0
}

function wireMeters(start: VantorMapOffset, end: VantorMapOffset): number {
  return Math.hypot((end.x - start.x) * METERS_PER_UNIT, (end.y - start.y) * METERS_PER_UNIT)
}

/** The tripwire: laid in two presses between two anchors, set off by a rival crossing from the far side. */
export class _VantorTripwireBombModule extends _VantorBombModule {
  /**
   * Returns true only when a bomb was laid. The first press returns false although it stored an
   * anchor, and a refused second press keeps that anchor, so the player can turn and try again.
   */
  override deploy(
    context: VantorBombContext,
    definition: VantorBombDefinition,
    direction: VantorMapOffset,
  ): boolean {
    const anchor = _tripwireAnchorPoint(context, _bombActionDirection(context, direction))
    if (anchor === undefined) return false
    const placement = context.bombPlacement
    const start = placement.start
    if (start === undefined) {
      placement.beginTripwire(anchor.point, anchor.objectId, anchor.offset)
      return false
    }
    const length = wireMeters(start, anchor.point)
    // Written as a negation so that a NaN length is refused along with zero.
    if (!(length > 0) || length > MAX_WIRE_METERS || _tripwireLineBlocked(context, start, anchor.point)) {
      return false
    }
    const bomb = new CombatArenaBombRuntime({
      id: `hilo.${Math.trunc(context.now * 1000)}.${context.localBombs.length}`,
      definition,
      position: start,
      armAt: context.now + context.policy.armDelayMs,
      active: false,
    })
    bomb.end = anchor.point
    bomb.normal = _tripwireNormal(start, anchor.point, context.localPosition)
    // The first anchor's object and offset have to be copied before placement.clear() below ends
    // the laying.
    bomb.anchorObjectId = placement.startObjectId
    bomb.anchorOffset = placement.startOffset
    bomb.endAnchorObjectId = anchor.objectId
    bomb.endAnchorOffset = anchor.offset
    context.localBombs.push(bomb)
    placement.clear()
    return true
  }

  override shouldExplodePlaced(context: VantorBombContext, bomb: CombatArenaBombRuntime): boolean {
    if (context.now < bomb.armAt) {
      // Tracked while unarmed too, so the first armed check already has a position to compare
      // with.
      bomb.lastRivalPosition = context.rivalPosition
      return false
    }
    // Once unlocked, the wire holds its fire while the owner is within pick-up distance, and this
    // comes before the length rule as well.
    if (bomb.active && _eliteTripwireDistanceMeters(bomb, context.localPosition) <= OWNER_GUARD_METERS) {
      return false
    }
    if (bomb.end === undefined) return false
    // deploy refuses such a length, so this concerns a wire whose ends were set or moved
    // elsewhere.
    if (wireMeters(bomb.position, bomb.end) > MAX_WIRE_METERS) return true
    const previous = bomb.lastRivalPosition
    const current = context.rivalPosition
    bomb.lastRivalPosition = current
    // An unknown rival position breaks the chain: two known positions in a row are needed again
    // before a crossing can be seen.
    return previous !== undefined && current !== undefined && _didCrossTripwire(bomb, previous, current)
  }

  override canOwnerRecover(context: VantorBombContext, bomb: CombatArenaBombRuntime): boolean {
    return bomb.active && _eliteTripwireDistanceMeters(bomb, context.localPosition) <= OWNER_GUARD_METERS
  }

  override updateOwnerRecovery(context: VantorBombContext, bomb: CombatArenaBombRuntime): void {
    // Unlocks pick-up for good, as nothing in this class sets active back. Without this step the
    // owner, who lays the wire at close range, could take it up again at once.
    if (!bomb.active && _eliteTripwireDistanceMeters(bomb, context.localPosition) >= OWNER_GUARD_METERS) {
      bomb.active = true
    }
  }

  override get supportsOwnerRecovery(): boolean {
    return true
  }
}

/**
 * One instance can serve all tripwires, since what differs between them is kept on the bomb and
 * the context.
 */
export const vantorTripwireBombModule: _VantorBombModule = new _VantorTripwireBombModule()
