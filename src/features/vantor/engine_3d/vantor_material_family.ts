// The procedural 3D content's two stateless helpers: the primitive meshes (a box, an upright
// rectangle, a flat rectangle cut into a grid) and the named materials the robot, its weapons and
// the artifact reader share, so that crystal, glass, panels and energy look the same everywhere.
// Each call returns a new value.
import { clampNumber, truncateTowardZero } from '../shared/vantor_exact_numbers'
import {
  VANTOR_WHITE,
  type VantorArgbColor,
  type VantorRect2D,
  VantorVector3,
  vantorColorLerp,
  vantorColorOpacity,
  vantorColorWithAlphaOf,
  vantorColorWithOpacity,
  vantorOffset2D,
} from './vantor_3d_math'
import { Vantor3DMaterial, Vantor3DMesh, Vantor3DTriangle, type Vantor3DTriangleUvs } from './vantor_3d_scene'

// Corner indexes of the box's triangles, two a face, wound counter-clockwise seen from outside:
// back (−Z), front (+Z), left (−X), right (+X), top (+Y), bottom (−Y).
type BoxCorner = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7
/**
 * A box's 12 triangles over its corners numbered (−x −y −z), (+x −y −z), (+x +y −z), (−x +y −z), then
 * the same four at +z, wound so that every normal points out. The artifact bake's boxes use it too.
 */
export const VANTOR_BOX_FACES: readonly (readonly [BoxCorner, BoxCorner, BoxCorner])[] = [
  [0, 2, 1],
  [0, 3, 2],
  [4, 5, 6],
  [4, 6, 7],
  [0, 4, 7],
  [0, 7, 3],
  [1, 2, 6],
  [1, 6, 5],
  [3, 7, 6],
  [3, 6, 2],
  [0, 1, 5],
  [0, 5, 4],
]

/**
 * A 12-triangle box of full edge lengths `size` centred at `centre` (the mesh's position), every
 * normal pointing out of it; no texture coordinates.
 */
function box(
  id: string,
  material: Vantor3DMaterial,
  centre: VantorVector3,
  size: VantorVector3,
  options: {
    occludesRefractiveInterior?: boolean
    rotationX?: number
    rotationY?: number
    rotationZ?: number
  } = {},
): Vantor3DMesh {
  const hx = size.x / 2
  const hy = size.y / 2
  const hz = size.z / 2
  const p = [
    new VantorVector3(-hx, -hy, -hz),
    new VantorVector3(hx, -hy, -hz),
    new VantorVector3(hx, hy, -hz),
    new VantorVector3(-hx, hy, -hz),
    new VantorVector3(-hx, -hy, hz),
    new VantorVector3(hx, -hy, hz),
    new VantorVector3(hx, hy, hz),
    new VantorVector3(-hx, hy, hz),
  ] as const
  const triangles = VANTOR_BOX_FACES.map(
    ([a, b, c]) => new Vantor3DTriangle({ a: p[a], b: p[b], c: p[c], material }),
  )
  // Fields named one by one: an object spread here costs more than the rest of the box (the robot
  // builds some forty boxes a frame).
  return new Vantor3DMesh({
    id,
    triangles,
    position: centre,
    rotationX: options.rotationX,
    rotationY: options.rotationY,
    rotationZ: options.rotationZ,
    occludesRefractiveInterior: options.occludesRefractiveInterior,
  })
}

/**
 * An upright rectangle, `size.x` wide and `size.y` tall (`size.z` ignored), facing local −Z and
 * turned by `yaw` (the mesh's `rotationY`). Its texture coordinates are in pixels of the material's
 * image (the unit square without one), upright, and mirrored in X unless `mirrorTextureX` is false.
 */
function verticalPlane(
  id: string,
  material: Vantor3DMaterial,
  centre: VantorVector3,
  size: VantorVector3,
  yaw: number,
  options: { mirrorTextureX?: boolean; rotationX?: number; rotationZ?: number } = {},
): Vantor3DMesh {
  const hw = size.x / 2
  const hh = size.y / 2
  const a = new VantorVector3(-hw, -hh, 0)
  const b = new VantorVector3(-hw, hh, 0)
  const c = new VantorVector3(hw, hh, 0)
  const d = new VantorVector3(hw, -hh, 0)
  const { width, height } = imageSize(material)
  const isMirrored = options.mirrorTextureX ?? true
  const uLeft = isMirrored ? width : 0
  const uRight = isMirrored ? 0 : width
  const bottomLeft = vantorOffset2D(uLeft, height)
  const topRight = vantorOffset2D(uRight, 0)
  const triangles = [
    new Vantor3DTriangle({ a, b, c, material, uvs: [bottomLeft, vantorOffset2D(uLeft, 0), topRight] }),
    new Vantor3DTriangle({
      a,
      b: c,
      c: d,
      material,
      uvs: [bottomLeft, topRight, vantorOffset2D(uRight, height)],
    }),
  ]
  return new Vantor3DMesh({
    id,
    triangles,
    position: centre,
    rotationX: options.rotationX ?? 0,
    rotationY: yaw,
    rotationZ: options.rotationZ ?? 0,
  })
}

/**
 * A flat rectangle at local height 0, `size.x` along X and `size.z` along Z (`size.y` ignored), cut
 * into `rows` × `columns` cells of two triangles each, row by row and column by column within a
 * row, all facing +Y. The texture rectangle (the material's whole image, or the unit square, unless
 * `textureRect` is given) is spread over it in the same proportions. Counts are whole numbers: a
 * fraction is dropped, and a count below 1 gives no cells.
 */
function horizontalPlane(
  id: string,
  material: Vantor3DMaterial,
  centre: VantorVector3,
  size: VantorVector3,
  options: { columns?: number; rows?: number; textureRect?: VantorRect2D | null } = {},
): Vantor3DMesh {
  const columns = truncateTowardZero(options.columns ?? 1)
  const rows = truncateTowardZero(options.rows ?? 1)
  const { width, height } = imageSize(material)
  const rect = options.textureRect ?? { left: 0, top: 0, right: width, bottom: height }
  const ex = size.x
  const ez = size.z
  const triangles: Vantor3DTriangle[] = []
  for (let i = 0; i < rows; i += 1) {
    const z0 = -ez / 2 + (ez * i) / rows
    const z1 = -ez / 2 + (ez * (i + 1)) / rows
    const v0 = rect.top + ((rect.bottom - rect.top) * i) / rows
    const v1 = rect.top + ((rect.bottom - rect.top) * (i + 1)) / rows
    for (let j = 0; j < columns; j += 1) {
      const x0 = -ex / 2 + (ex * j) / columns
      const x1 = -ex / 2 + (ex * (j + 1)) / columns
      const u0 = rect.left + ((rect.right - rect.left) * j) / columns
      const u1 = rect.left + ((rect.right - rect.left) * (j + 1)) / columns
      const near = new VantorVector3(x0, 0, z0)
      const far = new VantorVector3(x1, 0, z1)
      const nearUv = vantorOffset2D(u0, v0)
      const farUv = vantorOffset2D(u1, v1)
      const first: Vantor3DTriangleUvs = [nearUv, vantorOffset2D(u0, v1), farUv]
      const second: Vantor3DTriangleUvs = [nearUv, farUv, vantorOffset2D(u1, v0)]
      triangles.push(
        new Vantor3DTriangle({ a: near, b: new VantorVector3(x0, 0, z1), c: far, material, uvs: first }),
        new Vantor3DTriangle({ a: near, b: far, c: new VantorVector3(x1, 0, z0), material, uvs: second }),
      )
    }
  }
  return new Vantor3DMesh({ id, triangles, position: centre })
}

function imageSize(material: Vantor3DMaterial): { width: number; height: number } {
  return material.image ?? { width: 1, height: 1 }
}

/** The primitive meshes of procedural 3D content. */
export const Vantor3DPrimitives = Object.freeze({ box, verticalPlane, horizontalPlane })

// The deep blue-black that absorbing crystal darkens towards.
const CRYSTAL_ABSORPTION_COLOR = 0xff06141a

/** The highlight of clear glass: the colour made opaque and brought `t` of the way to white. */
function glassHighlight(color: VantorArgbColor, t: number): VantorArgbColor {
  return vantorColorLerp(vantorColorWithOpacity(color, 1), VANTOR_WHITE, t)
}

/**
 * The double-sided crystal the family's glassy members stand on: the base darkened towards the
 * absorption colour by `absorption` (0..1) with its own alpha kept, a highlight tinted towards
 * `highlight`, and specular, rim and sheen scaled by `emphasis` (much weaker when `subdued`).
 */
function structuralCrystal(
  base: VantorArgbColor,
  highlight: VantorArgbColor,
  options: { absorption?: number; emphasis?: number; refractiveShell?: boolean; subdued?: boolean } = {},
): Vantor3DMaterial {
  const absorption = clampNumber(options.absorption ?? 0, 0, 1)
  const emphasis = options.emphasis ?? 1
  const isSubdued = options.subdued ?? false
  const color = vantorColorWithAlphaOf(
    vantorColorLerp(vantorColorWithOpacity(base, 1), CRYSTAL_ABSORPTION_COLOR, absorption),
    base,
  )
  return new Vantor3DMaterial({
    color,
    specularColor: vantorColorLerp(color, highlight, 0.42),
    emissive: 0,
    specular: (isSubdued ? 0.1 : 0.38) * emphasis,
    shininess: isSubdued ? 7 : 13,
    rim: (isSubdued ? 0.05 : 0.32) * emphasis,
    iridescence: (isSubdued ? 0.035 : 0.14) * emphasis,
    doubleSided: true,
    refractiveShell: options.refractiveShell ?? false,
  })
}

function withClampedOpacity(
  color: VantorArgbColor,
  opacitySource: VantorArgbColor,
  min: number,
  max: number,
) {
  return vantorColorWithOpacity(color, clampNumber(vantorColorOpacity(opacitySource), min, max))
}

/** The named materials shared by the robot, its weapons and the baked artifacts. */
export const VantorMaterialFamily = Object.freeze({
  /** Additive energy light, glowing `intensity` (held in 0.15..2) whatever the scene's light. */
  energy(intensity: number): Vantor3DMaterial {
    return new Vantor3DMaterial({
      color: 0xff73f5ff,
      emissive: clampNumber(intensity, 0.15, 2.0),
      specular: 0.8,
      shininess: 28,
      rim: 0.45,
      specularColor: VANTOR_WHITE,
      doubleSided: true,
      additive: true,
    })
  },

  clearGlass(color: VantorArgbColor): Vantor3DMaterial {
    return structuralCrystal(color, glassHighlight(color, 0.34), { emphasis: 0.94, absorption: 0.48 })
  },

  /** A faint shell: the colour at opacity 0.2. */
  clearShell(color: VantorArgbColor): Vantor3DMaterial {
    return structuralCrystal(vantorColorWithOpacity(color, 0.2), glassHighlight(color, 0.32), {
      emphasis: 0.96,
      absorption: 0.38,
    })
  },

  /** Weapon crystal, its opacity held in 0.22..0.36. */
  weaponCrystal(color: VantorArgbColor): Vantor3DMaterial {
    return structuralCrystal(withClampedOpacity(color, color, 0.22, 0.36), glassHighlight(color, 0.24), {
      emphasis: 1.0,
      absorption: 0.58,
    })
  },

  /** A weapon's accent crystal: slightly whitened, its opacity held in 0.26..0.42. */
  weaponAccentCrystal(color: VantorArgbColor): Vantor3DMaterial {
    const base = withClampedOpacity(vantorColorLerp(color, VANTOR_WHITE, 0.06), color, 0.26, 0.42)
    return structuralCrystal(base, glassHighlight(color, 0.3), { emphasis: 1.08, absorption: 0.48 })
  },

  /** The robot's refractive crystal body. */
  monolithCrystal(color: VantorArgbColor, highlight: VantorArgbColor, subdued: boolean): Vantor3DMaterial {
    return structuralCrystal(color, highlight, { subdued, refractiveShell: true, emphasis: 1, absorption: 0 })
  },

  monolithEdgeCrystal(
    color: VantorArgbColor,
    highlight: VantorArgbColor,
    subdued: boolean,
  ): Vantor3DMaterial {
    return new Vantor3DMaterial({
      color,
      specularColor: vantorColorLerp(color, highlight, 0.45),
      emissive: 0,
      specular: subdued ? 0.1 : 0.42,
      shininess: subdued ? 8 : 14,
      rim: subdued ? 0.05 : 0.34,
      iridescence: subdued ? 0.04 : 0.16,
      doubleSided: true,
      refractiveShell: true,
    })
  },

  innerPanel(color: VantorArgbColor): Vantor3DMaterial {
    return new Vantor3DMaterial({
      color,
      emissive: 0.1,
      specular: 0.28,
      shininess: 28,
      rim: 0,
      specularColor: 0xff8adde8,
    })
  },

  panel(color: VantorArgbColor): Vantor3DMaterial {
    return new Vantor3DMaterial({
      color,
      emissive: 0.08,
      specular: 0.62,
      shininess: 28,
      rim: 0.08,
      specularColor: 0xff9aeaf4,
    })
  },

  control(color: VantorArgbColor, accent: VantorArgbColor): Vantor3DMaterial {
    return new Vantor3DMaterial({
      color: vantorColorLerp(color, accent, 0.12),
      emissive: 0.16,
      specular: 0.72,
      shininess: 28,
      rim: 0.14,
      specularColor: 0xffb7f5fa,
    })
  },

  silicon(color: VantorArgbColor, accent: VantorArgbColor): Vantor3DMaterial {
    return new Vantor3DMaterial({
      color: vantorColorLerp(color, accent, 0.055),
      specularColor: vantorColorLerp(accent, VANTOR_WHITE, 0.22),
      emissive: 0.025,
      specular: 0.48,
      shininess: 9,
      rim: 0.08,
    })
  },

  /** Gold circuit traces, glowing more with `glow`. */
  goldTrace(glow: number): Vantor3DMaterial {
    return new Vantor3DMaterial({
      color: 0xffe0a52e,
      emissive: 0.16 + 0.07 * glow,
      specular: 0.58,
      shininess: 10,
      rim: 0.1,
      specularColor: 0xffffc85a,
    })
  },

  /** The family's private building blocks, open to tests. */
  _structuralCrystal: structuralCrystal,
  _glassHighlight: glassHighlight,
})
