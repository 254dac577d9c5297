// An arm tool fitted to a socket of the monolith robot: the artifact's anchor point sits on the
// socket, the tool scaled by its fit scale and turned by the socket's pose.
import {
  type VantorMonolithMountPose,
  type VantorMonolithMountSocket,
  VantorMonolithMountSockets,
} from '../shared/vantor_mount_sockets'
import { VantorVector3 } from './vantor_3d_math'
import { Vantor3DMesh, Vantor3DTriangle } from './vantor_3d_scene'
import type { VantorBakedArtifact } from './vantor_baked_artifact'

/** Maps a point of the robot's frame to its final place (the showroom's body turn, a card's turn). */
export type VantorRobotPointTransform = (point: VantorVector3) => VantorVector3

export class VantorStoreToolMount {
  readonly artifact: VantorBakedArtifact
  readonly socket: VantorMonolithMountSocket
  /** The artifact's point placed on the socket. */
  readonly anchor: VantorVector3
  /** Uniform scale from artifact units to robot units. */
  readonly fitScale: number
  /** The tool plays its artifact's piece-group animations. */
  readonly animated: boolean
  readonly #pose: VantorMonolithMountPose
  readonly #cosX: number
  readonly #sinX: number
  readonly #cosZ: number
  readonly #sinZ: number
  // The mesh at time zero, which every card paint of an animated tool draws; made on first use.
  #meshAtZero: Vantor3DMesh | null = null

  constructor(fields: {
    artifact: VantorBakedArtifact
    socket: VantorMonolithMountSocket
    anchor: VantorVector3
    fitScale: number
    animated: boolean
  }) {
    this.artifact = fields.artifact
    this.socket = fields.socket
    this.anchor = fields.anchor
    this.fitScale = fields.fitScale
    this.animated = fields.animated
    this.#pose = VantorMonolithMountSockets.poseOf(fields.socket)
    this.#cosX = Math.cos(this.#pose.rotationX)
    this.#sinX = Math.sin(this.#pose.rotationX)
    this.#cosZ = Math.cos(this.#pose.rotationZ)
    this.#sinZ = Math.sin(this.#pose.rotationZ)
    Object.freeze(this)
  }

  /** The mount moves: it is animated and its artifact has an animated presentation. */
  get hasAnimation(): boolean {
    return this.animated && this.artifact.hasAnimatedPresentation
  }

  /** A point of the artifact in the robot's frame. */
  mountPoint(point: VantorVector3): VantorVector3 {
    const out = { x: 0, y: 0, z: 0 }
    this.writeMountPoint(point.x, point.y, point.z, out)
    return new VantorVector3(out.x, out.y, out.z)
  }

  /** `mountPoint` of (x, y, z) written into `out`, for loops that allocate nothing. */
  writeMountPoint(x: number, y: number, z: number, out: { x: number; y: number; z: number }): void {
    const s = this.fitScale
    const vx = (x - this.anchor.x) * s
    const vy = (y - this.anchor.y) * s
    const vz = (z - this.anchor.z) * s
    // About Z, then about X; the socket's Y turn is not used by tools.
    const x1 = vx * this.#cosZ - vy * this.#sinZ
    const y1 = vx * this.#sinZ + vy * this.#cosZ
    out.x = x1 + this.#pose.x
    out.y = y1 * this.#cosX - vz * this.#sinX + this.#pose.y
    out.z = y1 * this.#sinX + vz * this.#cosX + this.#pose.z
  }

  /** The mesh the artifact's triangles are taken from at `elapsedMs`. */
  sourceMesh(elapsedMs: number): Vantor3DMesh {
    if (!this.animated) return this.artifact.mesh
    if (elapsedMs !== 0) return this.artifact.meshAt(elapsedMs)
    this.#meshAtZero ??= this.artifact.meshAt(0)
    return this.#meshAtZero
  }

  /** The tool at `elapsedMs`, each corner mounted and then passed through `transform`. */
  meshAt(elapsedMs: number, transform: VantorRobotPointTransform): Vantor3DMesh {
    const triangles: Vantor3DTriangle[] = []
    for (const triangle of this.sourceMesh(elapsedMs).worldTriangles()) {
      triangles.push(
        new Vantor3DTriangle({
          a: transform(this.mountPoint(triangle.a)),
          b: transform(this.mountPoint(triangle.b)),
          c: transform(this.mountPoint(triangle.c)),
          material: triangle.material,
          uvs: triangle.uvs,
          tag: '',
        }),
      )
    }
    return new Vantor3DMesh({
      id: `equipped-tool:${this.artifact.id}`,
      triangles,
      position: VantorVector3.zero,
    })
  }
}
