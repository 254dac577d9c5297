/*
 * Drives the plaza's movement tick by hand and checks the walking, collision, camera and idle
 * patrol results. Most cases take a primed state from `standing`, then `walk` sets the pad input
 * and steps the ticker in sixtieths of a second. The elapsed time must keep rising across calls,
 * so `walk` returns its last value for the next call to continue from. The patrol cases also
 * advance the host's clock, because inactivity is measured with `deps.now()` and not with the
 * ticker.
 */
import { describe, expect, it, vi } from 'vitest'
import { Vantor3DCamera } from '../engine_3d/vantor_3d_camera'
import { VantorVector3, vantorOffset2D } from '../engine_3d/vantor_3d_math'
import { VantorRotatingPlatform } from '../engine_3d/vantor_rotating_platform'
import { vantorOffset } from '../shared/vantor_map_objects'
import { vantorIsPlayerBlocked } from '../shared/vantor_player_collision'
import {
  lookByDelta,
  orbitThirdPersonCamera,
  pickWorldPatrolDestination,
  playerMapPosition,
  tickMovement,
  VANTOR_LAB_DECK_CENTRE,
} from './vantor_3d_lab_movement'
import type { _Vantor3DLabScreenState } from './vantor_3d_lab_screen_state'
import { makeLabState, seededRandom } from './vantor_3d_lab_test_kit'

const FRAME_US = 1_000_000 / 60

/** A state at a world point, facing the camera yaw, its ticker primed at 0. */
function standing(x: number, z: number, cameraYaw = 0, over: Parameters<typeof makeLabState>[0] = {}) {
  const made = makeLabState(over)
  const { state } = made
  state.mounted = true
  state._playerWorldPosition = new VantorVector3(x, 0.04, z)
  state._camera = orbitThirdPersonCamera(
    state,
    new Vantor3DCamera({
      position: VantorVector3.zero,
      yaw: cameraYaw,
      pitch: -0.32,
      fieldOfView: 1,
      farDistance: 40,
    }),
  )
  // The first tick only stores its time and moves nothing, so the first frame of `walk` has a full
  // 1/60 s step to measure.
  tickMovement(state, 0)
  return made
}

function walk(
  state: _Vantor3DLabScreenState,
  input: { x: number; y: number },
  seconds: number,
  from = 0,
): number {
  state._movementInput = vantorOffset2D(input.x, input.y)
  let t = from
  // Rounds to whole frames: 0.25 s gives 15 ticks and 1/60 s gives exactly one.
  const frames = Math.round((seconds * 1e6) / FRAME_US)
  for (let i = 0; i < frames; i += 1) {
    t += FRAME_US
    tickMovement(state, t)
  }
  return t
}

describe('plaza movement', () => {
  it('full forward input from rest moves 4.2 × (1/60) × 0.136 m in the first frame, and 99 % of 4.2 m/s after 0.25 s', () => {
    const { state } = standing(-10, 0)
    walk(state, { x: 0, y: -1 }, 1 / 60)
    // The smoothing rate is 18 per second, so one frame covers 18 / 60 = 0.3 time constants and
    // the input reaches about 0.259 of its target.
    expect(state._smoothedMovement.y).toBeCloseTo(-(1 - Math.exp(-0.3)), 6)
    // The distance follows the average input over the frame, 0.1361, not its end value 0.259:
    // about 9.5 mm. North is −Z, hence the reversed subtraction.
    expect(0 - state._playerWorldPosition.z).toBeCloseTo(4.2 * (1 / 60) * 0.1361, 4)
    const t = walk(state, { x: 0, y: -1 }, 0.25, FRAME_US)
    const before = state._playerWorldPosition.z
    walk(state, { x: 0, y: -1 }, 1 / 60, t)
    // By the start of this 17th frame the gap to full input is exp(−4.8), about 0.008, so its
    // average speed is about 99.3 % of 4.2 m/s.
    expect((before - state._playerWorldPosition.z) * 60).toBeGreaterThan(0.99 * 4.2)
    expect(state._playerWorldPosition.y).toBe(0.04)
  })

  it('a long pause never moves the player more than 0.504 m at once', () => {
    const { state } = standing(-10, 0)
    state._movementInput = vantorOffset2D(0, -1)
    // Starting at full smoothed input removes the ramp, so the capped step alone sets the
    // distance: 4.2 × 0.12 s = 0.504 m out of a 2 s gap.
    state._smoothedMovement = vantorOffset2D(0, -1)
    tickMovement(state, 2_000_000)
    expect(0 - state._playerWorldPosition.z).toBeCloseTo(0.504, 6)
  })

  it('walking into a wall slides along it', () => {
    // The plaza's north wall runs along x at z −7.135..−6.46 m.
    const { state } = standing(-10, -5)
    walk(state, { x: -0.7, y: -0.7 }, 2)
    const p = state._playerWorldPosition
    // The player's half size is 0.65 m, so contact with the wall's face lies at z −5.81. The two
    // limits allow 1 cm past it and 11 cm short of it, while x must still have travelled over 4 m.
    expect(p.z).toBeGreaterThan(-6.46 + 0.64)
    expect(p.z).toBeLessThan(-5.7)
    expect(p.x).toBeLessThan(-14)
  })

  it('the rotating deck stops a player walking at its closed side, at the yaw of that moment', () => {
    // Walk from +Z toward the centre at a time when the deck's opening faces away for 2 s.
    const wrap = (a: number) => Math.atan2(Math.sin(a), Math.cos(a))
    // Samples 2 s in steps of 0.1 s and needs the wrapped yaw to stay beyond 1 rad either way,
    // which covers the 1.5 s walk that follows.
    const closedFor2s = (t: number) =>
      Array.from({ length: 21 }, (_, i) => Math.abs(wrap(VantorRotatingPlatform.yawAt(t + i / 10)))).every(
        (a) => a > 1,
      )
    const start = Array.from({ length: 300 }, (_, i) => i / 10).find(closedFor2s)
    expect(start).toBeDefined()
    const made = makeLabState()
    const { state } = made
    state.mounted = true
    state._playerWorldPosition = new VantorVector3(
      VANTOR_LAB_DECK_CENTRE.x,
      0.04,
      VANTOR_LAB_DECK_CENTRE.z + 10,
    )
    const t0 = (start as number) * 1e6
    // This state is not built by `standing`, so it needs its own priming tick. Priming at t0
    // matters because the deck's yaw comes from the absolute elapsed time.
    tickMovement(state, t0)
    walk(state, { x: 0, y: -1 }, 1.5, t0)
    const p = state._playerWorldPosition
    const distance = Math.hypot(p.x - VANTOR_LAB_DECK_CENTRE.x, p.z - VANTOR_LAB_DECK_CENTRE.z)
    // An unhindered 1.5 s walk would cover about 6 m and end near 4 m from the centre, so a
    // distance above 7.85 m shows the deck stopped it. Below 9.2 m shows the player did walk up to
    // it.
    expect(distance).toBeLessThan(9.2)
    expect(distance).toBeGreaterThan(7.85)
    const yaw = VantorRotatingPlatform.yawAt(state._sceneSeconds)
    expect(state._rotatingPlatform.blocks(vantorOffset2D(p.x, p.z), 0.65, yaw)).toBe(false)
  })

  it.each([
    ['inside the painting room stops at once', 20, 0, true],
    ['outside it glides on', -10, 0, false],
  ])('releasing the pad %s', (_name, x, z, stops) => {
    const { state } = standing(x, z)
    const t = walk(state, { x: 0, y: -1 }, 0.3)
    state._movementInput = vantorOffset2D(0, 0)
    const before = state._playerWorldPosition.z
    // One frame after release the smoothed input outside the room has only decayed by exp(−0.3),
    // to about 0.74 of its value, so the player still moves.
    tickMovement(state, t + FRAME_US)
    expect(state._playerWorldPosition.z === before).toBe(stops)
    expect(state._smoothedMovement.y === 0).toBe(stops)
  })

  it('reports each walking position to the host in map units', () => {
    const onPositionChanged = vi.fn()
    const { state } = standing(-10, 0, 0, { onPositionChanged })
    walk(state, { x: 0, y: -1 }, 0.1)
    // 0.1 s is six frames with one report each; the priming tick reports nothing.
    expect(onPositionChanged).toHaveBeenCalledTimes(6)
    const last = onPositionChanged.mock.calls.at(-1)?.[0]
    expect(last.x).toBeCloseTo(playerMapPosition(state).x, 9)
    expect(last.y).toBeCloseTo(playerMapPosition(state).y, 9)
  })

  it('a 100 px drag right turns the view by 0.6 rad, and 300 px down stops at pitch −0.95', () => {
    const onView = vi.fn()
    const { state } = standing(-10, 0, 0, { onViewOrientationChanged: onView })
    const yaw = state._camera.yaw
    lookByDelta(state, 100, 0)
    expect(state._camera.yaw - yaw).toBeCloseTo(0.6, 9)
    // 300 px × −0.004 asks for −1.2 rad from a pitch of −0.32, which would be −1.52, so the limit
    // is what decides the result.
    lookByDelta(state, 0, 300)
    expect(state._camera.pitch).toBeCloseTo(-0.95, 9)
    expect(onView).toHaveBeenLastCalledWith(state._camera.yaw, state._camera.pitch)
  })

  it('with a wall right behind the player the camera stays in front of it, looking at the pivot', () => {
    // Facing +Z away from the north wall, whose face is 0.9 m behind.
    const { state } = standing(-10, -5.56, Math.PI)
    const camera = state._camera
    expect(camera.position.z).toBeGreaterThan(-6.46)
    const pivotY = 0.04 + 1.25
    const horizontal = Math.hypot(camera.position.x + 10, camera.position.z + 5.56)
    // The camera must stay on the line through the pivot at its own pitch: pulled in to 0.9 m at
    // pitch −0.32, it would sit about 0.3 m above the pivot.
    expect(camera.position.y).toBeCloseTo(pivotY - Math.tan(camera.pitch) * horizontal, 9)
    expect(horizontal).toBeLessThan(3.6 * Math.cos(camera.pitch))
  })

  it('a non-finite start from the host falls back to an open point', () => {
    // Both coordinates become 0 before the search for open space; infinity is not clamped to the
    // map's edge.
    const { state } = makeLabState({ initialPosition: vantorOffset(Number.NaN, Number.POSITIVE_INFINITY) })
    const p = playerMapPosition(state)
    expect(Number.isFinite(p.x) && Number.isFinite(p.y)).toBe(true)
    expect(vantorIsPlayerBlocked(p, state._collision.placing)).toBe(false)
  })

  it('45 s without activity start the patrol, reported as walking; a tap stops it at the next tick', () => {
    const onPositionChanged = vi.fn()
    const { host, state } = standing(-10, 0, 0, { onPositionChanged })
    let t = 0
    // Advances the host's milliseconds and the ticker's microseconds together. Ticks of 50 ms are
    // longer than the 32 ms idle skip, so each one is processed.
    const idleFor = (ms: number) => {
      for (let i = 0; i < ms / 50; i += 1) {
        host.advance(50)
        t += 50_000
        tickMovement(state, t)
      }
    }
    idleFor(44_000)
    expect(state._worldPreparationAttitude).toBe('resting')
    idleFor(6_000)
    expect(state._worldPreparationAttitude).toBe('patrol')
    expect(onPositionChanged).toHaveBeenCalled()
    state._handleSceneTap({ x: 10, y: 10 }, { width: 1280, height: 720 })
    idleFor(50)
    expect(state._worldPreparationAttitude).toBe('resting')
    // The angles shrink by exp(−5.5 t), so the 1.25 s since the tap leaves about 0.1 % of them.
    idleFor(1_200)
    expect(Math.abs(state._playerHeadYaw)).toBeLessThan(0.002)
    expect(Math.abs(state._playerWeaponPitch)).toBeLessThan(0.01)
  })

  it('the patrol never starts while the chat panel is open', () => {
    const { host, state } = standing(-10, 0)
    state._chatComposerOpen = true
    let t = 0
    // 1,000 ticks of 60 ms make 60 s, well past the 45 s threshold.
    for (let i = 0; i < 1_000; i += 1) {
      host.advance(60)
      t += 60_000
      tickMovement(state, t)
    }
    expect(state._worldPreparationAttitude).toBe('resting')
  })

  it('patrol destinations lie 2.1 to 6 m away on a clear path, or none after 24 blocked tries', () => {
    const { state } = standing(-10, 0)
    const random = seededRandom(3)
    for (let i = 0; i < 20; i += 1) {
      const to = pickWorldPatrolDestination(state, vantorOffset2D(-10, 0), random)
      expect(to).not.toBeNull()
      const d = Math.hypot((to?.x ?? 0) + 10, to?.y ?? 0)
      expect(d).toBeGreaterThanOrEqual(2.1)
      expect(d).toBeLessThanOrEqual(6)
    }
    // Straight at the north wall 1 m away: every try is blocked, each drawing two numbers.
    const draws = vi.fn(() => 0.5)
    expect(pickWorldPatrolDestination(state, vantorOffset2D(-10, -5.5), draws)).toBeNull()
    expect(draws).toHaveBeenCalledTimes(48)
  })
})
