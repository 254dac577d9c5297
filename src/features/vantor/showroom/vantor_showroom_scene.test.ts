/*
 * Checks the showroom's scene, camera, portal timing and weapon list as plain data, plus the tint
 * rules of the energy overlay. Two baked artifacts are read from disk while the module loads, and
 * the scene and camera tests start from one default input that they override in part. Time reaches
 * the showroom functions as a number, so no timers are faked. The scene builder keeps its stage
 * and shadow meshes in module variables that outlive a test, so checks on reused meshes depend on
 * the order of the builds.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { VantorMonolithActivity } from '../client/vantor_monolith_activity'
import { VantorVector3 } from '../engine_3d/vantor_3d_math'
import { round9, xyz } from '../engine_3d/vantor_3d_test_kit'
import { VantorBakedArtifact } from '../engine_3d/vantor_baked_artifact'
import {
  vantorEnergyFrameAlpha,
  vantorEnergyShouldRepaint,
  vantorEnergyTintAlpha,
  vantorMonolithActivityColor,
} from './vantor_monolith_energy_overlay'
import {
  fittedFieldOfView,
  VantorShowroomScene,
  type VantorShowroomSceneInput,
} from './vantor_showroom_scene'

/**
 * The path climbs four folders from this module to the project root. The read is synchronous, so a
 * file that cannot be read throws during loading, before a test is registered.
 */
const artifact = (file: string) =>
  VantorBakedArtifact.fromText(
    readFileSync(new URL(`../../../../public/assets/vantor/artifacts/${file}`, import.meta.url), 'utf8'),
  )
const devaze8 = artifact('Devaze8_Horneado.vantor')
const plasma = artifact('Pulso_Plasma_Comunidad_Global.vantor')
const none = { devaze8: null, socialPlasma: null }
const both = { devaze8, socialPlasma: plasma }

/**
 * The defaults give the plain stage view: no launch, no orbit, no selected weapon and no tool. A
 * view aspect of 1 leaves the designed camera angles untouched, so the camera rows can state them
 * directly.
 */
const input = (over: Partial<VantorShowroomSceneInput> = {}): VantorShowroomSceneInput => ({
  title: 'Ana',
  launching: false,
  showcase: false,
  inspectionMode: false,
  toolMount: null,
  robotX: 0,
  robotZ: 0,
  robotYaw: 0.22,
  headYaw: 0,
  headPitch: 0.08,
  headRoll: 0,
  weaponAimYaw: 0,
  weaponAimPitch: 0,
  reactorEnergy: 0,
  selectedWeapon: null,
  weaponMounted: false,
  pickupPhase: 'none',
  cameraDistance: 5.6,
  viewAspect: 1,
  orbitYaw: 0.27,
  orbitPitch: 0.08,
  orbitDistance: 6.8,
  launchStartedAtMs: 0,
  avatarTexture: null,
  weaponScanFaceTexture: null,
  toolElapsedMs: 0,
  weaponPosition: new VantorVector3(0, 2.05, -0.35),
  weaponYaw: 0,
  weaponPitch: 0,
  weaponRoll: 0,
  weaponPowered: false,
  weaponPower: 0,
  weaponPanelTexture: null,
  artifacts: none,
  relocating: false,
  laserTurnActive: false,
  aimLocked: false,
  ...over,
})

/** Which groups of meshes a scene holds, by their id prefixes. */
function groups(over: Partial<VantorShowroomSceneInput>) {
  const scene = VantorShowroomScene.buildScene(input(over), 1_700_000_000_000)
  // Meshes are told apart by id text alone, so changing an id prefix in a mesh builder flips these
  // flags with no type error to warn of it.
  const ids = scene.meshes.map((mesh) => mesh.id)
  return {
    robot: ids.some((id) => id.startsWith('home-monolith')),
    stage: ids.some((id) => id.startsWith('monolith-platform') || id.includes('platform')),
    shadow: ids.some((id) => id.includes('shadow')),
    tool: ids.some((id) => id.startsWith('equipped-tool:')),
    lights: scene.pointLights.length,
    suns: scene.directionalLights.length,
    ambient: scene.ambient,
    background: scene.backgroundColor.toString(16),
  }
}

const tool = {
  hasAnimation: false,
  meshAt: (_ms: number, local: (x: number, y: number, z: number) => unknown) => {
    local(0, 0, 0)
    return VantorShowroomScene.buildScene(input({ showcase: true }), 0).meshes[0] ?? ({ id: 'x' } as never)
  },
}

describe('VantorShowroomScene.buildScene', () => {
  // The key light and the reactor light make the count of 2, and the inspecting phase adds the
  // scan light for 3. The two suns and the darker background belong to the orbit view. The
  // showcase drops robot, stage and shadow but keeps the stage's ambient level and background.
  it.each([
    [
      'home stage',
      {},
      { robot: true, stage: true, shadow: true, lights: 2, suns: 0, ambient: 0.52, background: 'ff071012' },
    ],
    [
      'showcase spin',
      { showcase: true },
      {
        robot: false,
        stage: false,
        shadow: false,
        lights: 2,
        suns: 0,
        ambient: 0.52,
        background: 'ff071012',
      },
    ],
    [
      'inspection orbit',
      { inspectionMode: true },
      { robot: true, stage: false, shadow: false, lights: 2, suns: 2, ambient: 0.32, background: 'ff030506' },
    ],
    [
      'inspecting weapon',
      { pickupPhase: 'inspecting' as const },
      { robot: true, stage: true, shadow: true, lights: 3, suns: 0, ambient: 0.52, background: 'ff071012' },
    ],
  ])('%s', (_name, over, expected) => {
    // Only the keys a row lists are compared, so `tool` plays no part in these cases.
    expect(groups(over)).toMatchObject(expected)
  })

  it('reuses the stage and shadow meshes between scenes until the robot moves', () => {
    const shadowOf = (scene: { meshes: readonly { id: string }[] }) =>
      scene.meshes.filter((mesh) => mesh.id.includes('shadow'))
    const first = VantorShowroomScene.buildScene(input(), 0)
    // Reactor energy changes the robot and its light but not the shadow's cache key, which is the
    // floor point and the key light object. The later clock value must not matter to it either.
    const second = VantorShowroomScene.buildScene(input({ reactorEnergy: 0.7 }), 500)
    expect(second.meshes.filter((mesh) => first.meshes.includes(mesh)).length).toBeGreaterThan(0)
    expect(shadowOf(second)).toEqual(shadowOf(first))
    // Identity is the real check here: a rebuilt shadow with equal contents would pass `toEqual`
    // yet lose the renderer's records, which are kept per mesh object.
    expect(shadowOf(second)[0]).toBe(shadowOf(first)[0])
    // The cache holds a single shadow, so this build replaces the entry. It has to come after
    // `second`, which would otherwise get a freshly built shadow.
    const moved = VantorShowroomScene.buildScene(input({ robotX: 0.5 }), 500)
    expect(shadowOf(moved)[0]).not.toBe(shadowOf(first)[0])
  })

  it('the tool mount adds its mesh first, mapped on the body', () => {
    const calls: number[][] = []
    const mount = {
      hasAnimation: false,
      meshAt: (
        ms: number,
        local: (x: number, y: number, z: number) => { x: number; y: number; z: number },
      ) => {
        // With yaw 0 the mapping only adds the body's position, so (1, 0, 0) becomes (1, 0.22, 0),
        // raised by the float height.
        const p = local(1, 0, 0)
        calls.push([ms, p.x, p.y, p.z])
        return { id: 'equipped-tool:claw' } as never
      },
    }
    // The scene clock is 0 while the tool clock is 250, so the recorded 250 shows that the mount
    // is given its own elapsed time and not the wall clock.
    const scene = VantorShowroomScene.buildScene(
      input({ inspectionMode: true, toolMount: mount, toolElapsedMs: 250, robotYaw: 0 }),
      0,
    )
    expect(scene.meshes[0]?.id).toBe('equipped-tool:claw')
    expect(calls).toEqual([[250, 1, 0.22, 0]])
    expect(tool.hasAnimation).toBe(false)
  })
})

describe('VantorShowroomScene.camera', () => {
  // The dive starts only past a portal value of 0.62, so 0.5 still gives the resting stage pose.
  // At 1 the eased factor is 1 and the position is 1.7 + 2.02 = 3.72, 5.55 - 3.5 = 2.05 and -5.72,
  // with both angles back at 0.
  it.each([
    ['showcase', { showcase: true }, 0, [0, 2.36, 3.15], 0, 0, 0.34, 12],
    ['stage', {}, 0, [1.7, 5.55, 5.6], -0.25, -0.55, 0.42, 20],
    ['stage at half the portal', {}, 0.5, [1.7, 5.55, 5.6], -0.25, -0.55, 0.42, 20],
    ['through the portal', {}, 1, [3.72, 2.05, -5.72], 0, 0, 0.42, 20],
    [
      'orbit, straight on',
      { inspectionMode: true, orbitYaw: 0, orbitPitch: 0, orbitDistance: 6.8 },
      0,
      [0, 2.15, 6.8],
      0,
      0,
      0.36,
      20,
    ],
  ])('%s', (_name, over, portal, position, yaw, pitch, fov, far) => {
    const camera = VantorShowroomScene.camera(input(over), portal)
    expect(xyz(camera.position)).toEqual(position)
    // Adding 0 turns a negative zero into a plain one. Negating an orbit yaw of 0, or multiplying
    // -0.25 by 0 at the portal's end, yields -0, which `toEqual` tells apart from 0.
    expect([
      camera.yaw + 0,
      camera.pitch + 0,
      round9(camera.fieldOfView / Math.PI),
      camera.farDistance,
    ]).toEqual([yaw, pitch, fov, far])
  })

  // The launch starts at 10,000 ms and the portal takes 4,000 ms: 2,000 gives 0.5, 9,000 would
  // give 2.25 and is held at 1, and a clock 5 ms before the start is held at 0.
  it.each([
    [false, 2_000, 0],
    [true, 2_000, 0.5],
    [true, 9_000, 1],
    [true, -5, 0],
  ])('portal progress, launching %s after %d ms: %d', (launching, elapsed, progress) => {
    expect(VantorShowroomScene.portalProgress(launching, 10_000, 10_000 + elapsed)).toBe(progress)
  })
})

describe('VantorShowroomScene.weaponList', () => {
  const names = (list: { id: string; name: string }[]) => list.map((weapon) => `${weapon.id}:${weapon.name}`)

  // An empty weapon list falls back to the default carbine, and the plasma goes in front when
  // included. Artifacts replace the shown names while the ids stay, since the ids select the
  // artifact.
  it.each([
    ['default, no plasma', false, none, ['ak:Vesper']],
    ['default with plasma', true, none, ['social_plasma:Pulso Plasma', 'ak:Vesper']],
    ['with both artifacts', true, both, [`social_plasma:${plasma.publicName}`, `ak:${devaze8.publicName}`]],
  ])('%s', (_name, includePlasma, artifacts, expected) => {
    expect(names(VantorShowroomScene.weaponList([], includePlasma, artifacts))).toEqual(expected)
  })

  it('presents the carbine by its artifact and leaves other ids alone', () => {
    const ak = VantorShowroomScene.weaponList([], false, both)[0]
    // `coreText` and `damage` are not among the replaced fields, so they must come through from
    // the weapon's own definition.
    expect(ak).toMatchObject({
      classText: 'Rifle VANTOR horneado',
      formText: 'Geometría portable vantor-artifact.v2',
      architectureText: `Artefacto firmado ${devaze8.id}`,
      signatureText: devaze8.id,
      coreText: 'Prisma cian estabilizado',
      damage: 5,
    })
    // Ids are matched exactly, so the upper-case form finds no artifact even though both are
    // supplied.
    const upper = { ...(VantorShowroomScene.weaponList([], false, none)[0] as object), id: 'AK' } as never
    expect(VantorShowroomScene.artifactForWeapon(upper, both)).toBeNull()
  })

  it('accepts only a plasma artifact with the plasma contract', () => {
    expect(VantorShowroomScene.acceptsSocialPlasmaArtifact(plasma)).toBe(true)
    expect(VantorShowroomScene.acceptsSocialPlasmaArtifact(devaze8)).toBe(false)
  })
})

describe('energy overlay', () => {
  it.each([
    [VantorMonolithActivity.idle, 0xff31d8f2],
    [VantorMonolithActivity.unverified, 0xffffc247],
    [VantorMonolithActivity.invitation, 0xff24ff6a],
    [VantorMonolithActivity.linked, 0xff7c8791],
    [VantorMonolithActivity.preparing, 0xffff965f],
    [VantorMonolithActivity.combat, 0xffff4f3d],
  ])('%s is tinted %s', (kind, color) => {
    expect(vantorMonolithActivityColor(kind)).toBe(color)
  })

  // The tint rows fit 0.025 + 0.045 × level, plus 0.018 when active: 0.025 + 0.045 + 0.018 = 0.088
  // at full level. The frame rows fit 0.12 + 0.08 × level and do not depend on the active flag.
  it.each([
    [0, false, 0.025, 0.12],
    [1, true, 0.088, 0.2],
    [0.5, false, 0.0475, 0.16],
    [0, true, 0.043, 0.12],
  ])('level %d, active %s: tint %d, frame %d', (level, active, tint, frame) => {
    expect(vantorEnergyTintAlpha(level, active)).toBeCloseTo(tint, 12)
    expect(vantorEnergyFrameAlpha(level)).toBeCloseTo(frame, 12)
  })

  it('repaints only when colour, level or active differ', () => {
    const look = { color: 1, level: 0.5, active: true }
    // The spread makes a new object with equal fields, so a comparison by identity would wrongly
    // ask for a repaint.
    expect(vantorEnergyShouldRepaint(look, { ...look })).toBe(false)
    expect(vantorEnergyShouldRepaint(look, { ...look, level: 0.6 })).toBe(true)
    expect(vantorEnergyShouldRepaint(look, { ...look, active: false })).toBe(true)
  })
})

describe('the cameras on a narrow view', () => {
  // Half the width seen at distance 1: the tangent of half the vertical angle gives the half
  // height, and the aspect scales it to the width.
  const halfWidth = (fieldOfView: number, aspect: number) => Math.tan(fieldOfView / 2) * aspect

  it.each([1, 1.45, 2])('keep their angle on a view of aspect %s', (aspect) => {
    // From square upwards the designed angle is returned as it is, so exact equality holds.
    // Narrower views go through `tan` and `atan` and need a tolerance.
    expect(fittedFieldOfView(0.42 * Math.PI, aspect)).toBe(0.42 * Math.PI)
  })

  it.each([0.9, 0.58, 0.4])('see as wide on a view of aspect %s as on a square one', (aspect) => {
    // For aspect 0.58 the designed 75.6° grows to about 106.4°, since tan(37.8°) / 0.58 is about
    // 1.337.
    const fitted = fittedFieldOfView(0.42 * Math.PI, aspect)
    expect(halfWidth(fitted, aspect)).toBeCloseTo(halfWidth(0.42 * Math.PI, 1), 9)
  })

  it.each([
    ['showcase', { showcase: true }],
    ['orbit', { inspectionMode: true }],
    ['stage', {}],
  ] as const)('the %s camera widens for a portrait view', (_name, over) => {
    // Each row takes a different branch of `camera`, so a branch that skipped the fitting would
    // fail its own row.
    const square = VantorShowroomScene.camera(input({ ...over, viewAspect: 1 }), 0)
    const portrait = VantorShowroomScene.camera(input({ ...over, viewAspect: 0.58 }), 0)
    expect(halfWidth(portrait.fieldOfView, 0.58)).toBeCloseTo(halfWidth(square.fieldOfView, 1), 9)
  })
})
