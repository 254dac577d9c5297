// Three fixture scenes built from the primitives, for the encoder's tests and benchmarks: a
// showroom-sized one (a robot-sized cluster of boxes on a stage under two lamps), a plaza-sized one
// (a 12 × 12 floor, 72 walls, a sun, a lamp whose moving occluders are the bodies near it, and ten
// robot-sized clusters) and an empty one. Deterministic: equal arguments give equal scenes.
import { Vantor3DCamera } from './vantor_3d_camera'
import type { Vantor3DGpuMeshBuffer, Vantor3DGpuMeshEncoder } from './vantor_3d_gpu_mesh_encoder'
import { Vantor3DLightIndex } from './vantor_3d_light_index'
import { VantorVector3 } from './vantor_3d_math'
import {
  Vantor3DDirectionalLight,
  Vantor3DLightOccluder,
  Vantor3DMaterial,
  type Vantor3DMesh,
  Vantor3DPointLight,
  Vantor3DScene,
  type Vantor3DTriangle,
} from './vantor_3d_scene'
import { Vantor3DPrimitives, VantorMaterialFamily } from './vantor_material_family'

export interface Vantor3DFixture {
  readonly scene: Vantor3DScene
  readonly camera: Vantor3DCamera
  /** Every mesh's world triangles, in mesh order. */
  readonly triangles: readonly Vantor3DTriangle[]
  readonly aspectRatio: number
  readonly movingPointShadowEdgeMeters: number
  /** The index a screen with fixed occluders keeps for its lifetime (with its caches), or null. */
  readonly fixedLightIndex: Vantor3DLightIndex | null
}

const v = (x: number, y: number, z: number) => new VantorVector3(x, y, z)
const FIELD_OF_VIEW = 1.0471975511965976
const ASPECT = 16 / 9
// Boxes of a cluster: 23 rings of 8, 12 triangles a box.
const CLUSTER_RINGS = 23
const CLUSTER_RING_BOXES = 8

/** The number of triangles of one robot-sized cluster. */
export const VANTOR_3D_CLUSTER_TRIANGLES = CLUSTER_RINGS * CLUSTER_RING_BOXES * 12

/**
 * A robot-sized figure: rings of crystal, panel, trace and energy boxes stacked into a body
 * about 2 m tall (times `scale`) standing at `base`, turned by `yaw`.
 */
export function vantor3DRobotCluster(
  id: string,
  base: VantorVector3,
  scale: number,
  yaw: number,
): Vantor3DMesh[] {
  const crystal = VantorMaterialFamily.monolithCrystal(0x9a4fd8f0, 0xffd8f8ff, false)
  const edge = VantorMaterialFamily.monolithEdgeCrystal(0xcc6fe8ff, 0xffffffff, false)
  const panel = VantorMaterialFamily.panel(0xff22333d)
  const trace = VantorMaterialFamily.goldTrace(0.5)
  const energy = VantorMaterialFamily.energy(0.9)
  const materials = [crystal, edge, panel, trace, crystal, panel, energy, edge]
  const meshes: Vantor3DMesh[] = []
  for (let ring = 0; ring < CLUSTER_RINGS; ring++) {
    const height = (0.1 + ring * 0.085) * scale
    const radius = (0.22 + 0.12 * Math.sin(ring * 0.37)) * scale
    for (let k = 0; k < CLUSTER_RING_BOXES; k++) {
      const angle = yaw + (k / CLUSTER_RING_BOXES) * 2 * Math.PI + ring * 0.21
      const centre = v(base.x + Math.sin(angle) * radius, base.y + height, base.z + Math.cos(angle) * radius)
      const size = v(0.16 * scale, 0.08 * scale, 0.05 * scale)
      meshes.push(
        Vantor3DPrimitives.box(
          `${id}:ring:${ring * CLUSTER_RING_BOXES + k}`,
          materials[(ring + k) % materials.length] as Vantor3DMaterial,
          centre,
          size,
          { rotationY: angle },
        ),
      )
    }
  }
  return meshes
}

function worldTriangles(meshes: readonly Vantor3DMesh[]): Vantor3DTriangle[] {
  const triangles: Vantor3DTriangle[] = []
  for (const mesh of meshes) for (const triangle of mesh.worldTriangles()) triangles.push(triangle)
  return triangles
}

/** The showroom-sized scene: one cluster on a stage, a key lamp and a fill lamp, no sun. */
export function vantor3DShowroomFixture(): Vantor3DFixture {
  const stageMaterial = new Vantor3DMaterial({ color: 0xff1b2a33, specular: 0.3, shininess: 18 })
  const meshes = [
    ...vantor3DRobotCluster('fixture-robot', v(0, 0.12, 0), 1, 0.4),
    Vantor3DPrimitives.horizontalPlane('fixture-stage:floor', stageMaterial, v(0, 0.1, 0), v(4, 0, 4), {
      columns: 8,
      rows: 8,
    }),
    Vantor3DPrimitives.box('fixture-stage:plinth', stageMaterial, v(0, 0.05, 0), v(4.2, 0.1, 4.2)),
  ]
  const scene = new Vantor3DScene({
    meshes,
    ambient: 0.46,
    directionalLights: [],
    backgroundColor: 0xff05090c,
    pointLights: [
      new Vantor3DPointLight({
        position: v(1.6, 2.8, 2.2),
        color: 0xffd8f4ff,
        intensity: 1.2,
        range: 8,
        sourceRadius: 0,
        castsShadows: false,
        shadowStrength: 0,
      }),
      new Vantor3DPointLight({
        position: v(-2.2, 1.4, 1.0),
        color: 0xff6fe8ff,
        intensity: 0.7,
        range: 6,
        sourceRadius: 0,
        castsShadows: false,
        shadowStrength: 0,
      }),
    ],
  })
  const camera = new Vantor3DCamera({
    position: v(0, 1.5, 4.2),
    yaw: 0,
    pitch: -0.12,
    fieldOfView: FIELD_OF_VIEW,
    farDistance: 30,
  })
  return {
    scene,
    camera,
    triangles: worldTriangles(meshes),
    aspectRatio: ASPECT,
    movingPointShadowEdgeMeters: 0.52,
    fixedLightIndex: null,
  }
}

// The plaza's lamp and the reach of its moving shadows.
const LAMP_POSITION = v(12.5, 2.724, -5.833125)
const LAMP_RANGE = 9
const LAMP_OCCLUDER_REACH = 9.12

/**
 * The plaza-sized scene at `time` seconds: a 24 m square floor of 12 × 12 cells that receives
 * moving shadows, 72 walls (each a fixed occluder), the sun, the painting lamp and ten robot-sized
 * clusters (scale 0.4) walking slow circles, those within 9.12 m of the lamp its moving occluders.
 */
export function vantor3DPlazaFixture(time = 0): Vantor3DFixture {
  const floorMaterial = new Vantor3DMaterial({
    color: 0xffc9d2d6,
    specular: 0.12,
    shininess: 12,
    receivesMovingShadows: true,
  })
  const wallMaterial = new Vantor3DMaterial({ color: 0xffe8ecef, specular: 0.05 })
  const meshes: Vantor3DMesh[] = [
    Vantor3DPrimitives.horizontalPlane('map-floor:plaza', floorMaterial, v(12, 0, -12), v(24, 0, 24), {
      columns: 12,
      rows: 12,
    }),
  ]
  const occluders: Vantor3DLightOccluder[] = []
  const addWall = (id: string, centre: VantorVector3, size: VantorVector3) => {
    meshes.push(Vantor3DPrimitives.box(id, wallMaterial, centre, size))
    occluders.push(
      new Vantor3DLightOccluder({
        id,
        min: v(centre.x - size.x / 2, centre.y - size.y / 2, centre.z - size.z / 2),
        max: v(centre.x + size.x / 2, centre.y + size.y / 2, centre.z + size.z / 2),
        opacity: 1,
      }),
    )
  }
  // 48 perimeter segments of 2 m, then 24 inner walls in three rows.
  for (let k = 0; k < 12; k++) {
    const along = 1 + k * 2
    addWall(`map-collider:north:${k}`, v(along, 1.4, -24), v(2, 2.8, 0.3))
    addWall(`map-collider:south:${k}`, v(along, 1.4, 0), v(2, 2.8, 0.3))
    addWall(`map-collider:west:${k}`, v(0, 1.4, -along), v(0.3, 2.8, 2))
    addWall(`map-collider:east:${k}`, v(24, 1.4, -along), v(0.3, 2.8, 2))
  }
  for (let k = 0; k < 24; k++) {
    const row = Math.trunc(k / 8)
    addWall(
      `map-collider:inner:${k}`,
      v(2.5 + (k % 8) * 2.7, 1.2, -16 + row * 4.5 - (k % 2) * 0.8),
      v(1.4, 2.4, 0.3),
    )
  }
  const moving: Vantor3DLightOccluder[] = []
  for (let robot = 0; robot < 10; robot++) {
    const angle = time * 0.35 + robot * 0.628
    const radius = 2.5 + (robot % 3) * 1.6
    const base = v(12 + Math.sin(angle) * radius, 0, -8 + Math.cos(angle) * radius)
    meshes.push(...vantor3DRobotCluster(`plaza-robot:${robot}`, base, 0.4, -angle))
    const body = new Vantor3DLightOccluder({
      id: `plaza-robot:${robot}:body`,
      min: v(base.x - 0.2, 0, base.z - 0.2),
      max: v(base.x + 0.2, 0.85, base.z + 0.2),
      opacity: 0.85,
    })
    if (body.distanceToBounds(LAMP_POSITION) <= LAMP_OCCLUDER_REACH) moving.push(body)
  }
  const scene = new Vantor3DScene({
    meshes,
    ambient: 0.44,
    directionalLights: [
      new Vantor3DDirectionalLight({
        direction: v(0.32, -0.62, 0.72),
        color: 0xfffff4e0,
        intensity: 1.38,
        castsShadows: true,
        shadowStrength: 0.55,
      }),
    ],
    backgroundColor: 0xff9acdf3,
    pointLights: [
      new Vantor3DPointLight({
        position: LAMP_POSITION,
        color: 0xffffd9a0,
        intensity: 1.1,
        range: LAMP_RANGE,
        sourceRadius: 0.18,
        castsShadows: true,
        shadowStrength: 0.72,
        movingOccluders: moving,
      }),
    ],
    occluders,
  })
  const camera = new Vantor3DCamera({
    position: v(12, 1.7, 1.5),
    yaw: 0,
    pitch: -0.18,
    fieldOfView: FIELD_OF_VIEW,
    farDistance: 80,
  })
  return {
    scene,
    camera,
    triangles: worldTriangles(meshes),
    aspectRatio: ASPECT,
    movingPointShadowEdgeMeters: 0.52,
    fixedLightIndex: new Vantor3DLightIndex(occluders, { cacheFixedPointShadows: true }),
  }
}

/** A scene with nothing in it. */
export function vantor3DEmptyFixture(): Vantor3DFixture {
  const scene = new Vantor3DScene({
    meshes: [],
    ambient: 0.4,
    directionalLights: [],
    backgroundColor: 0xff000000,
    pointLights: [],
  })
  const camera = new Vantor3DCamera({
    position: v(0, 1.5, 4),
    yaw: 0,
    pitch: 0,
    fieldOfView: FIELD_OF_VIEW,
    farDistance: 30,
  })
  return {
    scene,
    camera,
    triangles: [],
    aspectRatio: ASPECT,
    movingPointShadowEdgeMeters: 0.52,
    fixedLightIndex: null,
  }
}

/** The fixture's triangles (all of them unless given) encoded as its screen would. */
export function vantor3DEncodeFixture(
  encoder: Vantor3DGpuMeshEncoder,
  fixture: Vantor3DFixture,
  triangles: Iterable<Vantor3DTriangle> = fixture.triangles,
): Vantor3DGpuMeshBuffer {
  return encoder.encodeWorldTriangles(
    fixture.scene,
    fixture.camera,
    fixture.fixedLightIndex,
    triangles,
    fixture.aspectRatio,
    fixture.movingPointShadowEdgeMeters,
  )
}

/** A scene of the renderer's fixtures: the scene, its camera and its view's aspect ratio. */
export interface Vantor3DRenderFixture {
  readonly scene: Vantor3DScene
  readonly camera: Vantor3DCamera
  readonly aspectRatio: number
}

// The renderer's fixtures are seen from 4 m in front of the origin, 1 m up, looking along −Z, in a
// square view: the image's centre is the point (0, 1, 0).
const RENDER_FIXTURE_CAMERA = new Vantor3DCamera({
  position: v(0, 1, 4),
  yaw: 0,
  pitch: 0,
  fieldOfView: FIELD_OF_VIEW,
  farDistance: 30,
})
const RENDER_FIXTURE_SUN = new Vantor3DDirectionalLight({
  direction: v(-0.4, -1, -0.6),
  color: 0xffffffff,
  intensity: 1,
  castsShadows: false,
  shadowStrength: 0,
})

function renderFixture(meshes: Vantor3DMesh[], backgroundColor: number): Vantor3DRenderFixture {
  const scene = new Vantor3DScene({
    meshes,
    ambient: 0.5,
    directionalLights: [RENDER_FIXTURE_SUN],
    backgroundColor,
    pointLights: [],
  })
  return { scene, camera: RENDER_FIXTURE_CAMERA, aspectRatio: 1 }
}

/** A backdrop of eight upright stripes at z = −1, alternately near-black and white, 4 m wide. */
function stripedBackdrop(): Vantor3DMesh[] {
  const dark = new Vantor3DMaterial({ color: 0xff101010, emissive: 1, doubleSided: true })
  const light = new Vantor3DMaterial({ color: 0xfff0f0f0, emissive: 1, doubleSided: true })
  return Array.from({ length: 8 }, (_, k) =>
    Vantor3DPrimitives.verticalPlane(
      `fixture-backdrop:stripe:${k}`,
      k % 2 === 0 ? dark : light,
      v(-1.75 + k * 0.5, 1, -1),
      v(0.5, 2.4, 0),
      0,
    ),
  )
}

/**
 * The renderer's four fixture scenes: a lit opaque box; a translucent red panel and a clear glass
 * panel over a blue wall; a frosted panel over stripes (its blur needs the three passes);
 * and an empty scene.
 */
export const VANTOR_3D_RENDER_FIXTURES = Object.freeze({
  /**
   * A red box turned 0.6 rad, lit by the sun from the upper right front, on dark blue, and a small
   * green box 1.2 m in front of it, listed first: only the depth test keeps it in front.
   */
  litBox(): Vantor3DRenderFixture {
    const red = new Vantor3DMaterial({ color: 0xffd83a2e, specular: 0.2, shininess: 16 })
    const green = new Vantor3DMaterial({ color: 0xff30c050, emissive: 0.9 })
    return renderFixture(
      [
        Vantor3DPrimitives.box('fixture-box:front', green, v(0, 1, 1.2), v(0.3, 0.3, 0.3)),
        Vantor3DPrimitives.box('fixture-box:body', red, v(0, 1, 0), v(1.4, 1.4, 1.4), { rotationY: 0.6 }),
      ],
      0xff102040,
    )
  },

  /** Over a blue wall: a red panel of opacity 0.5 on the left, clear glass on the right. */
  translucentAndGlass(): Vantor3DRenderFixture {
    const wall = new Vantor3DMaterial({ color: 0xff2050d0, emissive: 1, doubleSided: true })
    const red = new Vantor3DMaterial({ color: 0x80ff2020, emissive: 1, doubleSided: true })
    const glass = new Vantor3DMaterial({ color: 0x59ffffff, emissive: 1, doubleSided: true, glass: true })
    return renderFixture(
      [
        Vantor3DPrimitives.verticalPlane('fixture-wall:back', wall, v(0, 1, -1), v(4.4, 3, 0), 0),
        Vantor3DPrimitives.verticalPlane('fixture-panel:red', red, v(-0.8, 1, 0), v(1.2, 1.6, 0), 0),
        Vantor3DPrimitives.verticalPlane('fixture-panel:glass', glass, v(0.8, 1, 0), v(1.2, 1.6, 0), 0),
      ],
      0xff000000,
    )
  },

  /** A frosted panel in front of the stripes; its frost blurs them (radius 16 px, about a stripe). */
  frostedGlass(): Vantor3DRenderFixture {
    const frost = new Vantor3DMaterial({
      color: 0xb3e8f4ff,
      emissive: 1,
      doubleSided: true,
      frosted: true,
      frostShaderParameters: [16, 0.3, 0],
    })
    return renderFixture(
      [
        ...stripedBackdrop(),
        Vantor3DPrimitives.verticalPlane('fixture-panel:frost', frost, v(0, 1, 0), v(1.6, 1.2, 0), 0),
      ],
      0xff000000,
    )
  },

  /** Nothing but the background colour. */
  empty(): Vantor3DRenderFixture {
    return renderFixture([], 0xff336699)
  },
})
