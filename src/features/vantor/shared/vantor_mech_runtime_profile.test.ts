/*
 * Checks how a module's metadata becomes a runtime profile and how poses are then derived from it.
 * Modules are built through the metadata parser and handed to the profile factory, so the side,
 * base pose, working states and player controls are tested on parsed data. Several fixtures are
 * built once and shared between tests, which works because each pose operation returns a pose
 * without changing the profile.
 */
import { describe, expect, it } from 'vitest'
import { type VantorMechModule, vantorMechModuleFromMetadata } from './vantor_mech_module'
import {
  VANTOR_MECH_ELBOW_BASE_DEG,
  type VantorMechRuntimeProfile,
  vantorMechElbowControlToRenderDeg,
  vantorMechRuntimeProfileFor,
} from './vantor_mech_runtime_profile'

/**
 * The block is spread after the default `module_type`, so a case can replace 'arm', as the 'Arm'
 * row below does.
 */
function blockModule(block: Record<string, unknown>): VantorMechModule {
  const module = vantorMechModuleFromMetadata({ mech_module: { module_type: 'arm', ...block } })
  if (!module) throw new Error('no module')
  return module
}

function profileOf(module: VantorMechModule, options?: Parameters<typeof vantorMechRuntimeProfileFor>[1]) {
  const profile = vantorMechRuntimeProfileFor(module, options)
  if (!profile) throw new Error('no profile')
  return profile
}

/**
 * Names no elbow, so the elbow stays 0 unless the lobby pose sets it. The shoulder of -6 differs
 * from both lobby values, 8 and -8, which shows whether the lobby pose was applied.
 */
const winchInspect = { state: 'inspect', shoulder_rotation_deg: -6, tool_open_ratio: 0.55 }

describe('the side of a mounted arm', () => {
  it.each([
    ['left_shoulder_mech_arm_v1', '', 'left'],
    ['left_shoulder_mech_arm_v1', 'right_arm', 'left'],
    ['right_shoulder_mech_arm_v1', 'LEFT_arm', 'left'],
    ['', ' Left ', 'left'],
    ['', 'right_arm', 'right'],
    ['', '', 'right'],
    ['heavy_mount', '', 'right'],
  ])('mount %j with extremity %j is %s', (mount, extremity, side) => {
    // "left" in either the mount or the extremity is enough, in any letter case. The extremity
    // also supplies the mount when that is blank, and with "left" in neither the side is right.
    const profile = profileOf(blockModule({ tool: 'claw_gripper_v1', mount_profile: mount }), { extremity })
    expect(profile.side).toBe(side)
    expect(profile.sideSign).toBe(side === 'left' ? -1 : 1)
    expect([profile.shoulderAnchorX, profile.shoulderAnchorY]).toEqual([0.3, 0.37])
  })

  it('is no profile without a module', () => {
    expect(vantorMechRuntimeProfileFor(undefined)).toBeUndefined()
  })
})

describe('the base pose', () => {
  it('gives an empty state "vertical_mount" and reads a preview shoulder of 95 as 0', () => {
    // The tool is outside the compact list, so the lobby pose can't overwrite the shoulder and
    // elbow checked here.
    const module = blockModule({
      tool: 'odd_tool',
      mechanics: { store_preview_pose: { state: ' ', shoulder_rotation_deg: 95, elbow_rotation_deg: 3 } },
    })
    expect(profileOf(module).pose).toMatchObject({
      state: 'vertical_mount',
      shoulderRotationDeg: 0,
      elbowRotationDeg: 3,
    })
  })

  it.each([
    ['right', 'right_shoulder_mech_arm_v1', 8],
    ['left', 'left_shoulder_mech_arm_v1', -8],
  ])('stands a compact %s winch in the lobby pose', (_side, mount, shoulder) => {
    const module = blockModule({
      tool: 'chain_sickle_winch_v1',
      mount_profile: mount,
      mechanics: { store_preview_pose: winchInspect },
    })
    // Only the shoulder and elbow come from the lobby pose; the state and the opening of 0.55 are
    // still those of the preview.
    expect(profileOf(module).pose).toEqual(
      expect.objectContaining({
        state: 'inspect',
        shoulderRotationDeg: shoulder,
        elbowRotationDeg: VANTOR_MECH_ELBOW_BASE_DEG,
        wristRotationDeg: 0,
        toolOpenRatio: 0.55,
      }),
    )
    expect(profileOf(module, { applyLobbyDefaultPose: false }).pose.shoulderRotationDeg).toBe(-6)
  })

  it.each([
    [
      'a tool outside the compact list',
      { tool: 'plasma_cutter', mechanics: { store_preview_pose: winchInspect } },
    ],
    [
      'a module that is not an arm',
      { module_type: 'Arm', tool: 'claw_gripper_v1', mechanics: { store_preview_pose: winchInspect } },
    ],
  ])('keeps the preview pose for %s', (_name, block) => {
    // The second case uses a compact tool, so its module type alone keeps the lobby pose away.
    expect(profileOf(blockModule(block)).pose).toMatchObject({ shoulderRotationDeg: -6, elbowRotationDeg: 0 })
  })
})

describe('poses for working states', () => {
  // The shoulder of 3 and opening of 0.6 appear in no state table, so finding them in a result
  // proves that the base value was kept.
  const base = {
    state: 'vertical_mount',
    shoulder_rotation_deg: 3,
    elbow_rotation_deg: 7,
    wrist_rotation_deg: 5,
    tool_open_ratio: 0.6,
  }
  // The lobby default is off because it would replace the base shoulder and elbow of the hammers,
  // the winch and the claw.
  const profiles: Record<string, VantorMechRuntimeProfile> = Object.fromEntries(
    ['rotary_hammer_v1', 'jackhammer_v1', 'chain_sickle_winch_v2', 'claw_gripper_v1', 'odd_tool'].map(
      (tool) => [
        tool,
        profileOf(blockModule({ tool, mechanics: { store_preview_pose: base } }), {
          applyLobbyDefaultPose: false,
        }),
      ],
    ),
  )

  it.each([
    ['rotary_hammer_v1', ' STRIKE ', 'strike', -14, 0],
    ['jackhammer_v1', 'inspect', 'inspect', -4, 0],
    ['rotary_hammer_v1', 'idle', 'idle', 3, 0],
    ['rotary_hammer_v1', 'open', 'open', -8, 0.72],
    ['chain_sickle_winch_v2', 'latch', 'latch', -10, 0.78],
    ['chain_sickle_winch_v2', 'pull', 'pull', -14, 0.45],
    ['chain_sickle_winch_v2', 'Reel', 'reel', -4, 0.25],
    ['chain_sickle_winch_v2', 'vertical_mount', 'vertical_mount', 3, 0.35],
    ['chain_sickle_winch_v2', 'grab', 'grab', -10, 0.35],
    ['claw_gripper_v1', 'strike', 'strike', 3, 0.6],
    ['claw_gripper_v1', 'pull', 'pull', -14, 0.18],
    ['claw_gripper_v1', 'idle', 'idle', 0, 0.2],
    ['odd_tool', 'close', 'close', -6, 0.12],
    ['odd_tool', 'vertical_mount', 'vertical_mount', 0, 0.35],
  ])('%s in %j: state %j, shoulder %s, opening %s', (tool, state, expectedState, shoulder, opening) => {
    // The tool's own table is tried first, then the generic one, then the base pose. A hammer has
    // no 'open' row and gets the generic -8 and 0.72; a claw has no 'strike' row anywhere and
    // keeps 3 and 0.6. A 0 in a row is a real value: the claw's 'idle' turns the shoulder to 0,
    // while the hammer's leaves it at 3.
    const pose = profiles[tool]?.poseForState(state)
    expect(pose).toMatchObject({
      state: expectedState,
      shoulderRotationDeg: shoulder,
      toolOpenRatio: opening,
      elbowRotationDeg: 7,
      wristRotationDeg: 5,
    })
  })

  it('gives the base pose itself for an empty state', () => {
    const profile = profiles.claw_gripper_v1 as VantorMechRuntimeProfile
    // `toBe` asks for the same instance, so a blank state must not produce a copy.
    expect(profile.poseForState('  ')).toBe(profile.pose)
  })
})

// The bend is the control plus 45, held within 0..90, then subtracted from the base elbow on side
// 1 and added on side -1. A control of 0 bends by 45, giving about -71.36 or 18.64; -90 is held at
// no bend and 200 at 90.
it.each([
  [-45, 1, VANTOR_MECH_ELBOW_BASE_DEG],
  [-45, -1, VANTOR_MECH_ELBOW_BASE_DEG],
  [-90, 1, VANTOR_MECH_ELBOW_BASE_DEG],
  [0, 1, -71.35605857601787],
  [0, -1, 18.64394142398213],
  [45, 1, -116.35605857601787],
  [45, -1, 63.64394142398213],
  [200, 1, -116.35605857601787],
])('maps an elbow control of %s on side %s to %s degrees', (control, side, expected) => {
  expect(vantorMechElbowControlToRenderDeg(control, side)).toBeCloseTo(expected, 12)
})

describe("poses with the player's controls", () => {
  const pose = {
    state: 'idle',
    shoulder_rotation_deg: 2,
    elbow_rotation_deg: 4,
    wrist_rotation_deg: 6,
    tool_open_ratio: 0.3,
  }
  // The lobby default is on here, but 'odd' is not a compact tool, so both profiles keep the
  // stored pose.
  const right = profileOf(
    blockModule({ tool: 'odd', mount_profile: 'right_x', mechanics: { store_preview_pose: pose } }),
  )
  const left = profileOf(
    blockModule({ tool: 'odd', mount_profile: 'left_x', mechanics: { store_preview_pose: pose } }),
  )

  it('gives the base pose with nothing given, its wrist negated on the left', () => {
    expect(right.poseWithControls()).toEqual(right.pose)
    // The side sign is applied to the wrist even when no control is given: 6 * -1 = -6.
    expect(left.poseWithControls()).toEqual(left.pose.copyWith({ wristRotationDeg: -6 }))
  })

  it('starts from the state, then takes each value given', () => {
    // 'open' alone would give a shoulder of -8 and an opening of 0.72; the explicit values replace
    // both, and the 95 is normalised to 0.
    expect(
      right.poseWithControls({
        state: 'open',
        elbowControl: 0,
        shoulderRotationDeg: 95,
        toolOpenRatio: 0.9,
        wristRotationDeg: 10,
      }),
    ).toMatchObject({
      state: 'open',
      shoulderRotationDeg: 0,
      elbowRotationDeg: -71.35605857601787,
      wristRotationDeg: 10,
      toolOpenRatio: 0.9,
    })
    // Only the wrist is mirrored on the left. The shoulder of -10 comes straight from the 'grab'
    // row, and the elbow stays 4 without a control.
    expect(left.poseWithControls({ state: 'grab', wristRotationDeg: 10 })).toMatchObject({
      state: 'grab',
      shoulderRotationDeg: -10,
      elbowRotationDeg: 4,
      wristRotationDeg: -10,
    })
  })

  it('puts a pose into a copy of the module', () => {
    const posed = right.moduleWithPose(right.poseForState('open'))
    expect(posed.mechanics.storePreviewPose.state).toBe('open')
    expect(posed.tool).toBe('odd')
    // The profile's own module must keep its stored pose, since the other tests share it.
    expect(right.module.mechanics.storePreviewPose.state).toBe('idle')
  })
})
