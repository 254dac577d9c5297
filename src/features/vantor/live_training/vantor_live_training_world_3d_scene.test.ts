/*
 * Checks the squad scene's plain functions with exact numbers: camera placement, look drags, image
 * size, laser and beams, then which robots and targets appear. Each case starts from the shared
 * input and view and overrides only the fields it is about. Positions are given in map units and
 * expected in world metres, at 30 metres per unit, so -0.8 becomes -24. Scenes are judged by their
 * mesh ids and point lights, and targets by participant order and whether they have a centre.
 */
import { describe, expect, it } from 'vitest'
import { VantorMonolithPoseCoordinator } from '../engine_3d/monolith/vantor_monolith_pose_coordinator'
import { vantorOffset } from '../shared/vantor_map_objects'
import { VantorShotFx } from '../shared/vantor_shot_event'
import {
  VantorLiveTrainingParticipant,
  VantorLiveTrainingPlayerStatus,
  VantorLiveTrainingRole,
} from './vantor_live_training_models'
import {
  liveTrainingAimLaserEnds,
  liveTrainingBeamAlpha,
  liveTrainingCamera,
  liveTrainingHitTargets,
  liveTrainingLook,
  liveTrainingRenderPixelSize,
  liveTrainingScene,
  type VantorLiveTrainingWorld3DInput,
  type VantorLiveTrainingWorld3DView,
} from './vantor_live_training_world_3d_scene'

/**
 * Faces +x, so the laser cases below run toward larger x.
 */
const EAST_POSE = new VantorMonolithPoseCoordinator(Math.PI / 2).pose
/**
 * Yaw 0 looks along -z; cases that need to look east or west override it with plus or minus π/2.
 */
const VIEW: VantorLiveTrainingWorld3DView = {
  cameraYaw: 0,
  cameraPitch: -0.18,
  firstPersonBlend: 0,
  animationSeconds: 0,
}

/**
 * The constructor takes its arguments by position, so their order matters. Only id, position,
 * status and role vary between cases.
 */
function player(
  userId: string,
  position: { x: number; y: number },
  status = VantorLiveTrainingPlayerStatus.active,
  role = VantorLiveTrainingRole.player,
): VantorLiveTrainingParticipant {
  return new VantorLiveTrainingParticipant(
    userId,
    userId,
    `Nombre ${userId}`,
    '',
    role,
    status,
    position,
    { x: 0, y: 1 },
    100,
    null,
    0,
    0,
    0,
    0,
    false,
  )
}

/**
 * By default a player, u-ana, at x -24 m with an empty participant list, so a scene built from it
 * draws the fallback robot unless the case lists her.
 */
function input(fields: Partial<VantorLiveTrainingWorld3DInput> = {}): VantorLiveTrainingWorld3DInput {
  return {
    participants: [],
    isPlayer: true,
    localPosition: vantorOffset(-0.8, 0),
    spectatorFocus: vantorOffset(0, 0),
    localUserId: 'u-ana',
    shotEffects: [],
    localPose: EAST_POSE,
    combatMode: false,
    ...fields,
  }
}

/**
 * Leaves out the static map: the floor's id starts with 'squad-map-floor', which the 'squad:'
 * prefix with its colon does not match.
 */
const meshIds = (scene: ReturnType<typeof liveTrainingScene>) =>
  scene.meshes
    .map((mesh) => mesh.id)
    .filter((id) => id.startsWith('squad:') || id.startsWith('squad-shot-') || id === 'squad-local-aim-laser')
/**
 * Cuts each mesh id to its first two parts, so the many parts of one robot count once. A Set keeps
 * insertion order, so the result also shows the drawing order.
 */
const robotRoots = (scene: ReturnType<typeof liveTrainingScene>) => [
  ...new Set(
    meshIds(scene)
      .filter((id) => id.startsWith('squad:'))
      .map((id) => id.split(':').slice(0, 2).join(':')),
  ),
]

describe('the player camera', () => {
  // Ana with the wall east of the start 2 m behind her, looking west.
  const nearWall = input({ localPosition: vantorOffset(-0.25, 0.72) })
  const lookingWest = { ...VIEW, cameraYaw: -Math.PI / 2 }

  it('stops in front of a wall behind the robot, at 2.49 m, and moves to the eye as the blend rises', () => {
    // Looking west puts the wanted camera at -7.5 + 3.4 = -4.1 m, beyond the wall. The walk from
    // the robot takes 29 steps of about 0.117 m and keeps the last free one.
    const third = liveTrainingCamera(nearWall, lookingWest).position
    expect(third.y).toBeCloseTo(2.49, 12)
    // Short of the wall's face (x ≈ -5.49 m) by the probe, and behind the robot (-7.5 m).
    expect(third.x).toBeGreaterThan(-7.5)
    // 0.24 m is the probe's radius, so its centre has to stay at least that far from the wall's
    // face.
    expect(third.x).toBeLessThan(-5.49 - 0.24)
    const eye = liveTrainingCamera(nearWall, { ...lookingWest, firstPersonBlend: 1 }).position
    // The eye is 1.3 m above the robot's 0.04 m base. Height is not affected by the wall, so the
    // blend runs straight from 2.49 to 1.34.
    expect(eye.y).toBeCloseTo(1.34, 12)
    const half = liveTrainingCamera(nearWall, { ...lookingWest, firstPersonBlend: 0.5 }).position
    expect(half.y).toBeCloseTo((2.49 + 1.34) / 2, 12)
  })

  it('stands 3.4 m behind and 2.45 m over the robot in the open', () => {
    const camera = liveTrainingCamera(input(), { ...VIEW, cameraYaw: Math.PI / 2 })
    // Looking east, behind means smaller x; nothing blocks the walk, so the full 3.4 m is kept.
    expect(camera.position.x).toBeCloseTo(-24 - 3.4, 9)
    expect(camera.position.y).toBeCloseTo(2.49, 12)
    expect(camera.fieldOfView).toBeCloseTo(Math.PI / 3, 12)
  })

  it.each([
    [-0.2, -0.75],
    [-1, -1.05],
    [0.5, -0.52],
  ])('the spectator looks down on the focus: pitch %s gives %s', (pitch, expected) => {
    // The spectator's pitch is the view's minus 0.55, held to -1.05..-0.52: -0.2 gives -0.75, -1
    // would give -1.55 and stops at -1.05, and 0.5 would give -0.05 and stops at -0.52.
    const camera = liveTrainingCamera(input({ isPlayer: false }), { ...VIEW, cameraPitch: pitch })
    expect(camera.pitch).toBeCloseTo(expected, 12)
    expect(camera.position.y).toBeCloseTo(8.44, 12)
  })
})

describe('look drags and the image size', () => {
  it.each([
    [100, 0, 0.6, -0.18],
    [0, 100, 0, -0.58],
    [0, 1000, 0, -0.72],
    [0, -1000, 0, 0.32],
  ])('a drag of (%i, %i) px gives yaw %s and pitch %s', (dx, dy, yaw, pitch) => {
    // Yaw gains 0.006 per pixel and pitch loses 0.004, so 100 px down gives -0.18 - 0.4 = -0.58.
    // The two 1000 px drags run into the pitch limits of -0.72 and 0.32.
    const turned = liveTrainingLook(0, -0.18, dx, dy)
    expect(turned.yaw).toBeCloseTo(yaw, 12)
    expect(turned.pitch).toBeCloseTo(pitch, 12)
  })

  it('wraps the yaw to -π..π', () => {
    // 3 + 0.6 = 3.6 passes π and comes back as about -2.683, the same heading.
    expect(liveTrainingLook(3, 0, 100, 0).yaw).toBeCloseTo(3.6 - 2 * Math.PI, 12)
  })

  it.each([
    [844, 390, 640, 296],
    [640, 640, 640, 640],
    [390, 844, 296, 640],
    [10_000, 1, 640, 1],
  ])('%i × %i renders at %i × %i', (width, height, w, h) => {
    // The long side is fixed at 640: 844 × 390 gives 640 / 2.164 ≈ 295.7, rounded to 296. For
    // 10000 × 1 the short side rounds to 0 and is raised to 1, so the image is never empty.
    expect(liveTrainingRenderPixelSize(width, height)).toEqual({ width: w, height: h })
  })
})

describe('the aim laser and the beams', () => {
  it('stops at 34 m in the open, at the first wall, or where a downward rifle meets the floor', () => {
    const open = liveTrainingAimLaserEnds(vantorOffset(-0.8, 0), EAST_POSE)
    // The 34 m range is measured on the floor plane, so height is left out of the length.
    expect(open && Math.hypot(open.to.x - open.from.x, open.to.z - open.from.z)).toBeCloseTo(34, 9)
    const wall = liveTrainingAimLaserEnds(vantorOffset(0, 0), EAST_POSE)
    expect(wall?.to.x).toBeCloseTo(0.3559125 * 30, 6)
    const down = liveTrainingAimLaserEnds(vantorOffset(-0.8, 0), { ...EAST_POSE, weaponPitch: 0.4 })
    // The downward ray is cut at 0.04 m, the height robots stand at, not at 0.
    expect(down?.to.y).toBeCloseTo(0.04, 12)
    // A vertical rifle has almost no horizontal direction to normalise, so there is no laser
    // instead of a division by nearly zero.
    expect(
      liveTrainingAimLaserEnds(vantorOffset(-0.8, 0), { ...EAST_POSE, weaponPitch: Math.PI / 2 }),
    ).toBeNull()
  })

  it('draws the laser only for a player in combat mode', () => {
    expect(meshIds(liveTrainingScene(input({ combatMode: true }), VIEW))).toContain('squad-local-aim-laser')
    expect(meshIds(liveTrainingScene(input(), VIEW))).not.toContain('squad-local-aim-laser')
    expect(meshIds(liveTrainingScene(input({ isPlayer: false, combatMode: true }), VIEW))).not.toContain(
      'squad-local-aim-laser',
    )
  })

  it.each([
    [0, 0.9],
    [0.11, 0.45],
    [0.22, 0],
    [0.5, 0],
  ])('a beam of age %s s has alpha %s', (age, alpha) => {
    // The fade is linear over 0.22 s: at 0.11 s half is left, 0.9 × 0.5 = 0.45. Later ages are
    // held at 0 and do not go negative.
    expect(liveTrainingBeamAlpha(age)).toBeCloseTo(alpha, 12)
  })

  it('gives one beam per visible effect longer than 1 cm, its colour at the faded alpha', () => {
    const effect = (fields: Partial<ConstructorParameters<typeof VantorShotFx>[0]>) =>
      new VantorShotFx({
        id: '',
        origin: vantorOffset(-0.8, 0),
        direction: vantorOffset(1, 0),
        impact: vantorOffset(-0.5, 0),
        color: 0x2231d8f2,
        visible: true,
        showImpact: true,
        ...fields,
      })
    const scene = liveTrainingScene(
      input({
        shotEffects: [
          effect({ age: 0.11 }),
          effect({ visible: false }),
          effect({ impact: vantorOffset(-0.8, 0) }),
          effect({ originHeight: 1, impactHeight: 0.04 }),
        ],
      }),
      VIEW,
    )
    const beams = scene.meshes.filter((mesh) => mesh.id.startsWith('squad-shot-'))
    // Ids carry the effect's index in the input, so skipped effects leave gaps: the second is
    // invisible and the third has zero length.
    expect(beams.map((mesh) => mesh.id)).toEqual(['squad-shot-0', 'squad-shot-3'])
    const color = beams[0]?.triangles[0]?.material.color ?? 0
    // The effect's own alpha, 0x22, is replaced by round(114.75) = 115. The unsigned shift
    // matters, as a signed one would turn an alpha of 128 or more negative.
    expect(color >>> 24).toBe(Math.round(0.45 * 255))
    expect(color & 0xffffff).toBe(0x31d8f2)
  })
})

describe('robots and targets', () => {
  const bruno = player('u-bruno', { x: -0.7, y: 0 })
  const gone = player('u-carla', { x: -0.6, y: 0 }, VantorLiveTrainingPlayerStatus.disconnected)
  const out = player('u-dani', { x: -0.65, y: 0.02 }, VantorLiveTrainingPlayerStatus.eliminated)
  const watcher = player(
    'u-eva',
    { x: -0.6, y: 0.05 },
    VantorLiveTrainingPlayerStatus.active,
    VantorLiveTrainingRole.spectator,
  )

  it('draws the players in list order, not the disconnected, and the local one from its own state', () => {
    const scene = liveTrainingScene(
      input({ participants: [bruno, gone, out, watcher, player('u-ana', { x: 0.5, y: 0.5 })] }),
      VIEW,
    )
    // Eva is left out for her role and Carla for her status, while the eliminated Dani stays.
    expect(robotRoots(scene)).toEqual(['squad:u-bruno', 'squad:u-dani', 'squad:u-ana'])
    expect(scene.pointLights.map((light) => light.color)).toEqual([0xff35d7f2, 0xff35d7f2, 0xffff7358])
    // Ana stands where her own state says, not where the list had her.
    expect(scene.pointLights[2]?.position.x).toBeCloseTo(-24, 0)
  })

  it('draws the fallback robot with seed 17 when the list lacks the player, and nothing for a spectator', () => {
    const missing = liveTrainingScene(input({ participants: [bruno] }), VIEW)
    expect(robotRoots(missing)).toEqual(['squad:u-bruno', 'squad:local'])
    // A disconnected local entry is skipped before it counts as shown, so the fallback robot still
    // stands in for the player.
    const asDisconnected = liveTrainingScene(
      input({ participants: [player('u-ana', { x: 0, y: 0 }, VantorLiveTrainingPlayerStatus.disconnected)] }),
      VIEW,
    )
    expect(robotRoots(asDisconnected)).toEqual(['squad:local'])
    const spectator = liveTrainingScene(
      input({ isPlayer: false, participants: [player('u-ana', { x: 0, y: 0 })] }),
      VIEW,
    )
    expect(robotRoots(spectator)).toEqual([])
  })

  it('shows the rifle alone, with no reactor light, once the blend passes 0.38', () => {
    // 0.39 is just over the 0.38 limit. Above it the local robot is reduced to its weapon, and the
    // function returns before adding a light.
    const firstPerson = liveTrainingScene(input({ participants: [player('u-ana', { x: 0, y: 0 })] }), {
      ...VIEW,
      firstPersonBlend: 0.39,
    })
    expect(new Set(meshIds(firstPerson).map((id) => id.split(':').slice(0, 3).join(':')))).toEqual(
      new Set(['squad:u-ana:first-person']),
    )
    expect(firstPerson.pointLights).toEqual([])
    const fallback = liveTrainingScene(input(), { ...VIEW, firstPersonBlend: 0.39 })
    expect(meshIds(fallback).every((id) => id.startsWith('squad:local:first-person'))).toBe(true)
  })

  it('targets every other player, disconnected included, and none that the camera cannot see', () => {
    // Fede stands at -28.5 m, behind a camera placed at -27.4 m and looking east, so the
    // projection gives him no centre.
    const behind = player('u-fede', { x: -0.95, y: 0 })
    const scenery = input({
      participants: [player('u-ana', { x: -0.8, y: 0 }), bruno, gone, out, watcher, behind],
    })
    const view = { ...VIEW, cameraYaw: Math.PI / 2 }
    const targets = liveTrainingHitTargets(scenery, liveTrainingCamera(scenery, view), {
      width: 844,
      height: 390,
    })
    // Ana is dropped as the local user and Eva as a spectator. Fede stays in the list with a null
    // centre, so a target does not vanish when its robot leaves the view.
    expect(targets.map((target) => target.participant.userId)).toEqual([
      'u-bruno',
      'u-carla',
      'u-dani',
      'u-fede',
    ])
    expect(targets.map((target) => target.center !== null)).toEqual([true, true, true, false])
  })
})
