/*
 * Feeds item metadata to the module reader and checks the module that comes out. The first group
 * gives a filled "mech_module" block, whose texts, mechanics and dynamics are read from the block;
 * the second gives none or an empty one, so the reader has to recognise an arm from class,
 * template or render mode keys and fill in defaults. Cases that expect a module go through one
 * helper that throws when there is none, while the table that also expects "no module" calls the
 * reader directly. The last tests cover the winch id check and copying.
 */
import { describe, expect, it } from 'vitest'
import {
  VantorMechVisualDynamics,
  vantorMechModuleFromMetadata,
  vantorMechToolIsChainSickleWinch,
} from './vantor_mech_module'

/**
 * Spelled out here rather than taken from the module, so a changed default list fails a test.
 * Order counts, because toEqual compares arrays position by position.
 */
const CLAW_JOINTS = [
  'shoulder_pivot',
  'forearm_rail',
  'wrist_tool_mount',
  'claw_left_finger',
  'claw_right_finger',
]
const WINCH_JOINTS = [
  'shoulder_pivot',
  'forearm_rail',
  'wrist_tool_mount',
  'winch_drum_axis',
  'chain_anchor',
  'sickle_hook_joint',
]
const HAMMER_JOINTS = ['shoulder_pivot', 'forearm_rail', 'wrist_tool_mount', 'hammer_bit_axis']

/**
 * The reader answers undefined for metadata that describes no module. Throwing here narrows the
 * type for the callers and stops a test before its first property check.
 */
function moduleOf(metadata: unknown) {
  const module = vantorMechModuleFromMetadata(metadata)
  if (module === undefined) throw new Error('no module')
  return module
}

describe('an arm module read from a "mech_module" block', () => {
  it('reads its texts trimmed, its mechanics and its style tags without empties or repeats', () => {
    // The three mechanics lists arrive in different shapes on purpose: an array, a comma-separated
    // text and null. The style tags split into four pieces; the blank one is dropped and the
    // second "heavy" is a repeat, leaving heavy, brass in first-seen order.
    const module = moduleOf({
      mech_module: {
        version: 'anything',
        module_type: ' arm ',
        base: 'rotary_shoulder_v1',
        forearm: 'hydraulic_frame_v1',
        tool: ' chain_sickle_winch_v1 ',
        material: 'worn_gunmetal_brass',
        mount_profile: 'left_shoulder_mech_arm_v1',
        store_icon_role: 'catalog_icon',
        avatar_piece_role: 'combat_avatar_replacement',
        style_tags: ' heavy , brass, , heavy',
        mechanics: {
          joints: ['a', ' b ', 'a'],
          actuators: 'x,y',
          animation_states: null,
          store_preview_pose: { state: 'inspect', shoulder_rotation_deg: '-6', tool_open_ratio: 1.4 },
        },
      },
    })
    expect(module).toMatchObject({
      version: 'anything',
      moduleType: 'arm',
      tool: 'chain_sickle_winch_v1',
      mountProfile: 'left_shoulder_mech_arm_v1',
      styleTags: ['heavy', 'brass'],
    })
    expect(module.isArm).toBe(true)
    expect(module.mechanics.joints).toEqual(['a', 'b'])
    expect(module.mechanics.actuators).toEqual(['x', 'y'])
    expect(module.mechanics.animationStates).toEqual([])
    // The opening is kept as read; only drawing clamps it.
    expect(module.mechanics.storePreviewPose).toMatchObject({
      state: 'inspect',
      shoulderRotationDeg: -6,
      toolOpenRatio: 1.4,
    })
    // The winch's fallback dynamics come from the block's tool.
    expect(module.visualDynamics).toEqual(VantorMechVisualDynamics.fallbackForTool('chain_sickle_winch_v1'))
  })

  // Expected values follow two inclusive ranges: 94..96 becomes 0 in any state, 80..110 only for a
  // vertical mount, whose state is matched after trimming and lower-casing. So 95 gives 0 under
  // "inspect", 100 stays 100 there, 79.5 falls just below the wider range and 110 is still inside
  // it.
  it.each([
    [95, 'inspect', 0],
    [100, ' Vertical_Mount ', 0],
    [100, 'inspect', 100],
    [79.5, 'vertical_mount', 79.5],
    [110, 'vertical_mount', 0],
  ])('reads a preview shoulder of %s with state %j as %s', (shoulder, state, expected) => {
    const module = moduleOf({
      mech_module: {
        tool: 'x',
        mechanics: { store_preview_pose: { state, shoulder_rotation_deg: shoulder } },
      },
    })
    expect(module.mechanics.storePreviewPose.shoulderRotationDeg).toBe(expected)
  })

  // Each value is looked up in one dynamics map, then in "vantor", then in the tool's fallback,
  // and the result is clamped to 0.2..2.5, so '3' gives 2.5. The metadata's own map replaces the
  // block's only when the block's is empty; an unreadable entry such as 'hard' does not bring it
  // in.
  it.each([
    ['a text above its range', { visual_dynamics: { impact_force: '3' } }, {}, 2.5],
    [
      'a text that is no number, falling to the "vantor" map',
      { visual_dynamics: { impact_force: 'hard' } },
      { vantor: { impact_force: 0.5 } },
      0.5,
    ],
    ['nothing readable, falling to the tool', { visual_dynamics: { impact_force: 'hard' } }, {}, 1.0],
    [
      "an empty block map, using the metadata's own",
      { visual_dynamics: {} },
      { visual_dynamics: { impact_force: 2 } },
      2,
    ],
  ])('impact force from %s', (_name, block, metadata, expected) => {
    const module = moduleOf({ ...metadata, mech_module: { tool: 'claw_gripper_v1', ...block } })
    expect(module.visualDynamics.impactForce).toBe(expected)
  })

  it('clamps percussion and vibration to 0..1.5', () => {
    const module = moduleOf({
      mech_module: { tool: 'x', visual_dynamics: { percussion_rate: -2, vibration_intensity: '9' } },
    })
    expect(module.visualDynamics).toMatchObject({ percussionRate: 0, vibrationIntensity: 1.5 })
  })

  it('tells an arm by the exact module type', () => {
    // Reading trims the type but keeps its letter case, so ' arm ' would pass where 'Arm' does
    // not.
    expect(moduleOf({ mech_module: { module_type: 'Arm' } }).isArm).toBe(false)
    expect(moduleOf({ mech_module: { module_type: 'arm' } }).isArm).toBe(true)
  })
})

describe('an arm module built from runtime templates', () => {
  it('makes the default module from a class of "mech_arm" alone', () => {
    // With no block present the reader takes the template path, and with no "module" map every
    // part falls to its default there.
    const module = moduleOf({ class: 'mech_arm' })
    expect(module).toMatchObject({
      version: 'vantor-mech-module.v1',
      moduleType: 'arm',
      tool: 'claw_gripper_v1',
      base: 'rotary_shoulder_v1',
      forearm: 'hydraulic_frame_v1',
      material: 'worn_gunmetal_brass',
      mountProfile: 'right_shoulder_mech_arm_v1',
      storeIconRole: 'catalog_icon',
      avatarPieceRole: 'combat_avatar_replacement',
    })
    expect(module.mechanics.joints).toEqual(CLAW_JOINTS)
    expect(module.mechanics.storePreviewPose).toMatchObject({
      state: 'vertical_mount',
      shoulderRotationDeg: 8,
      toolOpenRatio: 0.35,
    })
    expect(module.visualDynamics).toMatchObject({
      impactForce: 1,
      percussionRate: 0.25,
      vibrationIntensity: 0.18,
    })
  })

  // The last column is the expected tool, with undefined standing for no module. A template counts
  // when it contains "arm", which "jackhammer_v3" does not, so that row needs the render mode.
  // "jackhammer" must be tested before "hammer", since it contains that word too.
  it.each([
    ['a class with a capital letter', { class: 'Mech_arm' }, undefined],
    ['an empty "mech_module" map', { mech_module: {}, class: 'mech_module' }, 'claw_gripper_v1'],
    [
      'a present but empty class, not falling to "module_class"',
      { class: '', module_class: 'mech_arm' },
      undefined,
    ],
    [
      'an empty class beside an arm template',
      { class: '', module_template: 'hydraulic_crab_claw_arm_v1' },
      'claw_gripper_v1',
    ],
    ['a jackhammer template without "arm"', { module_template: 'jackhammer_v3' }, undefined],
    [
      'a jackhammer template with the render mode',
      { module_template: 'jackhammer_v3', visual: { render_mode: 'mech_module' } },
      'jackhammer_v1',
    ],
    ['a hammer template', { module_template: 'heavy_hammer_arm' }, 'rotary_hammer_v1'],
    [
      'a mount template naming a mech arm',
      { module: { mount_template: 'left_mech_arm' } },
      'claw_gripper_v1',
    ],
    ["the store model's class", { store_model: { class: 'mech_module' } }, 'claw_gripper_v1'],
    [
      "the module map's own tool",
      { class: 'mech_arm', module: { tool: ' rotary_hammer_v1 ' } },
      'rotary_hammer_v1',
    ],
    ['no module at all', { class: 'cosmetic' }, undefined],
    ['metadata that is not a map', 'mech_arm', undefined],
  ])('%s', (_name, metadata, tool) => {
    // Calls the reader directly, as moduleOf would throw on the undefined rows.
    expect(vantorMechModuleFromMetadata(metadata)?.tool).toBe(tool)
  })

  it('gives a "chain_sickle_winch_v2" tool the claw\'s mechanics and the winch\'s dynamics', () => {
    // The default mechanics compare the id with the first winch only, while the fallback dynamics
    // accept both winch ids, hence the mix.
    const module = moduleOf({ class: 'mech_arm', module: { tool: 'chain_sickle_winch_v2' } })
    expect(module.mechanics.joints).toEqual(CLAW_JOINTS)
    expect(module.visualDynamics).toMatchObject({
      impactForce: 0.82,
      percussionRate: 0.12,
      vibrationIntensity: 0.24,
    })
    expect(
      moduleOf({ class: 'mech_arm', module: { tool: 'chain_sickle_winch_v1' } }).mechanics.joints,
    ).toEqual(WINCH_JOINTS)
    expect(moduleOf({ class: 'mech_arm', module: { tool: 'jackhammer_v1' } }).mechanics.joints).toEqual(
      HAMMER_JOINTS,
    )
  })

  it("takes the mount template as the mount profile, and the module map's style tags", () => {
    // No class is given: the mount template contains "mech_arm", which alone makes this a module.
    const module = moduleOf({
      mount_template: 'left_shoulder_mech_arm_v1',
      module: { style_tags: ['rust', 'rust'] },
    })
    expect(module.mountProfile).toBe('left_shoulder_mech_arm_v1')
    expect(module.styleTags).toEqual(['rust'])
  })
})

// Blanks around the id are forgiven, letter case is not, and an unlisted version such as v3 does
// not match by its prefix.
it.each([
  ['chain_sickle_winch_v1', true],
  [' chain_sickle_winch_v2 ', true],
  ['Chain_sickle_winch_v1', false],
  ['chain_sickle_winch_v3', false],
  ['', false],
])('tells %j a chain sickle winch: %s', (tool, expected) => {
  expect(vantorMechToolIsChainSickleWinch(tool)).toBe(expected)
})

it('copies a module with new mechanics only, and a pose with any field changed', () => {
  const module = moduleOf({ class: 'mech_arm' })
  const pose = module.mechanics.storePreviewPose.copyWith({ elbowRotationDeg: 12 })
  const copy = module.copyWith({ mechanics: module.mechanics.copyWith({ storePreviewPose: pose }) })
  expect(copy.mechanics.storePreviewPose).toMatchObject({
    state: 'vertical_mount',
    shoulderRotationDeg: 8,
    elbowRotationDeg: 12,
  })
  expect(copy.tool).toBe(module.tool)
  // The default claw mechanics are one shared constant, so a copy that changed its source would
  // alter other claw modules as well.
  expect(module.mechanics.storePreviewPose.elbowRotationDeg).toBe(0)
})
