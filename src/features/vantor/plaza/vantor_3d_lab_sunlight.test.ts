/*
 * Checks the plaza's sunlight from three sides: how strong the glare gets and when it is painted,
 * the geometry of the sun's sky billboards, and the shading the sun casts on walls and floor. The
 * glare and billboard tests call the functions directly with fixed vectors, or with small stubs
 * for the host and the canvas. The shading tests run a full lab state from the test kit through
 * initState and dispose, and some empty a cache by hand first. Several of them compare object
 * identity or count calls, because reuse of earlier results is itself part of what is tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Vantor3DCamera } from '../engine_3d/vantor_3d_camera'
import { VantorVector3 } from '../engine_3d/vantor_3d_math'
import { Vantor3DLightOccluder } from '../engine_3d/vantor_3d_scene'
import { VantorDirectionalOcclusion } from '../engine_3d/vantor_directional_occlusion'
import { Vantor3DPrimitives } from '../engine_3d/vantor_material_family'
import { buildLabScene } from './vantor_3d_lab_scene'
import {
  buildSunDiskTriangles,
  nextSunExposure,
  paintSunExposure,
  setPlazaTreeSunCasters,
  sunBillboardFrame,
  sunExposureTarget,
  sunlitArchitectureMeshes,
  sunScreenPoint,
  sunwardOf,
  updateSunExposureOf,
  VANTOR_LAB_GLARE_FADE_PER_S,
  type VantorLabSunHost,
  VantorLabSunlight,
} from './vantor_3d_lab_sunlight'
import { FakeLabImage, labTestProps, makeLabState } from './vantor_3d_lab_test_kit'

/**
 * Points the way the light travels, downwards; SUNWARD is the way back to the sun, about 38° above
 * the horizon (0.62 / 1.0026 ≈ 0.618).
 */
const SUN_DIRECTION = new VantorVector3(0.32, -0.62, 0.72)
const SUNWARD = sunwardOf(SUN_DIRECTION)
const EYE = new VantorVector3(0, 1.6, 0)

/**
 * Turns a view direction into camera angles: yaw 0 looks along -z and a positive pitch looks up.
 * Normalising first keeps d.y within the range of asin; for SUNWARD the pitch comes to about 0.67
 * rad.
 */
function cameraLooking(direction: VantorVector3): Vantor3DCamera {
  const d = direction.normalized()
  return new Vantor3DCamera({
    position: EYE,
    yaw: Math.atan2(d.x, -d.z),
    pitch: Math.asin(d.y),
    fieldOfView: 1.0,
    farDistance: 120,
  })
}

/** A wall across the line from the eye to the sun, 5 m out. */
const WALL_TO_SUN = (() => {
  // The box reaches 1 m each way from a point 5 m off, so it covers the line to the sun while the
  // eye stays outside it.
  const at = EYE.add(SUNWARD.scale(5))
  return new Vantor3DLightOccluder({
    id: 'wall',
    min: at.subtract(new VantorVector3(1, 1, 1)),
    max: at.add(new VantorVector3(1, 1, 1)),
    opacity: 1,
  })
})()

// The shading test spies on a prototype that all tests share; without this the spy would stay in
// place for the tests after it.
afterEach(() => vi.restoreAllMocks())

describe('plaza glare', () => {
  // The third view has a cosine of about -0.93 to the sun, so it is unlit because of its direction
  // alone, with no occluder in play.
  it.each([
    ['the sun straight ahead', SUNWARD, [] as Vantor3DLightOccluder[], 1],
    ['the sun behind a wall', SUNWARD, [WALL_TO_SUN], 0],
    ['the view turned away', new VantorVector3(0, 0, 1).subtract(SUNWARD), [], 0],
  ])('aims for the exposure of %s', (_label, view, occluders, target) => {
    expect(sunExposureTarget(cameraLooking(view), SUNWARD, occluders)).toBeCloseTo(target, 12)
  })

  // The interval is held between 0 and 0.05 s, so a long frame cannot make the glare jump: 0.4 s
  // rises by 0.05 × 2.8 = 0.14, and 3 s fades by 0.05 × 1.25 = 0.0625.
  it.each([
    ['rises at 2.8/s', 0, 1, 0.02, 0.056],
    ['stops at its target', 0.5, 0.52, 0.05, 0.52],
    ['fades at 1.25/s', 0.8, 0, 0.02, 0.8 - 0.02 * VANTOR_LAB_GLARE_FADE_PER_S],
    ['moves no further than 0.05 s would, rising', 0, 1, 0.4, 0.14],
    ['moves no further than 0.05 s would, fading', 0.8, 0, 3, 0.8 - 0.0625],
    ['ignores a negative interval', 0.3, 1, -1, 0.3],
  ])('%s', (_label, current, target, dt, next) => {
    expect(nextSunExposure(current, target, dt)).toBeCloseTo(next, 12)
  })

  it('fades an existing glare once a wall comes between the eye and the sun', () => {
    const sun = new VantorLabSunlight()
    sun.exposure.value = 0.9
    const host = {
      props: { sunDirection: SUN_DIRECTION },
      _sun: sun,
      _camera: cameraLooking(SUNWARD),
      _roomLightOccluders: [WALL_TO_SUN],
    } as unknown as VantorLabSunHost
    // Counts as 0.05 s only, giving 0.8375; the next 0.02 s brings it to 0.8125, hence the 0.07 in
    // the second expectation.
    updateSunExposureOf(host, 0.1)
    expect(sun.exposure.value).toBeCloseTo(0.9 - 0.05 * 1.25, 12)
    updateSunExposureOf(host, 0.02)
    expect(sun.exposure.value).toBeCloseTo(0.9 - 0.07 * 1.25, 12)
  })

  it('is not drawn while the sun is outside the view, whatever the exposure', () => {
    const size = { width: 640, height: 360 }
    const away = cameraLooking(SUNWARD.scale(-1))
    const fills = { count: 0 }
    // Holds just the calls the painting needs; fill is the one counted, as it is what puts glare
    // on the canvas.
    const context = {
      createRadialGradient: () => ({ addColorStop: () => undefined }),
      beginPath: () => undefined,
      arc: () => undefined,
      fill: () => {
        fills.count += 1
      },
    } as unknown as CanvasRenderingContext2D
    expect(sunScreenPoint(away, SUN_DIRECTION, size)).toBeNull()
    paintSunExposure(context, size, 0.9, sunScreenPoint(away, SUN_DIRECTION, size))
    expect(fills.count).toBe(0)
    const point = sunScreenPoint(cameraLooking(SUNWARD), SUN_DIRECTION, size)
    // Looking straight at the sun puts it in the middle of the width, 640 / 2.
    expect(point?.x).toBeCloseTo(320, 6)
    paintSunExposure(context, size, 0.9, point)
    expect(fills.count).toBe(1)
  })
})

describe('plaza sun billboards', () => {
  // A sun near the vertical needs the z axis as reference, because its cross product with the y
  // axis shrinks to nothing and gives no usable direction.
  it.each([
    ['high above', new VantorVector3(0, 1, 0), new VantorVector3(0, 0, 1)],
    ['just off vertical', new VantorVector3(0.1, 0.995, 0).normalized(), new VantorVector3(0, 0, 1)],
    ['at 38°', SUNWARD, new VantorVector3(0, 1, 0)],
  ])('for a sun %s takes its frame from the right reference and keeps the disk whole', (_l, s, ref) => {
    const { right, up } = sunBillboardFrame(s)
    const expected = s.cross(ref).normalized()
    expect(right.subtract(expected).length).toBeLessThan(1e-12)
    expect(right.length).toBeCloseTo(1, 12)
    expect(up.length).toBeCloseTo(1, 12)
    expect(up.dot(s)).toBeCloseTo(0, 12)
    const disk = buildSunDiskTriangles(s)
    expect(disk).toHaveLength(24)
    for (const t of disk) expect(t.normal.length).toBeCloseTo(1, 9)
  })
})

describe('plaza sun shading', () => {
  it('shades walls and tree once, and only the robots when a robot moves', () => {
    const { state } = makeLabState()
    state.initState()
    const shade = vi.spyOn(VantorDirectionalOcclusion.prototype, 'shade')
    // initState may already have shaded the scene; dropping the partition makes the next call do
    // the whole work under the spy.
    state._sun.partition = null
    const player = new VantorVector3(3, 0.04, 8)
    const first = sunlitArchitectureMeshes(state, player, 0)
    const partitionSize = state._sun.shadedArchitecture.length
    expect(partitionSize).toBeGreaterThan(1)
    // A full pass shades each mesh three times. Moving the robot later costs one call per mesh, so
    // the wall and tree results are reused.
    expect(shade).toHaveBeenCalledTimes(3 * partitionSize)
    const architecture = state._sun.shadedArchitecture
    shade.mockClear()
    // Same position and yaw must return the very same array, not an equal one.
    expect(sunlitArchitectureMeshes(state, player, 0)).toBe(first)
    expect(shade).not.toHaveBeenCalled()
    sunlitArchitectureMeshes(state, player.add(new VantorVector3(0.5, 0, 0)), 0.3)
    expect(shade).toHaveBeenCalledTimes(partitionSize)
    expect(state._sun.shadedArchitecture).toBe(architecture)
    state.dispose()
  })

  it('gives through its index the same shading as a full re-shade over every robot', () => {
    const { state } = makeLabState()
    state.initState()
    const player = new VantorVector3(-4, 0.04, 2)
    const shaded = sunlitArchitectureMeshes(state, player, 0.7)
    // The expected robot box, built by hand: its centre lies 0.908 above the feet, half of the
    // 1.816 height, so it stands exactly at the player's y.
    const robot = Vantor3DPrimitives.box(
      'local-player',
      state._sun.shadedArchitecture[0]?.triangles[0]?.material ?? (undefined as never),
      new VantorVector3(player.x, player.y + 0.908, player.z),
      new VantorVector3(0.464, 1.816, 0.448),
      { rotationY: 0.7 },
    )
    // The reference works without the index, so a triangle the index wrongly skipped would show up
    // as a difference.
    const full = new VantorDirectionalOcclusion([robot], SUN_DIRECTION.normalized(), {
      transmission: 0.68,
      indexed: false,
    })
    const floor = shaded.findIndex((mesh) => mesh.id.startsWith('map-floor:'))
    // One index serves both lists, so this relies on the shaded meshes keeping the order of the
    // architecture.
    const expected = full.shade(state._sun.shadedArchitecture[floor] as never)
    expect(shaded[floor]?.triangles).toEqual(expected.triangles)
    // Makes sure the robot's shadow really falls on the floor; otherwise two unshaded results
    // would also match.
    expect(shaded[floor]?.triangles.some((t) => t.sunVisibility === 0.68)).toBe(true)
    state.dispose()
  })

  it('puts the sun, its halo and the shaded floor in the scene, the plain floor out of it', () => {
    const { state } = makeLabState()
    state.initState()
    state._sun.haloImage = new FakeLabImage('halo')
    state._sun.haloTriangles = null
    const scene = buildLabScene(state)
    const ids = scene.meshes.map((mesh) => mesh.id)
    expect(ids.slice(0, 2)).toEqual(['community-sun', 'community-sun-halo'])
    const floors = scene.meshes.filter((mesh) => mesh.id.startsWith('map-floor:'))
    expect(floors).toHaveLength(1)
    // A set sunVisibility marks the shaded floor; together with the count of one it shows that the
    // plain floor was left out.
    expect(floors[0]?.triangles.every((t) => t.sunVisibility !== null)).toBe(true)
    const [sun] = scene.directionalLights
    expect(sun).toMatchObject({ color: 0xfff4f9ff, intensity: 1.38, castsShadows: true, shadowStrength: 1 })
    expect(sun?.direction).toBe(state.props.sunDirection)
    state.dispose()
  })

  it('shades the floor with the tree casters once the tree arrives, at 0.3 under the canopy', () => {
    const { state } = makeLabState()
    state.initState()
    const player = new VantorVector3(-20, 0.04, -20)
    // Fills the caches before the tree exists. The player then stays put, far from the tree, so
    // only the new casters can change the second result.
    sunlitArchitectureMeshes(state, player, 0)
    setPlazaTreeSunCasters(state, [new VantorVector3(3, 0, 8)])
    const shaded = sunlitArchitectureMeshes(state, player, 0)
    const floor = shaded.find((mesh) => mesh.id.startsWith('map-floor:'))
    expect(floor?.triangles.some((t) => t.sunVisibility === 0.3)).toBe(true)
    state.dispose()
  })

  it('retires the halo image when the sun direction changes and when the plaza closes', () => {
    const { state } = makeLabState()
    state.initState()
    const first = new FakeLabImage('halo-1')
    state._sun.haloImage = first
    state.didUpdateProps(labTestProps({ sunDirection: new VantorVector3(-0.2, -0.8, 0.1) }))
    // Exactly one close: the image must be neither leaked nor closed twice.
    expect(first.closed).toBe(1)
    expect(state._sun.haloImage).toBeNull()
    expect(state._sun.diskTriangles).not.toBeNull()
    const second = new FakeLabImage('halo-2')
    state._sun.haloImage = second
    state.dispose()
    expect(second.closed).toBe(1)
  })
})
