import {
  _normalizeLegacyShoulderRotationDeg,
  VANTOR_MECH_TOOL_CLAW_GRIPPER,
  type VantorMechModule,
  VantorMechStorePreviewPose,
  vantorMechToolIsChainSickleWinch,
  vantorMechToolIsHammer,
} from './vantor_mech_module'

// Where a module is shown it needs more than its one stored pose: the shoulder it sits on, a
// standing pose for the lobby and the store, poses for the tool's working states, and the
// player's own fine adjustments. Every operation returns a new pose.

/** The elbow of the lobby's standing pose, in degrees; an elbow control of -45 gives it on both sides. */
export const VANTOR_MECH_ELBOW_BASE_DEG = -26.35605857601787
const SHOULDER_ANCHOR_X = 0.3
const SHOULDER_ANCHOR_Y = 0.37
const OUTWARD_SHOULDER_DEG = 8

export type VantorMechSide = 'left' | 'right'

/** A state's shoulder and opening; `undefined` keeps the base pose's value. */
type StateRow = readonly [shoulderRotationDeg: number | undefined, toolOpenRatio: number | undefined]

const HAMMER_STATES: Readonly<Record<string, StateRow>> = {
  strike: [-14, 0],
  inspect: [-4, 0],
  idle: [undefined, 0],
  vertical_mount: [undefined, 0],
}
const WINCH_STATES: Readonly<Record<string, StateRow>> = {
  inspect: [-6, 0.55],
  latch: [-10, 0.78],
  pull: [-14, 0.45],
  reel: [-4, 0.25],
  idle: [undefined, 0.35],
  vertical_mount: [undefined, 0.35],
}
const GENERIC_STATES: Readonly<Record<string, StateRow>> = {
  idle: [0, 0.2],
  inspect: [-4, 0.35],
  open: [-8, 0.72],
  close: [-6, 0.12],
  grab: [-10, 0.35],
  pull: [-14, 0.18],
  vertical_mount: [0, 0.35],
}
const KEEP_BASE: StateRow = [undefined, undefined]

function rowOf(table: Readonly<Record<string, StateRow>>, state: string): StateRow | undefined {
  return Object.hasOwn(table, state) ? table[state] : undefined
}

export interface VantorMechPoseControls {
  /** The elbow control, -45..45; none keeps the state's elbow. */
  readonly elbowControl?: number
  readonly state?: string
  readonly shoulderRotationDeg?: number
  readonly toolOpenRatio?: number
  readonly wristRotationDeg?: number
}

/** The runtime view of a module: its side, its shoulder anchor in the preview box and its base pose. */
export class VantorMechRuntimeProfile {
  readonly module: VantorMechModule
  readonly side: VantorMechSide
  readonly shoulderAnchorX = SHOULDER_ANCHOR_X
  readonly shoulderAnchorY = SHOULDER_ANCHOR_Y
  readonly pose: VantorMechStorePreviewPose

  constructor(module: VantorMechModule, side: VantorMechSide, pose: VantorMechStorePreviewPose) {
    this.module = module
    this.side = side
    this.pose = pose
    Object.freeze(this)
  }

  get sideSign(): -1 | 1 {
    return this.side === 'left' ? -1 : 1
  }

  /** The pose of a working state (trimmed, any letter case); "" is the base pose itself. */
  poseForState(state: string): VantorMechStorePreviewPose {
    const key = state.trim().toLowerCase()
    if (key === '') return this.pose
    const tool = this.module.tool
    const row =
      (vantorMechToolIsHammer(tool) ? rowOf(HAMMER_STATES, key) : undefined) ??
      (vantorMechToolIsChainSickleWinch(tool) ? rowOf(WINCH_STATES, key) : undefined) ??
      rowOf(GENERIC_STATES, key) ??
      KEEP_BASE
    return this.pose.copyWith({
      state: key,
      shoulderRotationDeg: row[0] ?? this.pose.shoulderRotationDeg,
      toolOpenRatio: row[1] ?? this.pose.toolOpenRatio,
    })
  }

  /** A state's pose with the player's own adjustments; the wrist follows the side. */
  poseWithControls(controls: VantorMechPoseControls = {}): VantorMechStorePreviewPose {
    const state = controls.state ?? ''
    const start = state.trim() !== '' ? this.poseForState(state) : this.pose
    const shoulder =
      controls.shoulderRotationDeg === undefined
        ? start.shoulderRotationDeg
        : _normalizeLegacyShoulderRotationDeg('', controls.shoulderRotationDeg)
    const elbow =
      controls.elbowControl === undefined
        ? start.elbowRotationDeg
        : vantorMechElbowControlToRenderDeg(controls.elbowControl, this.sideSign)
    return new VantorMechStorePreviewPose({
      state: start.state,
      shoulderRotationDeg: shoulder,
      elbowRotationDeg: elbow,
      wristRotationDeg: (controls.wristRotationDeg ?? start.wristRotationDeg) * this.sideSign,
      toolOpenRatio: controls.toolOpenRatio ?? start.toolOpenRatio,
    })
  }

  /** A copy of the module standing in `pose`; everything else of it unchanged. */
  moduleWithPose(pose: VantorMechStorePreviewPose): VantorMechModule {
    return this.module.copyWith({ mechanics: this.module.mechanics.copyWith({ storePreviewPose: pose }) })
  }
}

/**
 * The runtime profile of a module, or undefined for none. `extremity` names the limb the item is
 * worn on; the lobby default stands compact hydraulic arms in one pose.
 */
export function vantorMechRuntimeProfileFor(
  module: VantorMechModule | undefined,
  options: { extremity?: string; applyLobbyDefaultPose?: boolean } = {},
): VantorMechRuntimeProfile | undefined {
  if (module === undefined) return undefined
  const extremity = options.extremity ?? ''
  const mountProfile = module.mountProfile.trim()
  const mount = mountProfile !== '' ? mountProfile : _mountTemplateForExtremity(extremity)
  const side = _sideForMount(extremity, mount)
  const stored = module.mechanics.storePreviewPose
  let pose = stored.copyWith({
    state: stored.state.trim() === '' ? 'vertical_mount' : stored.state,
    // No state is a vertical mount here: only the 94..96 rule applies.
    shoulderRotationDeg: _normalizeLegacyShoulderRotationDeg('', stored.shoulderRotationDeg),
  })
  if (options.applyLobbyDefaultPose ?? true) pose = _defaultLobbyPoseForArm(module, side, pose)
  return new VantorMechRuntimeProfile(module, side, pose)
}

/** The elbow to draw for a control of -45..45: -45 is the lobby elbow, each side bends its own way. */
export function vantorMechElbowControlToRenderDeg(control: number, sideSign: number): number {
  const bend = Math.min(90, Math.max(0, control + 45))
  return sideSign > 0 ? -bend + VANTOR_MECH_ELBOW_BASE_DEG : bend + VANTOR_MECH_ELBOW_BASE_DEG
}

function _mountTemplateForExtremity(extremity: string): string {
  return extremity.trim().toLowerCase().includes('left')
    ? 'left_shoulder_mech_arm_v1'
    : 'right_shoulder_mech_arm_v1'
}

// The extremity wins over a mount that names the right shoulder.
function _sideForMount(extremity: string, mount: string): VantorMechSide {
  return extremity.trim().toLowerCase().includes('left') || mount.trim().toLowerCase().includes('left')
    ? 'left'
    : 'right'
}

function _defaultLobbyPoseForArm(
  module: VantorMechModule,
  side: VantorMechSide,
  pose: VantorMechStorePreviewPose,
): VantorMechStorePreviewPose {
  if (!module.isArm || !_usesCompactHydraulicArm(module.tool)) return pose
  return pose.copyWith({
    shoulderRotationDeg: _outwardShoulderRotationDegForSide(side),
    elbowRotationDeg: VANTOR_MECH_ELBOW_BASE_DEG,
  })
}

function _outwardShoulderRotationDegForSide(side: VantorMechSide): number {
  return side === 'left' ? -OUTWARD_SHOULDER_DEG : OUTWARD_SHOULDER_DEG
}

function _usesCompactHydraulicArm(tool: string): boolean {
  return (
    vantorMechToolIsHammer(tool) ||
    tool === VANTOR_MECH_TOOL_CLAW_GRIPPER ||
    vantorMechToolIsChainSickleWinch(tool)
  )
}
