/*
 * Checks how a shot is resolved against map objects, prepared colliders and targets, and then the
 * small rules on shot effects and sound. Helpers place walls and targets at distances in metres
 * and convert them to map units, so that expected impacts can be worked out by hand. A typical
 * test fires along a chosen direction and compares what was hit and where the shot ended. The
 * groups go from general behaviour through the four directions, rotated objects and ties to the
 * effect and gain rules.
 */
import { describe, expect, it } from 'vitest'
import { vantorMapObjectShotBounds, vantorRotatedRectCorners } from './vantor_collision'
import { type VantorPreparedShotCollider, type VantorShotTarget, vantorResolveShot } from './vantor_combat_fx'
import {
  vantorCombatAudioGain,
  vantorShotEffectHasImpact,
  vantorShotEffectIsConfirmed,
} from './vantor_combat_rules'
import { VantorMapObject, vantorOffset, vantorRect, vantorRectFromCenter } from './vantor_map_objects'
import { VANTOR_COMBAT_ARENA_OBJECTS } from './vantor_maps'

/**
 * One metre in map units. Distances and sizes are multiplied by it before they reach a rectangle
 * or offset, while ranges and radii are passed to the resolver in metres.
 */
const METER = 1 / 30
const ORIGIN = vantorOffset(0, 0)
const RIGHT = vantorOffset(1, 0)
/**
 * The set of ignored object ids, empty for shots that may hit anything.
 */
const NONE: ReadonlySet<string> = new Set()

/** A 0.5 m square object whose near face is `meters` ahead of the origin along +x. */
function objectAhead(
  id: string,
  meters: number,
  overrides: {
    kind?: string
    rotationDegrees?: number
    metadata?: Record<string, string>
    width?: number
  } = {},
): VantorMapObject {
  // Width runs along the shot. The centre is put half a width past the near face, so the face
  // stays put whatever the width: 2 m ahead with a width of 0.8 m spans 2 to 2.8 m. A rotation
  // turns the object afterwards and can move that face.
  const width = (overrides.width ?? 0.5) * METER
  return new VantorMapObject({
    id,
    kind: overrides.kind ?? 'wall',
    rect: vantorRectFromCenter(meters * METER + width / 2, 0, width, 0.5 * METER),
    rotationDegrees: overrides.rotationDegrees,
    metadata: overrides.metadata,
  })
}

/** A target whose box's near face is `meters` ahead of the origin. */
function targetAhead(id: string, meters: number, radiusMeters = 0.25): VantorShotTarget {
  // The centre lies one radius beyond the face: a face at 3 m with a radius of 0.25 m puts the
  // position at 3.25 m.
  return { id, position: vantorOffset((meters + radiusMeters) * METER, 0), radiusMeters }
}

function hitName(resolution: ReturnType<typeof vantorResolveShot>): string | undefined {
  // The object's id comes first, so a resolution carrying both would show as the object. Tests
  // that care also check that the other field is undefined.
  return resolution.object?.id ?? resolution.target?.id
}

describe('vantorResolveShot', () => {
  it('ends a shot that meets nothing at the end of its range, along the unit direction', () => {
    // The direction has length 4 but the shot still travels 6 m, which is 0.2 map units; negative
    // y is up.
    const shot = vantorResolveShot(NONE, vantorOffset(0, -4), [], ORIGIN, 6)
    expect(shot.direction.x).toBeCloseTo(0, 12)
    expect(shot.direction.y).toBe(-1)
    expect(shot.impactPoint.y).toBeCloseTo(-0.2, 12)
    expect([shot.object, shot.target]).toEqual([undefined, undefined])
  })

  it('fires a zero direction along +x', () => {
    expect(vantorResolveShot(NONE, vantorOffset(0, 0), [], ORIGIN, 3).impactPoint).toEqual({ x: 0.1, y: 0 })
  })

  it('ends a shot of range 0 at its origin, hitting only what holds the origin', () => {
    const around = new VantorMapObject({
      id: 'around',
      kind: 'wall',
      rect: vantorRectFromCenter(0, 0, 0.1, 0.1),
    })
    // Its face is 0.1 m away, so a shot of no length cannot reach it. In the second shot it is
    // listed before the enclosing wall and still must not win.
    const ahead = objectAhead('ahead', 0.1)
    const missed = vantorResolveShot(NONE, RIGHT, [ahead], ORIGIN, 0, { targets: [targetAhead('t', 0.05)] })
    expect([missed.impactPoint, hitName(missed)]).toEqual([ORIGIN, undefined])
    const held = vantorResolveShot(NONE, RIGHT, [ahead, around], ORIGIN, 0)
    expect([held.impactPoint, hitName(held)]).toEqual([{ x: 0, y: 0 }, 'around'])
    // The target's box is centred on the origin and so holds it, unlike the one above whose face
    // is 0.05 m off.
    const onTarget = vantorResolveShot(NONE, RIGHT, [], ORIGIN, 0, {
      targets: [{ id: 't', position: ORIGIN, radiusMeters: 0.3 }],
    })
    expect(hitName(onTarget)).toBe('t')
  })

  it('lets a wall win over a target at the same distance', () => {
    // Both faces are 2 m ahead, so distance cannot decide and the order of preference does.
    const shot = vantorResolveShot(NONE, RIGHT, [objectAhead('wall', 2)], ORIGIN, 10, {
      targets: [targetAhead('player:u2', 2)],
    })
    expect(hitName(shot)).toBe('wall')
    expect(shot.target).toBeUndefined()
    expect(shot.impactPoint.x).toBeCloseTo(2 * METER, 12)
  })

  it('hits the nearer of a target and a wall', () => {
    const shot = vantorResolveShot(NONE, RIGHT, [objectAhead('wall', 4)], ORIGIN, 10, {
      targets: [targetAhead('player:u2', 3)],
    })
    expect(hitName(shot)).toBe('player:u2')
    expect(shot.object).toBeUndefined()
  })

  it('passes through an ignored object to the next one', () => {
    // The first wall spans 1 to 1.5 m and the second 3 to 3.5 m, both across the ray, so skipping
    // the first must carry the shot on to the second.
    const objects = [objectAhead('near', 1), objectAhead('far', 3)]
    expect(hitName(vantorResolveShot(new Set(['near']), RIGHT, objects, ORIGIN, 10))).toBe('far')
    expect(hitName(vantorResolveShot(NONE, RIGHT, objects, ORIGIN, 10))).toBe('near')
  })

  it('grows a window by 0.04 m only for a 0.16 m projectile, and other objects by 0.16 m', () => {
    const window = objectAhead('window', 0.5, { kind: 'window', width: 0.1 })
    const wall = objectAhead('wall', 0.5, { width: 0.1 })
    const windowShot = vantorResolveShot(NONE, RIGHT, [window], ORIGIN, 10, { projectileRadiusMeters: 0.16 })
    const wallShot = vantorResolveShot(NONE, RIGHT, [wall], ORIGIN, 10, { projectileRadiusMeters: 0.16 })
    // A window's own shot bounds already reach 0.04 m out; the projectile adds at most as much again.
    expect(windowShot.impactPoint.x).toBeCloseTo((0.5 - 0.04 - 0.04) * METER, 12)
    // The full radius counts here, so the shot stops at 0.34 m, against 0.42 m for the window.
    expect(wallShot.impactPoint.x).toBeCloseTo((0.5 - 0.16) * METER, 12)
  })

  it('misses a rotated object whose turned outline clears the ray though its broad box overlaps the sweep', () => {
    // A bar 1 m long turned 90° stands from y = −0.05 m to 0.95 m, clear of a ray at y = −0.1 m, while
    // its broad box (2 m square) reaches the ray.
    const bar = new VantorMapObject({
      id: 'bar',
      kind: 'wall',
      rect: vantorRectFromCenter(2 * METER, 0.45 * METER, 1 * METER, 0.05 * METER),
      rotationDegrees: 90,
    })
    // No projectile radius is given, so the ray keeps its 0.05 m gap to the bar's upper end.
    const shot = vantorResolveShot(NONE, RIGHT, [bar], vantorOffset(0, -0.1 * METER), 10)
    expect(shot.object).toBeUndefined()
    // The two hits that follow are the control: the same rectangle stops a ray through its middle,
    // turned or not, so the miss above comes from the outline and not from the object being left
    // out.
    const unturned = new VantorMapObject({ id: 'flat', kind: 'wall', rect: bar.rect })
    expect(hitName(vantorResolveShot(NONE, RIGHT, [unturned], vantorOffset(0, 0.45 * METER), 10))).toBe(
      'flat',
    )
    expect(hitName(vantorResolveShot(NONE, RIGHT, [bar], vantorOffset(0, 0.45 * METER), 10))).toBe('bar')
  })

  it('never hits a decorative object as a map object, but tests a prepared collider for it', () => {
    // The role in the metadata keeps the object out of the map-object pass. A prepared collider is
    // taken as given, so whoever prepares the list decides what may stop a shot.
    const decorative = objectAhead('deco', 1, { metadata: { collision_role: 'decorative_non_blocking' } })
    expect(vantorResolveShot(NONE, RIGHT, [decorative], ORIGIN, 10).object).toBeUndefined()
    const collider: VantorPreparedShotCollider = {
      object: decorative,
      shotBounds: vantorMapObjectShotBounds(decorative),
      polygon: undefined,
    }
    expect(hitName(vantorResolveShot(NONE, RIGHT, [], ORIGIN, 10, { preparedObjects: [collider] }))).toBe(
      'deco',
    )
  })

  it('tests a prepared collider first and with its own polygon', () => {
    // The polygon is the object's own outline at 45°, so both routes meet the ray at the same
    // corner, about 2.25 − 0.354 = 1.896 m ahead.
    const turned = objectAhead('turned', 2, { rotationDegrees: 45 })
    const polygon = vantorRotatedRectCorners(turned.rect, 45)
    const collider: VantorPreparedShotCollider = { object: turned, shotBounds: turned.rect, polygon }
    const shot = vantorResolveShot(NONE, RIGHT, [turned], ORIGIN, 10, { preparedObjects: [collider] })
    expect(hitName(shot)).toBe('turned')
    // The same hit from the collider and the map object: the collider, tested first, keeps it.
    expect(shot.impactPoint.x).toBeCloseTo(
      vantorResolveShot(NONE, RIGHT, [turned], ORIGIN, 10).impactPoint.x,
      12,
    )
    // Ignored ids hold for prepared colliders as well as for map objects.
    expect(
      hitName(vantorResolveShot(new Set(['turned']), RIGHT, [], ORIGIN, 10, { preparedObjects: [collider] })),
    ).toBe(undefined)
  })

  it('reads a list that can still change anew on every shot, and a frozen one once', () => {
    const objects = [objectAhead('near', 1)]
    expect(hitName(vantorResolveShot(NONE, RIGHT, objects, ORIGIN, 10))).toBe('near')
    // The array stays the same while its entry changes. Bounds remembered by array identity would
    // still report 'near' at 1 m here.
    objects[0] = objectAhead('moved', 2)
    const moved = vantorResolveShot(NONE, RIGHT, objects, ORIGIN, 10)
    // `expect.closeTo` allows for rounding inside the array comparison, where a plain number would
    // have to match exactly.
    expect([hitName(moved), moved.impactPoint.x]).toEqual(['moved', expect.closeTo(2 * METER, 12)])
    const frozen = Object.freeze([objectAhead('wall', 3, { kind: 'window' })])
    const first = vantorResolveShot(NONE, RIGHT, frozen, ORIGIN, 10, { projectileRadiusMeters: 0.16 })
    // The second shot must land on the same point. It would come up short if the first had written
    // its projectile growth into bounds kept for the frozen list.
    const again = vantorResolveShot(NONE, RIGHT, frozen, ORIGIN, 10, { projectileRadiusMeters: 0.16 })
    expect(again.impactPoint).toEqual(first.impactPoint)
  })

  it('resolves a shot across the combat arena against its objects', () => {
    const shot = vantorResolveShot(
      NONE,
      vantorOffset(1, 0.3),
      VANTOR_COMBAT_ARENA_OBJECTS,
      vantorOffset(-0.36, 0.72),
      18,
      {
        projectileRadiusMeters: 0.16,
      },
    )
    // Adding 0.36 and subtracting 0.72 takes the origin off again, which leaves the distance
    // travelled; 18 m is 0.6 map units.
    expect(Math.hypot(shot.impactPoint.x + 0.36, shot.impactPoint.y - 0.72)).toBeLessThanOrEqual(
      18 * METER + 1e-12,
    )
  })
})

/** A square wall `sideMeters` across centred `(xMeters, yMeters)` from the origin. */
function wallAt(id: string, xMeters: number, yMeters: number, rotationDegrees = 0, sideMeters = 0.5) {
  // Placed by its centre, unlike `objectAhead`, which goes by the near face: at 3 m with the
  // default side the face is at 2.75 m.
  return new VantorMapObject({
    id,
    kind: 'wall',
    rect: vantorRectFromCenter(xMeters * METER, yMeters * METER, sideMeters * METER, sideMeters * METER),
    rotationDegrees,
  })
}

/** The impact point in metres, rounded so that sums written by hand compare. */
function impactMeters(resolution: ReturnType<typeof vantorResolveShot>): [number, number] {
  const { x, y } = resolution.impactPoint
  // Rounds to a billionth of a metre. The `+ 0` turns −0 into 0, which `toEqual` would otherwise
  // tell apart when a shot runs along an axis.
  return [Number((x / METER).toFixed(9)) + 0, Number((y / METER).toFixed(9)) + 0]
}

describe('vantorResolveShot in every direction', () => {
  // A 0.5 m wall 3 m away: its near face is 2.75 m out, and a 0.16 m projectile meets it 0.16 m sooner.
  it.each<[string, [number, number], [number, number], [number, number]]>([
    ['right, on its left face', [1, 0], [3, 0], [2.59, 0]],
    ['left, on its right face', [-1, 0], [-3, 0], [-2.59, 0]],
    ['down, on its top face', [0, 1], [0, 3], [0, 2.59]],
    ['up, on its bottom face', [0, -1], [0, -3], [0, -2.59]],
  ])('meets a wall shooting %s, grown by the projectile radius', (_name, [dx, dy], [wx, wy], grown) => {
    const wall = wallAt('wall', wx, wy)
    const bare = vantorResolveShot(NONE, vantorOffset(dx, dy), [wall], ORIGIN, 10)
    // Puts the projectile radius back onto the grown distance: 2.59 becomes 2.75 and −2.59 becomes
    // −2.75. The sign of 0 is 0, so the other axis stays as it is.
    expect([hitName(bare), impactMeters(bare)]).toEqual(['wall', grown.map((v) => v + 0.16 * Math.sign(v))])
    const shot = vantorResolveShot(NONE, vantorOffset(dx, dy), [wall], ORIGIN, 10, {
      projectileRadiusMeters: 0.16,
    })
    expect([hitName(shot), impactMeters(shot)]).toEqual(['wall', grown])
  })

  it.each<[string, [number, number]]>([
    ['right', [1, 0]],
    ['left', [-1, 0]],
    ['down', [0, 1]],
    ['up', [0, -1]],
  ])('hits a wall whose face lies exactly where a shot %s ends (touching counts)', (_name, [dx, dy]) => {
    // The end point comes from a real shot at nothing rather than from 4 * METER, so the wall's
    // face carries the same rounding and lies exactly on it.
    const end = vantorResolveShot(NONE, vantorOffset(dx, dy), [], ORIGIN, 4).impactPoint
    // Used twice: as the wall's depth along the shot and as half its width across it, so the ray
    // runs through the middle. The min and max below keep left before right and top before bottom
    // when shooting left or up.
    const depth = 0.5 * METER
    // The wall starts at the end point and reaches away from the shooter.
    const rect =
      dx !== 0
        ? vantorRect(Math.min(end.x, end.x + dx * depth), -depth, Math.max(end.x, end.x + dx * depth), depth)
        : vantorRect(-depth, Math.min(end.y, end.y + dy * depth), depth, Math.max(end.y, end.y + dy * depth))
    const wall = new VantorMapObject({ id: 'wall', kind: 'wall', rect })
    const shot = vantorResolveShot(NONE, vantorOffset(dx, dy), [wall], ORIGIN, 4)
    // A shot counts a mere touch as a hit.
    expect(hitName(shot)).toBe('wall')
    expect(shot.impactPoint.x).toBeCloseTo(end.x, 12)
    expect(shot.impactPoint.y).toBeCloseTo(end.y, 12)
  })

  it.each<[string, [number, number], [number, number]]>([
    ['right', [1, 0], [2.75, 0]],
    ['up', [0, -1], [0, -2.75]],
  ])('ends a shot %s that hits a target on the face of its box', (_name, [dx, dy], impact) => {
    // The position is the centre, 3 m out, so the near face of the box lies at 3 − 0.25 = 2.75 m.
    const target: VantorShotTarget = {
      id: 'player:u2',
      position: vantorOffset(dx * 3 * METER, dy * 3 * METER),
      radiusMeters: 0.25,
    }
    const shot = vantorResolveShot(NONE, vantorOffset(dx, dy), [], ORIGIN, 10, { targets: [target] })
    expect([shot.target?.id, shot.object, impactMeters(shot)]).toEqual(['player:u2', undefined, impact])
  })
})

describe('vantorResolveShot against a rotated object', () => {
  // A bar 1 m long and 0.05 m thick centred 2 m ahead and 0.45 m down. Turned 90° it stands across
  // x = 1.975..2.025 m from y = −0.05 m to 0.95 m; unturned it lies along x = 1.5..2.5 m, y = 0.425..0.475 m.
  const bar = (side: 1 | -1, rotationDegrees: number) =>
    new VantorMapObject({
      id: 'bar',
      kind: 'wall',
      rect: vantorRectFromCenter(side * 2 * METER, 0.45 * METER, 1 * METER, 0.05 * METER),
      rotationDegrees,
    })

  // The columns are side, rotation, the height of the ray and the expected impact x, where
  // undefined means the shot passes. A ray at y 0.8 m lies inside the turned bar's 0.95 m reach
  // but below the unturned one's 0.475 m.
  it.each<[string, 1 | -1, number, number, number | undefined]>([
    ['turned, at y 0.8 m, meets it', 1, 90, 0.8, 1.975],
    ['unturned, at y 0.8 m, passes below it', 1, 0, 0.8, undefined],
    ['turned, at y 0.45 m, meets its thin side', 1, 90, 0.45, 1.975],
    ['unturned, at y 0.45 m, meets its end', 1, 0, 0.45, 1.5],
    ['turned, shooting left at y 0.8 m, meets it', -1, 90, 0.8, -1.975],
    ['unturned, shooting left at y 0.8 m, passes below it', -1, 0, 0.8, undefined],
  ])('a shot at the bar %s', (_name, side, rotation, yMeters, impactXMeters) => {
    // The range ends just past the bar, so a broad box in the wrong place would skip it.
    const shot = vantorResolveShot(
      NONE,
      vantorOffset(side, 0),
      [bar(side, rotation)],
      vantorOffset(0, yMeters * METER),
      2.2,
    )
    if (impactXMeters === undefined) {
      // A miss runs the whole range, so the impact is 2.2 m out on the side fired at, still at the
      // height of the ray.
      expect([shot.object, impactMeters(shot)]).toEqual([undefined, [side * 2.2, yMeters]])
    } else {
      expect([hitName(shot), impactMeters(shot)]).toEqual(['bar', [impactXMeters, yMeters]])
    }
  })

  // The same shots fired far from the map's centre, in every quarter: a turned object's broad box is
  // found about its own centre, wherever it stands.
  it.each<[string, number, number]>([
    ['east and south', 9, 6],
    ['west and north', -11, -7],
    ['east and north', 14, -3],
    ['west and south', -6, 12],
  ])('meets the turned bar %s of the centre, and passes the unturned one', (_name, dxMeters, dyMeters) => {
    const dx = dxMeters * METER
    const dy = dyMeters * METER
    // Builds the same bar shifted by the row's offset; shooter and bar move together, so the
    // distances between them stay as in the tests above.
    const moved = (rotationDegrees: number) =>
      new VantorMapObject({
        id: 'bar',
        kind: 'wall',
        rect: vantorRectFromCenter(dx + 2 * METER, dy + 0.45 * METER, 1 * METER, 0.05 * METER),
        rotationDegrees,
      })
    const from = vantorOffset(dx, dy + 0.8 * METER)
    const turned = vantorResolveShot(NONE, RIGHT, [moved(90)], from, 2.2)
    // For the first row, 9 and 6 m, the impact is expected at x = 10.975 m and y = 6.8 m.
    expect([hitName(turned), impactMeters(turned)]).toEqual(['bar', [dxMeters + 1.975, dyMeters + 0.8]])
    const unturned = vantorResolveShot(NONE, RIGHT, [moved(0)], from, 2.2)
    expect(unturned.object).toBeUndefined()
    // Shooting back at it from beyond, along −x: the far face stops the shot.
    const back = vantorResolveShot(
      NONE,
      vantorOffset(-1, 0),
      [moved(90)],
      vantorOffset(dx + 4 * METER, from.y),
      2.2,
    )
    // Fired from 4 m, the shot needs 4 − 2.025 = 1.975 m to the far face, which its 2.2 m range
    // covers.
    expect([hitName(back), impactMeters(back)]).toEqual(['bar', [dxMeters + 2.025, dyMeters + 0.8]])
  })

  it('meets a post turned across the ray though the range ends before its unturned rectangle', () => {
    // 0.05 m wide and 1 m tall, 2 m ahead: turned 90° it reaches back to x = 1.5 m.
    const post = new VantorMapObject({
      id: 'post',
      kind: 'wall',
      rect: vantorRectFromCenter(2 * METER, 0.1 * METER, 0.05 * METER, 1 * METER),
      rotationDegrees: 90,
    })
    // The 1.7 m range falls between the turned end at 1.5 m and the unturned face at 1.975 m, so a
    // first check against the unturned rectangle would drop the post.
    const shot = vantorResolveShot(NONE, RIGHT, [post], vantorOffset(0, 0.1 * METER), 1.7)
    expect([hitName(shot), impactMeters(shot)]).toEqual(['post', [1.5, 0.1]])
  })

  it('tests a prepared collider by its own polygon, not by its turned bounds', () => {
    // Turned 45°, the 0.5 m square would reach back to 2.25 − 0.3536 m; its polygon is the unturned square.
    const turned = wallAt('turned', 2.25, 0, 45)
    const collider: VantorPreparedShotCollider = {
      object: turned,
      shotBounds: turned.rect,
      polygon: vantorRotatedRectCorners(turned.rect, 0),
    }
    const shot = vantorResolveShot(NONE, RIGHT, [], ORIGIN, 10, { preparedObjects: [collider] })
    // The unturned square has its face at 2.25 − 0.25 = 2 m; the object's own 45° would have given
    // about 1.896 m.
    expect([hitName(shot), impactMeters(shot)]).toEqual(['turned', [2, 0]])
  })

  it('tests a prepared polygon of twelve corners, entered through its closing edge', () => {
    // A 12-gon of radius 0.25 m about (2.25 m, 0), corners every 30° from 195°: the last edge, from 165°
    // back to 195°, is the upright one facing the shooter.
    const center = 2.25
    // Index 0 sits at 195° and index 11 at 525°, which is 165° again. The edge the ray enters
    // joins the last corner to the first, so a walk over the corners that did not wrap round would
    // miss it.
    const polygon = Array.from({ length: 12 }, (_, index) => {
      const angle = ((195 + 30 * index) * Math.PI) / 180
      return vantorOffset((center + 0.25 * Math.cos(angle)) * METER, 0.25 * Math.sin(angle) * METER)
    })
    const round = wallAt('round', center, 0, 30)
    const collider: VantorPreparedShotCollider = { object: round, shotBounds: round.rect, polygon }
    const shot = vantorResolveShot(NONE, RIGHT, [], ORIGIN, 10, { preparedObjects: [collider] })
    expect(hitName(shot)).toBe('round')
    // That edge stands 0.25 · cos 15° ≈ 0.2415 m before the centre, so the impact is at about
    // 2.0085 m. The bounding rectangle's face is at 2 m, so the figure shows that the polygon was
    // used.
    expect(shot.impactPoint.x).toBeCloseTo((center - 0.25 * Math.cos((15 * Math.PI) / 180)) * METER, 12)
  })
})

describe('vantorResolveShot ties', () => {
  // Two walls whose near faces are both 2 m ahead: the earlier candidate keeps the hit.
  const narrow = objectAhead('narrow', 2, { width: 0.2 })
  const wide = objectAhead('wide', 2, { width: 0.8 })
  // Without a polygon the collider is tested by its rectangle alone.
  const prepared = (object: VantorMapObject): VantorPreparedShotCollider => ({
    object,
    shotBounds: object.rect,
    polygon: undefined,
  })

  // Swapping the order swaps the winner, which shows that position in the list decides and not
  // width. The last row sets a prepared collider against a map object.
  it.each<[string, VantorMapObject[], VantorPreparedShotCollider[], string]>([
    ['the first of two map objects', [narrow, wide], [], 'narrow'],
    ['the first of two map objects, the other way round', [wide, narrow], [], 'wide'],
    ['the first of two prepared colliders', [], [prepared(wide), prepared(narrow)], 'wide'],
    ['a prepared collider over a map object', [narrow], [prepared(wide)], 'wide'],
  ])('go to %s', (_name, objects, preparedObjects, winner) => {
    const shot = vantorResolveShot(NONE, RIGHT, objects, ORIGIN, 10, { preparedObjects })
    // The impact is the same whichever wall wins, so the name tells the tie apart.
    expect([hitName(shot), impactMeters(shot)]).toEqual([winner, [2, 0]])
  })
})

describe('the combat rules', () => {
  // `accepted` has to be the boolean true; the text 'true' does not confirm a shot.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['an accepted shot', { type: 'shot', accepted: true }, true],
    ['"accepted" as the text true', { type: 'shot', accepted: 'true' }, false],
    ['another type', { type: 'hit', accepted: true }, false],
  ])('confirms %s: %s', (_name, effect, expected) => {
    expect(vantorShotEffectIsConfirmed(effect)).toBe(expected)
  })

  // An impact takes a confirmed shot, a point in `impact` or `visual_impact`, and a sign that
  // something was struck: `hit` being true or one of the two blocking reasons. The rows each drop
  // or vary one of these.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a wall stopping the shot', { visual_impact: { x: 0 }, reason: 'line_of_sight_blocked' }, true],
    ['a hit', { impact: { x: 0 }, hit: true }, true],
    ['a clean-world hit', { impact: { x: 0 }, reason: 'clean_world_hit' }, true],
    ['a miss with an impact point', { visual_impact: { x: 0 }, reason: 'out_of_range', hit: false }, false],
    ['a hit without an impact point', { impact: null, hit: true }, false],
    ['an unconfirmed hit', { accepted: false, impact: { x: 0 }, hit: true }, false],
  ])('finds an impact for %s: %s', (_name, fields, expected) => {
    // The row's fields are spread last, so a row can overrule the defaults, as the one with
    // `accepted: false` does.
    expect(vantorShotEffectHasImpact({ type: 'shot', accepted: true, ...fields })).toBe(expected)
  })

  // The gains fit the square of the remaining share of the distance: 10 m of 40 m leaves 0.75, and
  // 0.75² = 0.5625. At the maximum the gain is 0, and beyond it stays 0 instead of rising again as
  // a bare square would.
  it.each([
    [0, 40, 1],
    [10, 40, 0.5625],
    [20, 40, 0.25],
    [40, 40, 0],
    [60, 40, 0],
    [9, 18, 0.25],
  ])('gives a sound at %d m of %d m the gain %d', (distance, max, gain) => {
    expect(vantorCombatAudioGain(distance, max)).toBe(gain)
  })
})
