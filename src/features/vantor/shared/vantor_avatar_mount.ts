import { type JsonMap, readValue } from '../../../core/json_read'
import { _asInt, _asMap } from './vantor_json'
import { _mechNumberFromValue } from './vantor_mech_module'

// Where an item's piece sits on the player's avatar: the normalised slot names, read from any text
// by an alias table, and the piece's mount (alignment, size, rotation, opacity, layer) read from the
// item's "avatar_mount" metadata over the defaults of its slot or of its arm mount template.

export interface VantorAvatarMountFields {
  /** -1 the avatar's left edge, 1 its right edge, 0 the centre. */
  readonly alignmentX: number
  /** -1 the top, 1 the bottom. */
  readonly alignmentY: number
  /** In the avatar renderer's layout units. */
  readonly width: number
  readonly height: number
  readonly rotationDeg: number
  /** 0 to 1. */
  readonly opacity: number
  readonly layer: number
}

/** Where and how big a piece sits on the avatar. */
export class VantorAvatarMount implements VantorAvatarMountFields {
  readonly alignmentX: number
  readonly alignmentY: number
  readonly width: number
  readonly height: number
  readonly rotationDeg: number
  readonly opacity: number
  readonly layer: number

  constructor(fields: VantorAvatarMountFields) {
    this.alignmentX = fields.alignmentX
    this.alignmentY = fields.alignmentY
    this.width = fields.width
    this.height = fields.height
    this.rotationDeg = fields.rotationDeg
    this.opacity = fields.opacity
    this.layer = fields.layer
    Object.freeze(this)
  }
}

/** A mount template of a mechanical arm: it names "mech_arm" or "heavy_arm" in any case. */
export function _isMechArmTemplate(template: string): boolean {
  const lower = template.trim().toLowerCase()
  return lower.includes('mech_arm') || lower.includes('heavy_arm')
}

type SlotRule = readonly [test: (text: string) => boolean, slot: string]

const containsAny =
  (...aliases: string[]) =>
  (text: string): boolean =>
    aliases.some((alias) => text.includes(alias))

// The foot alias "pie" counts everywhere except as the start of "pierna" (leg).
function hasFootPie(text: string): boolean {
  for (let at = text.indexOf('pie'); at !== -1; at = text.indexOf('pie', at + 1)) {
    if (!text.startsWith('pierna', at)) return true
  }
  return false
}

// Decided by row order, as substring tests: a short alias also matches inside a longer word ("face"
// in surface, "pie" in piece, "leg" in legendary), and a drone anywhere in the text wins over all.
const SLOT_RULES: readonly SlotRule[] = [
  [containsAny('drone'), ''],
  [(text) => text.includes('left_shoulder') && _isMechArmTemplate(text), 'left_upper_arm'],
  [(text) => text.includes('right_shoulder') && _isMechArmTemplate(text), 'right_upper_arm'],
  [
    containsAny(
      'right_upper_arm',
      'upper_right_arm',
      'vantor_arm',
      'jackhammer',
      'rotary_hammer',
      'claw',
      'pinza',
      'rotomartillo',
    ),
    'right_upper_arm',
  ],
  [containsAny('left_upper_arm', 'upper_left_arm'), 'left_upper_arm'],
  [containsAny('right_forearm', 'forearm_right'), 'right_forearm'],
  [containsAny('left_forearm', 'forearm_left'), 'left_forearm'],
  [containsAny('hand', 'glove', 'mano', 'guante'), 'hands'],
  [(text) => containsAny('boot', 'feet', 'foot', 'bota')(text) || hasFootPie(text), 'boots'],
  [
    containsAny('helmet', 'head', 'face', 'eyes', 'mask', 'goggles', 'casco', 'cabeza', 'mascara', 'gafas'),
    'head',
  ],
  [containsAny('torso', 'chest', 'armor', 'armadura', 'pecho'), 'torso'],
  [containsAny('weapon', 'arma', 'rifle', 'primary'), 'primary_weapon'],
  [containsAny('trail', 'effect', 'core', 'nucleo'), 'core'],
  [containsAny('thigh', 'muslo'), 'right_thigh'],
  [containsAny('shin', 'lower_leg', 'leg', 'pierna'), 'right_shin'],
]

/** The avatar slot a text names (trimmed, any case), by the first alias row it holds; else ''. */
export function _normalizeVantorAvatarSlot(text: string): string {
  const lower = text.trim().toLowerCase()
  if (lower === '') return ''
  for (const [test, slot] of SLOT_RULES) if (test(lower)) return slot
  return ''
}

interface SlotDefaults {
  readonly width: number
  readonly height: number
  readonly alignmentX: number
  readonly alignmentY: number
}

const SLOT_DEFAULTS: Readonly<Record<string, SlotDefaults>> = {
  head: { width: 88, height: 88, alignmentX: 0, alignmentY: -0.72 },
  torso: { width: 118, height: 118, alignmentX: 0, alignmentY: -0.24 },
  left_upper_arm: { width: 136, height: 92, alignmentX: 0.6, alignmentY: -0.26 },
  right_upper_arm: { width: 136, height: 92, alignmentX: -0.6, alignmentY: -0.26 },
  left_forearm: { width: 112, height: 78, alignmentX: 0.66, alignmentY: 0.02 },
  right_forearm: { width: 112, height: 78, alignmentX: -0.66, alignmentY: 0.02 },
  hands: { width: 92, height: 70, alignmentX: -0.58, alignmentY: 0.18 },
  boots: { width: 126, height: 76, alignmentX: 0, alignmentY: 0.82 },
  primary_weapon: { width: 132, height: 82, alignmentX: -0.62, alignmentY: 0.08 },
  core: { width: 92, height: 92, alignmentX: 0, alignmentY: -0.02 },
}
const OTHER_SLOT_DEFAULTS: SlotDefaults = { width: 96, height: 96, alignmentX: 0, alignmentY: 0 }

const DEFAULT_OPACITY = 0.92
const DEFAULT_LAYER = 10

// An arm module's piece: the size older catalogue entries wrote for it (224 × 331) is read as the
// template's own, which the arm was redrawn at.
const LEGACY_MECH_ARM_WIDTH = 224
const LEGACY_MECH_ARM_HEIGHT = 331

function templateMount(template: string): VantorAvatarMountFields | undefined {
  if (!_isMechArmTemplate(template)) return undefined
  return {
    alignmentX: template.toLowerCase().includes('left') ? 0.54 : -0.54,
    alignmentY: -0.15,
    width: 174,
    height: 257,
    rotationDeg: 0,
    opacity: 1,
    layer: 20,
  }
}

/**
 * The mount of a piece: the metadata's "avatar_mount" values (its "alignment" and "size" maps
 * first), else the arm template's mount, else the defaults of the slot. Never fails.
 */
export function _avatarMountFromMetadata(
  metadata: JsonMap,
  template: string,
  slot: string,
): VantorAvatarMount {
  const mount = _asMap(readValue(metadata, 'avatar_mount'))
  const alignment = _asMap(readValue(mount, 'alignment'))
  const size = _asMap(readValue(mount, 'size'))
  const fromTemplate = templateMount(template)
  const defaults = SLOT_DEFAULTS[slot] ?? OTHER_SLOT_DEFAULTS
  let width = numberOf(size, 'width') ?? numberOf(size, 'w') ?? numberOf(mount, 'width')
  let height = numberOf(size, 'height') ?? numberOf(size, 'h') ?? numberOf(mount, 'height')
  if (fromTemplate !== undefined && width === LEGACY_MECH_ARM_WIDTH && height === LEGACY_MECH_ARM_HEIGHT) {
    width = fromTemplate.width
    height = fromTemplate.height
  }
  return new VantorAvatarMount({
    alignmentX:
      numberOf(alignment, 'x') ??
      numberOf(mount, 'alignment_x') ??
      fromTemplate?.alignmentX ??
      defaults.alignmentX,
    alignmentY:
      numberOf(alignment, 'y') ??
      numberOf(mount, 'alignment_y') ??
      fromTemplate?.alignmentY ??
      defaults.alignmentY,
    width: width ?? fromTemplate?.width ?? defaults.width,
    height: height ?? fromTemplate?.height ?? defaults.height,
    rotationDeg:
      numberOf(mount, 'rotation_deg') ?? numberOf(mount, 'rotation') ?? fromTemplate?.rotationDeg ?? 0,
    opacity: numberOf(mount, 'opacity') ?? fromTemplate?.opacity ?? DEFAULT_OPACITY,
    layer: integerOf(mount, 'layer') ?? fromTemplate?.layer ?? DEFAULT_LAYER,
  })
}

/** A finite number, or a decimal text of one ("NaN" and "Infinity" are not); else undefined. */
function numberOf(map: JsonMap, key: string): number | undefined {
  return _mechNumberFromValue(readValue(map, key))
}

/** A number rounded half away from zero, or a decimal-integer text; else undefined. */
function integerOf(map: JsonMap, key: string): number | undefined {
  const value = _asInt(readValue(map, key), Number.NaN)
  return Number.isNaN(value) ? undefined : value
}
