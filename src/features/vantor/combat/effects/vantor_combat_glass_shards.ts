/*
 * Makes the shards of a broken pane and moves them until they expire, all in the one array held by
 * the state's glass record. A spray appends to that array and trims it from the front; each frame
 * then moves the shards one by one, settles contacts between pairs, and drops the expired ones in
 * place. Explosions add speed and spin between frames, which the next frame turns into movement.
 * Records are replaced rather than changed, while the array stays the same object. Floor positions
 * and velocities are in map units, but sizes, heights and vertical speeds are in metres, so values
 * are converted wherever the two meet.
 */
import type { CombatArenaGlassShard } from '../../painters/combat_arena_effect_painters'
import {
  vantorExpandRectByMeters,
  vantorMetersToAlignmentOffset,
  vantorRaycastMapImpact,
} from '../../shared/vantor_collision'
import { VantorGlassPersonality } from '../../shared/vantor_glass_personality'
import type { VantorMapObject, VantorMapOffset, VantorMapRect } from '../../shared/vantor_map_objects'
import { vantorOffset } from '../../shared/vantor_map_objects'
import { combatArenaGlassShardSeed, VantorSeededRandom } from '../../shared/vantor_seeded_random'
import { VANTOR_ARENA_EDGE, VANTOR_METERS_PER_UNIT } from '../../shared/vantor_units'
import type { CombatArenaPendingGlassShatter } from '../clean_world/vantor_combat_glass_state'
import {
  _combatArenaPlayerStaticCollisionBounds,
  _eliteCollisionObjects,
  _elitePlayerRect,
} from '../vantor_combat_geometry'
import { _moveDirection } from '../vantor_combat_map'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'

// The glass shards a broken pane throws: a spray drawn from a seed of the pane and the impact (the
// same break always throws the same shards), then their flight each frame: gravity and floor
// bounces, drag, walls (standing windows let them through), the players' feet, shard against shard,
// and the push of explosions. At most 120 live at once; each goes when its lifetime is over.

type S = _CombatArenaCombatScreenState

/**
 * The cap also bounds the pair pass, whose cost grows with the square of the list: 120 shards make
 * 7140 pairs in a frame.
 */
export const GLASS_SHARDS_KEPT = 120
const UNITS_PER_METER = 1 / VANTOR_METERS_PER_UNIT
const STEP_MAX_SECONDS = 0.05
/**
 * Acts on heights, which are in metres, so it is used without conversion to map units.
 */
const GRAVITY = 5.8
const TAU = Math.PI * 2

const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value))

/** What a spray is made from: a shatter without its wait. */
export type CombatArenaGlassShardSpray = Omit<CombatArenaPendingGlassShatter, 'age'>

/**
 * Hands out the live array itself; pushing, splicing or shortening it changes the state.
 */
function shards(state: S): CombatArenaGlassShard[] {
  return state._glass.glassShards
}

/**
 * The fallback covers a zero vector as well as a NaN or infinite one, so callers get a usable
 * direction without checking their input first.
 */
function unitOr(x: number, y: number, fallback: VantorMapOffset): VantorMapOffset {
  const length = Math.hypot(x, y)
  return length > 0 && Number.isFinite(length) ? vantorOffset(x / length, y / length) : fallback
}

const EAST = vantorOffset(1, 0)

/** Throws the pane's shards; the caller has checked that the pane's opening is clear and is new. */
export function _spawnCombatArenaGlassShards(state: S, spray: CombatArenaGlassShardSpray): void {
  const { window, position: impact } = spray
  // The direction needs no check here, since a bad one becomes east below. A bad impact or force
  // would spread into the shards' positions and speeds.
  if (!Number.isFinite(impact.x) || !Number.isFinite(impact.y) || !Number.isFinite(spray.shatterForce)) return
  const seed = combatArenaGlassShardSeed(`${window.id}:${spray.eventId}`)
  const random = new VantorSeededRandom(seed)
  // All random values come from this one sequence, so adding, removing or reordering a draw
  // changes every later shard of the spray. Where the code below chooses between back and exit
  // values, both choices take one draw.
  const r = random.draw
  const d0 = unitOr(spray.direction.x, spray.direction.y, EAST)
  const profile = VantorGlassPersonality.instance.profileFor({
    source: spray.source,
    shatterForce: spray.shatterForce,
  })
  const scale = profile.forceScale
  const { left, top, right, bottom } = window.rect
  const width = right - left
  const height = bottom - top
  // The pane runs along its longer side, and a square one counts as running along x.
  const alongX = width >= height
  const ax = alongX ? 1 : 0
  const ay = alongX ? 0 : 1
  const length = alongX ? width : height
  const thickness = alongX ? height : width
  const n1x = alongX ? 0 : -1
  const n1y = alongX ? -1 : 0
  // Picks the side of the pane the shot leaves by. For a pane along x the first normal is (0, -1);
  // a shot travelling (0, 1) gives -1, so the normal is flipped to (0, 1). A shot exactly along
  // the pane keeps the first normal.
  const facing = d0.x * n1x + d0.y * n1y
  const sign = facing >= -facing ? 1 : -1
  const nex = n1x * sign
  const ney = n1y * sign
  const cx = (left + right) / 2
  const cy = (top + bottom) / 2
  const count = profile.shardCount(r)
  const list = shards(state)
  for (let i = 0; i < count; i += 1) {
    // This draw is used twice: it shifts the start along the pane, and it scales the sideways part
    // of the flight further down.
    const j = r() * 2 - 1
    // Spaces the shards evenly from end to end, with a shift of up to 0.18 of the length, held
    // inside the pane. With 11 shards, the sixth sits at the middle before its shift. The inner
    // maximum avoids 0 / 0 when there is a single shard.
    const a = clamp(((i / Math.max(count - 1, 1)) * 2 - 1) * 0.5 + j * 0.18, -0.5, 0.5)
    const c = (r() - 0.5) * thickness * 0.9
    const qx = cx + ax * (a * length) + nex * c
    const qy = cy + ay * (a * length) + ney * c
    // Points from the impact to the shard's start; a shard that starts right on the impact takes
    // the exit normal.
    const radial = unitOr(qx - impact.x, qy - impact.y, vantorOffset(nex, ney))
    const back = r() < profile.backSprayChance
    const mx = back ? -nex : nex
    const my = back ? -ney : ney
    const wn = back
      ? profile.backNormalWeightMin + r() * profile.backNormalWeightRange
      : profile.exitNormalWeightMin + r() * profile.exitNormalWeightRange
    const wt =
      j *
      (back
        ? profile.backTangentWeightMin + r() * profile.backTangentWeightRange
        : profile.exitTangentWeightMin + r() * profile.exitTangentWeightRange)
    const wr = back
      ? profile.backRadialWeightMin + r() * profile.backRadialWeightRange
      : profile.exitRadialWeightMin + r() * profile.exitRadialWeightRange
    // The flight mixes three pulls: through the pane, along it, and away from the impact.
    // Normalising leaves the speed to be set by the draw below alone.
    const flight = unitOr(mx * wn + ax * wt + radial.x * wr, my * wn + ay * wt + radial.y * wr, EAST)
    const size = profile.shardSizeMeters(r)
    // Larger shards are slower: 0.3 m gives 0.994, 0.1 m would give 1.078 and is held to 1.05. The
    // same factor damps spin and lift.
    const k = clamp(1.12 - size * 0.42, 0.68, 1.05)
    const speed =
      (back
        ? profile.backSpeedMin + r() * profile.backSpeedRange
        : profile.exitSpeedMin + r() * profile.exitSpeedRange) *
      scale *
      k
    // Moves the start 0.18 to 0.6 of the pane's thickness towards the side the shard flies to, in
    // addition to its random depth in the pane.
    const push = thickness * (r() * 0.42 + 0.18)
    const startX = qx + mx * push
    const startY = qy + my * push
    const velocity = vantorMetersToAlignmentOffset(flight, speed)
    const rotation = r() * TAU
    const spin = (r() * 2 - 1) * (r() * 10 + 4.4) * scale * k
    // Force and size scale just the random part of the height, so the minimum launch height holds
    // for weak breaks too, whereas the lift speed below is scaled as a whole.
    const heightMeters = profile.launchHeightMin + r() * profile.launchHeightRange * scale * k
    const verticalSpeed = (profile.liftSpeedMin + r() * profile.liftSpeedRange) * scale * k
    const lifetime = profile.lifetimeMin + r() * profile.lifetimeRange
    list.push({
      id: `${window.id}.${spray.eventId}.${i}`,
      position: vantorOffset(startX, startY),
      velocity,
      rotation,
      spin,
      sizeMeters: size,
      shapeSeed: seed + 37 * i,
      heightMeters,
      verticalSpeed,
      age: 0,
      lifetime,
    })
  }
  // New shards sit at the end, so cutting the front removes the oldest: 118 old and 11 new make
  // 129, and the first 9 go.
  if (list.length > GLASS_SHARDS_KEPT) list.splice(0, list.length - GLASS_SHARDS_KEPT)
}

// Each object's box on the floor, rotated ones by their half diagonal about the centre: a move whose
// box (grown by the shard's radius) meets none of them cannot hit anything, and skips the cast.
const BOUNDS_OF_LIST = new WeakMap<readonly VantorMapObject[], Float64Array>()

/**
 * Boxes are stored per array object, four numbers per map object. They are worked out once, so a
 * list must be replaced, not changed in place, for the boxes to follow it. The weak map lets boxes
 * of discarded lists be freed.
 */
function boundsOf(objects: readonly VantorMapObject[]): Float64Array {
  let bounds = BOUNDS_OF_LIST.get(objects)
  if (bounds !== undefined) return bounds
  bounds = new Float64Array(objects.length * 4)
  objects.forEach((object, index) => {
    const { left, top, right, bottom } = object.rect
    let reach = 0
    // Half the diagonal covers the box at any angle: a 0.6 by 0.8 object gets 0.5 on each side of
    // its centre. Unrotated objects keep their exact half sizes, as their reach is 0.
    if (object.rotationDegrees !== 0) reach = Math.hypot(right - left, bottom - top) / 2
    const cx = (left + right) / 2
    const cy = (top + bottom) / 2
    const halfX = Math.max((right - left) / 2, reach)
    const halfY = Math.max((bottom - top) / 2, reach)
    ;(bounds as Float64Array).set([cx - halfX, cy - halfY, cx + halfX, cy + halfY], index * 4)
  })
  BOUNDS_OF_LIST.set(objects, bounds)
  return bounds
}

function anyBoundsNear(
  objects: readonly VantorMapObject[],
  from: VantorMapOffset,
  to: VantorMapOffset,
  grow: number,
): boolean {
  const bounds = boundsOf(objects)
  // More than the cast's own growth (a grown rotated box reaches up to √2 times the growth further
  // along its diagonal), so an object the cast could touch is never skipped.
  const g = grow * 1.5 + 1e-6
  const minX = Math.min(from.x, to.x) - g
  const maxX = Math.max(from.x, to.x) + g
  const minY = Math.min(from.y, to.y) - g
  const maxY = Math.max(from.y, to.y) + g
  // Compares the move's box with each object's left, top, right and bottom. Boxes that just touch
  // count as near, which costs a cast but cannot lose a hit.
  for (let index = 0; index < bounds.length; index += 4) {
    if (
      (bounds[index] as number) <= maxX &&
      (bounds[index + 2] as number) >= minX &&
      (bounds[index + 1] as number) <= maxY &&
      (bounds[index + 3] as number) >= minY
    )
      return true
  }
  return false
}

/** A shard's move against the walls: where it stops and how it bounces back, or none. */
export interface _CombatArenaGlassShardWorldCollision {
  /**
   * In map units, and already set off from the face, so the caller can store it as it is.
   */
  readonly position: VantorMapOffset
  readonly velocity: VantorMapOffset
}

/** The face normal of the object where the shard met it (rotated objects: from their centre). */
export function _combatArenaGlassShardCollisionNormal(
  object: VantorMapObject,
  hit: VantorMapOffset,
  move: VantorMapOffset,
  radiusMeters: number,
): VantorMapOffset {
  // The cast reports where the shard's centre stops, so the faces are moved out by the same radius
  // before they are compared with the hit.
  const rect = vantorExpandRectByMeters(_combatArenaPlayerStaticCollisionBounds(object), radiusMeters)
  const back = unitOr(-move.x, -move.y, EAST)
  if (object.rotationDegrees !== 0) {
    // A hit at the very centre of a rotated object has no direction, so the shard is sent back the
    // way it came.
    const dx = hit.x - (rect.left + rect.right) / 2
    const dy = hit.y - (rect.top + rect.bottom) / 2
    return dx * dx + dy * dy <= 1e-20 ? back : unitOr(dx, dy, back)
  }
  // The order left, right, top, bottom must match the list of normals returned below. On a tie, as
  // at a corner, the earlier face wins.
  const distances = [
    Math.abs(hit.x - rect.left),
    Math.abs(hit.x - rect.right),
    Math.abs(hit.y - rect.top),
    Math.abs(hit.y - rect.bottom),
  ]
  let best = 0
  for (let index = 1; index < 4; index += 1)
    if ((distances[index] as number) < (distances[best] as number)) best = index
  return [vantorOffset(-1, 0), vantorOffset(1, 0), vantorOffset(0, -1), vantorOffset(0, 1)][
    best
  ] as VantorMapOffset
}

/** The walls between two points of a shard's flight (standing windows and broken objects let it by). */
export function _combatArenaResolveGlassShardWorldCollision(
  state: S,
  from: VantorMapOffset,
  to: VantorMapOffset,
  velocity: VantorMapOffset,
  radiusMeters: number,
): _CombatArenaGlassShardWorldCollision | null {
  const mx = to.x - from.x
  const my = to.y - from.y
  const squared = mx * mx + my * my
  const meters = Math.sqrt(squared) / UNITS_PER_METER
  // A move this short has no dependable direction, and the division by its length further down
  // would fail for a zero move.
  if (squared <= 1e-10 || meters <= 0.001) return null
  const objects = _eliteCollisionObjects(state)
  // The boxes are in map units while the cast takes its radius in metres, hence the conversion
  // here and not below.
  if (!anyBoundsNear(objects, from, to, radiusMeters * UNITS_PER_METER)) return null
  const move = vantorOffset(mx, my)
  const impact = vantorRaycastMapImpact(
    from,
    vantorOffset(mx / Math.sqrt(squared), my / Math.sqrt(squared)),
    meters,
    objects,
    state._destroyedGlassIds,
    { projectileRadiusMeters: radiusMeters },
  )
  if (impact === undefined) return null
  let normal = _combatArenaGlassShardCollisionNormal(impact.object, impact.point, move, radiusMeters)
  // Turns the normal against the velocity, so the part along it is zero or negative and the bounce
  // cannot drive the shard further into the object.
  if (velocity.x * normal.x + velocity.y * normal.y > 0) normal = vantorOffset(-normal.x, -normal.y)
  const along = velocity.x * normal.x + velocity.y * normal.y
  const vnx = normal.x * along
  const vny = normal.y * along
  // Splits the velocity into a part across the face, kept at 58 %, and a part into it, reversed at
  // 34 %. A velocity of (0.6, 0.2) against the normal (-1, 0) becomes (-0.204, 0.116).
  let vx = (velocity.x - vnx) * 0.58 - vnx * 0.34
  let vy = (velocity.y - vny) * 0.58 - vny * 0.34
  // Speeds under 8e-5 units a second become zero, which lets the shard come to rest instead of
  // creeping.
  if (Math.hypot(vx, vy) < 8e-5) {
    vx = 0
    vy = 0
  }
  // Leaves a gap before the next frame's cast starts: a shard of 0.3 m has a radius of 0.066 m and
  // is set 0.0661 m off the hit point.
  const out = (radiusMeters * 0.85 + 0.01) * UNITS_PER_METER
  return {
    position: vantorOffset(impact.point.x + normal.x * out, impact.point.y + normal.y * out),
    velocity: vantorOffset(vx, vy),
  }
}

/**
 * Rectangles that merely share an edge do not overlap.
 */
function strictlyOverlap(a: VantorMapRect, b: VantorMapRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
}

/** A player's feet on a shard: a still player slows it, a walking one kicks it away. */
export function _combatArenaGlassShardPlayerKick(
  state: S,
  shardRect: VantorMapRect,
  shardPosition: VantorMapOffset,
  velocity: VantorMapOffset,
  playerRect: VantorMapRect,
  playerPosition: VantorMapOffset,
  dt: number,
  strength: number,
): VantorMapOffset {
  const g = 0.006
  const grown = {
    left: playerRect.left - g,
    top: playerRect.top - g,
    right: playerRect.right + g,
    bottom: playerRect.bottom + g,
  } as VantorMapRect
  // The feet reach 0.006 units past the player's box on each side; beyond that the velocity object
  // is returned unchanged.
  if (!strictlyOverlap(grown, shardRect)) return velocity
  const move = _moveDirection(state)
  const moveLength = Math.hypot(move.x, move.y)
  const amount = clamp(moveLength, 0, 1)
  if (amount < 0.05) return vantorOffset(velocity.x * 0.92, velocity.y * 0.92)
  const away = unitOr(shardPosition.x - playerPosition.x, shardPosition.y - playerPosition.y, EAST)
  // Blends the direction away from the player with 0.8 of the walking direction. A shard at (0, 1)
  // from a player walking (1, 0) leaves along about (0.62, 0.78). If the two cancel out, it goes
  // straight away.
  const kick =
    moveLength > 0
      ? unitOr(away.x + (0.8 * move.x) / moveLength, away.y + (0.8 * move.y) / moveLength, away)
      : away
  // From 0.016 s upwards the two times cancel and the full kick is given; shorter frames get a
  // share, so 0.008 s gives half and a zero step gives none.
  const meters = (((amount * 0.62 + 0.16) * strength) / Math.max(dt, 0.016)) * dt
  const gain = vantorMetersToAlignmentOffset(kick, meters)
  return vantorOffset(velocity.x * 0.9 + gain.x, velocity.y * 0.9 + gain.y)
}

/** One frame of every shard; the step is held to 0.05 s, the ageing takes the whole frame. */
export function _tickCombatArenaGlassShards(state: S, t: number): void {
  const list = shards(state)
  if (list.length === 0) return
  // A long frame cannot carry a shard far in one step, and a negative time moves nothing.
  const dt = clamp(t, 0, STEP_MAX_SECONDS)
  // The players are read once before the loop, so all shards of the frame meet the same boxes. An
  // absent rival has no box and is skipped.
  const localAt = state._localPosition
  const localRect = _elitePlayerRect(localAt)
  const rivalAt = state._rival.position
  const rivalRect = state._rival.present ? _elitePlayerRect(rivalAt) : null
  // As exponentials of the time, two steps of 0.01 s slow a shard as much as one of 0.02 s.
  const airDrag = Math.exp(-0.45 * dt)
  const floorDrag = Math.exp(-1.15 * dt)
  const spinDrag = Math.exp(-0.65 * dt)
  for (let index = 0; index < list.length; index += 1) {
    const shard = list[index] as CombatArenaGlassShard
    let vx = shard.velocity.x
    let vy = shard.velocity.y
    let verticalSpeed = shard.verticalSpeed - GRAVITY * dt
    let heightMeters = shard.heightMeters + verticalSpeed * dt
    if (heightMeters <= 0) {
      // Needs a fall from above the floor at more than 0.52 m/s. A shard lying at height 0 gains
      // at most 0.29 m/s from gravity in one step, and the height test keeps it from bouncing in
      // any case.
      if (shard.heightMeters > 0 && Math.abs(verticalSpeed) > 0.52) {
        vx *= 0.78
        vy *= 0.78
        verticalSpeed = -0.28 * verticalSpeed
        // Starting a little above the floor makes the next frame treat the shard as airborne, so
        // it can bounce again.
        heightMeters = 0.018
      } else {
        heightMeters = 0
        verticalSpeed = 0
      }
    }
    const drag = heightMeters > 0.01 ? airDrag : floorDrag
    vx *= drag
    vy *= drag
    let position = vantorOffset(shard.position.x + vx * dt, shard.position.y + vy * dt)
    let velocity = vantorOffset(vx, vy)
    // Tests the whole path from the old position, not just its end, so a thin wall between the two
    // is still met.
    const wall = _combatArenaResolveGlassShardWorldCollision(
      state,
      shard.position,
      position,
      velocity,
      shard.sizeMeters * 0.22,
    )
    // The wall's answer replaces both position and velocity. Lowering the height to 0.08 m at most
    // lets the shard drop near the foot of the wall.
    if (wall !== null) {
      position = wall.position
      velocity = wall.velocity
      verticalSpeed *= 0.72
      heightMeters = Math.min(heightMeters, 0.08)
    }
    // The box for the feet uses 0.38 of the size, wider than the 0.22 used as radius against
    // walls.
    const half = shard.sizeMeters * 0.38 * UNITS_PER_METER
    const shardRect = {
      left: position.x - half,
      top: position.y - half,
      right: position.x + half,
      bottom: position.y + half,
    } as VantorMapRect
    velocity = _combatArenaGlassShardPlayerKick(
      state,
      shardRect,
      position,
      velocity,
      localRect,
      localAt,
      dt,
      0.36,
    )
    // Takes the velocity left by the local player's kick, so a shard between both players gets
    // both, the rival's being weaker. Kicks change the velocity alone; the shard moves by it in
    // the next frame.
    if (rivalRect !== null)
      velocity = _combatArenaGlassShardPlayerKick(
        state,
        shardRect,
        position,
        velocity,
        rivalRect,
        rivalAt,
        dt,
        0.22,
      )
    let px = position.x
    let py = position.y
    vx = velocity.x
    vy = velocity.y
    // Comes after the kicks, so one that points outwards at the edge is turned back in as well.
    // The sign is taken from the side: past the right edge, a speed of 0.1 becomes -0.034.
    if (px < -VANTOR_ARENA_EDGE || px > VANTOR_ARENA_EDGE) {
      px = px < 0 ? -VANTOR_ARENA_EDGE : VANTOR_ARENA_EDGE
      vx = (px < 0 ? 1 : -1) * 0.34 * Math.abs(vx)
    }
    if (py < -VANTOR_ARENA_EDGE || py > VANTOR_ARENA_EDGE) {
      py = py < 0 ? -VANTOR_ARENA_EDGE : VANTOR_ARENA_EDGE
      vy = (py < 0 ? 1 : -1) * 0.34 * Math.abs(vy)
    }
    // A new record leaves earlier readers of the old one undisturbed. Its age takes the unclamped
    // time, so slow frames do not make shards live longer.
    list[index] = {
      ...shard,
      position: px === position.x && py === position.y ? position : vantorOffset(px, py),
      velocity: vx === velocity.x && vy === velocity.y ? velocity : vantorOffset(vx, vy),
      rotation: shard.rotation + shard.spin * dt,
      spin: shard.spin * spinDrag,
      heightMeters,
      verticalSpeed,
      age: shard.age + t,
    }
  }
  // Runs before the removal, so a shard in its last frame still pushes its neighbours.
  _resolveCombatArenaGlassShardInteractions(state, dt)
  let kept = 0
  // Shifts the survivors forward in the same array. The write position never passes the read
  // position, so no unread shard is overwritten, and the order from old to new that the trimming
  // relies on is kept.
  for (const shard of list) if (shard.age < shard.lifetime) list[kept++] = shard
  list.length = kept
}

/** Shards that touch push each other apart, and trade speed when they close in. */
export function _resolveCombatArenaGlassShardInteractions(state: S, dt: number): void {
  const list = shards(state)
  if (list.length < 2) return
  for (let i = 0; i < list.length; i += 1) {
    for (let j = i + 1; j < list.length; j += 1) {
      // Both are read again for each pair, because an earlier pair may have replaced either
      // record.
      const a = list[i] as CombatArenaGlassShard
      const b = list[j] as CombatArenaGlassShard
      // Shards at different heights pass over each other: two of 0.3 m may differ by 0.08 m, two
      // of 0.6 m by 0.096 m.
      if (Math.abs(a.heightMeters - b.heightMeters) > Math.max(0.08, (a.sizeMeters + b.sizeMeters) * 0.08))
        continue
      const dx = b.position.x - a.position.x
      const dy = b.position.y - a.position.y
      // Two shards on the same point have no direction to part in, and dividing by the distance
      // would give NaN.
      if (dx === 0 && dy === 0) continue
      const distance = Math.hypot(dx, dy)
      const contact = (a.sizeMeters * 0.11 + b.sizeMeters * 0.11) * UNITS_PER_METER
      if (!(distance < contact)) continue
      const nx = dx / distance
      const ny = dy / distance
      // The speed at which the gap grows, so it is negative while the two approach.
      const closing = (b.velocity.x - a.velocity.x) * nx + (b.velocity.y - a.velocity.y) * ny
      // Weight goes with the square of the size and has a floor, so all shards under about 0.28 m
      // weigh the same.
      const mi = Math.max(0.08, a.sizeMeters * a.sizeMeters)
      const mj = Math.max(0.08, b.sizeMeters * b.sizeMeters)
      const total = mi + mj
      const g = -0.12 * closing
      let avx = a.velocity.x
      let avy = a.velocity.y
      let bvx = b.velocity.x
      let bvy = b.velocity.y
      let aSpin = a.spin
      let bSpin = b.spin
      // Each shard's change uses the other's weight, so the heavier one changes less. Sizes 0.5
      // and 0.2 weigh 0.25 and 0.08; closing at 0.02, the first changes by about 0.0006 and the
      // second by about 0.0018.
      if (closing < -0.0015) {
        bvx += nx * g * (mi / total)
        bvy += ny * g * (mi / total)
        avx -= nx * g * (mj / total)
        avy -= ny * g * (mj / total)
        bSpin += 6 * g * dt
        aSpin -= 6 * g * dt
      }
      // One pass removes 46 % of the overlap, shared out by weight in the same way. Both shards
      // also lose 1.5 % of their speed at each contact, even when they are not closing in.
      const s = (contact - distance) * 0.46
      list[i] = {
        ...a,
        position: vantorOffset(a.position.x - nx * s * (mj / total), a.position.y - ny * s * (mj / total)),
        velocity: vantorOffset(avx * 0.985, avy * 0.985),
        spin: aSpin,
      }
      list[j] = {
        ...b,
        position: vantorOffset(b.position.x + nx * s * (mi / total), b.position.y + ny * s * (mi / total)),
        velocity: vantorOffset(bvx * 0.985, bvy * 0.985),
        spin: bSpin,
      }
    }
  }
}

/** An explosion blows the shards near it away, turned a little by each shard's seed. */
export function _pushCombatArenaGlassShardsFromExplosion(
  state: S,
  center: VantorMapOffset,
  strength: number,
  sizeMeters: number,
): void {
  const list = shards(state)
  if (list.length === 0) return
  if (!Number.isFinite(center.x) || !Number.isFinite(center.y)) return
  if (!Number.isFinite(strength) || !Number.isFinite(sizeMeters)) return
  // In metres: a size of 1 reaches 1.8 m, a size of 0.1 is raised to 0.65 m, and a size of 4 is
  // held to 5.2 m.
  const reach = clamp(1.45 * sizeMeters + 0.35, 0.65, 5.2)
  for (let index = 0; index < list.length; index += 1) {
    const shard = list[index] as CombatArenaGlassShard
    const dx = shard.position.x - center.x
    const dy = shard.position.y - center.y
    const distance = Math.hypot(dx, dy) / UNITS_PER_METER
    if (distance > reach) continue
    // Falls from 1 at the centre to 0 at the edge of the reach. The speed below keeps a base share
    // of 0.28, so with size and strength 1 it goes from 7.32 m/s to about 1.71 m/s and not to
    // zero.
    const f = (1 - clamp(distance / reach, 0, 1)) ** 1.18
    let ux: number
    let uy: number
    // A shard almost on the centre has no clear direction, so its seed gives one in degrees. The
    // double remainder also brings negative seeds into 0 to 360: -90 becomes 270.
    if (dx * dx + dy * dy <= 1e-7) {
      const angle = ((((shard.shapeSeed % 360) + 360) % 360) * Math.PI) / 180
      ux = Math.cos(angle)
      uy = Math.sin(angle)
    } else {
      ux = dx / Math.hypot(dx, dy)
      uy = dy / Math.hypot(dx, dy)
    }
    // Adds a sideways part of at most 0.18, a turn of about 10 degrees either way. It depends on
    // seed and distance alone, so the same blast gives the same result again.
    const s = 0.18 * Math.sin(shard.shapeSeed * 0.037 + distance * 2.1)
    const turned = unitOr(ux - uy * s, uy + ux * s, vantorOffset(ux, uy))
    const gain = vantorMetersToAlignmentOffset(
      turned,
      (2.7 * sizeMeters + 3.4) * (0.92 * f + 0.28) * strength,
    )
    // An odd seed such as 3 spins the shard the other way round from an even one. Both spin and
    // velocity are added to what the shard has, so several blasts build up.
    const spinGain = (9 * f + 4.5) * strength * (shard.shapeSeed % 2 === 1 ? -1 : 1)
    list[index] = {
      ...shard,
      velocity: vantorOffset(shard.velocity.x + gain.x, shard.velocity.y + gain.y),
      spin: shard.spin + spinGain,
    }
  }
}
