// The showroom's 110 ms motion step: the unattended robot's performance (to the armory wall, from
// card to card, back, or a home patrol), the range demo that a tap on a card starts (the weapon
// falls, the robot picks it up, inspects, powers and verifies it, then holds it, looks around,
// relocates, and with the ray weapon turns to fire into the lens), the launch walk into the portal
// and the easing of body, head and weapon. It only changes the fields of its host; the scene is
// built from them at the next render. Times are wall-clock milliseconds.

import type { VantorMonolithPatrolBehavior } from '../engine_3d/monolith/vantor_monolith_patrol_behavior'
import {
  type VantorOffset2D,
  VantorVector3,
  vantorOffset2D,
  vantorWrapAngle,
} from '../engine_3d/vantor_3d_math'
import { clampNumber, truncateTowardZero } from '../shared/vantor_exact_numbers'
import type { VantorWeaponDefinition } from '../shared/vantor_weapons'
import {
  vantorCenteredWeaponScrollOffset,
  vantorWeaponCardWorldX,
  vantorWeaponScrollMax,
} from './vantor_showroom_panel'
import { VANTOR_HELD_PIVOT, vantorEaseInOutCubic } from './vantor_showroom_range_meshes'
import type { VantorWeaponPickupPhase } from './vantor_showroom_scene'

/** The unattended robot's steps, in this order. */
export type VantorMonolithPerformance =
  | 'idle'
  | 'turningToArmory'
  | 'walkingToArmory'
  | 'scanningArmory'
  | 'movingToWeapon'
  | 'inspectingWeapon'
  | 'returning'
  | 'turningAway'

/** The pickup phases' durations (ms). */
export const VANTOR_PICKUP_MS = Object.freeze({
  falling: 1_350,
  observing: 1_450,
  approaching: 3_600,
  lifting: 1_250,
  presenting: 1_350,
  inspecting: 5_600,
  activating: 1_100,
  verifying: 1_700,
})
/**
 * Shorter than one 110 ms motion step, so the step cannot end the flash on time; the host does so
 * with a timer of its own.
 */
export const VANTOR_LENS_FLASH_MS = 70
/**
 * Marks that no inspection is under way: the time elapsed since this start is far longer than an
 * inspection lasts.
 */
const LONG_PAST = 0
const TWO_PI = 2 * Math.PI

/** Everything the motion step reads and writes. */
export interface VantorShowroomMotionHost {
  robotX: number
  robotZ: number
  robotYaw: number
  /**
   * Where the body is heading. The stage step eases robotX, robotZ and robotYaw towards these, so
   * a phase normally sets only targets. The home patrol and the launch write both, which leaves
   * the ease nothing to do.
   */
  _targetX: number
  _targetZ: number
  _targetYaw: number
  headYaw: number
  headPitch: number
  headRoll: number
  _lookYawTarget: number
  _lookPitchTarget: number
  /**
   * Shares of the remaining gap that the head closes per step, not speeds; 0.1 means a tenth of
   * what is left.
   */
  _headYawRate: number
  _headPitchRate: number
  /**
   * Until this time no random look is drawn, so the scripted look of a performance step holds.
   */
  _lookUntil: number
  cameraDistance: number
  reactorEnergy: number
  weaponAimYaw: number
  weaponAimPitch: number
  _weaponAimYawTarget: number
  _weaponAimPitchTarget: number

  selectedWeapon: VantorWeaponDefinition | null
  pickupPhase: VantorWeaponPickupPhase
  _pickupPhaseStartedAt: number
  /**
   * Set at the tap, not when hovering begins, so the hover's bob and slow spin count the time of
   * the fall too.
   */
  _levitationStartedAt: number
  _inspectionStartedAt: number
  weaponMounted: boolean
  _weaponPowered: boolean
  _weaponPower: number
  /**
   * The weapon's own pose while it falls, hovers and is lifted. It is not part of the stage step's
   * change sum, which is why a selected weapon forces a frame.
   */
  _weaponPosition: VantorVector3
  _weaponWallPosition: VantorVector3
  _weaponFloorPosition: VantorVector3
  _weaponYaw: number
  _weaponPitch: number
  _weaponRoll: number
  _weaponFloorYaw: number
  _fallRollSwing: number
  _fallSpin: number
  _fallPitchSwing: number
  _weaponScanFaceStage: number

  _armedLookStartedAt: number
  _nextArmedLookAt: number
  /**
   * Looks taken since the weapon was last mounted, moved or fired. The ray weapon may turn to the
   * camera only when this is above 1.
   */
  _armedLookCount: number
  /**
   * Set once the weapon's aim has been given its target. During a laser turn it also selects the
   * faster easing of the aim.
   */
  _aimLocked: boolean
  _laserTurnActive: boolean
  _laserTurnStartedAt: number
  _lensFlashFired: boolean
  _nextLaserTurnAt: number
  _nextRelocationAt: number
  _relocating: boolean
  _relocationEndsAt: number

  _performance: VantorMonolithPerformance
  _performanceUntil: number
  _performanceWeaponIndex: number
  _homePatrolActive: boolean
  _homePatrolEndsAt: number
  readonly _homePatrol: VantorMonolithPatrolBehavior

  _weaponScroll: number
  /**
   * The scroll of the panel texture now shown. It can lag behind _weaponScroll while a new panel
   * is being painted.
   */
  readonly _weaponPanelTextureScroll: number
  readonly _weapons: readonly VantorWeaponDefinition[]
  readonly launching: boolean
  _launchStartX: number
  _launchStartZ: number
  _launchStartYaw: number

  /** A double in 0..1 from the state's generator. */
  _random(): number
  /** The portal's opening 0..1 at `now`. */
  _portalProgressAt(now: number): number
  /** The current camera's position (the laser turn walks to it and aims into it). */
  _cameraPosition(now: number): VantorVector3
  /** The reactor level at `now`. */
  _reactorLevelAt(now: number): number
  _weaponFloorSupportHeight(weapon: VantorWeaponDefinition, yaw: number): number
  _resolveWeaponPanelTexture(): void
  _refreshWeaponScanFaceTexture(): void
  _flashCameraLens(): void
  _cancelLensFlash(): void
  _notifyWeaponSelected(weapon: VantorWeaponDefinition): void
}

export function vantorEaseOutCubic(p: number): number {
  // Quick at first and slow at the end: halfway through, 1 − 0.5³ = 0.875 of the way is done.
  return 1 - (1 - p) ** 3
}

function clamp01(value: number): number {
  return clampNumber(value, 0, 1)
}

/** +1 or −1 from one draw. */
function sign(host: VantorShowroomMotionHost): number {
  return host._random() < 0.5 ? 1 : -1
}

/** A whole number in 0..n−1 from one draw. */
function below(host: VantorShowroomMotionHost, n: number): number {
  // The minimum covers a draw of exactly 1, which would otherwise give n. With n = 11, a draw of
  // 0.5 gives 5.
  return Math.min(n - 1, Math.floor(host._random() * n))
}

/**
 * The yaw eased a share of the way towards its target through the wrapped difference, so a turn
 * across ±π goes the short way; the result stays in −π..π.
 */
export function vantorEaseYaw(yaw: number, target: number, share: number): number {
  // The inner wrap picks the direction of the turn, and the outer one folds a step past ±π back
  // into range. Without the inner wrap, a turn from 3 to −3 would go almost all the way round.
  return vantorWrapAngle(yaw + vantorWrapAngle(target - yaw) * share)
}

function look(host: VantorShowroomMotionHost, yaw: number, pitch: number): void {
  host._lookYawTarget = yaw
  host._lookPitchTarget = pitch
}

function rates(host: VantorShowroomMotionHost, yaw: number, pitch: number): void {
  host._headYawRate = yaw
  host._headPitchRate = pitch
}

/** A random look: its target, its head rates and how long it holds. */
export function vantorChooseNextLook(host: VantorShowroomMotionHost, t: number): void {
  // Takes eight draws whichever branches it goes through, so a seeded generator stays in step.
  // Reordering the draws would change what a replay shows.
  const r = host._random()
  const s = sign(host)
  const u = host._random()
  const u2 = host._random()
  // The shares are 18% down, 12% up, 27% far to a side, 23% a little to a side and 20% nearly
  // straight ahead. A positive pitch looks down.
  if (r < 0.18) look(host, (u - 0.5) * 0.34, 0.18 + 0.13 * u2)
  else if (r < 0.3) look(host, (u - 0.5) * 0.42, -0.1 - 0.12 * u2)
  else if (r < 0.57) look(host, s * (0.42 + 0.24 * u), (u2 - 0.5) * 0.16)
  else if (r < 0.8) look(host, s * (0.14 + 0.27 * u), (u2 - 0.5) * 0.2)
  else look(host, (u - 0.5) * 0.14, (u2 - 0.5) * 0.1)
  rates(host, 0.065 + 0.065 * host._random(), 0.055 + 0.055 * host._random())
  // About one look in five is long, from 5.2 s to just under 8.8 s; the others last from 2.2 s to
  // just under 5.2 s.
  const hold = host._random() < 0.22 ? 5_200 + below(host, 3_600) : 2_200 + below(host, 3_000)
  host._lookUntil = t + hold
}

/** Scrolls the wall to centre card i (when it can) and sends the robot 1.7 m in front of it. */
export function vantorFocusWeaponForInspection(host: VantorShowroomMotionHost, index: number): void {
  const c = vantorCenteredWeaponScrollOffset(index, host._weapons.length)
  // Half a unit or less is not worth a repaint, so the scroll and the panel texture stay as they
  // are.
  if (Math.abs(host._weaponScroll - c) > 0.5) {
    host._weaponScroll = c
    host._resolveWeaponPanelTexture()
  }
  // Worked out from the scroll just asked for, not from the texture's, because the new panel may
  // still be painting while the robot walks. At the ends of the wall, where a card cannot be
  // centred, the robot moves sideways to it instead.
  host._targetX = clampNumber(vantorWeaponCardWorldX(index, c), -3.45, 3.45)
  host._targetZ = -3.48
  host._targetYaw = Math.PI
  look(host, 0, -0.08)
  rates(host, 0.07, 0.06)
}

/** The home patrol's next floor point: up to 18 draws inside the stage, else the origin. */
export function vantorPickHomePatrolDestination(
  position: VantorOffset2D,
  random: () => number,
): VantorOffset2D {
  for (let attempt = 0; attempt < 18; attempt++) {
    // Each attempt draws an angle and then a radius from 1.45 to 3.8, measured from the current
    // position. Yaw 0 points along +z, hence the sine for x and the cosine for z.
    const a = TWO_PI * random()
    const r = 1.45 + 2.35 * random()
    const x = position.x + r * Math.sin(a)
    const z = position.y + r * Math.cos(a)
    if (x >= -3.45 && x <= 3.45 && z >= -2.65 && z <= 2.2) return vantorOffset2D(x, z)
  }
  return vantorOffset2D(0, 0)
}

function setReturning(host: VantorShowroomMotionHost): void {
  // Sets targets only, so the robot walks back through the normal easing; each caller sets the
  // performance step and its time.
  host._targetX = 0
  host._targetZ = 0
  host._targetYaw = 0.22
  look(host, 0, 0.08)
}

function beginStep(
  host: VantorShowroomMotionHost,
  step: VantorMonolithPerformance,
  t: number,
  ms: number,
): void {
  host._performance = step
  host._performanceUntil = t + ms
  // Holding the look for the whole step keeps the random looks of the stage step from replacing
  // the one set here.
  host._lookUntil = host._performanceUntil
}

/** The unattended performance: the next step once the current one's time is up. */
export function vantorTickPerformance(host: VantorShowroomMotionHost, t: number): void {
  // A selected weapon or a running patrol owns the robot, so the performance stands still until
  // the demo or the patrol ends and sets the next step itself.
  if (host.selectedWeapon !== null || host._homePatrolActive || t < host._performanceUntil) return
  switch (host._performance) {
    case 'idle': {
      if (host._random() < 0.48) {
        host._targetYaw = Math.PI
        look(host, 0, -0.04)
        rates(host, 0.075, 0.065)
        beginStep(host, 'turningToArmory', t, 1_800)
      } else {
        const seconds = below(host, 11)
        // This step has no end of its own: it lasts while the patrol runs, and the patrol's end
        // moves on to returning. The patrol is given 18 to 28 s in whole seconds.
        host._performance = 'turningAway'
        host._homePatrolActive = true
        host._homePatrolEndsAt = t + 18_000 + seconds * 1_000
        host._homePatrol.start(vantorOffset2D(host.robotX, host.robotZ), host.robotYaw)
        // This time has already been reached, so random looks may still be drawn during the
        // patrol. The patrol's tick comes after them in the stage step and overwrites their
        // targets and rates.
        host._lookUntil = host._performanceUntil
      }
      return
    }
    case 'turningToArmory':
      host._targetX = 0
      host._targetZ = -3.48
      host._targetYaw = Math.PI
      look(host, 0, -0.05)
      beginStep(host, 'walkingToArmory', t, 5_200)
      return
    case 'walkingToArmory':
      host._targetZ = -3.48
      host._targetYaw = Math.PI
      // Sets slower head rates only. The look itself sweeps along the wall and is set by the stage
      // step while this step lasts.
      rates(host, 0.055, 0.055)
      beginStep(host, 'scanningArmory', t, 6_200)
      return
    case 'scanningArmory':
      host._performanceWeaponIndex = 0
      vantorFocusWeaponForInspection(host, 0)
      beginStep(host, 'movingToWeapon', t, 3_200)
      return
    case 'movingToWeapon':
      look(host, 0, -0.08)
      rates(host, 0.045, 0.045)
      beginStep(host, 'inspectingWeapon', t, 4_200)
      return
    case 'inspectingWeapon':
      // The length is read afresh each time, so if the list becomes shorter than the index, the
      // round ends instead of going on to a missing card.
      if (host._performanceWeaponIndex < host._weapons.length - 1) {
        host._performanceWeaponIndex += 1
        vantorFocusWeaponForInspection(host, host._performanceWeaponIndex)
        beginStep(host, 'movingToWeapon', t, 3_200)
      } else {
        setReturning(host)
        rates(host, 0.075, 0.065)
        beginStep(host, 'returning', t, 5_600)
      }
      return
    case 'returning':
      beginStep(host, 'idle', t, 4_000)
      return
    case 'turningAway':
      return
  }
}

/** The home patrol's step while it runs; at its end the robot returns to the centre. */
export function vantorTickHomePatrol(host: VantorShowroomMotionHost, t: number, dtSeconds: number): void {
  if (!host._homePatrolActive || host.selectedWeapon !== null) return
  if (t > host._homePatrolEndsAt) {
    host._homePatrolActive = false
    host._homePatrol.stop(vantorOffset2D(host.robotX, host.robotZ), host.robotYaw)
    host._performance = 'returning'
    setReturning(host)
    host._performanceUntil = t + 5_200
    return
  }
  const pose = host._homePatrol.tick(vantorOffset2D(0, host.cameraDistance), dtSeconds)
  // Writes position and target together. With the old targets left in place, the easing later in
  // the same step would pull the robot off the patrol's path.
  host.robotX = host._targetX = pose.position.x
  host.robotZ = host._targetZ = pose.position.y
  host.robotYaw = host._targetYaw = pose.bodyYaw
  look(host, pose.headYaw, pose.headPitch)
  rates(host, 0.16, 0.13)
}

/** A tap on a card: the weapon falls from the wall and the pickup begins. */
export function vantorStartRangeDemo(
  host: VantorShowroomMotionHost,
  weapon: VantorWeaponDefinition,
  t: number,
): void {
  const weapons = host._weapons
  const found = weapons.findIndex((candidate) => candidate.id === weapon.id)
  // A weapon not found in the list gives −1, which becomes 0, so it falls from the first card's
  // place.
  const index = Math.max(0, found)
  // Uses the scroll of the texture on show, so the weapon drops from where its card is seen even
  // if a newer scroll is still being painted.
  const wallX = vantorWeaponCardWorldX(index, host._weaponPanelTextureScroll)
  const floorYaw = TWO_PI * host._random()
  const rollSign = sign(host)
  const rollSwing = rollSign * (0.92 + 0.42 * host._random())
  const height = host._weaponFloorSupportHeight(weapon, floorYaw)
  host._homePatrolActive = false
  host._homePatrol.stop(vantorOffset2D(host.robotX, host.robotZ), host.robotYaw)
  host.selectedWeapon = weapon
  host.weaponMounted = false
  host._weaponPowered = false
  host._weaponPower = 0
  host.pickupPhase = 'falling'
  host._pickupPhaseStartedAt = t
  host._levitationStartedAt = t
  host._inspectionStartedAt = LONG_PAST
  host._weaponWallPosition = new VantorVector3(wallX, 4.1, -4.72)
  // Lands within 0.17 to either side of its card and a little in front of the wall. The height
  // comes from the support height for this weapon at its resting yaw.
  host._weaponFloorPosition = new VantorVector3(
    wallX + (host._random() - 0.5) * 0.34,
    height,
    -4.35 + 0.28 * host._random(),
  )
  host._weaponPosition = host._weaponWallPosition
  host._weaponFloorYaw = floorYaw
  host._fallRollSwing = rollSwing
  const spinSign = sign(host)
  // Between 0.7π and 1.5π in either direction. The fall applies 0.42 of it and lets it fade to
  // nothing by the landing.
  host._fallSpin = spinSign * (0.7 * Math.PI + 0.8 * Math.PI * host._random())
  const pitchSign = sign(host)
  host._fallPitchSwing = pitchSign * (0.72 + 0.68 * host._random())
  host._weaponYaw = floorYaw + host._fallSpin
  host._weaponPitch = 1.08
  host._weaponRoll = 0.1
  // Targets equal to the current pose make the robot stop where it stands while the weapon falls,
  // whatever it was walking towards.
  host._targetX = host.robotX
  host._targetZ = host.robotZ
  host._targetYaw = host.robotYaw
  look(host, host.headYaw, host.headPitch)
  host.weaponAimYaw = host.weaponAimPitch = host._weaponAimYawTarget = host._weaponAimPitchTarget = 0
  host._armedLookStartedAt = host._nextArmedLookAt = t
  host._laserTurnActive = false
  host._lensFlashFired = false
  host._aimLocked = false
  host._relocating = false
  host._armedLookCount = 0
  // Counted from the tap: the laser turn may come after 12 to 26 s, while the pickup alone takes
  // about 17.4 s. The relocation time below is drawn again when the pickup ends.
  host._nextLaserTurnAt = t + 12_000 + below(host, 15) * 1_000
  host._nextRelocationAt = t + 8_000 + below(host, 10) * 1_000
  host.headRoll = 0
  host._headYawRate = 0.14
  // Called once the selection and the pickup fields are set, so a listener that reads the host
  // finds a complete state.
  host._notifyWeaponSelected(weapon)
  host._resolveWeaponPanelTexture()
}

/** The demo's end: the weapon is gone and the robot walks back to the centre. */
export function vantorStopRangeDemo(host: VantorShowroomMotionHost, t: number): void {
  // A pending flash would otherwise outlast the demo that started it.
  host._cancelLensFlash()
  host.selectedWeapon = null
  host.weaponMounted = false
  host._weaponPowered = false
  host._weaponPower = 0
  host.pickupPhase = 'none'
  host._inspectionStartedAt = LONG_PAST
  setReturning(host)
  host._weaponAimYawTarget = host._weaponAimPitchTarget = 0
  host._laserTurnActive = false
  host._relocating = false
  host._lensFlashFired = false
  host._armedLookCount = 0
  // Also leads out of turningAway, where a tap during a home patrol leaves the performance and
  // which has no timed end of its own.
  host._performance = 'returning'
  host._performanceUntil = t + 4_000
  host._resolveWeaponPanelTexture()
}

function handPoint(host: VantorShowroomMotionHost): VantorVector3 {
  // The offset turns with the body around a base at height 0.22. At the origin with yaw 0 the hand
  // is at (−0.16, 2.94, 0.78); at yaw π its x and z change sign.
  return new VantorVector3(host.robotX, 0.22, host.robotZ).add(
    new VantorVector3(-0.16, 2.72, 0.78).rotateY(host.robotYaw),
  )
}

function maintainWeaponLevitation(host: VantorShowroomMotionHost, t: number): void {
  const m = truncateTowardZero(t - host._levitationStartedAt)
  // Bobs by 0.035 around the floor point, about once every 2.6 s, while the weapon turns by 0.22
  // radians a second.
  host._weaponPosition = host._weaponFloorPosition.add(new VantorVector3(0, 0.035 * Math.sin(m / 420), 0))
  host._weaponYaw = host._weaponFloorYaw + 0.00022 * m
  host._weaponPitch = 1.08
  host._weaponRoll = 0.1
  rates(host, 0.09, 0.08)
}

function aimBodyAndHeadAt(host: VantorShowroomMotionHost, q: VantorVector3): void {
  host._targetYaw = Math.atan2(q.x - host.robotX, q.z - host.robotZ)
  // The head covers at most 0.72 of the turn. As the body eases round, the difference shrinks and
  // the head comes back to the middle.
  look(host, clampNumber(vantorWrapAngle(host._targetYaw - host.robotYaw), -0.72, 0.72), 0.18)
  rates(host, 0.1, 0.08)
}

function holdWeaponForInspection(host: VantorShowroomMotionHost): void {
  host._weaponPosition = handPoint(host)
  host._targetYaw = 0.22
  rates(host, 0.09, 0.08)
}

// Segment ends, body yaw target, weapon yaw offset (× π/2), head yaw sign (± (f − 0.42)), weapon
// pitch, roll and head pitch.
const SAFE_POSE: readonly (readonly [number, number, number, number, number, number, number])[] = [
  [0.25, -0.2, -1, 1, 0.04, -0.08, 0.38],
  [0.5, 0.64, 1, -1, 0.04, 0.08, 0.38],
  [0.68, 0.22, 0, 0, -0.1, 0, 0.24],
  [1, -0.08, -1, 1, 0.04, 0.08, 0.38],
]

function poseWeaponForSafeInspection(host: VantorShowroomMotionHost, p: number): void {
  let start = 0
  for (const [end, bodyYaw, turn, headSign, pitch, roll, headPitch] of SAFE_POSE) {
    // The second test catches p = 1, which is below no segment's end. For p = 0.375 the second row
    // applies: halfway through it s is 0.5 and f is 0.42, so the head is centred between its two
    // extremes while the weapon is turned a quarter from the body.
    if (p < end || end === 1) {
      const s = vantorEaseInOutCubic(clamp01((p - start) / (end - start)))
      const f = 0.84 * s
      host._targetYaw = bodyYaw
      // Follows the body's present yaw, not its target, so the weapon keeps its side to the robot
      // while the body is still turning.
      host._weaponYaw = host.robotYaw + (turn * Math.PI) / 2
      host._lookYawTarget = headSign === 0 ? 0 : headSign * (f - 0.42)
      host._weaponPitch = pitch
      host._weaponRoll = roll
      host._lookPitchTarget = headPitch
      break
    }
    start = end
  }
  rates(host, 0.13, 0.11)
}

function enter(host: VantorShowroomMotionHost, phase: VantorWeaponPickupPhase, t: number): void {
  host.pickupPhase = phase
  // Starts from the step that ended the last phase, not from its nominal end, so each phase gets
  // its full time and the rounding adds up.
  host._pickupPhaseStartedAt = t
}

/** One step of the pickup phases. */
export function vantorTickWeaponPickup(host: VantorShowroomMotionHost, t: number): void {
  const e = truncateTowardZero(t - host._pickupPhaseStartedAt)
  switch (host.pickupPhase) {
    case 'falling': {
      const p = clamp01(e / VANTOR_PICKUP_MS.falling)
      const q = vantorEaseOutCubic(p)
      host._weaponPosition = host._weaponWallPosition.add(
        host._weaponFloorPosition.subtract(host._weaponWallPosition).scale(q),
      )
      // The tumble fades with 1 − p, so the weapon arrives exactly at its resting yaw with pitch
      // 1.08 and roll 0.1, the angles the hover keeps. At p = 0.5 the position is already 0.875 of
      // the way down.
      host._weaponYaw = host._weaponFloorYaw + host._fallSpin * (1 - p) * 0.42
      host._weaponPitch = 1.08 + host._fallPitchSwing * (1 - p) * 0.16
      host._weaponRoll = 0.1 + host._fallRollSwing * (1 - p) * 0.1
      if (p >= 1) enter(host, 'observing', t)
      return
    }
    case 'observing': {
      maintainWeaponLevitation(host, t)
      aimBodyAndHeadAt(host, host._weaponFloorPosition)
      if (e >= VANTOR_PICKUP_MS.observing) {
        const floor = host._weaponFloorPosition
        const dx = host.robotX - floor.x
        const dz = host.robotZ - floor.z
        const length = Math.hypot(dx, dz)
        // Avoids dividing by zero when the robot stands on the weapon's spot. Otherwise it stops
        // 1.18 short on its own side: from (0, 0) to a weapon at (0, −4.2) the target is z =
        // −3.02.
        const l = length < 0.001 ? 1 : length
        host._targetX = floor.x + (1.18 * dx) / l
        host._targetZ = floor.z + (1.18 * dz) / l
        enter(host, 'approaching', t)
      }
      return
    }
    case 'approaching':
      maintainWeaponLevitation(host, t)
      aimBodyAndHeadAt(host, host._weaponFloorPosition)
      // Ends by time and not on arrival, so the robot may still be easing towards its spot when
      // the lift begins.
      if (e >= VANTOR_PICKUP_MS.approaching) enter(host, 'lifting', t)
      return
    case 'lifting': {
      const raw = clamp01(e / VANTOR_PICKUP_MS.lifting)
      const q = vantorEaseInOutCubic(raw)
      const from = host._weaponFloorPosition.add(new VantorVector3(0, 0.035 * Math.sin(e / 420), 0))
      // The hand point is worked out anew at each step, because the robot can still be moving
      // while the weapon travels to it.
      host._weaponPosition = from.add(handPoint(host).subtract(from).scale(q))
      host._weaponYaw += (host.robotYaw - host._weaponYaw) * (0.1 + 0.2 * q)
      host._weaponPitch -= host._weaponPitch * (0.1 + 0.22 * q)
      host._weaponRoll -= host._weaponRoll * (0.1 + 0.22 * q)
      aimBodyAndHeadAt(host, host._weaponPosition)
      // Has to follow the call above, which points the body at the weapon. The head keeps looking
      // at it while the body turns to its resting yaw.
      host._targetYaw = 0.22
      if (raw >= 1) enter(host, 'presenting', t)
      return
    }
    case 'presenting':
      holdWeaponForInspection(host)
      host._lookPitchTarget = 0.15
      if (e >= VANTOR_PICKUP_MS.presenting) {
        enter(host, 'inspecting', t)
        host._inspectionStartedAt = t
        // Back below zero, so the stage reached in an earlier inspection does not carry over to
        // this one.
        host._weaponScanFaceStage = -1
      }
      return
    case 'inspecting': {
      holdWeaponForInspection(host)
      const progress = clamp01(e / VANTOR_PICKUP_MS.inspecting)
      // Comes after the hold, since it replaces the body yaw and the head rates that the hold has
      // just set.
      poseWeaponForSafeInspection(host, progress)
      if (progress >= 1) {
        host._weaponYaw = host.robotYaw
        host._weaponPitch = 0
        host._weaponRoll = 0
        enter(host, 'activating', t)
      }
      return
    }
    case 'activating': {
      holdWeaponForInspection(host)
      const p = clamp01(e / VANTOR_PICKUP_MS.activating)
      host._weaponPower = vantorEaseOutCubic(p)
      // Switches on at 462 ms of the 1,100, when the eased power has already reached about 0.8.
      host._weaponPowered = p >= 0.42
      look(host, -0.12, 0.2)
      if (p >= 1) enter(host, 'verifying', t)
      return
    }
    case 'verifying':
      holdWeaponForInspection(host)
      host._weaponPowered = true
      // Swings between 0.64 and 1; the end of the phase then fixes it at 1.
      host._weaponPower = 0.82 + 0.18 * Math.sin(e / 130)
      look(host, 0.16, 0.06)
      if (e >= VANTOR_PICKUP_MS.verifying) {
        host.pickupPhase = 'none'
        host.weaponMounted = true
        host._weaponPower = 1
        host._weaponAimYawTarget = host._weaponAimPitchTarget = 0
        host._nextArmedLookAt = t + 900
        // Replaces the time drawn at the tap, which could already have passed during the pickup.
        // The robot stays put for at least 8 s after taking the weapon.
        host._nextRelocationAt = t + 8_000 + below(host, 10) * 1_000
      }
      return
    case 'none':
      return
  }
}

function startArmedRelocation(host: VantorShowroomMotionHost, t: number): void {
  host._relocating = true
  host._relocationEndsAt = t + 3_000 + below(host, 1_500)
  let x = 0
  let z = 0
  for (let attempt = 0; attempt < 6; attempt++) {
    x = 7.5 * host._random() - 3.75
    z = 5.1 * host._random() - 2.75
    // Looks for a spot at least 1.35 away. After six tries the last one is used even if it is
    // nearer, so the loop ends in any case.
    if (Math.hypot(x - host.robotX, z - host.robotZ) >= 1.35) break
  }
  host._targetX = x
  host._targetZ = z
  host._targetYaw = Math.atan2(x - host.robotX, z - host.robotZ)
  look(host, 0, 0.03)
  host._weaponAimYawTarget = 0
  // A positive pitch points the muzzle down, so the weapon is lowered while the robot walks.
  host._weaponAimPitchTarget = 1.18
  host._aimLocked = false
  rates(host, 0.075, 0.065)
}

function tickArmedRelocation(host: VantorShowroomMotionHost, t: number): void {
  if (t < host._relocationEndsAt) return
  host._relocating = false
  // Two more looks are needed after a move before the ray weapon may turn to the camera.
  host._armedLookCount = 0
  host._targetYaw = Math.PI
  host._nextArmedLookAt = t + 650
  host._nextRelocationAt = t + 14_000 + below(host, 18) * 1_000
}

function startLaserCameraTurn(host: VantorShowroomMotionHost, t: number): void {
  host._laserTurnActive = true
  host._laserTurnStartedAt = t
  host._aimLocked = false
  host._lensFlashFired = false
  rates(host, 0.17, 0.13)
  // Runs the first step of the turn at once, so the easing later in this motion step already heads
  // for the camera.
  tickLaserCameraTurn(host, t)
}

/** The held weapon's aim (yaw, pitch) at a body-frame target, refined five times from `start`. */
export function vantorAimAtBodyPoint(
  target: VantorVector3,
  startYaw: number,
  startPitch: number,
): [number, number] {
  let w = startYaw
  let v = startPitch
  for (let i = 0; i < 5; i++) {
    // Turning the weapon also moves its muzzle, so the angles depend on a point that depends on
    // them. Each pass places the muzzle with the last angles and aims again from there.
    const muzzle = VANTOR_HELD_PIVOT.add(new VantorVector3(-0.23, 0, 0).rotateY(w)).add(
      new VantorVector3(0, 0.19, 1.12).rotateX(v).rotateY(w),
    )
    w = Math.atan2(target.x - muzzle.x, target.z - muzzle.z)
    v = -Math.atan2(target.y - muzzle.y, Math.hypot(target.x - muzzle.x, target.z - muzzle.z))
  }
  return [w, v]
}

function tickLaserCameraTurn(host: VantorShowroomMotionHost, t: number): void {
  const camera = host._cameraPosition(t)
  const dx = camera.x - host.robotX
  const dz = camera.z - host.robotZ
  const length = Math.hypot(dx, dz)
  const a = Math.atan2(dx, dz)
  const e = t - host._laserTurnStartedAt
  // Checked first, so the turn ends after 6.5 s even when steps were missed; a jump past this
  // point ends it without a flash. Until 2.3 s the robot walks, then it looks into the camera,
  // from 3.7 s it aims, and at 5.4 s it fires.
  if (e >= 6_500) {
    host._laserTurnActive = false
    host._relocating = false
    host._armedLookCount = 0
    host._targetX = 0
    host._targetZ = 0.75
    host._nextArmedLookAt = t
    host._nextLaserTurnAt = t + 38_000 + below(host, 45) * 1_000
    return
  }
  if (e < 2_300) {
    // Almost directly under the camera there is no direction to walk along, so the earlier targets
    // stay.
    if (length > 0.001) {
      host._targetX = camera.x - (2.65 * dx) / length
      host._targetZ = camera.z - (2.65 * dz) / length
    }
    host._targetYaw = a
    host._weaponAimYawTarget = host._weaponAimPitchTarget = 0
    return
  }
  host._targetYaw = a
  look(
    host,
    clampNumber(vantorWrapAngle(a - host.robotYaw), -0.74, 0.74),
    clampNumber(-Math.atan2(camera.y - 4.2, length), -0.42, 0.28),
  )
  if (e >= 3_700) {
    // Moves the camera into the robot's own frame, with the same base height of 0.22 as the hand
    // point. It is done at each step because body and camera may both move during the aim.
    const target = camera.subtract(new VantorVector3(host.robotX, 0.22, host.robotZ)).rotateY(-host.robotYaw)
    const [w, v] = vantorAimAtBodyPoint(target, host.weaponAimYaw, host.weaponAimPitch)
    host._weaponAimYawTarget = w
    host._weaponAimPitchTarget = v
    host._aimLocked = true
  }
  if (e >= 5_400 && !host._lensFlashFired) {
    // Set before the call and cleared when a turn starts, so the later steps of this turn do not
    // flash again.
    host._lensFlashFired = true
    host._flashCameraLens()
  }
}

/** The range demo's step; false when no weapon is selected. */
export function vantorTickRangeDemo(host: VantorShowroomMotionHost, t: number): boolean {
  const weapon = host.selectedWeapon
  if (weapon === null) return false
  // The order is the priority: a pickup runs before anything else, then a laser turn, then a
  // relocation, and only a robot free of all three takes armed looks.
  if (host.pickupPhase !== 'none') {
    vantorTickWeaponPickup(host, t)
    return true
  }
  if (host._laserTurnActive) {
    tickLaserCameraTurn(host, t)
    return true
  }
  if (host._relocating) {
    tickArmedRelocation(host, t)
    return true
  }
  host._targetYaw = Math.PI
  if (t >= host._nextArmedLookAt) {
    // Tested only when a look has run out, so a turn does not cut one short. It also comes before
    // the relocation, which therefore waits if both are due.
    if (weapon.id === 'rayo' && host._armedLookCount > 1 && t >= host._nextLaserTurnAt) {
      startLaserCameraTurn(host, t)
      return true
    }
    if (t >= host._nextRelocationAt) {
      startArmedRelocation(host, t)
      return true
    }
    host._armedLookCount += 1
    host._armedLookStartedAt = t
    vantorChooseNextLook(host, t)
    host._nextArmedLookAt = host._lookUntil
    host._aimLocked = false
  }
  // The head leads and the weapon follows it after one second. The lock then keeps this aim until
  // the next look.
  if (!host._aimLocked && t - host._armedLookStartedAt >= 1_000) {
    host._weaponAimYawTarget = host._lookYawTarget
    host._weaponAimPitchTarget = host._lookPitchTarget
    host._aimLocked = true
  }
  return true
}

/** The stage's motion step; true when a new frame is needed. */
export function vantorTickStageMotion(
  host: VantorShowroomMotionHost,
  now: number,
  dtSeconds: number,
): boolean {
  // Kept from before the step, so that the sum at the end measures what the whole step changed,
  // whichever part changed it.
  const headYaw = host.headYaw
  const headPitch = host.headPitch
  const headRoll = host.headRoll
  const aimYaw = host.weaponAimYaw
  const aimPitch = host.weaponAimPitch
  const x = host.robotX
  const z = host.robotZ
  const yaw = host.robotYaw
  const distance = host.cameraDistance
  const energy = host.reactorEnergy
  // Comes before the performance and the patrol, so a look they set in the same step wins over the
  // random one.
  if (host.selectedWeapon === null && now > host._lookUntil) vantorChooseNextLook(host, now)
  vantorTickPerformance(host, now)
  vantorTickHomePatrol(host, now, dtSeconds)
  const armed = vantorTickRangeDemo(host, now)
  if (host.launching) {
    // The walk fills portal progress 0.12 to 0.78. At 0.45 the share is 0.5, so a start at the
    // origin gives x = 1.525 and z = −2.36. Standing after the other ticks, it overrides the
    // targets they set, while a pickup keeps its phases running.
    const t = vantorEaseInOutCubic(clamp01((host._portalProgressAt(now) - 0.12) / 0.66))
    host.robotX = host._targetX = host._launchStartX + (3.05 - host._launchStartX) * t
    host.robotZ = host._targetZ = host._launchStartZ + (-4.72 - host._launchStartZ) * t
    host.robotYaw = host._targetYaw = host._launchStartYaw + (Math.PI - host._launchStartYaw) * t
    look(host, 0, 0.02)
  }
  if (host.pickupPhase === 'inspecting') host._refreshWeaponScanFaceTexture()
  if (host._performance === 'scanningArmory') {
    // Sweeps the head by up to 0.64 to each side about every 4.5 s. It overwrites the look target
    // at each step, random ones included.
    look(host, 0.64 * Math.sin(truncateTowardZero(now) / 720), -0.06)
  }
  host._lookYawTarget = clampNumber(host._lookYawTarget, -0.74, 0.74)
  host.headYaw = clampNumber(
    host.headYaw + (host._lookYawTarget - host.headYaw) * host._headYawRate,
    -0.76,
    0.76,
  )
  host.headPitch += (host._lookPitchTarget - host.headPitch) * host._headPitchRate
  host.headRoll -= host.headRoll * 0.12
  // Only an aim already locked on the camera eases faster; the walk and the turn towards it use
  // the slower shares.
  const firing = host._laserTurnActive && host._aimLocked
  host.weaponAimYaw += (host._weaponAimYawTarget - host.weaponAimYaw) * (firing ? 0.24 : 0.1)
  host.weaponAimPitch += (host._weaponAimPitchTarget - host.weaponAimPitch) * (firing ? 0.22 : 0.09)
  // The launch has already placed the body on its path and set the targets to match.
  if (!host.launching) {
    host.robotX += (host._targetX - host.robotX) * 0.055
    host.robotZ += (host._targetZ - host.robotZ) * 0.045
    host.robotYaw = vantorEaseYaw(host.robotYaw, host._targetYaw, 0.065)
  }
  host.cameraDistance += (5.6 - host.cameraDistance) * 0.16
  host.reactorEnergy = host._reactorLevelAt(now)
  const change =
    Math.abs(host.headYaw - headYaw) +
    Math.abs(host.headPitch - headPitch) +
    Math.abs(host.headRoll - headRoll) +
    Math.abs(host.weaponAimYaw - aimYaw) +
    Math.abs(host.weaponAimPitch - aimPitch) +
    Math.abs(host.robotX - x) +
    Math.abs(host.robotZ - z) +
    Math.abs(host.robotYaw - yaw) +
    Math.abs(host.cameraDistance - distance) +
    Math.abs(host.reactorEnergy - energy)
  // The weapon's position, angles and power are not in the sum, so an armed step asks for a frame
  // even when the robot stands still. Without a weapon, tiny remains of the easing fall under the
  // limit and the drawing stops.
  return armed || change > 0.00015
}

/** The weapon scroll kept within the wall's range after its list changed. */
export function vantorClampWeaponScroll(scroll: number, count: number): number {
  // Only the upper end depends on the count. A scroll still inside the new range stays as it is,
  // and two cards leave no range at all.
  return clampNumber(scroll, 0, vantorWeaponScrollMax(count))
}
