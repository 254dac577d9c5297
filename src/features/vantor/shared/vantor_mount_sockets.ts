// Where a tool or weapon mounts on the monolith robot, and the pose it mounts with.

/** One place on the monolith robot where an item mounts. */
export interface VantorMonolithMountSocket {
  readonly id: string
  /** Spanish label shown to players. */
  readonly label: string
}

function socket(id: string, label: string): VantorMonolithMountSocket {
  return Object.freeze({ id, label })
}

const SOCKETS = Object.freeze({
  rightHand: socket('right_hand', 'Mano derecha'),
  leftHand: socket('left_hand', 'Mano izquierda'),
  rightShoulder: socket('right_shoulder', 'Hombro derecho'),
  leftShoulder: socket('left_shoulder', 'Hombro izquierdo'),
  back: socket('back', 'Espalda'),
  chest: socket('chest', 'Pecho'),
  waist: socket('waist', 'Cintura'),
})

const SOCKET_LIST: readonly VantorMonolithMountSocket[] = Object.freeze(Object.values(SOCKETS))

export const VantorMonolithMountSocket = Object.freeze({
  ...SOCKETS,
  values: SOCKET_LIST,
  /** The socket whose id is exactly `id` (letter case counts); undefined when none is. */
  byId(id: string): VantorMonolithMountSocket | undefined {
    return SOCKET_LIST.find((member) => member.id === id)
  },
})

/** A socket's pose in the robot model's frame: metres with y up, rotations in radians. */
export interface VantorMonolithMountPose {
  readonly x: number
  readonly y: number
  readonly z: number
  readonly rotationX: number
  readonly rotationY: number
  readonly rotationZ: number
}

function pose(
  x: number,
  y: number,
  z: number,
  rotationX: number,
  rotationY: number,
  rotationZ: number,
): VantorMonolithMountPose {
  return Object.freeze({ x, y, z, rotationX, rotationY, rotationZ })
}

const POSES: ReadonlyMap<VantorMonolithMountSocket, VantorMonolithMountPose> = new Map([
  [SOCKETS.rightHand, pose(-0.91, 2.14, 0.1, 0, 0, 0)],
  [SOCKETS.leftHand, pose(0.91, 2.14, 0.1, 0, 0, 0)],
  [SOCKETS.rightShoulder, pose(-0.86, 2.38, -0.08, -0.12, 0, 0)],
  [SOCKETS.leftShoulder, pose(0.86, 2.38, -0.08, -0.12, 0, 0)],
  [SOCKETS.back, pose(0, 1.78, -0.68, 1.45, 0, 1.57)],
  [SOCKETS.chest, pose(0, 1.72, 0.65, 1.57, 0, 0)],
  [SOCKETS.waist, pose(-0.74, 1.05, 0.08, 1.35, 0, 0)],
])

/** A point in metres, written in place. */
export interface VantorMutableVector3 {
  x: number
  y: number
  z: number
}

export const VantorMonolithMountSockets = Object.freeze({
  poseOf(member: VantorMonolithMountSocket): VantorMonolithMountPose {
    const found = POSES.get(member)
    if (found === undefined) throw new Error(`vantor_mount_socket_without_pose: ${member.id}`)
    return found
  },

  /**
   * Places an item's point (already relative to its origin and scaled) on the robot: turned about z
   * by rotationZ, then about x by rotationX, then about y by rotationY, then moved by the socket's
   * position. Writes into `out` and returns it.
   */
  placePoint(
    mountPose: VantorMonolithMountPose,
    x: number,
    y: number,
    z: number,
    out: VantorMutableVector3,
  ): VantorMutableVector3 {
    const cosZ = Math.cos(mountPose.rotationZ)
    const sinZ = Math.sin(mountPose.rotationZ)
    const x1 = x * cosZ - y * sinZ
    const y1 = x * sinZ + y * cosZ
    const cosX = Math.cos(mountPose.rotationX)
    const sinX = Math.sin(mountPose.rotationX)
    const y2 = y1 * cosX - z * sinX
    const z2 = y1 * sinX + z * cosX
    const cosY = Math.cos(mountPose.rotationY)
    const sinY = Math.sin(mountPose.rotationY)
    out.x = x1 * cosY + z2 * sinY + mountPose.x
    out.y = y2 + mountPose.y
    out.z = -x1 * sinY + z2 * cosY + mountPose.z
    return out
  },
})
