// The showroom's weapon range: the weapon the robot picks up (nine generic boxes, the procedural
// rifle, or a baked artifact), the ray weapon's laser and wall contact, the scan light's emitter,
// lattice and projected floor shadow, the portal's doors and the armory wall panel. Every builder
// is pure: it takes the state's values and a time and returns fresh meshes.

import { VantorBasicRifle3DModel } from '../engine_3d/showroom/vantor_basic_rifle_3d_model'
import type { Vantor3DCamera } from '../engine_3d/vantor_3d_camera'
import {
  VANTOR_WHITE,
  VantorVector3,
  vantorColorLerp,
  vantorColorWithOpacity,
} from '../engine_3d/vantor_3d_math'
import {
  type Vantor3DImage,
  Vantor3DMaterial,
  Vantor3DMesh,
  Vantor3DTriangle,
} from '../engine_3d/vantor_3d_scene'
import type { VantorBakedArtifact } from '../engine_3d/vantor_baked_artifact'
import { Vantor3DPrimitives } from '../engine_3d/vantor_material_family'
import { clampNumber, truncateTowardZero } from '../shared/vantor_exact_numbers'
import type { VantorWeaponDefinition } from '../shared/vantor_weapons'

/** A model point's world position. */
export type VantorShowroomPlacement = (p: VantorVector3) => VantorVector3

/** The two artifacts that present the carbine and the plasma projector. */
export interface VantorShowroomRangeArtifacts {
  readonly devaze8: VantorBakedArtifact | null
  readonly socialPlasma: VantorBakedArtifact | null
}

const PLASMA_ID = 'social_plasma'
const CARBINE_ID = 'ak'
/** The grip in the robot's model space: where every weapon variant is held. */
export const VANTOR_RANGE_GRIP = new VantorVector3(-0.91, 2.14, 0.1)
const RIFLE_GRIP = new VantorVector3(0, -0.2664, -0.5328)
const ARTIFACT_GRIP = new VantorVector3(0, -0.025, -0.6)
const ARTIFACT_SCALE = 0.72
/** The laser's target wall. */
export const VANTOR_LASER_WALL_Z = -4.007
/** The weapon's lowest point hovers this high over the floor when it rests. */
const FLOOR_CLEARANCE_M = 0.055
const SHADOW_Y = 0.014

function material(fields: {
  color: number
  emissive: number
  specular: number
  rim: number
  specularColor?: number
  doubleSided?: boolean
  additive?: boolean
  image?: Vantor3DImage | null
}): Vantor3DMaterial {
  return new Vantor3DMaterial({
    color: fields.color,
    emissive: fields.emissive,
    specular: fields.specular,
    shininess: 28,
    rim: fields.rim,
    specularColor: fields.specularColor ?? VANTOR_WHITE,
    doubleSided: fields.doubleSided ?? false,
    additive: fields.additive ?? false,
    image: fields.image ?? null,
  })
}

const DARK_FRAME = material({
  color: 0xff111a1e,
  emissive: 0.14,
  specular: 0.72,
  rim: 0.18,
  specularColor: 0xffbceff4,
})
const SHROUD = material({ color: 0xff91a6ac, emissive: 0.22, specular: 0.88, rim: 0.3 })
const MUZZLE_EMITTER = material({ color: 0xff8bffa2, emissive: 1, specular: 1, rim: 0, additive: true })
const LASER = material({ color: 0xc453ff70, emissive: 1, specular: 0.88, rim: 0, additive: true })
const WALL_CONTACT = material({
  color: 0xd853ff70,
  emissive: 1,
  specular: 0.88,
  rim: 0,
  doubleSided: true,
  additive: true,
})
const SCAN_EMITTER = material({ color: 0xffe9ffff, emissive: 1, specular: 0.8, rim: 0 })
const SCAN_LATTICE = material({
  color: 0x2673f5ff,
  emissive: 1,
  specular: 0,
  rim: 0,
  doubleSided: true,
  additive: true,
})
const PORTAL_WORLD = material({
  color: 0xff43d87b,
  emissive: 1,
  specular: 0.35,
  rim: 0,
  specularColor: 0xffc8ffe0,
  doubleSided: true,
})
const PORTAL_FRAME = material({
  color: 0xff15272b,
  emissive: 0.22,
  specular: 0.72,
  rim: 0,
  specularColor: 0xff59f4ff,
})
const PORTAL_DOOR = material({ color: 0xff091316, emissive: 0.18, specular: 0.62, rim: 0 })

function bodyMaterial(color: number, active: boolean, g: number): Vantor3DMaterial {
  return material({ color, emissive: active ? 0.2 + 0.28 * g : 0.06, specular: 0.66, rim: 0.22 })
}

function energyMaterial(active: boolean, g: number): Vantor3DMaterial {
  return material({
    color: active ? vantorColorLerp(0xff116272, 0xffe9ffff, g) : 0xff17383e,
    emissive: active ? 0.28 + 0.72 * g : 0.03,
    specular: 0.62,
    rim: 0.48,
    specularColor: 0xffe9ffff,
  })
}

function armourMaterial(color: number): Vantor3DMaterial {
  return material({
    color: vantorColorLerp(color, VANTOR_WHITE, 0.42),
    emissive: 0.38,
    specular: 0.78,
    rim: 0.26,
  })
}

type GenericPart = 'dark' | 'body' | 'armour' | 'energy' | 'shroud'
// id, model point, size, material, the change of the X rotation and of the Z rotation.
const GENERIC_BOXES: readonly (readonly [
  string,
  number,
  number,
  number,
  number,
  number,
  number,
  GenericPart,
  number,
  number,
])[] = [
  ['range-weapon-dark-frame', -0.91, 2.38, 0.2, 0.48, 0.24, 0.64, 'dark', 0, 0],
  ['range-weapon-colored-receiver', -0.91, 2.41, 0.25, 0.38, 0.19, 0.48, 'body', 0, 0],
  ['range-weapon-top-armor', -0.91, 2.56, 0.2, 0.34, 0.1, 0.38, 'armour', 0, -0.08],
  ['range-weapon-grip', -0.91, 2.14, 0.1, 0.18, 0.38, 0.2, 'dark', -0.18, 0],
  ['range-weapon-energy-chamber', -0.91, 2.35, 0.52, 0.24, 0.14, 0.22, 'energy', 0, 0],
  ['range-weapon-barrel-shroud', -0.91, 2.4, 0.78, 0.28, 0.22, 0.54, 'shroud', 0, 0],
  ['range-weapon-inner-barrel', -0.91, 2.4, 1.08, 0.105, 0.105, 0.82, 'dark', 0, 0],
  ['range-weapon-cyan-rail', -0.91, 2.57, 0.74, 0.055, 0.055, 0.86, 'energy', 0, 0],
  ['range-weapon-lower-fin', -0.91, 2.25, 0.69, 0.3, 0.07, 0.34, 'body', 0, 0.1],
]

/** The baked artifact of a weapon, by exact id. */
function artifactFor(
  weapon: VantorWeaponDefinition,
  artifacts: VantorShowroomRangeArtifacts,
): VantorBakedArtifact | null {
  if (weapon.id === PLASMA_ID) return artifacts.socialPlasma
  if (weapon.id === CARBINE_ID) return artifacts.devaze8
  return null
}

/** A mesh at the origin holding `source`'s world triangles, each corner moved by `corner`. */
function remapped(
  id: string,
  source: Vantor3DMesh,
  corner: (v: VantorVector3) => VantorVector3,
): Vantor3DMesh {
  const triangles: Vantor3DTriangle[] = []
  for (const triangle of source.worldTriangles()) {
    triangles.push(
      new Vantor3DTriangle({
        a: corner(triangle.a),
        b: corner(triangle.b),
        c: corner(triangle.c),
        material: triangle.material,
        uvs: triangle.uvs,
      }),
    )
  }
  return new Vantor3DMesh({ id, triangles, position: VantorVector3.zero })
}

export interface VantorRangeWeaponOptions {
  readonly groupRoll?: number
  readonly meshScale?: number
}

/**
 * The weapon's meshes through `place`: nine boxes for any id but the carbine's and the plasma's;
 * for those two the procedural rifle (ids "gallery:…") until their artifact is read, then the
 * artifact animated at `nowMs` (one mesh "home-artifact:…").
 */
function rangeWeaponMeshes(
  place: VantorShowroomPlacement,
  active: boolean,
  weapon: VantorWeaponDefinition,
  yaw: number,
  pitch: number,
  glow: number,
  artifacts: VantorShowroomRangeArtifacts,
  nowMs: number,
  options: VantorRangeWeaponOptions = {},
): Vantor3DMesh[] {
  const g = clampNumber(glow, 0, 1)
  if (weapon.id === CARBINE_ID || weapon.id === PLASMA_ID) {
    const artifact = artifactFor(weapon, artifacts)
    if (artifact === null) {
      const rifle = VantorBasicRifle3DModel.build(weapon.color, active ? 0.35 + 0.65 * g : 0.15)
      return rifle.map((mesh) =>
        remapped(`gallery:${mesh.id}`, mesh, (v) => place(v.subtract(RIFLE_GRIP).add(VANTOR_RANGE_GRIP))),
      )
    }
    const mesh = artifact.meshAt(truncateTowardZero(nowMs))
    return [
      remapped(`home-artifact:${artifact.id}`, mesh, (v) =>
        place(VANTOR_RANGE_GRIP.add(v.subtract(ARTIFACT_GRIP).scale(ARTIFACT_SCALE))),
      ),
    ]
  }
  const groupRoll = options.groupRoll ?? 0
  const meshScale = options.meshScale ?? 1
  const materials: Record<GenericPart, Vantor3DMaterial> = {
    dark: DARK_FRAME,
    body: bodyMaterial(weapon.color, active, g),
    armour: armourMaterial(weapon.color),
    energy: energyMaterial(active, g),
    shroud: SHROUD,
  }
  return GENERIC_BOXES.map(([id, x, y, z, sx, sy, sz, part, dPitch, dRoll]) =>
    Vantor3DPrimitives.box(
      id,
      materials[part],
      place(new VantorVector3(x, y, z)),
      new VantorVector3(sx * meshScale, sy * meshScale, sz * meshScale),
      { rotationX: pitch + dPitch, rotationY: yaw, rotationZ: groupRoll + dRoll },
    ),
  )
}

/** The loose weapon turns about this model point. */
export const VANTOR_LOOSE_GRIP = new VantorVector3(-0.91, 2.41, 0.25)

/** The height of a resting weapon's centre such that its lowest corner is 0.055 m over the floor. */
function weaponFloorSupportHeight(
  weapon: VantorWeaponDefinition,
  yaw: number,
  artifacts: VantorShowroomRangeArtifacts,
  nowMs: number,
): number {
  const collisionLocal: VantorShowroomPlacement = (p) =>
    p.subtract(VANTOR_LOOSE_GRIP).scale(1.15).rotateZ(0.1).rotateX(1.08).rotateY(yaw)
  const meshes = rangeWeaponMeshes(collisionLocal, false, weapon, yaw, 1.08, 0, artifacts, nowMs, {
    groupRoll: 0.1,
    meshScale: 1.15,
  })
  let lowest = Number.POSITIVE_INFINITY
  for (const mesh of meshes) {
    for (const triangle of mesh.worldTriangles()) {
      lowest = Math.min(lowest, triangle.a.y, triangle.b.y, triangle.c.y)
    }
  }
  return Number.isFinite(lowest) ? FLOOR_CLEARANCE_M - lowest : FLOOR_CLEARANCE_M
}

/** A thin box from `start` to `end`. */
function beamBetween(
  end: VantorVector3,
  id: string,
  beamMaterial: Vantor3DMaterial,
  start: VantorVector3,
  thickness: number,
): Vantor3DMesh {
  const d = end.subtract(start)
  return Vantor3DPrimitives.box(
    id,
    beamMaterial,
    start.add(end).scale(0.5),
    new VantorVector3(thickness, thickness, d.length),
    {
      rotationX: -Math.atan2(d.y, Math.sqrt(d.x * d.x + d.z * d.z)),
      rotationY: Math.atan2(d.x, d.z),
    },
  )
}

const DISC_SEGMENTS = 20
const DISC_RADIUS = 0.045

/** The laser's contact: a 0.045 m disc in the wall's plane. */
function verticalDisc(centre: VantorVector3): Vantor3DMesh {
  const triangles: Vantor3DTriangle[] = []
  const point = (i: number) => {
    const t = (i * 2 * Math.PI) / DISC_SEGMENTS
    return new VantorVector3(DISC_RADIUS * Math.cos(t), DISC_RADIUS * Math.sin(t), 0)
  }
  for (let i = 0; i < DISC_SEGMENTS; i++) {
    triangles.push(
      new Vantor3DTriangle({ a: VantorVector3.zero, b: point(i), c: point(i + 1), material: WALL_CONTACT }),
    )
  }
  return new Vantor3DMesh({ id: 'range-ray-wall-contact', triangles, position: centre })
}

/** What the laser is built from. */
export interface VantorRangeLaserInput {
  readonly robotX: number
  readonly robotZ: number
  readonly robotYaw: number
  readonly weaponAimYaw: number
  readonly weaponAimPitch: number
  readonly selectedWeapon: VantorWeaponDefinition | null
  readonly relocating: boolean
  readonly laserTurnActive: boolean
  readonly aimLocked: boolean
}

/** The held weapon's pivot in the robot's body frame. */
export const VANTOR_HELD_PIVOT = new VantorVector3(-0.68, 2.38, 0.05)
const RAIL_TIP = new VantorVector3(-0.91, 2.57, 1.17)

/** The ray weapon's laser: to the wall with its contact disc, or into the lens while firing at it. */
function rangeWeaponEffectMeshes(input: VantorRangeLaserInput, camera: Vantor3DCamera): Vantor3DMesh[] {
  if (input.selectedWeapon?.id !== 'rayo' || input.relocating) return []
  const body = new VantorVector3(input.robotX, 0.22, input.robotZ)
  const muzzle = body.add(
    VANTOR_HELD_PIVOT.add(
      RAIL_TIP.subtract(VANTOR_HELD_PIVOT).rotateX(input.weaponAimPitch).rotateY(input.weaponAimYaw),
    ).rotateY(input.robotYaw),
  )
  const aim = new VantorVector3(0, 0, 1)
    .rotateX(input.weaponAimPitch)
    .rotateY(input.weaponAimYaw)
    .rotateY(input.robotYaw)
    .normalized()
  const k = Math.abs(aim.z) < 0.0001 ? 0 : (VANTOR_LASER_WALL_Z - muzzle.z) / aim.z
  const wall = muzzle.add(aim.scale(Math.max(0, k)))
  const atCamera = input.laserTurnActive && input.aimLocked
  if (!atCamera && k <= 0) return []
  const end = atCamera ? camera.position.add(muzzle.subtract(camera.position).normalized().scale(0.12)) : wall
  const meshes: Vantor3DMesh[] = []
  if (atCamera) {
    meshes.push(
      Vantor3DPrimitives.box(
        'range-ray-muzzle-emitter',
        MUZZLE_EMITTER,
        muzzle,
        new VantorVector3(0.085, 0.085, 0.085),
        {
          rotationY: input.robotYaw + input.weaponAimYaw,
        },
      ),
    )
  }
  meshes.push(beamBetween(end, 'range-ray-laser', LASER, muzzle, 0.012))
  if (!atCamera) meshes.push(verticalDisc(wall))
  return meshes
}

/** The inspected weapon's shadow from the scan light onto the floor (an empty mesh without meshes). */
function weaponProjectedFloorShadow(
  light: VantorVector3,
  looseMeshes: readonly Vantor3DMesh[] | null,
  nowMs: number,
): Vantor3DMesh {
  const s = Math.sin(nowMs / 260)
  const shadowMaterial = material({
    color: vantorColorWithOpacity(vantorColorLerp(0xff000000, 0xff35d7f2, 0.08), 0.14 + (0.05 * (s + 1)) / 2),
    emissive: 1,
    specular: 0,
    rim: 0,
    doubleSided: true,
  })
  const triangles: Vantor3DTriangle[] = []
  const project = (v: VantorVector3): VantorVector3 => {
    const dy = v.y - light.y
    const k = Math.abs(dy) < 0.0001 ? 1 : (SHADOW_Y - light.y) / dy
    const q = light.add(v.subtract(light).scale(Math.max(0, k)))
    return new VantorVector3(q.x, SHADOW_Y, q.z)
  }
  for (const mesh of looseMeshes ?? []) {
    for (const triangle of mesh.worldTriangles()) {
      const a = project(triangle.a)
      const b = project(triangle.b)
      const c = project(triangle.c)
      if (b.subtract(a).cross(c.subtract(a)).length <= 0.00001) continue
      triangles.push(new Vantor3DTriangle({ a, b, c, material: shadowMaterial }))
    }
  }
  return new Vantor3DMesh({ id: 'weapon-scan-floor-shadow', triangles, position: VantorVector3.zero })
}

const LATTICE_CORNERS: readonly VantorVector3[] = [
  new VantorVector3(-0.3, -0.12, -0.3),
  new VantorVector3(0.3, -0.12, -0.3),
  new VantorVector3(-0.24, 0.14, 0.95),
  new VantorVector3(0.24, 0.14, 0.95),
]

/** The scan emitter at the light and five lattice beams from the weapon to it. */
function weaponScanLightMeshes(
  light: VantorVector3,
  weaponPosition: VantorVector3,
  weaponYaw: number,
  nowMs: number,
): Vantor3DMesh[] {
  const s = Math.sin(nowMs / 420)
  const points = [...LATTICE_CORNERS, new VantorVector3(0.28 * s, 0.02, 0.32)].map((c) =>
    weaponPosition.add(c.scale(1.15).rotateY(weaponYaw)),
  )
  const meshes: Vantor3DMesh[] = [
    Vantor3DPrimitives.box(
      'weapon-scan-face-emitter',
      SCAN_EMITTER,
      light,
      new VantorVector3(0.105, 0.105, 0.075),
    ),
  ]
  points.forEach((point, i) => {
    meshes.push(beamBetween(light, `weapon-scan-lattice-${i}`, SCAN_LATTICE, point, i === 4 ? 0.018 : 0.01))
  })
  return meshes
}

/** 4p³ below one half, then 1 − (2 − 2p)³ / 2. */
export function vantorEaseInOutCubic(p: number): number {
  return p < 0.5 ? 4 * p * p * p : 1 - (-2 * p + 2) ** 3 / 2
}

/** The portal's world plane, frame and two doors, slid apart over the first 42 % of the opening. */
function portalMeshes(progress: number): Vantor3DMesh[] {
  const slide = 1.26 * vantorEaseInOutCubic(clampNumber(progress / 0.42, 0, 1))
  const box = (
    id: string,
    m: Vantor3DMaterial,
    cx: number,
    cy: number,
    cz: number,
    sx: number,
    sy: number,
    sz: number,
  ) => Vantor3DPrimitives.box(id, m, new VantorVector3(cx, cy, cz), new VantorVector3(sx, sy, sz))
  return [
    box('vozu89-world', PORTAL_WORLD, 3.05, 2.54, -5.32, 3.04, 5.08, 0.05),
    box('vozu89-frame-left', PORTAL_FRAME, 1.43, 2.71, -5.24, 0.18, 5.42, 0.22),
    box('vozu89-frame-right', PORTAL_FRAME, 4.67, 2.71, -5.24, 0.18, 5.42, 0.22),
    box('vozu89-frame-top', PORTAL_FRAME, 3.05, 5.38, -5.24, 3.42, 0.18, 0.22),
    box('vozu89-door-left', PORTAL_DOOR, 2.28 - slide, 2.54, -5.22, 1.52, 5.04, 0.12),
    box('vozu89-door-right', PORTAL_DOOR, 3.82 + slide, 2.54, -5.22, 1.52, 5.04, 0.12),
  ]
}

/** The armory wall: the 10.5 × 3.18 m panel plane at z −5.18, or nothing without a panel texture. */
export const VANTOR_WEAPON_WALL = Object.freeze({ centreY: 4.14, z: -5.18, width: 10.5, height: 3.18 })

let wallMesh: { texture: Vantor3DImage; mesh: Vantor3DMesh } | null = null

function weaponWallMeshes(texture: Vantor3DImage | null): Vantor3DMesh[] {
  if (texture === null) return []
  // One mesh per texture: the renderer keeps a mesh's packed record by identity.
  if (wallMesh === null || wallMesh.texture !== texture) {
    const wallMaterial = material({
      color: 0xfeffffff,
      emissive: 1,
      specular: 0,
      rim: 0,
      doubleSided: true,
      image: texture,
    })
    wallMesh = {
      texture,
      mesh: Vantor3DPrimitives.verticalPlane(
        'weapon-wall-panel',
        wallMaterial,
        new VantorVector3(0, VANTOR_WEAPON_WALL.centreY, VANTOR_WEAPON_WALL.z),
        new VantorVector3(VANTOR_WEAPON_WALL.width, VANTOR_WEAPON_WALL.height, 0),
        Math.PI,
      ),
    }
  }
  return [wallMesh.mesh]
}

/** The showroom's range and effect meshes. Static members only, all pure. */
export const VantorShowroomRange = Object.freeze({
  rangeWeaponMeshes,
  weaponFloorSupportHeight,
  rangeWeaponEffectMeshes,
  beamBetween,
  verticalDisc,
  weaponProjectedFloorShadow,
  weaponScanLightMeshes,
  portalMeshes,
  weaponWallMeshes,
  artifactFor,
})
