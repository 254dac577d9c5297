// The rifle the monolith holds: nine boxes on its -X side at chest height, pointing forward (+Z),
// placed through the weapon mapping so that the rifle pitches about its pivot as one rigid piece.
import { VANTOR_WHITE, type VantorArgbColor, vantorColorLerp } from '../vantor_3d_math'
import { Vantor3DMaterial, type Vantor3DMesh } from '../vantor_3d_scene'
import { monolithBox, type VantorMonolithFrames } from './vantor_monolith_frames'

const FRAME_MATERIAL = new Vantor3DMaterial({
  color: 0xff111a1e,
  emissive: 0.14,
  specular: 0.72,
  rim: 0.18,
  specularColor: 0xffbceff4,
})
const ACCENT_MATERIAL = new Vantor3DMaterial({
  color: 0xff31d8f2,
  emissive: 1,
  specular: 0.62,
  rim: 0.48,
  specularColor: 0xffe9ffff,
})
const SHROUD_MATERIAL = new Vantor3DMaterial({
  color: 0xff91a6ac,
  emissive: 0.22,
  specular: 0.88,
  rim: 0.3,
  specularColor: VANTOR_WHITE,
})

type RifleMaterial = 'frame' | 'body' | 'lightBody' | 'accent' | 'shroud'

/** The parts in output order: name, weapon-local centre, size, material, own tilt and roll. */
const RIFLE_PARTS: readonly (readonly [
  string,
  readonly [number, number, number],
  readonly [number, number, number],
  RifleMaterial,
  number,
  number,
])[] = [
  ['frame', [-0.91, 2.38, 0.2], [0.48, 0.24, 0.64], 'frame', 0, 0],
  ['receiver', [-0.91, 2.41, 0.25], [0.38, 0.19, 0.48], 'body', 0, 0],
  ['top-armor', [-0.91, 2.56, 0.2], [0.34, 0.1, 0.38], 'lightBody', 0, -0.08],
  ['grip', [-0.91, 2.14, 0.1], [0.18, 0.38, 0.2], 'frame', -0.18, 0],
  ['chamber', [-0.91, 2.35, 0.52], [0.24, 0.14, 0.22], 'accent', 0, 0],
  ['shroud', [-0.91, 2.4, 0.78], [0.28, 0.22, 0.54], 'shroud', 0, 0],
  ['barrel', [-0.91, 2.4, 1.08], [0.105, 0.105, 0.82], 'frame', 0, 0],
  ['top-rail', [-0.91, 2.57, 0.74], [0.055, 0.055, 0.86], 'accent', 0, 0],
  ['lower-fin', [-0.91, 2.25, 0.69], [0.3, 0.07, 0.34], 'body', 0, 0.1],
]

/**
 * The nine rifle boxes ("…:weapon:frame" to "…:weapon:lower-fin"): centres through the frames'
 * weapon mapping, sizes times `sizeFactor`, turned by `yaw` and tilted by `pitch`. Only the
 * receiver, the top armour and the lower fin take `color`.
 */
export function monolithRifle(
  id: string,
  frames: VantorMonolithFrames,
  color: VantorArgbColor,
  yaw: number,
  sizeFactor: number,
  pitch: number,
): Vantor3DMesh[] {
  const materials: Record<RifleMaterial, Vantor3DMaterial> = {
    frame: FRAME_MATERIAL,
    accent: ACCENT_MATERIAL,
    shroud: SHROUD_MATERIAL,
    body: new Vantor3DMaterial({
      color,
      emissive: 0.48,
      specular: 0.66,
      shininess: 28,
      rim: 0.22,
      specularColor: VANTOR_WHITE,
    }),
    lightBody: new Vantor3DMaterial({
      color: vantorColorLerp(color, VANTOR_WHITE, 0.42),
      emissive: 0.38,
      specular: 0.78,
      rim: 0.26,
      specularColor: VANTOR_WHITE,
    }),
  }
  return RIFLE_PARTS.map(([name, [x, y, z], [width, height, depth], material, rx, rz]) =>
    monolithBox(
      `${id}:weapon:${name}`,
      frames.weaponPoint(x, y, z),
      materials[material],
      width,
      height,
      depth,
      yaw,
      sizeFactor,
      { rotationX: rx + pitch, rotationZ: rz },
    ),
  )
}
