// The mesh encoder's lighting: the scene's lights of one call as flat arrays (per sun the unit
// vector towards it, colour, intensity, shadow settings; per point light its position, colour,
// intensity, range and shadow settings), the moving-shadow regions, the shadow cache, and the face
// being lit. `shade` lights one vertex of that face. It runs per vertex, so it reads numbers only.
import * as exactNumbers from '../shared/vantor_exact_numbers'
import { type Vantor3DGpuMaterialRecord, vantor3DColorChannel } from './vantor_3d_gpu_material_record'
import * as shadowCaches from './vantor_3d_gpu_shadow_cache'
import * as lightIndex from './vantor_3d_light_index'
import { _pointShadowBounds, Vantor3DLightIndex } from './vantor_3d_light_index'
import type {
  Vantor3DLightOccluder,
  Vantor3DMaterial,
  Vantor3DPointLight,
  Vantor3DScene,
} from './vantor_3d_scene'

// The helpers of the per-vertex loop, bound once: a loader that turns modules into objects (as the
// Node test and bench runner does) would otherwise read a property on every call.
const { clampNumber, roundHalfAwayFromZero } = exactNumbers
const { VANTOR_3D_SHADOW_GRID, Vantor3DGpuShadowCache } = shadowCaches
const { vantorDirectionalShadowVisibilityAt, vantorPointShadowVisibilityAt, vantorShadowVisibilityAt } =
  lightIndex

// A point light adds nothing this close to its position.
const POINT_LIGHT_MIN_DISTANCE = 0.0001
// With more fixed occluders than this, moving occluders count only inside their shadow regions.
const FEW_OCCLUDERS = 18

const NO_OCCLUDERS: readonly Vantor3DLightOccluder[] = Object.freeze([])

/** The light index built from a scene's fixed occluders, for callers that pass none. */
const lightIndexes = new WeakMap<Vantor3DScene, Vantor3DLightIndex>()

export class Vantor3DGpuVertexLighting {
  // The eye of the call.
  eyeX = 0
  eyeY = 0
  eyeZ = 0

  // The face being lit, set by the encoder per triangle.
  material!: Vantor3DGpuMaterialRecord
  materialObject!: Vantor3DMaterial
  doubleSided = false
  sunVisibility = Number.NaN
  hasSunVisibility = false
  isCandidate = false
  normalX = 0
  normalY = 0
  normalZ = 0

  // The scene's lights.
  #ambient = 0
  #hasShadowedLights = false
  #index: Vantor3DLightIndex = new Vantor3DLightIndex([])
  #sunCount = 0
  #suns = new Float64Array(8 * 8)
  #pointCount = 0
  #points = new Float64Array(12 * 8)
  #pointLights: readonly Vantor3DPointLight[] = []
  // Moving-shadow regions (min x, y, z, max x, y, z), the light of each, and each light's range.
  #regionCount = 0
  #regions = new Float64Array(6 * 16)
  #regionLight = new Int32Array(16)
  #lightRegionStart = new Int32Array(8)
  #lightRegionEnd = new Int32Array(8)

  readonly #shadows = new Vantor3DGpuShadowCache()

  /** Entries of the call's shadow cache. */
  get shadowCacheSize(): number {
    return this.#shadows.size
  }

  /** Whether some moving shadow may fall on a face of `material` in this call. */
  receivesMovingShadows(material: Vantor3DMaterial): boolean {
    return material.receivesMovingShadows && this.#regionCount > 0
  }

  /**
   * Takes the scene's lights and the eye for a new call, and clears the shadow cache. Without a
   * light index, the one built from the scene's occluders is used.
   */
  begin(
    scene: Vantor3DScene,
    lightIndex: Vantor3DLightIndex | null,
    eyeX: number,
    eyeY: number,
    eyeZ: number,
  ): void {
    this.#shadows.clear()
    this.eyeX = eyeX
    this.eyeY = eyeY
    this.eyeZ = eyeZ
    this.#ambient = scene.ambient

    let index = lightIndex
    if (index === null) {
      index = lightIndexes.get(scene) ?? null
      if (index === null) {
        index = new Vantor3DLightIndex(scene.occluders)
        lightIndexes.set(scene, index)
      }
    }
    this.#index = index

    const suns = scene.directionalLights
    this.#sunCount = suns.length
    if (this.#suns.length < suns.length * 8) this.#suns = new Float64Array(suns.length * 8)
    suns.forEach((sun, i) => {
      const d = sun.direction
      const length = Math.sqrt(d.x * d.x + d.y * d.y + d.z * d.z)
      const inverse = length === 0 ? 0 : 1 / length
      const at = i * 8
      // L = −(direction.normalized), the unit vector towards the sun.
      this.#suns[at] = -(d.x * inverse)
      this.#suns[at + 1] = -(d.y * inverse)
      this.#suns[at + 2] = -(d.z * inverse)
      this.#suns[at + 3] = vantor3DColorChannel(sun.color, 16)
      this.#suns[at + 4] = vantor3DColorChannel(sun.color, 8)
      this.#suns[at + 5] = vantor3DColorChannel(sun.color, 0)
      this.#suns[at + 6] = sun.intensity
      this.#suns[at + 7] = sun.castsShadows ? sun.shadowStrength : Number.NaN
    })

    const points = scene.pointLights
    this.#pointLights = points
    this.#pointCount = points.length
    if (this.#points.length < points.length * 12) {
      this.#points = new Float64Array(points.length * 12)
      this.#lightRegionStart = new Int32Array(points.length)
      this.#lightRegionEnd = new Int32Array(points.length)
    }
    this.#regionCount = 0
    this.#hasShadowedLights =
      suns.some((sun) => sun.castsShadows) || points.some((light) => light.castsShadows)
    points.forEach((light, j) => {
      const at = j * 12
      this.#points[at] = light.position.x
      this.#points[at + 1] = light.position.y
      this.#points[at + 2] = light.position.z
      this.#points[at + 3] = vantor3DColorChannel(light.color, 16)
      this.#points[at + 4] = vantor3DColorChannel(light.color, 8)
      this.#points[at + 5] = vantor3DColorChannel(light.color, 0)
      this.#points[at + 6] = light.intensity
      this.#points[at + 7] = light.range
      this.#points[at + 8] = light.sourceRadius
      this.#points[at + 9] = light.castsShadows ? 1 : 0
      this.#points[at + 10] = light.shadowStrength
      this.#lightRegionStart[j] = this.#regionCount
      if (light.castsShadows) {
        for (const occluder of light.movingOccluders) this.#addRegion(light, occluder, j)
      }
      this.#lightRegionEnd[j] = this.#regionCount
    })
  }

  #addRegion(light: Vantor3DPointLight, occluder: Vantor3DLightOccluder, lightSlot: number): void {
    const n = this.#regionCount
    if ((n + 1) * 6 > this.#regions.length) {
      const grown = new Float64Array(this.#regions.length * 2)
      grown.set(this.#regions)
      this.#regions = grown
      const lights = new Int32Array(this.#regionLight.length * 2)
      lights.set(this.#regionLight)
      this.#regionLight = lights
    }
    const { min, max } = _pointShadowBounds(light, occluder)
    const at = n * 6
    this.#regions[at] = min.x
    this.#regions[at + 1] = min.y
    this.#regions[at + 2] = min.z
    this.#regions[at + 3] = max.x
    this.#regions[at + 4] = max.y
    this.#regions[at + 5] = max.z
    this.#regionLight[n] = lightSlot
    this.#regionCount = n + 1
  }

  // Whether some moving-shadow region touches the piece's bounding box while its light reaches it.
  pieceInRegion(
    ax: number,
    ay: number,
    az: number,
    bx: number,
    by: number,
    bz: number,
    cx: number,
    cy: number,
    cz: number,
  ): boolean {
    const minX = Math.min(ax, bx, cx)
    const minY = Math.min(ay, by, cy)
    const minZ = Math.min(az, bz, cz)
    const maxX = Math.max(ax, bx, cx)
    const maxY = Math.max(ay, by, cy)
    const maxZ = Math.max(az, bz, cz)
    const regions = this.#regions
    for (let region = 0; region < this.#regionCount; region++) {
      const r = region * 6
      if (
        maxX < (regions[r] as number) ||
        minX > (regions[r + 3] as number) ||
        maxY < (regions[r + 1] as number) ||
        minY > (regions[r + 4] as number) ||
        maxZ < (regions[r + 2] as number) ||
        minZ > (regions[r + 5] as number)
      ) {
        continue
      }
      const l = (this.#regionLight[region] as number) * 12
      const qx = this.#points[l] as number
      const qy = this.#points[l + 1] as number
      const qz = this.#points[l + 2] as number
      const range = this.#points[l + 7] as number
      const gx = qx < minX ? minX - qx : qx > maxX ? qx - maxX : 0
      const gy = qy < minY ? minY - qy : qy > maxY ? qy - maxY : 0
      const gz = qz < minZ ? minZ - qz : qz > maxZ ? qz - maxZ : 0
      if (gx * gx + gy * gy + gz * gz < range * range) return true
    }
    return false
  }

  // Lights one vertex of the face at (px, py, pz): writes its red, green, blue and alpha at
  // `out[at + 4]` and returns its grazing factor.
  shade(px: number, py: number, pz: number, out: Float32Array, at: number): number {
    const material = this.material
    const source = this.materialObject
    const nx = this.normalX
    const ny = this.normalY
    const nz = this.normalZ
    const doubleSided = this.doubleSided
    const ambient = this.#ambient
    const index = this.#index

    // V, the unit vector towards the eye, and the grazing factor.
    let vx = this.eyeX - px
    let vy = this.eyeY - py
    let vz = this.eyeZ - pz
    const eyeDistance = Math.sqrt(vx * vx + vy * vy + vz * vz)
    if (eyeDistance === 0) {
      vx = 0
      vy = 0
      vz = 0
    } else {
      const inverse = 1 / eyeDistance
      vx *= inverse
      vy *= inverse
      vz *= inverse
    }
    const g = 1 - clampNumber(Math.abs(nx * vx + ny * vy + nz * vz), 0, 1)
    // The shadow grid's cell, needed only where some light casts shadows.
    const hasShadows = this.#hasShadowedLights
    const qx = hasShadows ? roundHalfAwayFromZero(px * VANTOR_3D_SHADOW_GRID) : 0
    const qy = hasShadows ? roundHalfAwayFromZero(py * VANTOR_3D_SHADOW_GRID) : 0
    const qz = hasShadows ? roundHalfAwayFromZero(pz * VANTOR_3D_SHADOW_GRID) : 0
    const specular = source.specular
    const shininess = source.shininess

    let sunR = 0
    let sunG = 0
    let sunB = 0
    let sunSpecR = 0
    let sunSpecG = 0
    let sunSpecB = 0
    let weakest = 1
    const suns = this.#suns
    for (let i = 0; i < this.#sunCount; i++) {
      const s8 = i * 8
      const lx = suns[s8] as number
      const ly = suns[s8 + 1] as number
      const lz = suns[s8 + 2] as number
      const strength = suns[s8 + 7] as number
      let s = 1
      if (!Number.isNaN(strength)) {
        if (i === 0 && this.hasSunVisibility) {
          s = this.sunVisibility
        } else {
          s = this.#shadows.find(i, qx, qy, qz, 0)
          if (Number.isNaN(s)) {
            s = vantorDirectionalShadowVisibilityAt(index, px, py, pz, lx, ly, lz, strength)
            this.#shadows.remember(s)
          }
        }
      }
      const intensity = suns[s8 + 6] as number
      const diffuse = lightCosine(nx * lx + ny * ly + nz * lz, doubleSided) * intensity * s
      sunR += (suns[s8 + 3] as number) * diffuse
      sunG += (suns[s8 + 4] as number) * diffuse
      sunB += (suns[s8 + 5] as number) * diffuse
      if (specular !== 0 && s !== 0) {
        const highlight = halfVectorCosine(lx, ly, lz, vx, vy, vz, nx, ny, nz, doubleSided)
        const amount = highlight ** shininess * specular * intensity * s
        sunSpecR += (suns[s8 + 3] as number) * amount
        sunSpecG += (suns[s8 + 4] as number) * amount
        sunSpecB += (suns[s8 + 5] as number) * amount
      }
      if (s < weakest) weakest = s
    }

    const ambientTerm = Math.max(source.emissive, ambient * (0.72 + 0.28 * weakest))
    const rim = source.rim !== 0 ? g * g * g * source.rim * ambient * 0.22 : 0
    let sheenR = 0
    let sheenG = 0
    let sheenB = 0
    if (source.iridescence !== 0) {
      const phase = g * Math.PI * 2.4 + px * 2.1 + py * 0.65
      const k = source.iridescence * (0.12 + 0.88 * g * g)
      sheenR = k * (0.5 + 0.5 * Math.sin(phase))
      sheenG = k * (0.5 + 0.5 * Math.sin(phase + (2 * Math.PI) / 3))
      sheenB = k * (0.5 + 0.5 * Math.sin(phase + (4 * Math.PI) / 3))
    }

    let pointR = 0
    let pointG = 0
    let pointB = 0
    let pointSpecR = 0
    let pointSpecG = 0
    let pointSpecB = 0
    const points = this.#points
    for (let j = 0; j < this.#pointCount; j++) {
      const p12 = j * 12
      const dx = (points[p12] as number) - px
      const dy = (points[p12 + 1] as number) - py
      const dz = (points[p12 + 2] as number) - pz
      const d = Math.sqrt(dx * dx + dy * dy + dz * dz)
      const range = points[p12 + 7] as number
      if (d >= range || d <= POINT_LIGHT_MIN_DISTANCE) continue
      const lx = dx / d
      const ly = dy / d
      const lz = dz / d
      const c = lightCosine(nx * lx + ny * ly + nz * lz, doubleSided)
      if (c === 0 && specular === 0) continue
      let s = 1
      if (points[p12 + 9] === 1) {
        const moving = this.#movingOccludersAt(j, px, py, pz)
        const movingFlag = moving.length > 0 ? 1 : 0
        s = this.#shadows.find(this.#sunCount + j, qx, qy, qz, movingFlag)
        if (Number.isNaN(s)) {
          const sourceRadius = points[p12 + 8] as number
          const strength = points[p12 + 10] as number
          const qLightX = points[p12] as number
          const qLightY = points[p12 + 1] as number
          const qLightZ = points[p12 + 2] as number
          s =
            sourceRadius > 0
              ? vantorPointShadowVisibilityAt(
                  index,
                  qLightX,
                  qLightY,
                  qLightZ,
                  px,
                  py,
                  pz,
                  moving,
                  sourceRadius,
                  strength,
                )
              : vantorShadowVisibilityAt(
                  index,
                  qLightX,
                  qLightY,
                  qLightZ,
                  px,
                  py,
                  pz,
                  strength,
                  0.025,
                  moving,
                  true,
                )
          this.#shadows.remember(s)
        }
      }
      const falloff = (1 - d / range) ** 2
      const intensity = points[p12 + 6] as number
      if (specular !== 0 && s !== 0) {
        const highlight = halfVectorCosine(lx, ly, lz, vx, vy, vz, nx, ny, nz, doubleSided)
        const amount = highlight ** shininess * specular * intensity * s * falloff
        pointSpecR += (points[p12 + 3] as number) * amount
        pointSpecG += (points[p12 + 4] as number) * amount
        pointSpecB += (points[p12 + 5] as number) * amount
      }
      const diffuse = intensity * falloff * c * s
      pointR += (points[p12 + 3] as number) * diffuse
      pointG += (points[p12 + 4] as number) * diffuse
      pointB += (points[p12 + 5] as number) * diffuse
    }

    let highR = sunSpecR + rim + pointSpecR
    let highG = sunSpecG + rim + pointSpecG
    let highB = sunSpecB + rim + pointSpecB
    const isGlassy = material.isGlassy
    if (isGlassy) {
      highR = clampNumber(highR / (1.8 * highR + 1), 0, 0.42)
      highG = clampNumber(highG / (1.8 * highG + 1), 0, 0.42)
      highB = clampNumber(highB / (1.8 * highB + 1), 0, 0.42)
    }
    const sunShare = 1 - ambient
    const additive = source.additive
    const red = clampNumber(
      material.r * (ambientTerm + sunR * sunShare) +
        material.specularR * highR +
        (additive ? pointR : material.r * pointR) +
        sheenR,
      0,
      1,
    )
    const green = clampNumber(
      material.g * (ambientTerm + sunG * sunShare) +
        material.specularG * highG +
        (additive ? pointG : material.g * pointG) +
        sheenG,
      0,
      1,
    )
    const blue = clampNumber(
      material.b * (ambientTerm + sunB * sunShare) +
        material.specularB * highB +
        (additive ? pointB : material.b * pointB) +
        sheenB,
      0,
      1,
    )
    const alpha = isGlassy
      ? 1
      : material.a + (1 - material.a) * clampNumber(Math.max(rim, highR, highG, highB), 0, 1)
    out[at + 4] = red
    out[at + 5] = green
    out[at + 6] = blue
    out[at + 7] = alpha
    return g
  }

  // The moving occluders of light j that count at P: only for moving-shadow candidates, and with
  // many fixed occluders only inside one of the light's shadow regions.
  #movingOccludersAt(j: number, px: number, py: number, pz: number): readonly Vantor3DLightOccluder[] {
    if (!this.isCandidate) return NO_OCCLUDERS
    const moving = (this.#pointLights[j] as Vantor3DPointLight).movingOccluders
    if (moving.length === 0) return NO_OCCLUDERS
    if (this.#index.occluderCount <= FEW_OCCLUDERS) return moving
    const regions = this.#regions
    const end = this.#lightRegionEnd[j] as number
    for (let region = this.#lightRegionStart[j] as number; region < end; region++) {
      const r = region * 6
      if (
        px >= (regions[r] as number) &&
        px <= (regions[r + 3] as number) &&
        py >= (regions[r + 1] as number) &&
        py <= (regions[r + 4] as number) &&
        pz >= (regions[r + 2] as number) &&
        pz <= (regions[r + 5] as number)
      ) {
        return moving
      }
    }
    return NO_OCCLUDERS
  }
}

// The light cosine of a unit vector whose dot product with the normal is `dot`.
function lightCosine(dot: number, doubleSided: boolean): number {
  return doubleSided ? Math.abs(dot) : clampNumber(dot, 0, 1)
}

// The light cosine of H = (L + V).normalized.
function halfVectorCosine(
  lx: number,
  ly: number,
  lz: number,
  vx: number,
  vy: number,
  vz: number,
  nx: number,
  ny: number,
  nz: number,
  doubleSided: boolean,
): number {
  let hx = lx + vx
  let hy = ly + vy
  let hz = lz + vz
  const length = Math.sqrt(hx * hx + hy * hy + hz * hz)
  if (length === 0) return lightCosine(0, doubleSided)
  const inverse = 1 / length
  hx *= inverse
  hy *= inverse
  hz *= inverse
  return lightCosine(nx * hx + ny * hy + nz * hz, doubleSided)
}
