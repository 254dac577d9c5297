import { type JsonMap, readValue } from '../../../core/json_read'
import { _asMap, _textForm } from './vantor_json'

// Mechanical arm modules: a rotary shoulder base, an upper arm, a hydraulic forearm and a tool at
// the wrist, replacing one arm of the robot avatar. An item describes its module in its metadata,
// either as a "mech_module" block or, for older items, through its runtime template keys. The
// readers take any metadata and never fail: wrong types read as missing, unreadable numbers take
// their defaults, and an item that is neither form has no module.

/** The tool ids the modules know; any other id is drawn and posed as the claw gripper. */
export const VANTOR_MECH_TOOL_ROTARY_HAMMER = 'rotary_hammer_v1'
export const VANTOR_MECH_TOOL_JACKHAMMER = 'jackhammer_v1'
export const VANTOR_MECH_TOOL_CHAIN_SICKLE_WINCH = 'chain_sickle_winch_v1'
export const VANTOR_MECH_TOOL_CHAIN_SICKLE_WINCH_V2 = 'chain_sickle_winch_v2'
export const VANTOR_MECH_TOOL_CLAW_GRIPPER = 'claw_gripper_v1'

const RUNTIME_TEMPLATE_VERSION = 'vantor-mech-module.v1'

/** True for both hydraulic breaker tools, compared exactly. */
export function vantorMechToolIsHammer(tool: string): boolean {
  return tool === VANTOR_MECH_TOOL_ROTARY_HAMMER || tool === VANTOR_MECH_TOOL_JACKHAMMER
}

/** True for either chain sickle winch; unlike the other tool tests, the id is trimmed first. */
export function vantorMechToolIsChainSickleWinch(tool: string): boolean {
  const trimmed = tool.trim()
  return trimmed === VANTOR_MECH_TOOL_CHAIN_SICKLE_WINCH || trimmed === VANTOR_MECH_TOOL_CHAIN_SICKLE_WINCH_V2
}

export interface VantorMechStorePreviewPoseFields {
  readonly state: string
  readonly shoulderRotationDeg: number
  readonly elbowRotationDeg: number
  readonly wristRotationDeg: number
  /** 0 closed, 1 fully open; kept as read, clamped only where it is drawn. */
  readonly toolOpenRatio: number
}

/** One pose of the arm, in degrees. */
export class VantorMechStorePreviewPose implements VantorMechStorePreviewPoseFields {
  static readonly zero = new VantorMechStorePreviewPose({
    state: '',
    shoulderRotationDeg: 0,
    elbowRotationDeg: 0,
    wristRotationDeg: 0,
    toolOpenRatio: 0,
  })

  readonly state: string
  readonly shoulderRotationDeg: number
  readonly elbowRotationDeg: number
  readonly wristRotationDeg: number
  readonly toolOpenRatio: number

  constructor(fields: VantorMechStorePreviewPoseFields) {
    this.state = fields.state
    this.shoulderRotationDeg = fields.shoulderRotationDeg
    this.elbowRotationDeg = fields.elbowRotationDeg
    this.wristRotationDeg = fields.wristRotationDeg
    this.toolOpenRatio = fields.toolOpenRatio
    Object.freeze(this)
  }

  copyWith(changes: Partial<VantorMechStorePreviewPoseFields>): VantorMechStorePreviewPose {
    return new VantorMechStorePreviewPose({ ...this, ...changes })
  }
}

/** The module's joints, actuators and animation states, and the pose the store shows it in. */
export class VantorMechMechanics {
  static readonly empty = new VantorMechMechanics([], [], [], VantorMechStorePreviewPose.zero)

  readonly joints: readonly string[]
  readonly actuators: readonly string[]
  readonly animationStates: readonly string[]
  readonly storePreviewPose: VantorMechStorePreviewPose

  constructor(
    joints: readonly string[],
    actuators: readonly string[],
    animationStates: readonly string[],
    storePreviewPose: VantorMechStorePreviewPose,
  ) {
    this.joints = Object.freeze([...joints])
    this.actuators = Object.freeze([...actuators])
    this.animationStates = Object.freeze([...animationStates])
    this.storePreviewPose = storePreviewPose
    Object.freeze(this)
  }

  copyWith(changes: { storePreviewPose?: VantorMechStorePreviewPose }): VantorMechMechanics {
    return new VantorMechMechanics(
      this.joints,
      this.actuators,
      this.animationStates,
      changes.storePreviewPose ?? this.storePreviewPose,
    )
  }
}

/**
 * How strongly the tool animates. The preview turns the percussion rate and the vibration into
 * the breaker's hammering; the impact force travels with the module and nothing draws it.
 */
export class VantorMechVisualDynamics {
  readonly impactForce: number
  readonly percussionRate: number
  readonly vibrationIntensity: number

  constructor(impactForce: number, percussionRate: number, vibrationIntensity: number) {
    this.impactForce = impactForce
    this.percussionRate = percussionRate
    this.vibrationIntensity = vibrationIntensity
    Object.freeze(this)
  }

  /** The dynamics of a tool whose item gives none. */
  static fallbackForTool(tool: string): VantorMechVisualDynamics {
    if (vantorMechToolIsHammer(tool)) return HAMMER_DYNAMICS
    if (vantorMechToolIsChainSickleWinch(tool)) return WINCH_DYNAMICS
    return CLAW_DYNAMICS
  }
}

const HAMMER_DYNAMICS = new VantorMechVisualDynamics(1.0, 0.72, 0.62)
const WINCH_DYNAMICS = new VantorMechVisualDynamics(0.82, 0.12, 0.24)
const CLAW_DYNAMICS = new VantorMechVisualDynamics(1.0, 0.25, 0.18)

export interface VantorMechModuleFields {
  readonly version: string
  readonly moduleType: string
  readonly base: string
  readonly forearm: string
  readonly tool: string
  readonly material: string
  /** The mount template; its text decides the shoulder the arm sits on. */
  readonly mountProfile: string
  readonly storeIconRole: string
  readonly avatarPieceRole: string
  readonly mechanics: VantorMechMechanics
  readonly visualDynamics: VantorMechVisualDynamics
  readonly styleTags: readonly string[]
}

/** An arm module as an item describes it; immutable, every text "" and every list empty by default. */
export class VantorMechModule implements VantorMechModuleFields {
  readonly version: string
  readonly moduleType: string
  readonly base: string
  readonly forearm: string
  readonly tool: string
  readonly material: string
  readonly mountProfile: string
  readonly storeIconRole: string
  readonly avatarPieceRole: string
  readonly mechanics: VantorMechMechanics
  readonly visualDynamics: VantorMechVisualDynamics
  readonly styleTags: readonly string[]

  constructor(fields: VantorMechModuleFields) {
    this.version = fields.version
    this.moduleType = fields.moduleType
    this.base = fields.base
    this.forearm = fields.forearm
    this.tool = fields.tool
    this.material = fields.material
    this.mountProfile = fields.mountProfile
    this.storeIconRole = fields.storeIconRole
    this.avatarPieceRole = fields.avatarPieceRole
    this.mechanics = fields.mechanics
    this.visualDynamics = fields.visualDynamics
    this.styleTags = Object.freeze([...fields.styleTags])
    Object.freeze(this)
  }

  /** An arm piece of the avatar: the module type is exactly "arm", letter case and blanks included. */
  get isArm(): boolean {
    return this.moduleType === 'arm'
  }

  copyWith(changes: { mechanics?: VantorMechMechanics }): VantorMechModule {
    return new VantorMechModule({ ...this, mechanics: changes.mechanics ?? this.mechanics })
  }
}

/** The module an item's metadata describes (any value is accepted), or undefined for none. */
export function vantorMechModuleFromMetadata(metadata: unknown): VantorMechModule | undefined {
  const map = _mapFromValue(metadata)
  const block = _mapFromValue(readValue(map, 'mech_module'))
  if (isEmpty(block)) return _mechModuleFromRuntimeTemplates(map)
  // The version is read, never compared: a block of any version, or none, reads the same way.
  return new VantorMechModule({
    version: textOf(block, 'version'),
    moduleType: textOf(block, 'module_type'),
    base: textOf(block, 'base'),
    forearm: textOf(block, 'forearm'),
    tool: textOf(block, 'tool'),
    material: textOf(block, 'material'),
    mountProfile: textOf(block, 'mount_profile'),
    storeIconRole: textOf(block, 'store_icon_role'),
    avatarPieceRole: textOf(block, 'avatar_piece_role'),
    mechanics: _mechanicsFromValue(readValue(block, 'mechanics')),
    visualDynamics: _visualDynamicsFromMetadata(map, block, ''),
    styleTags: _stringListFromValue(readValue(block, 'style_tags')),
  })
}

/** Legacy shoulder rotations near a right angle read as 0: 94..96 always, 80..110 on a vertical mount. */
export function _normalizeLegacyShoulderRotationDeg(state: string, shoulderRotationDeg: number): number {
  if (shoulderRotationDeg >= 94 && shoulderRotationDeg <= 96) return 0
  if (
    state.trim().toLowerCase() === 'vertical_mount' &&
    shoulderRotationDeg >= 80 &&
    shoulderRotationDeg <= 110
  )
    return 0
  return shoulderRotationDeg
}

function _mapFromValue(value: unknown): JsonMap {
  return _asMap(value)
}

function isEmpty(map: JsonMap): boolean {
  return Object.keys(map).length === 0
}

function textOf(map: JsonMap, key: string): string {
  return (_textForm(readValue(map, key)) ?? '').trim()
}

const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/** A number as it is; any other value's text read as a decimal number; undefined when neither. */
export function _mechNumberFromValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  const text = (_textForm(value) ?? '').trim()
  if (!DECIMAL_NUMBER.test(text)) return undefined
  const parsed = Number(text)
  return Number.isFinite(parsed) ? parsed : undefined
}

/** The texts of a list, or a comma-separated text; trimmed, without empties or repeats, in order. */
function _stringListFromValue(value: unknown): readonly string[] {
  if (value === undefined || value === null) return Object.freeze([])
  const pieces = Array.isArray(value)
    ? value.map((item) => _textForm(item) ?? '')
    : (_textForm(value) ?? '').split(',')
  const seen = new Set<string>()
  for (const piece of pieces) {
    const trimmed = piece.trim()
    if (trimmed !== '') seen.add(trimmed)
  }
  return Object.freeze([...seen])
}

function _boundedDouble(value: number, lower: number, upper: number): number {
  return Math.min(upper, Math.max(lower, value))
}

function _mechanicsFromValue(value: unknown): VantorMechMechanics {
  const map = _mapFromValue(value)
  if (isEmpty(map)) return VantorMechMechanics.empty
  return new VantorMechMechanics(
    _stringListFromValue(readValue(map, 'joints')),
    _stringListFromValue(readValue(map, 'actuators')),
    _stringListFromValue(readValue(map, 'animation_states')),
    _previewPoseFromValue(readValue(map, 'store_preview_pose')),
  )
}

function _previewPoseFromValue(value: unknown): VantorMechStorePreviewPose {
  const map = _mapFromValue(value)
  if (isEmpty(map)) return VantorMechStorePreviewPose.zero
  const state = textOf(map, 'state')
  const degrees = (key: string) => _mechNumberFromValue(readValue(map, key)) ?? 0
  return new VantorMechStorePreviewPose({
    state,
    shoulderRotationDeg: _normalizeLegacyShoulderRotationDeg(state, degrees('shoulder_rotation_deg')),
    elbowRotationDeg: degrees('elbow_rotation_deg'),
    wristRotationDeg: degrees('wrist_rotation_deg'),
    toolOpenRatio: degrees('tool_open_ratio'),
  })
}

function _visualDynamicsFromMetadata(
  metadata: JsonMap,
  block: JsonMap,
  tool: string,
): VantorMechVisualDynamics {
  const fallback = VantorMechVisualDynamics.fallbackForTool(tool !== '' ? tool : textOf(block, 'tool'))
  const vantor = _mapFromValue(readValue(metadata, 'vantor'))
  const blockDynamics = _mapFromValue(readValue(block, 'visual_dynamics'))
  const dynamics = isEmpty(blockDynamics)
    ? _mapFromValue(readValue(metadata, 'visual_dynamics'))
    : blockDynamics
  const read = (key: string, fallbackValue: number, upper: number, lower: number) =>
    _boundedDouble(
      _mechNumberFromValue(readValue(dynamics, key)) ??
        _mechNumberFromValue(readValue(vantor, key)) ??
        fallbackValue,
      lower,
      upper,
    )
  return new VantorMechVisualDynamics(
    read('impact_force', fallback.impactForce, 2.5, 0.2),
    read('percussion_rate', fallback.percussionRate, 1.5, 0),
    read('vibration_intensity', fallback.vibrationIntensity, 1.5, 0),
  )
}

/** The first key whose value is present (not missing, not null), as trimmed text; "" when none. */
function firstPresentText(...sources: [JsonMap, string][]): string {
  for (const [map, key] of sources) {
    const value = readValue(map, key)
    // A present but empty value ends the search.
    if (value !== undefined && value !== null) return (_textForm(value) ?? '').trim()
  }
  return ''
}

function textOr(map: JsonMap, key: string, fallback: string): string {
  const text = textOf(map, key)
  return text !== '' ? text : fallback
}

/** An older item with no block: a module when its class, templates or render mode say so. */
function _mechModuleFromRuntimeTemplates(metadata: JsonMap): VantorMechModule | undefined {
  const storeModel = _mapFromValue(readValue(metadata, 'store_model'))
  const module = _mapFromValue(readValue(metadata, 'module'))
  const visual = _mapFromValue(readValue(metadata, 'visual'))
  const moduleClass = firstPresentText([metadata, 'class'], [storeModel, 'class'], [metadata, 'module_class'])
  const moduleTemplate = firstPresentText([metadata, 'module_template'], [module, 'template'])
  const mountTemplate = firstPresentText([metadata, 'mount_template'], [module, 'mount_template'])
  const renderMode = firstPresentText([visual, 'render_mode'], [storeModel, 'render_mode'])
  const isModule =
    moduleClass === 'mech_arm' ||
    moduleClass === 'mech_module' ||
    moduleTemplate.includes('arm') ||
    mountTemplate.includes('mech_arm') ||
    renderMode === 'mech_module'
  if (!isModule) return undefined
  const tool = textOr(
    module,
    'tool',
    moduleTemplate.includes('jackhammer')
      ? VANTOR_MECH_TOOL_JACKHAMMER
      : moduleTemplate.includes('hammer')
        ? VANTOR_MECH_TOOL_ROTARY_HAMMER
        : VANTOR_MECH_TOOL_CLAW_GRIPPER,
  )
  return new VantorMechModule({
    version: RUNTIME_TEMPLATE_VERSION,
    moduleType: 'arm',
    base: textOr(module, 'base', 'rotary_shoulder_v1'),
    forearm: textOr(module, 'forearm', 'hydraulic_frame_v1'),
    tool,
    material: textOr(module, 'material', 'worn_gunmetal_brass'),
    mountProfile: mountTemplate !== '' ? mountTemplate : 'right_shoulder_mech_arm_v1',
    storeIconRole: 'catalog_icon',
    avatarPieceRole: 'combat_avatar_replacement',
    mechanics: _defaultMechanicsForTool(tool),
    visualDynamics: _visualDynamicsFromMetadata(metadata, module, tool),
    styleTags: _stringListFromValue(readValue(module, 'style_tags')),
  })
}

const HAMMER_MECHANICS = new VantorMechMechanics(
  ['shoulder_pivot', 'forearm_rail', 'wrist_tool_mount', 'hammer_bit_axis'],
  ['shoulder_servo', 'forearm_hydraulic', 'percussion_motor'],
  ['idle', 'inspect', 'strike', 'vertical_mount'],
  previewPose('vertical_mount', 8, 0),
)
const WINCH_MECHANICS = new VantorMechMechanics(
  [
    'shoulder_pivot',
    'forearm_rail',
    'wrist_tool_mount',
    'winch_drum_axis',
    'chain_anchor',
    'sickle_hook_joint',
  ],
  ['shoulder_servo', 'forearm_hydraulic', 'winch_motor'],
  ['idle', 'inspect', 'latch', 'pull', 'reel', 'vertical_mount'],
  previewPose('inspect', -6, 0.55),
)
const CLAW_MECHANICS = new VantorMechMechanics(
  ['shoulder_pivot', 'forearm_rail', 'wrist_tool_mount', 'claw_left_finger', 'claw_right_finger'],
  ['shoulder_servo', 'forearm_hydraulic', 'claw_hydraulic_pair'],
  ['idle', 'inspect', 'open', 'close', 'grab', 'pull', 'vertical_mount'],
  previewPose('vertical_mount', 8, 0.35),
)

function previewPose(
  state: string,
  shoulderRotationDeg: number,
  toolOpenRatio: number,
): VantorMechStorePreviewPose {
  return new VantorMechStorePreviewPose({
    state,
    shoulderRotationDeg,
    elbowRotationDeg: 0,
    wristRotationDeg: 0,
    toolOpenRatio,
  })
}

/** The mechanics of a runtime-template module. Only the first winch id has the winch's own. */
function _defaultMechanicsForTool(tool: string): VantorMechMechanics {
  if (vantorMechToolIsHammer(tool)) return HAMMER_MECHANICS
  if (tool === VANTOR_MECH_TOOL_CHAIN_SICKLE_WINCH) return WINCH_MECHANICS
  return CLAW_MECHANICS
}
