// The soft contact shadow under the showroom robot: three overlapping flat ellipses, darkest where
// they all meet, pushed a little away from the light that casts them and floated 9 mm over the
// floor so that they never fight the platform's top (y = 0) or its grid (6 mm) for depth.
import { VantorVector3, vantorColorWithOpacity } from '../vantor_3d_math'
import { Vantor3DMaterial, Vantor3DMesh, Vantor3DTriangle } from '../vantor_3d_scene'

const SHADOW_HEIGHT_M = 0.009
// How far the shadow slides away from the light, so that it reads as cast rather than painted on.
const LIGHT_PUSH_M = 0.13
const ELLIPSE_SEGMENTS = 32
const BLACK = 0xff000000

/** id, alpha, depth along the light's floor direction, width across it (metres). */
const ELLIPSES: readonly (readonly [string, number, number, number])[] = [
  ['monolith-shadow-soft', 0.055, 0.82, 1.32],
  ['monolith-shadow-mid', 0.075, 0.58, 0.94],
  ['monolith-shadow-contact', 0.11, 0.35, 0.58],
]

/**
 * The three shadow ellipses of a robot standing over `position`, cast by a light at
 * `lightPosition`. A light straight above the robot casts it unpushed, at yaw 0.
 */
function build(position: VantorVector3, lightPosition: VantorVector3): Vantor3DMesh[] {
  const away = new VantorVector3(position.x - lightPosition.x, 0, position.z - lightPosition.z).normalized()
  const yaw = Math.atan2(away.x, away.z)
  const centre = new VantorVector3(
    position.x + LIGHT_PUSH_M * away.x,
    SHADOW_HEIGHT_M,
    position.z + LIGHT_PUSH_M * away.z,
  )
  return ELLIPSES.map(([id, alpha, depth, width]) => ellipse(centre, id, alpha, depth, width, yaw))
}

/**
 * A flat ellipse facing +Y: a fan of 32 triangles round its centre, `width` across local X and
 * `depth` along local Z, turned by `yaw`, in black at `alpha`.
 */
function ellipse(
  centre: VantorVector3,
  id: string,
  alpha: number,
  depth: number,
  width: number,
  yaw: number,
): Vantor3DMesh {
  const material = new Vantor3DMaterial({
    color: vantorColorWithOpacity(BLACK, alpha),
    emissive: 1,
    specular: 0,
    doubleSided: true,
  })
  const rim: VantorVector3[] = []
  for (let i = 0; i <= ELLIPSE_SEGMENTS; i += 1) {
    const t = (i * 2 * Math.PI) / ELLIPSE_SEGMENTS
    rim.push(new VantorVector3(0.5 * width * Math.sin(t), 0, 0.5 * depth * Math.cos(t)))
  }
  const triangles: Vantor3DTriangle[] = []
  for (let i = 0; i < ELLIPSE_SEGMENTS; i += 1) {
    triangles.push(
      new Vantor3DTriangle({
        a: VantorVector3.zero,
        b: rim[i] as VantorVector3,
        c: rim[i + 1] as VantorVector3,
        material,
      }),
    )
  }
  return new Vantor3DMesh({ id, triangles, position: centre, rotationY: yaw })
}

/** The showroom robot's contact shadow. Static members only, all pure. */
export const VantorMonolithShadow3D = Object.freeze({ build, _ellipse: ellipse })
