/**
 * This folder holds the monolith robot's 3D model: its look, body, head, reactor, rifle, frames and poses.
 * @packageDocumentation
 */
// A monolith robot type's look as a plain value with its JSON form, and the robot type that carries
// one. The procedural robot is drawn in the default style's colours; the catalogue reads a style
// for its marks, and the scenes scale each reactor light by the default style's intensity. The
// animation, pattern and layout fields are carried, read and written, and drive nothing else.
import { readValue } from '../../../../core/json_read'
import { isWireNumber, isWrittenAsInteger, wireNumberValue } from '../../shared/vantor_exact_numbers'
import type { VantorArgbColor } from '../vantor_3d_math'

export enum VantorMonolithInternalAnimation {
  stellarPulse = 'stellarPulse',
  energyFlow = 'energyFlow',
  electricArc = 'electricArc',
  liquid = 'liquid',
  helix = 'helix',
  singularity = 'singularity',
  floatingCrystals = 'floatingCrystals',
  staticGlow = 'staticGlow',
}

export enum VantorMonolithSurfacePattern {
  none = 'none',
  circuits = 'circuits',
  goldCircuit = 'goldCircuit',
  lightLines = 'lightLines',
  fractures = 'fractures',
  arcticIce = 'arcticIce',
  dna = 'dna',
  industrial = 'industrial',
  geometry = 'geometry',
  organic = 'organic',
  organicBubbleNetwork = 'organicBubbleNetwork',
  abyssalVoids = 'abyssalVoids',
  abyssalSmoke = 'abyssalSmoke',
}

export enum VantorMonolithInternalEffectLayout {
  volume = 'volume',
  fourWalls = 'fourWalls',
}

export enum VantorMonolithRenderProfile {
  /** The profile the store showroom is given. */
  catalog = 'catalog',
}

/** An enum member's text form: the type's name, a dot and the member's name. */
export function vantorMonolithEnumText(
  member:
    | VantorMonolithInternalAnimation
    | VantorMonolithSurfacePattern
    | VantorMonolithInternalEffectLayout
    | VantorMonolithRenderProfile,
): string {
  return `${enumTypeName(member)}.${member}`
}

function enumTypeName(member: string): string {
  if (isMember(VantorMonolithInternalAnimation, member)) return 'VantorMonolithInternalAnimation'
  if (isMember(VantorMonolithSurfacePattern, member)) return 'VantorMonolithSurfacePattern'
  if (isMember(VantorMonolithInternalEffectLayout, member)) return 'VantorMonolithInternalEffectLayout'
  return 'VantorMonolithRenderProfile'
}

function isMember(enumeration: Record<string, string>, text: string): boolean {
  return Object.hasOwn(enumeration, text) && enumeration[text] === text
}

export interface VantorMonolithVisualStyleFields {
  crystalColor: VantorArgbColor
  crystalWarmColor: VantorArgbColor
  crystalEdgeColor: VantorArgbColor
  darkPanelColor: VantorArgbColor
  accentColor: VantorArgbColor
  reactorColor: VantorArgbColor
  reactorIntensity: number
  internalAnimation: VantorMonolithInternalAnimation
  surfacePattern: VantorMonolithSurfacePattern
  patternColor: VantorArgbColor
  patternIntensity: number
  patternThickness: number
  patternDensity: number
  patternDepth: number
  rearPrismaticLayer: boolean
  internalEffectLayout: VantorMonolithInternalEffectLayout
}

const DEFAULT_FIELDS: Readonly<VantorMonolithVisualStyleFields> = Object.freeze({
  crystalColor: 0x30ddfbfc,
  crystalWarmColor: 0x3cff9a78,
  crystalEdgeColor: 0x42e9ffff,
  darkPanelColor: 0xff05090b,
  accentColor: 0xff31d8f2,
  reactorColor: 0xffffb15a,
  reactorIntensity: 1.0,
  internalAnimation: VantorMonolithInternalAnimation.stellarPulse,
  surfacePattern: VantorMonolithSurfacePattern.none,
  patternColor: 0xffffc86b,
  patternIntensity: 0.85,
  patternThickness: 1.0,
  patternDensity: 1.0,
  patternDepth: 1.0,
  rearPrismaticLayer: false,
  internalEffectLayout: VantorMonolithInternalEffectLayout.volume,
})

type ColorKey =
  | 'crystalColor'
  | 'crystalWarmColor'
  | 'crystalEdgeColor'
  | 'darkPanelColor'
  | 'accentColor'
  | 'reactorColor'
  | 'patternColor'
type NumberKey =
  'reactorIntensity' | 'patternIntensity' | 'patternThickness' | 'patternDensity' | 'patternDepth'

// The sixteen fields with their JSON keys, in the order they are written.
const JSON_KEYS: readonly (readonly [keyof VantorMonolithVisualStyleFields, string])[] = [
  ['crystalColor', 'crystal_color'],
  ['crystalWarmColor', 'crystal_warm_color'],
  ['crystalEdgeColor', 'crystal_edge_color'],
  ['darkPanelColor', 'dark_panel_color'],
  ['accentColor', 'accent_color'],
  ['reactorColor', 'reactor_color'],
  ['reactorIntensity', 'reactor_intensity'],
  ['internalAnimation', 'internal_animation'],
  ['surfacePattern', 'surface_pattern'],
  ['patternColor', 'pattern_color'],
  ['patternIntensity', 'pattern_intensity'],
  ['patternThickness', 'pattern_thickness'],
  ['patternDensity', 'pattern_density'],
  ['patternDepth', 'pattern_depth'],
  ['rearPrismaticLayer', 'rear_prismatic_layer'],
  ['internalEffectLayout', 'internal_effect_layout'],
]

const COLOR_KEYS: readonly ColorKey[] = [
  'crystalColor',
  'crystalWarmColor',
  'crystalEdgeColor',
  'darkPanelColor',
  'accentColor',
  'reactorColor',
  'patternColor',
]
const NUMBER_KEYS: readonly NumberKey[] = [
  'reactorIntensity',
  'patternIntensity',
  'patternThickness',
  'patternDensity',
  'patternDepth',
]

const jsonKeyOf = (field: keyof VantorMonolithVisualStyleFields): string =>
  (JSON_KEYS.find(([name]) => name === field) as readonly [string, string])[1]

/** A robot type's look. Colours are 0xAARRGGBB; built with no fields it is the default style. */
export class VantorMonolithVisualStyle implements Readonly<VantorMonolithVisualStyleFields> {
  readonly crystalColor!: VantorArgbColor
  readonly crystalWarmColor!: VantorArgbColor
  readonly crystalEdgeColor!: VantorArgbColor
  readonly darkPanelColor!: VantorArgbColor
  readonly accentColor!: VantorArgbColor
  readonly reactorColor!: VantorArgbColor
  readonly reactorIntensity!: number
  readonly internalAnimation!: VantorMonolithInternalAnimation
  readonly surfacePattern!: VantorMonolithSurfacePattern
  readonly patternColor!: VantorArgbColor
  readonly patternIntensity!: number
  readonly patternThickness!: number
  readonly patternDensity!: number
  readonly patternDepth!: number
  readonly rearPrismaticLayer!: boolean
  readonly internalEffectLayout!: VantorMonolithInternalEffectLayout

  constructor(fields: Partial<VantorMonolithVisualStyleFields> = {}) {
    for (const [field] of JSON_KEYS) {
      Object.defineProperty(this, field, {
        value: fields[field] ?? DEFAULT_FIELDS[field],
        enumerable: true,
      })
    }
    Object.freeze(this)
  }

  /**
   * The style of a catalogue item's JSON object; keys other than the sixteen are ignored and a
   * missing or null value takes its default. Colours never fail (a bad one falls back to its
   * default), but unlike the game's other readers this one is strict about the rest: a present
   * enum value that is not a text, a number that is not a number or a flag that is not a boolean
   * throws a `TypeError`, and no style is returned. Callers that must not fail catch it.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): VantorMonolithVisualStyle {
    const fields: Partial<VantorMonolithVisualStyleFields> = {}
    for (const field of COLOR_KEYS) {
      fields[field] = _colorFromJson(readValue(json, jsonKeyOf(field)), DEFAULT_FIELDS[field])
    }
    for (const field of NUMBER_KEYS) {
      const number = readNumber(json, jsonKeyOf(field))
      if (number !== undefined) fields[field] = number
    }
    const flag = readValue(json, 'rear_prismatic_layer')
    if (flag !== undefined && flag !== null) {
      if (typeof flag !== 'boolean') throw wrongType('rear_prismatic_layer', 'a boolean', flag)
      fields.rearPrismaticLayer = flag
    }
    fields.internalAnimation = readEnum(
      json,
      'internal_animation',
      VantorMonolithInternalAnimation,
      DEFAULT_FIELDS.internalAnimation,
    )
    fields.surfacePattern = readEnum(
      json,
      'surface_pattern',
      VantorMonolithSurfacePattern,
      DEFAULT_FIELDS.surfacePattern,
    )
    fields.internalEffectLayout = readEnum(
      json,
      'internal_effect_layout',
      VantorMonolithInternalEffectLayout,
      DEFAULT_FIELDS.internalEffectLayout,
    )
    return new VantorMonolithVisualStyle(fields)
  }

  /** The sixteen keys in order: colours as 32-bit ARGB integers, enums by member name. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {}
    for (const [field, key] of JSON_KEYS) json[key] = this[field]
    return json
  }
}

function readNumber(json: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const value = readValue(json, key)
  if (value === undefined || value === null) return undefined
  if (!isWireNumber(value)) throw wrongType(key, 'a number', value)
  return wireNumberValue(value)
}

function readEnum<T extends string>(
  json: Readonly<Record<string, unknown>>,
  key: string,
  enumeration: Record<string, T>,
  fallback: T,
): T {
  const value = readValue(json, key)
  if (value === undefined || value === null) return fallback
  if (typeof value !== 'string') throw wrongType(key, 'a text', value)
  return isMember(enumeration, value) ? (value as T) : fallback
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  const found = Array.isArray(value) ? 'list' : typeof value
  return new TypeError(`monolith style "${key}" must be ${expected}, not a ${found}`)
}

const TWO_TO_32 = 2 ** 32
const HEX_DIGITS = /^[0-9a-fA-F]+$/

/**
 * A colour of the style's JSON: an integer's low 32 bits as 0xAARRGGBB; a text of hex digits after
 * its first "#" and then its first "0x" are removed, read as 0xAARRGGBB when longer than six digits
 * and as an opaque 0xRRGGBB otherwise ("FFF" is 0xFF000FFF, no shorthand); anything else, or a
 * text that is not hexadecimal, the fallback.
 */
export function _colorFromJson(value: unknown, fallback: VantorArgbColor): VantorArgbColor {
  if (isWireNumber(value)) {
    if (!isWrittenAsInteger(value)) return fallback
    const number = wireNumberValue(value)
    if (!Number.isFinite(number)) return fallback
    return low32(number)
  }
  if (typeof value !== 'string') return fallback
  const rest = value.replace('#', '').replace('0x', '').trim()
  if (!HEX_DIGITS.test(rest)) return fallback
  // More than 16 digits do not fit a 64-bit integer: not a colour.
  if (rest.length > 16) return fallback
  const parsed = Number(BigInt.asUintN(32, BigInt(`0x${rest}`)))
  return rest.length > 6 ? parsed : 0xff000000 + (parsed & 0xffffff)
}

function low32(integer: number): number {
  const remainder = integer % TWO_TO_32
  return remainder < 0 ? remainder + TWO_TO_32 : remainder
}

export interface VantorMonolithTypeDefinitionFields {
  id: string
  label: string
  description: string
  style: VantorMonolithVisualStyle
  compatibleWeaponFamilyId: string
}

/** A robot type: its id, its shown label and description, its look and its weapon family. */
export class VantorMonolithTypeDefinition {
  readonly id: string
  readonly label: string
  readonly description: string
  readonly style: VantorMonolithVisualStyle
  readonly compatibleWeaponFamilyId: string

  constructor(fields: VantorMonolithTypeDefinitionFields) {
    this.id = fields.id
    this.label = fields.label
    this.description = fields.description
    this.style = fields.style
    this.compatibleWeaponFamilyId = fields.compatibleWeaponFamilyId
    Object.freeze(this)
  }

  /** The type's JSON form. Written only: nothing reads it back. */
  toJson(): Record<string, unknown> {
    return {
      schema_version: 1,
      id: this.id,
      label: this.label,
      description: this.description,
      compatible_weapon_family_id: this.compatibleWeaponFamilyId,
      style: this.style.toJson(),
    }
  }
}

/** The default style, the look of the built-in type. */
export const VANTOR_MONOLITH_DEFAULT_STYLE = new VantorMonolithVisualStyle()

/** The one built-in robot type. */
export const VANTOR_MONOLITH_ORIGINAL_TYPE = new VantorMonolithTypeDefinition({
  id: 'original',
  label: 'Original',
  description: 'Cristal transparente y núcleo estelar ámbar.',
  style: VANTOR_MONOLITH_DEFAULT_STYLE,
  compatibleWeaponFamilyId: 'original',
})
