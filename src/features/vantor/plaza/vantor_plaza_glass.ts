// The plaza's glass tree and the crosshair ray. The ray finds the nearest hit-testable triangle (or
// wall box) along the camera's view; three plasma hits on the tree's glass crack it twice and then
// shatter it for good, after which the glass triangles leave the tree and a spray of shards stays.
// Pure: no clock, no DOM; the screen owns the notice timer.
import type { Vantor3DCamera } from '../engine_3d/vantor_3d_camera'
import { VantorVector3 } from '../engine_3d/vantor_3d_math'
import {
  type Vantor3DLightOccluder,
  Vantor3DMaterial,
  Vantor3DMesh,
  Vantor3DTriangle,
} from '../engine_3d/vantor_3d_scene'
import type { VantorBakedArtifact } from '../engine_3d/vantor_baked_artifact'
import { vantorUnitsToMeters } from '../shared/vantor_units'

export const PLAZA_TREE_ASSET = 'assets/vantor/artifacts/Arbol_Plaza_Horneado.vantor'
export const PLAZA_TREE_MAP_OBJECT_ID = 'parqueos_102'
export const PLAZA_TREE_LOAD_ERROR = 'No se pudo cargar el árbol de la plaza: '
export const PLAZA_GLASS_TAG = 'glass'
export const PLAZA_GLASS_NOTICE_MS = 2200
export const PLAZA_GLASS_SHATTERED_NOTICE = 'CRISTAL DEL ÁRBOL FRACTURADO'
export const PLAZA_AIM_NEAREST_M = 0.35
export const PLAZA_AIM_RANGE_M = 18
export const PLAZA_GLASS_HITS_TO_SHATTER = 3
const FIRST_PERSON_PLASMA_PREFIX = 'first-person-plasma:'
const CRACK_PREFIX = 'plaza-tree:glass-crack:'
export const PLAZA_GLASS_SHARDS_ID = 'plaza-tree:glass-shards'

/** What the aiming ray hit. `normal` faces the ray's origin. */
export interface VantorWorldImpact {
  readonly meshId: string
  readonly point: VantorVector3
  readonly normal: VantorVector3
  readonly tag: string
}

/** The crosshair's aim: the point is 18 m ahead when nothing is met. */
export interface VantorAimResult {
  readonly didImpact: boolean
  readonly impact: VantorWorldImpact | null
  readonly point: VantorVector3
}

export interface PlazaGlassImpact {
  readonly point: VantorVector3
  readonly normal: VantorVector3
}

/** Möller–Trumbore; both faces count. The distance along the unit direction, or null. */
export function rayTriangleDistance(
  origin: VantorVector3,
  d: VantorVector3,
  a: VantorVector3,
  b: VantorVector3,
  c: VantorVector3,
): number | null {
  const e1 = b.subtract(a)
  const e2 = c.subtract(a)
  const h = d.cross(e2)
  const det = e1.dot(h)
  if (Math.abs(det) < 1e-7) return null
  const s = origin.subtract(a)
  const u = s.dot(h) / det
  if (u < 0 || u > 1) return null
  const q = s.cross(e1)
  const v = d.dot(q) / det
  if (v < 0 || u + v > 1) return null
  const t = e2.dot(q) / det
  return t > 0 ? t : null
}

/** Slab test; a ray starting inside the box gives the exit distance. */
export function rayBoundsDistance(
  origin: VantorVector3,
  d: VantorVector3,
  min: VantorVector3,
  max: VantorVector3,
): number | null {
  let near = Number.NEGATIVE_INFINITY
  let far = Number.POSITIVE_INFINITY
  const axes = [
    [origin.x, d.x, min.x, max.x],
    [origin.y, d.y, min.y, max.y],
    [origin.z, d.z, min.z, max.z],
  ] as const
  for (const [o, di, lo, hi] of axes) {
    if (Math.abs(di) < 1e-7) {
      if (o < lo || o > hi) return null
      continue
    }
    const t1 = (lo - o) / di
    const t2 = (hi - o) / di
    near = Math.max(near, Math.min(t1, t2))
    far = Math.min(far, Math.max(t1, t2))
    if (near > far) return null
  }
  if (far <= 0 || !Number.isFinite(near)) return null
  return near > 0 ? near : far
}

/** The crosshair's aim over the scene's meshes and wall boxes, from the camera along its view. */
export function crosshairImpactPoint(
  camera: Pick<Vantor3DCamera, 'position' | 'forward'>,
  meshes: readonly Vantor3DMesh[],
  occluders: readonly Vantor3DLightOccluder[],
): VantorAimResult {
  const origin = camera.position
  const d = camera.forward.normalized()
  let best = PLAZA_AIM_RANGE_M
  let didImpact = false
  let impact: VantorWorldImpact | null = null
  for (const mesh of meshes) {
    if (mesh.id.startsWith(FIRST_PERSON_PLASMA_PREFIX)) continue
    for (const triangle of mesh.worldTriangles()) {
      if (!triangle.material.hitTestable) continue
      const t = rayTriangleDistance(origin, d, triangle.a, triangle.b, triangle.c)
      if (t === null || t <= PLAZA_AIM_NEAREST_M || t >= best) continue
      best = t
      didImpact = true
      let normal = triangle.b.subtract(triangle.a).cross(triangle.c.subtract(triangle.a)).normalized()
      if (normal.dot(d) > 0) normal = normal.scale(-1)
      impact = { meshId: mesh.id, point: origin.add(d.scale(t)), normal, tag: triangle.tag }
    }
  }
  for (const occluder of occluders) {
    const t = rayBoundsDistance(origin, d, occluder.min, occluder.max)
    if (t === null || t <= PLAZA_AIM_NEAREST_M || t >= best) continue
    best = t
    didImpact = true
    impact = null
  }
  return { didImpact, impact, point: origin.add(d.scale(best)) }
}

/** The glass's life on one plaza: cracks so far and whether it shattered (final). */
export interface PlazaGlassState {
  readonly impacts: readonly PlazaGlassImpact[]
  readonly shattered: boolean
}

export const PLAZA_GLASS_WHOLE: PlazaGlassState = Object.freeze({ impacts: [], shattered: false })

/** The outcome of offering an impact to the glass: null when the glass ignores it. */
export interface PlazaGlassHit {
  readonly state: PlazaGlassState
  readonly notice: string
  /** This hit shattered the glass: the tree's mesh must be rebuilt. */
  readonly shatteredNow: boolean
}

export function plazaTreeMeshId(tree: Pick<VantorBakedArtifact, 'id'>): string {
  return `world-artifact:${tree.id}`
}

export function plazaGlassNotice(count: number): string {
  return count < PLAZA_GLASS_HITS_TO_SHATTER
    ? `IMPACTO DE PLASMA EN EL CRISTAL · INTEGRIDAD ${100 - 33 * count}%`
    : PLAZA_GLASS_SHATTERED_NOTICE
}

/** Counts a hit on the tree's glass; anything else (trunk, other meshes, after shattering) is ignored. */
export function registerPlazaGlassImpact(
  state: PlazaGlassState,
  impact: VantorWorldImpact | null,
  tree: Pick<VantorBakedArtifact, 'id'> | null,
): PlazaGlassHit | null {
  if (impact === null || tree === null || state.shattered) return null
  if (impact.meshId !== plazaTreeMeshId(tree) || impact.tag !== PLAZA_GLASS_TAG) return null
  const impacts = [...state.impacts, { point: impact.point, normal: impact.normal }]
  const shattered = impacts.length >= PLAZA_GLASS_HITS_TO_SHATTER
  return {
    state: { impacts, shattered },
    notice: plazaGlassNotice(impacts.length),
    shatteredNow: shattered,
  }
}

/** Where the tree stands: the centres of the map objects with the tree's id, in metres. */
export function plazaTreeOrigins(
  mapObjects: readonly {
    readonly id: string
    readonly position: { readonly x: number; readonly y: number }
  }[],
): VantorVector3[] {
  return mapObjects
    .filter((object) => object.id === PLAZA_TREE_MAP_OBJECT_ID)
    .map(
      (object) =>
        new VantorVector3(vantorUnitsToMeters(object.position.x), 0, vantorUnitsToMeters(object.position.y)),
    )
}

/** The tree at each origin; once shattered, the same mesh id without its glass. */
export function plazaTreeMeshes(
  tree: Pick<VantorBakedArtifact, 'mountInWorld'> | null,
  origins: readonly VantorVector3[],
  shattered: boolean,
): Vantor3DMesh[] {
  if (tree === null) return []
  return origins.map((origin) => {
    const mesh = tree.mountInWorld(origin)
    if (!shattered) return mesh
    return new Vantor3DMesh({
      id: mesh.id,
      triangles: [...mesh.worldTriangles()].filter((triangle) => triangle.tag !== PLAZA_GLASS_TAG),
      position: VantorVector3.zero,
    })
  })
}

const CRACK_MATERIAL = new Vantor3DMaterial({
  color: 0xffd8ffff,
  emissive: 0.72,
  specular: 0.5,
  rim: 0,
  doubleSided: true,
  glass: false,
  hitTestable: false,
})

const SHARD_MATERIAL = new Vantor3DMaterial({
  color: 0x8835f2ff,
  emissive: 0.28,
  specular: 0.8,
  rim: 0.4,
  doubleSided: true,
  glass: true,
  hitTestable: false,
})

function surfaceFrame(n: VantorVector3): { t: VantorVector3; b: VantorVector3 } {
  const reference = Math.abs(n.y) < 0.9 ? new VantorVector3(0, 1, 0) : new VantorVector3(1, 0, 0)
  const t = n.cross(reference).normalized()
  return { t, b: n.cross(t).normalized() }
}

/** A crack star at an impact: 5 rays for the first impact, 7 for the second. */
export function glassCrackMesh(impact: PlazaGlassImpact, index: number): Vantor3DMesh {
  const n = impact.normal
  const { t, b } = surfaceFrame(n)
  const k = 2 * index + 5
  const s = impact.point.add(n.scale(0.004))
  const triangles: Vantor3DTriangle[] = []
  for (let j = 0; j < k; j += 1) {
    const theta = (j * 2 * Math.PI) / k + index * 0.31 + (j % 2 === 1 ? 0.09 : 0)
    const v = t.scale(Math.cos(theta)).add(b.scale(Math.sin(theta)))
    const length = ((index + j) % 3) * 0.025 + 0.07
    const e = s.add(v.scale(length))
    const side = n.cross(v)
    const w = side.length === 0 ? VantorVector3.zero : side.normalized().scale(0.004)
    const material = CRACK_MATERIAL
    triangles.push(
      new Vantor3DTriangle({ a: s.subtract(w), b: s.add(w), c: e.add(w), material }),
      new Vantor3DTriangle({ a: s.subtract(w), b: e.add(w), c: e.subtract(w), material }),
    )
  }
  return new Vantor3DMesh({ id: `${CRACK_PREFIX}${index}`, triangles, position: VantorVector3.zero })
}

/** Twelve shards around the last impact. */
export function glassShardMesh(impact: PlazaGlassImpact): Vantor3DMesh {
  const { point: p, normal: n } = impact
  const { t, b } = surfaceFrame(n)
  const triangles: Vantor3DTriangle[] = []
  for (let j = 0; j < 12; j += 1) {
    const theta = (j * 2 * Math.PI) / 12 + 0.17
    const radius = (j & 3) * 0.035 + 0.05
    const lift = (j % 3) * 0.012 + 0.018
    const m = p
      .add(
        t
          .scale(Math.cos(theta))
          .add(b.scale(Math.sin(theta)))
          .scale(radius),
      )
      .add(n.scale(lift))
      .add(new VantorVector3(0, -0.025 * j, 0))
    const half = (j % 3) * 0.008 + 0.025
    triangles.push(
      new Vantor3DTriangle({
        a: m.add(t.scale(half)),
        b: m.subtract(t.scale(half)),
        c: m.add(b.scale(1.5 * half)),
        material: SHARD_MATERIAL,
      }),
    )
  }
  return new Vantor3DMesh({ id: PLAZA_GLASS_SHARDS_ID, triangles, position: VantorVector3.zero })
}

/** Cracks before shattering, the shards after; nothing while the glass is untouched. */
export function plazaGlassReactionMeshes(state: PlazaGlassState): Vantor3DMesh[] {
  const last = state.impacts.at(-1)
  if (last === undefined) return []
  if (state.shattered) return [glassShardMesh(last)]
  return state.impacts.map((impact, index) => glassCrackMesh(impact, index))
}
