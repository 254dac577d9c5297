/*
 * Drives the patrol with hand-made ticks and checks the phase, pose and picker calls that come
 * out. Helpers build a patrol from a scripted destination picker and a fixed or seeded random
 * source, then advance it either by a number of ticks or until a phase is reached. The normal path
 * runs from looking through turning, walking and surveying back to looking, while a patrol that is
 * stopped or not yet started rests. Short cases pin exact times, distances and angle limits, and a
 * long seeded run checks the transitions and bounds as a whole. Yaw is measured as atan2(x, y), so
 * 0 faces +Z and π/2 faces +X.
 */
import { describe, expect, it } from 'vitest'
import { type VantorOffset2D, vantorOffset2D } from '../vantor_3d_math'
import {
  VantorMonolithPatrolPhase as Phase,
  type VantorMonolithDestinationPicker,
  VantorMonolithPatrolBehavior,
  type VantorMonolithPatrolPose,
} from './vantor_monolith_patrol_behavior'
import { seededRandom } from './vantor_monolith_test_kit'

const ORIGIN = vantorOffset2D(0, 0)
const FOCUS = vantorOffset2D(0, 6)

/** A picker handing out the given points in turn, then none; it records each call's position. */
function listPicker(points: readonly (VantorOffset2D | null)[]) {
  const calls: VantorOffset2D[] = []
  let next = 0
  const pick: VantorMonolithDestinationPicker = (position) => {
    calls.push(position)
    // Both a listed null and a call past the end of the list come out as null, which the patrol
    // takes as no destination.
    const point = points[next] ?? null
    next += 1
    return point
  }
  return { pick, calls }
}

/** A random source that repeats one value and counts its draws. */
function constantRandom(value: number) {
  // The first `random` only gives the object its type. The replacement below counts through the
  // `source` variable rather than `this`, so it still works when passed on as a bare function.
  const source = { draws: 0, random: () => value }
  source.random = () => {
    source.draws += 1
    return value
  }
  return source
}

/** A patrol started at the origin facing +Z towards `destination`. */
function patrolTo(destination: VantorOffset2D, speed = 1, random = constantRandom(0.1)) {
  const picker = listPicker([destination])
  const patrol = new VantorMonolithPatrolBehavior(picker.pick, speed, { random: random.random })
  // `start` asks the picker at once, so the returned patrol already has its destination and stands
  // in the looking phase if that point was accepted.
  patrol.start(ORIGIN, 0)
  return { patrol, picker, random }
}

/** Ticks of `seconds` until the patrol is in `phase`; the pose of the tick that got there. */
function tickUntil(
  patrol: VantorMonolithPatrolBehavior,
  phase: Phase,
  seconds = 0.1,
  focus = FOCUS,
): VantorMonolithPatrolPose {
  // At least one tick runs before the phase is checked, so calling this while already in `phase`
  // still advances the patrol. The cap turns a phase that is never reached into a failed test
  // instead of an endless loop.
  for (let count = 0; count < 10_000; count += 1) {
    const pose = patrol.tick(focus, seconds)
    if (patrol.phase === phase) return pose
  }
  throw new Error(`never reached ${phase}`)
}

function ticks(patrol: VantorMonolithPatrolBehavior, count: number, seconds = 0.1, focus = FOCUS) {
  // A tick of zero seconds reads the pose without moving the clock, so exactly `count` steps of
  // time pass and a count of 0 still returns a pose.
  let pose = patrol.tick(focus, 0)
  for (let index = 0; index < count; index += 1) pose = patrol.tick(focus, seconds)
  return pose
}

describe('VantorMonolithPatrolBehavior', () => {
  it('starts resting at the origin facing -Z and stands still until started', () => {
    const picker = listPicker([vantorOffset2D(0, 2)])
    const patrol = new VantorMonolithPatrolBehavior(picker.pick, 1, { random: Math.random })
    // Five seconds is longer than the 3.2 s survey period, so the empty call list below shows that
    // an unstarted patrol does not ask for destinations.
    const pose = ticks(patrol, 50)
    expect(patrol.phase).toBe(Phase.resting)
    expect(pose).toEqual({
      position: { x: 0, y: 0 },
      bodyYaw: Math.PI,
      headYaw: 0,
      headPitch: -0.03,
      weaponYaw: 0,
      weaponPitch: 0,
    })
    expect(picker.calls).toEqual([])
  })

  it('lists its phases in order', () => {
    // The long run compares the order of first visits with these same values, so the order of the
    // enum members matters to both tests.
    expect(Object.values(Phase)).toEqual(['resting', 'looking', 'turning', 'walking', 'surveying'])
  })

  it.each([
    ['looking', Phase.looking],
    ['turning', Phase.turning],
    ['walking', Phase.walking],
    ['surveying', Phase.surveying],
  ])('advances a 0.25 s step exactly as a 0.1 s step while %s', (_, phase) => {
    const long = patrolTo(vantorOffset2D(1.5, 3)).patrol
    const short = patrolTo(vantorOffset2D(1.5, 3)).patrol
    // `start` already left both patrols looking, so only the later phases have to be reached by
    // ticking.
    if (phase !== Phase.looking) {
      tickUntil(long, phase)
      tickUntil(short, phase)
    }
    // A short tick first moves both clocks off zero, so the capped step is compared in the middle
    // of a phase. The 0.25 s step must then count as 0.1 s in pose and clock alike.
    long.tick(FOCUS, 0.03)
    short.tick(FOCUS, 0.03)
    expect(long.tick(FOCUS, 0.25)).toEqual(short.tick(FOCUS, 0.1))
    expect(long.phaseMicros).toBe(short.phaseMicros)
    expect(long.phase).toBe(short.phase)
  })

  it.each([
    ['a negative', -0.05],
    ['a NaN', Number.NaN],
    ['an infinite', Number.POSITIVE_INFINITY],
  ])('advances nothing for %s step', (_, seconds) => {
    // At 4 m/s the 0.05 s tick covers 0.2 m and leaves 0.3 m. If the infinite step were cut to 0.1
    // s it would cover 0.4 m, arrive and draw a random number, so the unchanged phase and zero
    // draws rule that out.
    const { patrol, random } = patrolTo(vantorOffset2D(0, 0.5), 4)
    tickUntil(patrol, Phase.walking)
    patrol.tick(FOCUS, 0.05)
    const before = { micros: patrol.phaseMicros, position: patrol.position, yaw: patrol.bodyYaw }
    const pose = patrol.tick(FOCUS, seconds)
    expect(patrol.phase).toBe(Phase.walking)
    expect({ micros: patrol.phaseMicros, position: patrol.position, yaw: patrol.bodyYaw }).toEqual(before)
    expect(pose.position).toEqual(before.position)
    expect(random.draws).toBe(0)
  })

  it.each([
    ['gives none', () => null],
    ['gives a point 0.19 m away', (at: VantorOffset2D) => vantorOffset2D(at.x + 0.19, at.y)],
    ['gives a point that is not finite', () => vantorOffset2D(Number.NaN, 3)],
  ])('surveys on and asks again every 3.2 s when the picker %s', (_, answer) => {
    const calls: VantorOffset2D[] = []
    const pick: VantorMonolithDestinationPicker = (position) => {
      calls.push(position)
      return answer(position)
    }
    const picker = { pick, calls }
    const patrol = new VantorMonolithPatrolBehavior(picker.pick, 1, { random: seededRandom(7) })
    patrol.start(vantorOffset2D(1, -2), 0.4)
    expect(patrol.phase).toBe(Phase.surveying)
    expect(picker.calls).toEqual([{ x: 1, y: -2 }])
    // 31 steps of 0.1 s are 3.1 s: not yet; the 32nd reaches 3.2 s and asks again.
    ticks(patrol, 31)
    expect(picker.calls).toHaveLength(1)
    ticks(patrol, 1)
    expect(picker.calls).toHaveLength(2)
    expect(patrol.phase).toBe(Phase.surveying)
    // A refused answer restarts the survey clock, which is why the next request comes a full 32
    // ticks later.
    expect(patrol.phaseMicros).toBe(0)
    const pose = ticks(patrol, 32)
    expect(picker.calls).toHaveLength(3)
    expect(pose.position).toEqual({ x: 1, y: -2 })
    expect(pose.bodyYaw).toBe(0.4)
  })

  it('accepts a destination 0.2 m away and looks at it', () => {
    // The shortest accepted distance is inclusive: 0.2 m passes here, while 0.19 m is refused in
    // the test above.
    const { patrol } = patrolTo(vantorOffset2D(0.2, 0))
    expect(patrol.phase).toBe(Phase.looking)
    expect(patrol.targetYaw).toBeCloseTo(Math.PI / 2, 12)
    const pose = patrol.tick(FOCUS, 0.1)
    // The head turns to the destination within 0.72 rad, the weapon within 0.42 rad.
    expect(pose).toMatchObject({ headYaw: 0.72, headPitch: -0.03, weaponYaw: 0.42, weaponPitch: -0.08 })
  })

  it('looks for 720 ms, turns with the eased curve for 880 ms and ends facing the target', () => {
    const { patrol } = patrolTo(vantorOffset2D(2, 0))
    // Seven ticks make 700 ms, just short of 720. The eighth reaches 800 ms and changes phase, and
    // the extra 80 ms is not carried over: turning starts from a clock of zero.
    ticks(patrol, 7)
    expect(patrol.phase).toBe(Phase.looking)
    ticks(patrol, 1)
    expect(patrol.phase).toBe(Phase.turning)
    // The two halves meet at p = 0.5, where both give 0.5.
    const eased = (p: number) => (p < 0.5 ? 2 * p * p : 1 - (2 - 2 * p) ** 2 / 2)
    const yaws: number[] = []
    for (let k = 1; k <= 8; k += 1) yaws.push(patrol.tick(FOCUS, 0.1).bodyYaw)
    yaws.forEach((yaw, k) => {
      // Tick k + 1 lies at (k + 1) × 100 of 880 ms. The first has p = 1/8.8, eased to about 0.026,
      // which is a yaw of about 0.041 rad.
      expect(yaw).toBeCloseTo((Math.PI / 2) * eased((k + 1) / 8.8), 12)
    })
    // The ninth tick passes 880 ms and must give the target yaw itself, hence the exact comparison
    // instead of a close one.
    expect(patrol.tick(FOCUS, 0.1).bodyYaw).toBe(Math.PI / 2)
    expect(patrol.phase).toBe(Phase.walking)
  })

  it('turns from 3 rad to -3 rad the short way, across ±π', () => {
    // Sine for x and cosine for y invert atan2(x, y), placing the point 2 m away at yaw -3.
    const target = vantorOffset2D(2 * Math.sin(-3), 2 * Math.cos(-3))
    const patrol = new VantorMonolithPatrolBehavior(listPicker([target]).pick, 1, { random: Math.random })
    patrol.start(ORIGIN, 3)
    expect(patrol.targetYaw).toBeCloseTo(-3, 12)
    tickUntil(patrol, Phase.turning)
    const yaws: number[] = []
    while (patrol.phase === Phase.turning) yaws.push(patrol.tick(FOCUS, 0.05).bodyYaw)
    // The short way passes π: the facing's cosine stays near -1 and it never swings through 0.
    for (const yaw of yaws) expect(Math.cos(yaw)).toBeLessThan(-0.98)
    // The short way is 2π - 6, about 0.283 rad, from 3 up to about 3.283. The yaw is therefore not
    // wrapped at π during the turn, and only the last tick brings it back to the equivalent -3.
    expect(Math.max(...yaws)).toBeGreaterThan(Math.PI)
    expect(yaws.at(-1)).toBeCloseTo(-3, 12)
  })

  it.each([
    // speed, step, distance, whether the first walking step arrives
    [2.5, 0.1, 0.25, true],
    [2.5, 0.1, 0.2500001, false],
    [4, 0.1, 0.3, true],
    [1, 0.1, 0.2, false],
    [4, 0.25, 0.41, false],
  ])(
    'at %s m/s with a %s s step, arrives from %s m on the first step: %s',
    (speed, step, distance, arrives) => {
      const { patrol } = patrolTo(vantorOffset2D(0, distance), speed)
      tickUntil(patrol, Phase.walking)
      const pose = patrol.tick(FOCUS, step)
      expect(patrol.phase === Phase.surveying).toBe(arrives)
      // An arriving step ends on the destination, not at the full stride: 4 m/s from 0.3 m stops
      // at 0.3, not 0.4.
      expect(pose.position.y).toBe(arrives ? distance : speed * Math.min(step, 0.1))
    },
  )

  it('snaps onto the destination from within 25 mm and never overshoots', () => {
    const destination = vantorOffset2D(0.12, 0.2)
    const { patrol } = patrolTo(destination, 0.1)
    tickUntil(patrol, Phase.walking)
    const remaining = () => Math.hypot(destination.x - patrol.position.x, destination.y - patrol.position.y)
    let before = remaining()
    let steps = 0
    while (patrol.phase === Phase.walking) {
      // Taken before each tick, so after the loop it holds the distance the final step had to
      // cover. From about 0.233 m, 21 strides of 10 mm leave about 0.023 m, and the 22nd step
      // snaps.
      before = remaining()
      patrol.tick(FOCUS, 0.1)
      steps += 1
      expect(patrol.position.y).toBeLessThanOrEqual(destination.y)
    }
    // A 10 mm stride, yet the last step covered more: the snap.
    expect(before).toBeGreaterThan(0.01)
    expect(before).toBeLessThanOrEqual(0.025)
    expect(patrol.position).toEqual(destination)
    expect(steps).toBeGreaterThan(20)
  })

  it('eases the body towards the walking direction and sets the target yaw from it', () => {
    const { patrol } = patrolTo(vantorOffset2D(0, 3), 1)
    tickUntil(patrol, Phase.walking)
    const pose = patrol.tick(FOCUS, 0.1)
    expect(pose).toMatchObject({ position: { x: 0, y: 0.1 }, bodyYaw: 0, headYaw: 0, weaponYaw: 0 })
    expect(pose.headPitch).toBe(-0.03)
    expect(pose.weaponPitch).toBe(-0.08)
  })

  it.each([
    // draw, whether the robot looks at the viewer
    [0.51, true],
    [0.52, false],
  ])('draws the look-at-viewer flag once at arrival: %s gives %s', (draw, looks) => {
    const random = constantRandom(draw)
    const { patrol } = patrolTo(vantorOffset2D(0, 0.3), 4, random)
    tickUntil(patrol, Phase.surveying)
    expect(random.draws).toBe(1)
    expect(patrol.looksAtViewer).toBe(looks)
  })

  it.each([
    // survey time reached in 50 ms steps, focus, look-at-viewer draw, expected head yaw
    [1.0, vantorOffset2D(10, 0.3), 0.1, 0.58 * Math.sin(1.22)],
    [1.55, vantorOffset2D(10, 0.3), 0.1, 0.58 * Math.sin(1.22 * 1.55)],
    [1.6, vantorOffset2D(10, 0.3), 0.1, 0.72],
    [1.6, vantorOffset2D(-10, 0.3), 0.1, -0.72],
    [2.5, vantorOffset2D(0.3, 1.3), 0.1, Math.atan2(0.3, 1)],
    [2.5, vantorOffset2D(10, 0.3), 0.9, 0.58 * Math.sin(1.22 * 2.5)],
    [3.0, vantorOffset2D(10, 0.3), 0.9, clampSweep(0.58 * Math.sin(1.22 * 3))],
  ])('at %s s of survey with focus %o and draw %s, turns the head to %s', (seconds, focus, draw, headYaw) => {
    const { patrol } = patrolTo(vantorOffset2D(0, 0.3), 4, constantRandom(draw))
    tickUntil(patrol, Phase.surveying)
    // Rounding removes the floating-point error of the division. The longest row is 60 ticks, or 3
    // s, which stays under the 3.2 s after which a new destination would be picked.
    const pose = ticks(patrol, Math.round(seconds / 0.05), 0.05, focus)
    expect(patrol.phaseMicros).toBe(Math.round(seconds * 1e6))
    expect(pose.headYaw).toBeCloseTo(headYaw, 12)
    expect(pose.weaponYaw).toBeCloseTo(0.28 * headYaw, 12)
    expect(pose.headPitch).toBeCloseTo(0.11 * Math.sin(0.73 * seconds) - 0.04, 12)
    expect(pose.weaponPitch).toBe(-0.08)
    expect(pose.position).toEqual({ x: 0, y: 0.3 })
  })

  it('picks the next destination after 3.2 s of survey', () => {
    const picker = listPicker([vantorOffset2D(0, 0.3), vantorOffset2D(2, 0.3)])
    const patrol = new VantorMonolithPatrolBehavior(picker.pick, 4, { random: seededRandom(3) })
    patrol.start(ORIGIN, 0)
    tickUntil(patrol, Phase.surveying)
    ticks(patrol, 31)
    expect(patrol.phase).toBe(Phase.surveying)
    ticks(patrol, 1)
    expect(patrol.phase).toBe(Phase.looking)
    // The second request carries the arrival point, not the start, so the new yaw is measured from
    // (0, 0.3) to (2, 0.3).
    expect(picker.calls.at(-1)).toEqual({ x: 0, y: 0.3 })
    expect(patrol.targetYaw).toBeCloseTo(Math.PI / 2, 12)
  })

  it.each([
    // stop yaw, the last target yaw, expected weapon yaw
    [0, 0.3, 0.3],
    [0, 1, 0.42],
    [0.5, -1.5, -0.42],
    [-3, 3, 3 - 2 * Math.PI + 3],
  ])('stands stopped at yaw %s with target %s: weapon yaw %s', (yaw, target, weaponYaw) => {
    const picker = listPicker([vantorOffset2D(2 * Math.sin(target), 2 * Math.cos(target))])
    const patrol = new VantorMonolithPatrolBehavior(picker.pick, 1, { random: Math.random })
    patrol.start(ORIGIN, 0)
    ticks(patrol, 3)
    patrol.stop(vantorOffset2D(-1, 4), yaw)
    // Six seconds would be enough for another request, so the single picker call checked below
    // shows that stopping ends them.
    const pose = ticks(patrol, 60)
    expect(patrol.phase).toBe(Phase.resting)
    expect(patrol.destination).toEqual({ x: -1, y: 4 })
    expect(pose.position).toEqual({ x: -1, y: 4 })
    expect(pose.bodyYaw).toBe(yaw)
    expect(pose.headYaw).toBe(0)
    expect(pose.headPitch).toBe(-0.03)
    expect(pose.weaponPitch).toBe(0)
    expect(pose.weaponYaw).toBeCloseTo(weaponYaw, 12)
    expect(picker.calls).toHaveLength(1)
  })

  it('hands the picker its position and its own random source, and draws once per arrival', () => {
    const random = constantRandom(0.3)
    const seen: (() => number)[] = []
    const patrol = new VantorMonolithPatrolBehavior(
      (position, source) => {
        seen.push(source)
        return vantorOffset2D(position.x + 0.5, position.y)
      },
      5,
      { random: random.random },
    )
    patrol.start(ORIGIN, 0)
    for (let k = 0; k < 3; k += 1) {
      tickUntil(patrol, Phase.surveying)
      tickUntil(patrol, Phase.looking)
    }
    // One request comes from `start` and one after each of the three surveys. The picker itself
    // draws nothing, so the three draws all belong to arrivals.
    expect(seen).toHaveLength(4)
    for (const source of seen) expect(source).toBe(random.random)
    expect(random.draws).toBe(3)
    expect(patrol.position).toEqual({ x: 1.5, y: 0 })
  })

  it('ignores non-finite start, stop and focus values, so no NaN reaches the pose', () => {
    const picker = listPicker([vantorOffset2D(0, 0.3)])
    const patrol = new VantorMonolithPatrolBehavior(picker.pick, 4, { random: () => 0 })
    // A value that is not finite leaves the current one in place: the position stays at the origin
    // and the yaw at π.
    patrol.start(vantorOffset2D(Number.NaN, 1), Number.NaN)
    expect(picker.calls).toEqual([{ x: 0, y: 0 }])
    expect(patrol.bodyYaw).toBe(Math.PI)
    tickUntil(patrol, Phase.surveying)
    const nowhere = vantorOffset2D(Number.NaN, Number.POSITIVE_INFINITY)
    // A draw of 0 sets the look-at-viewer flag, and 30 ticks reach 3 s, well past the moment the
    // head turns to the focus. The unusable focus is therefore really consulted.
    const poses = Array.from({ length: 30 }, () => patrol.tick(nowhere, 0.1))
    patrol.stop(vantorOffset2D(Number.POSITIVE_INFINITY, 0), Number.NaN)
    poses.push(patrol.tick(nowhere, 0.1))
    for (const pose of poses) {
      // `position` is an object and passes this check unseen, so its two coordinates are tested
      // separately below.
      expect(Object.values(pose).every((value) => typeof value !== 'number' || Number.isFinite(value))).toBe(
        true,
      )
      expect(Number.isFinite(pose.position.x) && Number.isFinite(pose.position.y)).toBe(true)
    }
    expect(patrol.position).toEqual({ x: 0, y: 0.3 })
  })

  it('hands out one position value while the robot stands, and a new one as it walks', () => {
    const { patrol } = patrolTo(vantorOffset2D(0, 2), 1)
    const standing = [patrol.tick(FOCUS, 0.1), patrol.tick(FOCUS, 0.1)]
    // `toBe` compares identity: both ticks fall within the 720 ms of looking and must share the
    // same position object.
    expect(standing[1]?.position).toBe(standing[0]?.position)
    expect(Object.isFrozen(standing[0])).toBe(true)
    tickUntil(patrol, Phase.walking)
    const walking = [patrol.tick(FOCUS, 0.1), patrol.tick(FOCUS, 0.1)]
    expect(walking[1]?.position).not.toBe(walking[0]?.position)
  })

  describe('over a long seeded run on a 10 m floor', () => {
    // Points anywhere on the floor, with one draw in eight giving none.
    const pickOnFloor: VantorMonolithDestinationPicker = (_, random) => {
      // The picker draws from the patrol's own source, the one that also decides the
      // look-at-viewer flag. Adding or removing a draw in either place shifts all later
      // destinations for a seed.
      if (random() < 0.125) return null
      return vantorOffset2D(random() * 10 - 5, random() * 10 - 5)
    }
    const run = (seed: number) => {
      const patrol = new VantorMonolithPatrolBehavior(pickOnFloor, 1.1, { random: seededRandom(seed) })
      const phases = [patrol.phase]
      const poses: VantorMonolithPatrolPose[] = []
      let stepRandom = seededRandom(seed + 1)
      patrol.tick(FOCUS, 0.1)
      patrol.start(vantorOffset2D(0.5, -0.5), 0)
      phases.push(patrol.phase)
      for (let k = 0; k < 6000; k += 1) {
        // Frames of 0 to 0.16 s, some past the 0.1 s cap.
        poses.push(patrol.tick(FOCUS, stepRandom() * 0.16))
        // Only changes are recorded, so a survey that starts over after a refused point adds no
        // entry and needs no transition of its own in the list below.
        if (patrol.phase !== phases.at(-1)) phases.push(patrol.phase)
        // Halfway through, the frame lengths switch to another seed, while the patrol's own random
        // source carries on.
        if (k === 3000) stepRandom = seededRandom(seed + 2)
      }
      return { phases, poses }
    }

    it('visits every phase in order and takes only the listed transitions', () => {
      const { phases } = run(2024)
      // A Set keeps insertion order, so this is the order of first visits. It relies on the seed
      // giving a point at `start`; a first answer of none would put surveying second.
      const firsts = [...new Set(phases)]
      expect(firsts).toEqual(Object.values(Phase))
      const allowed = new Set([
        'resting>looking',
        'resting>surveying',
        'looking>turning',
        'turning>walking',
        'walking>surveying',
        'surveying>looking',
      ])
      for (let k = 1; k < phases.length; k += 1) expect(allowed).toContain(`${phases[k - 1]}>${phases[k]}`)
      expect(phases.filter((phase) => phase === Phase.walking).length).toBeGreaterThan(20)
    })

    it('stays on the floor, finite, and repeats itself for the same seed', () => {
      // Each run builds its own random sources from the seed, so nothing carries over between the
      // calls.
      const first = run(77)
      expect(run(77)).toEqual(first)
      expect(run(78).poses).not.toEqual(first.poses)
      for (const pose of first.poses) {
        // The floor is a convex square containing the start and the picked points, so straight
        // walks that do not overshoot cannot leave it.
        expect(Math.abs(pose.position.x)).toBeLessThanOrEqual(5)
        expect(Math.abs(pose.position.y)).toBeLessThanOrEqual(5)
        expect(Math.abs(pose.headYaw)).toBeLessThanOrEqual(0.72)
        expect(Math.abs(pose.weaponYaw)).toBeLessThanOrEqual(0.42)
        expect(Number.isFinite(pose.bodyYaw)).toBe(true)
      }
    })
  })
})

/**
 * A function declaration is hoisted, so the survey table above can call it. At 3 s the sweep is
 * about -0.29, inside ±0.68, and passes through unchanged.
 */
function clampSweep(value: number): number {
  return Math.min(Math.max(value, -0.68), 0.68)
}
