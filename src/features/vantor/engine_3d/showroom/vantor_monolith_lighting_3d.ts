// The showroom stage's two point lights: the key light, high over the stage or close by the robot
// when it is shown alone in orbit, and the robot's own reactor light.
import { clampNumber } from '../../shared/vantor_exact_numbers'
import { type VantorArgbColor, VantorVector3 } from '../vantor_3d_math'
import { Vantor3DPointLight } from '../vantor_3d_scene'

// The reactor never goes fully dark, nor floods the stage.
const REACTOR_MIN_INTENSITY = 0.18
const REACTOR_MAX_INTENSITY = 1.35

const STAGE_KEY_LIGHT = new Vantor3DPointLight({
  position: new VantorVector3(5.8, 8.2, 3.6),
  color: 0xfffff6ea,
  intensity: 1.85,
  range: 24,
  sourceRadius: 0,
  castsShadows: true,
  shadowStrength: 0.66,
})

/** The reactor's light: `intensity` held in 0.18..1.35 (0.18 when it is not a number); no shadows. */
function reactorLight(
  color: VantorArgbColor,
  position: VantorVector3,
  intensity: number,
  range: number,
): Vantor3DPointLight {
  return new Vantor3DPointLight({
    position,
    color,
    intensity: clampNumber(intensity, REACTOR_MIN_INTENSITY, REACTOR_MAX_INTENSITY),
    range,
    sourceRadius: 0,
    castsShadows: false,
    shadowStrength: 1,
  })
}

/**
 * The key light: the stage rig, one shared value in its own warm white (`color` unused), or with
 * `closeUp` the close rig in `color`.
 */
function keyLight(closeUp: boolean, color: VantorArgbColor): Vantor3DPointLight {
  if (!closeUp) return STAGE_KEY_LIGHT
  return new Vantor3DPointLight({
    position: new VantorVector3(-1.2, 1.5, 2.2),
    color,
    intensity: 1.05,
    range: 4.5,
    sourceRadius: 0,
    castsShadows: true,
    shadowStrength: 0.72,
  })
}

/** The showroom stage's lights. Static members only, all pure. */
export const VantorMonolithLighting3D = Object.freeze({ reactorLight, keyLight })
