// The monolith's marks on the floor, made as translucent meshes in world coordinates: per point
// light a soft shadow projected from six boxes that stand for the body and the head, a dark contact
// strip at the foot, and the glints where each light, mirrored in the eight crystal faces, lands.
import { clampNumber } from '../../shared/vantor_exact_numbers'
import {
  type VantorArgbColor,
  VantorVector3,
  vantorColorLerp,
  vantorColorWithOpacity,
} from '../vantor_3d_math'
import { Vantor3DMaterial, Vantor3DMesh, type Vantor3DPointLight, Vantor3DTriangle } from '../vantor_3d_scene'
import type { VantorMonolithFrames } from './vantor_monolith_frames'

const BLACK = 0xff000000
const ACCENT = 0xff31d8f2
const SHADOW_LIFT = 0.011
const STRIP_HEIGHT = 0.011
const REFLECTION_HEIGHT = 0.014
const MAX_SHADOW_ALPHA = 0.72
const MAX_REFLECTION_ALPHA = 0.24
// A reflection fainter than this is not worth a mesh.
const MIN_REFLECTION_ALPHA = 0.012

/** Shadow volumes in body-local model units: centre, half size, density. */
const SHADOW_VOLUMES: readonly (readonly [number, number, number, number, number, number, number])[] = [
  [0, 1.57, 0.08, 0.56, 1.68, 0.525, 0.1],
  [0, 1.57, 0.08, 0.39, 1.43, 0.37, 0.12],
  [0, 2.9, 0.18, 0.46, 0.15, 0.425, 0.34],
  [0, 3.405, 0.08, 0.25, 0.155, 0.25, 0.3],
  [0, 3.98, 0.13, 0.56, 0.56, 0.56, 0.08],
  [0, 4.03, 0.19, 0.44, 0.44, 0.44, 0.32],
]

/** The reflecting octagon's (x, z) corners; face j runs from corner j to corner j + 1. */
const REFLECTION_CORNERS: readonly (readonly [number, number])[] = [
  [-0.43, -0.525],
  [0.43, -0.525],
  [0.56, -0.39],
  [0.56, 0.39],
  [0.43, 0.525],
  [-0.43, 0.525],
  [-0.56, 0.39],
  [-0.56, -0.39],
]
const REFLECTION_HALF_HEIGHT = 1.54
const BODY_CENTRE_HEIGHT = 1.57
const BODY_CENTRE_Z = 0.08
/** Each face's local outward normal. */
const REFLECTION_NORMALS: readonly VantorVector3[] = REFLECTION_CORNERS.map(([x, z], j) => {
  const [nx, nz] = REFLECTION_CORNERS[(j + 1) % 8] as readonly [number, number]
  return new VantorVector3(x + nx, 0, z + nz).normalized()
})

function floorMaterial(color: VantorArgbColor, additive: boolean): Vantor3DMaterial {
  return new Vantor3DMaterial({ color, emissive: 1, specular: 0, rim: 0, doubleSided: true, additive })
}

// Black at each of the 256 alpha steps a colour can hold: the shadows and the strip take theirs
// from here rather than making a material per volume and quad on every build.
const SHADOW_MATERIALS: readonly Vantor3DMaterial[] = Object.freeze(
  Array.from({ length: 256 }, (_, alpha) => floorMaterial(alpha * 0x1000000 + (BLACK & 0xffffff), false)),
)

/** The shadow material of `alpha` (0..1), rounded to its 256 steps as any colour's alpha is. */
function shadowMaterial(alpha: number): Vantor3DMaterial {
  return SHADOW_MATERIALS[vantorColorWithOpacity(BLACK, alpha) >>> 24] as Vantor3DMaterial
}

/** The fan (centroid, h_k, h_k+1) over a hull; nothing for fewer than three points. */
function hullFan(hull: readonly VantorVector3[], material: Vantor3DMaterial, into: Vantor3DTriangle[]): void {
  if (hull.length <= 2) return
  const centroid = meanOf(hull)
  for (let k = 0; k < hull.length; k += 1) {
    into.push(
      new Vantor3DTriangle({
        a: centroid,
        b: hull[k] as VantorVector3,
        c: hull[(k + 1) % hull.length] as VantorVector3,
        material,
      }),
    )
  }
}

function meanOf(points: readonly VantorVector3[]): VantorVector3 {
  let x = 0
  let y = 0
  let z = 0
  for (const point of points) {
    x += point.x
    y += point.y
    z += point.z
  }
  return new VantorVector3(x / points.length, y / points.length, z / points.length)
}

/**
 * The convex hull of floor points in the (x, z) plane, by a monotone chain: counter-clockwise from
 * the point of smallest x, collinear and repeated points dropped. Fewer than three distinct points
 * give at most two.
 */
export function monolithFloorConvexHull(points: readonly VantorVector3[]): VantorVector3[] {
  const sorted = [...points].sort((a, b) => a.x - b.x || a.z - b.z)
  const turn = (a: VantorVector3, b: VantorVector3, p: VantorVector3) =>
    (b.x - a.x) * (p.z - a.z) - (b.z - a.z) * (p.x - a.x)
  const chain = (ordered: readonly VantorVector3[]) => {
    const result: VantorVector3[] = []
    for (const point of ordered) {
      while (
        result.length >= 2 &&
        turn(result[result.length - 2] as VantorVector3, result[result.length - 1] as VantorVector3, point) <=
          0
      ) {
        result.pop()
      }
      result.push(point)
    }
    return result
  }
  const lower = chain(sorted)
  const upper = chain(sorted.reverse())
  return [...lower.slice(0, -1), ...upper.slice(0, -1)]
}

/** One mesh of the six volumes' shadows cast away from a light, at `strength`. */
export function monolithProjectedShadow(
  id: string,
  frames: VantorMonolithFrames,
  lightPosition: VantorVector3,
  strength: number,
): Vantor3DMesh {
  const floorY = frames.pose.position.y + SHADOW_LIFT
  const triangles: Vantor3DTriangle[] = []
  const corner = new Float64Array(3)
  for (const [cx, cy, cz, hx, hy, hz, density] of SHADOW_VOLUMES) {
    const floorPoints: VantorVector3[] = []
    for (let k = 0; k < 8; k += 1) {
      // sx, then sy, then sz, each - then +.
      const sx = k & 4 ? 1 : -1
      const sy = k & 2 ? 1 : -1
      const sz = k & 1 ? 1 : -1
      frames.writeBodyPoint(cx + sx * hx, cy + sy * hy, cz + sz * hz, corner)
      const point = towardsFloor(corner, lightPosition, floorY)
      if (point !== null) floorPoints.push(point)
    }
    const alpha = clampNumber(density * strength, 0, MAX_SHADOW_ALPHA)
    hullFan(monolithFloorConvexHull(floorPoints), shadowMaterial(alpha), triangles)
  }
  return new Vantor3DMesh({ id, triangles, position: VantorVector3.zero })
}

/**
 * Where the ray from the light through the corner meets the floor height, or null when the light
 * is not above the corner. The arithmetic of `VantorVector3` (normalised by 1 / length), unrolled.
 */
function towardsFloor(corner: Float64Array, light: VantorVector3, floorY: number): VantorVector3 | null {
  const x = corner[0] as number
  const y = corner[1] as number
  const z = corner[2] as number
  const dx = x - light.x
  const dy = y - light.y
  const dz = z - light.z
  const length = Math.sqrt(dx * dx + dy * dy + dz * dz)
  if (length === 0) return null
  const inverse = 1 / length
  const ry = dy * inverse
  if (!(ry < -0.0001)) return null
  const k = (floorY - y) / ry
  return new VantorVector3(x + dx * inverse * k, floorY, z + dz * inverse * k)
}

const STRIP_QUADS = 4

/**
 * The contact strip: four quads running along world +Z from `origin`, widening by 44 % and turning
 * from `side` to world +X on the way, darkest at the foot.
 */
export function monolithShadowBeam(
  side: VantorVector3,
  id: string,
  origin: VantorVector3,
  length: number,
  width: number,
  alpha: number,
): Vantor3DMesh {
  const stations = Array.from({ length: STRIP_QUADS + 1 }, (_, i) => {
    const s = i / STRIP_QUADS
    const halfWidth = (width * (1 + 0.44 * s)) / 2
    const cross = new VantorVector3(side.x * (1 - s) + s, side.y * (1 - s), side.z * (1 - s)).normalized()
    const cx = origin.x
    const cz = origin.z + length * s
    return {
      minus: new VantorVector3(cx - cross.x * halfWidth, STRIP_HEIGHT, cz - cross.z * halfWidth),
      plus: new VantorVector3(cx + cross.x * halfWidth, STRIP_HEIGHT, cz + cross.z * halfWidth),
    }
  })
  const triangles: Vantor3DTriangle[] = []
  for (let i = 0; i < STRIP_QUADS; i += 1) {
    const near = stations[i] as (typeof stations)[number]
    const far = stations[i + 1] as (typeof stations)[number]
    const quadAlpha = clampNumber(alpha * (0.34 * (1 - (i + 1) / STRIP_QUADS) ** 0.72 + 0.008), 0, 1)
    const material = shadowMaterial(quadAlpha)
    triangles.push(
      new Vantor3DTriangle({ a: near.minus, b: near.plus, c: far.plus, material }),
      new Vantor3DTriangle({ a: near.minus, b: far.plus, c: far.minus, material }),
    )
  }
  return new Vantor3DMesh({ id, triangles, position: VantorVector3.zero })
}

/**
 * The shadows of every light that casts them and reaches the robot, faded by distance and washed
 * out by a bright reactor, then the contact strip. Ids keep each light's index in `lights`.
 */
export function monolithFloorShadows(
  id: string,
  frames: VantorMonolithFrames,
  lights: readonly Vantor3DPointLight[],
  reactorLightIntensity: number,
): Vantor3DMesh[] {
  const { position, scale } = frames.pose
  const lift = clampNumber((reactorLightIntensity - 0.34) / 1.2, 0, 1)
  const meshes: Vantor3DMesh[] = []
  lights.forEach((light, i) => {
    if (!light.castsShadows || !(light.intensity > 0)) return
    const distance = light.position.subtract(position).length
    if (distance >= light.range || distance <= 0.0001) return
    const strength =
      clampNumber(light.intensity * light.shadowStrength * (1 - distance / light.range) ** 2, 0, 1) *
      (1 - lift)
    if (strength <= 0.001) return
    meshes.push(monolithProjectedShadow(`${id}:point-shadow:${i}`, frames, light.position, strength))
  })
  meshes.push(
    monolithShadowBeam(
      frames.bodyDirection(1, 0, 0),
      `${id}:contact-occlusion`,
      position,
      0.34 * scale,
      0.74 * scale,
      (1 - 0.72 * lift) * 0.16,
    ),
  )
  return meshes
}

/** The glints of each light mirrored in the body's eight faces onto the floor. */
export function monolithFloorReflections(
  id: string,
  frames: VantorMonolithFrames,
  lights: readonly Vantor3DPointLight[],
): Vantor3DMesh[] {
  const reach = 0.52 * frames.pose.scale
  const centre = frames.bodyPoint(0, BODY_CENTRE_HEIGHT, BODY_CENTRE_Z)
  const meshes: Vantor3DMesh[] = []
  const corner = new Float64Array(3)
  lights.forEach((light, i) => {
    if (!(light.intensity > 0)) return
    const color = vantorColorLerp(light.color, ACCENT, 0.1)
    const { x: lx, y: ly, z: lz } = light.position
    for (let j = 0; j < 8; j += 1) {
      const local = REFLECTION_NORMALS[j] as VantorVector3
      const normal = frames.bodyDirection(local.x, 0, local.z)
      // The face centre and the light's distance and direction to it, as `VantorVector3` would
      // work them out, without the vectors.
      const dx = centre.x + normal.x * reach - lx
      const dy = centre.y + normal.y * reach - ly
      const dz = centre.z + normal.z * reach - lz
      const distance = Math.sqrt(dx * dx + dy * dy + dz * dz)
      if (distance >= light.range || distance <= 0.0001) continue
      const inverse = 1 / distance
      const facing = clampNumber(
        -(dx * inverse * normal.x + dy * inverse * normal.y + dz * inverse * normal.z),
        0,
        1,
      )
      if (facing < 0.12) continue
      const hull = monolithFloorConvexHull(faceFloorPoints(frames, light.position, normal, j, corner))
      if (hull.length <= 2) continue
      const centroid = meanOf(hull)
      let spread = 0
      for (const point of hull) spread += point.subtract(centroid).length
      spread /= hull.length
      const fresnel = 0.055 + 0.945 * (1 - facing) ** 5
      const alpha = clampNumber(
        (light.intensity * (1 - distance / light.range) ** 2 * facing * fresnel * 2.8) / (1 + 0.18 * spread),
        0,
        MAX_REFLECTION_ALPHA,
      )
      if (alpha < MIN_REFLECTION_ALPHA) continue
      const triangles: Vantor3DTriangle[] = []
      hullFan(hull, floorMaterial(vantorColorWithOpacity(color, alpha), true), triangles)
      meshes.push(
        new Vantor3DMesh({ id: `${id}:point-reflection:${i}:${j}`, triangles, position: VantorVector3.zero }),
      )
    }
  })
  return meshes
}

/** Where rays from the light to face j's four corners, mirrored in the face, meet the floor. */
function faceFloorPoints(
  frames: VantorMonolithFrames,
  light: VantorVector3,
  normal: VantorVector3,
  j: number,
  corner: Float64Array,
): VantorVector3[] {
  const points: VantorVector3[] = []
  for (let end = 0; end < 2; end += 1) {
    const [x, z] = REFLECTION_CORNERS[(j + end) % 8] as readonly [number, number]
    for (let side = 0; side < 2; side += 1) {
      const height = side === 0 ? -REFLECTION_HALF_HEIGHT : REFLECTION_HALF_HEIGHT
      frames.writeBodyPoint(x, BODY_CENTRE_HEIGHT + height, z + BODY_CENTRE_Z, corner)
      const px = corner[0] as number
      const py = corner[1] as number
      const pz = corner[2] as number
      // The incoming ray normalised, then mirrored in the face: R0 - N 2 (R0 . N).
      const dx = px - light.x
      const dy = py - light.y
      const dz = pz - light.z
      const length = Math.sqrt(dx * dx + dy * dy + dz * dz)
      const inverse = length === 0 ? 0 : 1 / length
      const ix = dx * inverse
      const iy = dy * inverse
      const iz = dz * inverse
      const twice = 2 * (ix * normal.x + iy * normal.y + iz * normal.z)
      const ry = iy - normal.y * twice
      if (!(ry < -0.01)) continue
      const t = (REFLECTION_HEIGHT - py) / ry
      if (!(t > 0)) continue
      points.push(
        new VantorVector3(px + (ix - normal.x * twice) * t, py + ry * t, pz + (iz - normal.z * twice) * t),
      )
    }
  }
  return points
}
