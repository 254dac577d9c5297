// The 3D views' camera. Yaw 0 and pitch 0 look along -Z with +X to the right; a positive yaw turns
// the view towards +X (yaw π/2 looks along +X) and a positive pitch looks up. A mesh's `rotationY`
// turns the other way, so a body that faces along the view has a mesh yaw of minus the camera yaw.
import { clampNumber } from '../shared/vantor_exact_numbers'
import { type VantorOffset2D, VantorVector3, vantorOffset2D } from './vantor_3d_math'

/**
 * Depth in metres at and below which nothing projects. Fixed: the renderer's reversed depth maps
 * this distance to 1, and its near clip plane sits just beyond it.
 */
export const VANTOR_3D_NEAR_DEPTH = 0.08

/** `look` holds the pitch within ±0.47π (84.6°), short of straight up or down. */
export const VANTOR_3D_LOOK_PITCH_LIMIT = 1.4765485471872026

// The third-person orbit: its pitch range (looking at most 0.95 rad down, 0.7 rad up), its distance
// from the pivot, and the height above the ground the eye keeps when it looks up at a raised pivot.
const ORBIT_PITCH_MIN = -0.95
const ORBIT_PITCH_MAX = 0.7
const ORBIT_DISTANCE_M = 3.6
const ORBIT_MIN_EYE_HEIGHT_M = 0.38

export interface Vantor3DCameraFields {
  /** Eye position. */
  position: VantorVector3
  /** Heading in radians. */
  yaw: number
  /** Elevation in radians, positive up. */
  pitch: number
  /** Vertical field of view in radians. */
  fieldOfView: number
  /** Depth at and beyond which nothing is drawn or projected. */
  farDistance: number
  /**
   * Accepted and ignored. Some screens pass a near distance out of habit, but the camera has none:
   * the near plane is fixed at `VANTOR_3D_NEAR_DEPTH`, which the projection and the renderer's
   * depth mapping are both built on, so a caller's value could only make them disagree.
   */
  near?: number
}

export interface Vantor3DViewportSize {
  /** Logical pixels. */
  width: number
  height: number
}

/** An immutable camera; every operation returns a new one. */
export class Vantor3DCamera {
  readonly position: VantorVector3
  readonly yaw: number
  readonly pitch: number
  readonly fieldOfView: number
  readonly farDistance: number
  /** (cos yaw, 0, sin yaw): horizontal whatever the pitch. */
  readonly right: VantorVector3
  /** The unit view direction (sin yaw · cos pitch, sin pitch, −cos yaw · cos pitch). */
  readonly forward: VantorVector3
  /** `right` × `forward`: a unit vector, the two being perpendicular unit vectors. */
  readonly up: VantorVector3

  constructor(fields: Vantor3DCameraFields) {
    this.position = fields.position
    this.yaw = fields.yaw
    this.pitch = fields.pitch
    this.fieldOfView = fields.fieldOfView
    this.farDistance = fields.farDistance
    this.right = new VantorVector3(Math.cos(this.yaw), 0, Math.sin(this.yaw))
    const cosPitch = Math.cos(this.pitch)
    this.forward = new VantorVector3(
      Math.sin(this.yaw) * cosPitch,
      Math.sin(this.pitch),
      -Math.cos(this.yaw) * cosPitch,
    ).normalized()
    this.up = this.right.cross(this.forward)
    Object.freeze(this)
  }

  /** A camera with the given values and this camera's others; the far distance stays. */
  copyWith(changes: {
    position?: VantorVector3
    yaw?: number
    pitch?: number
    fieldOfView?: number
  }): Vantor3DCamera {
    return new Vantor3DCamera({
      position: changes.position ?? this.position,
      yaw: changes.yaw ?? this.yaw,
      pitch: changes.pitch ?? this.pitch,
      fieldOfView: changes.fieldOfView ?? this.fieldOfView,
      farDistance: this.farDistance,
    })
  }

  /** Turns the view in place: the pitch held within ±0.47π, the yaw not wrapped. */
  look(pitchDelta: number, yawDelta: number): Vantor3DCamera {
    return this.copyWith({
      pitch: clampNumber(this.pitch + pitchDelta, -VANTOR_3D_LOOK_PITCH_LIMIT, VANTOR_3D_LOOK_PITCH_LIMIT),
      yaw: this.yaw + yawDelta,
    })
  }

  /**
   * A third-person camera turned by the deltas, looking at `pivot` from 3.6 m. Looking up at a
   * pivot higher than 0.38 m it comes closer, so that the eye stays at least 0.38 m above the ground.
   */
  orbitAround(pivot: VantorVector3, pitchDelta: number, yawDelta: number): Vantor3DCamera {
    const turned = this.copyWith({
      yaw: this.yaw + yawDelta,
      pitch: clampNumber(this.pitch + pitchDelta, ORBIT_PITCH_MIN, ORBIT_PITCH_MAX),
    })
    const forward = turned.forward
    let distance = ORBIT_DISTANCE_M
    if (forward.y > 0 && pivot.y > ORBIT_MIN_EYE_HEIGHT_M) {
      distance = Math.min(ORBIT_DISTANCE_M, (pivot.y - ORBIT_MIN_EYE_HEIGHT_M) / forward.y)
    }
    return turned.copyWith({ position: pivot.subtract(forward.scale(distance)) })
  }

  /**
   * The point's position in a viewport of logical pixels, origin top-left and y growing downward;
   * null for an empty viewport, a point at 0.08 m or less in front of the eye (or behind it), at or
   * beyond the far distance, or outside the field of view (points exactly on its border project).
   */
  projectToViewport(point: VantorVector3, viewport: Vantor3DViewportSize): VantorOffset2D | null {
    const { width, height } = viewport
    if (!(width > 0 && height > 0)) return null
    const dx = point.x - this.position.x
    const dy = point.y - this.position.y
    const dz = point.z - this.position.z
    const { right, forward, up } = this
    const depth = dx * forward.x + dy * forward.y + dz * forward.z
    // Written so that a NaN anywhere projects nowhere.
    if (!(depth > VANTOR_3D_NEAR_DEPTH && depth < this.farDistance)) return null
    const halfHeight = Math.tan(this.fieldOfView / 2)
    const aspect = width / height
    const nx = (dx * right.x + dy * right.y + dz * right.z) / (halfHeight * aspect) / depth
    const ny = (dx * up.x + dy * up.y + dz * up.z) / halfHeight / depth
    if (!(Math.abs(nx) <= 1 && Math.abs(ny) <= 1)) return null
    return vantorOffset2D(((nx + 1) * width) / 2, ((1 - ny) * height) / 2)
  }
}
