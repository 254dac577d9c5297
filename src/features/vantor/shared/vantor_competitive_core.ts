import { ArgumentError } from '../../../core/argument_error'
import { asDouble, type JsonMap, readValue } from '../../../core/json_read'
import { _asMap, _trimmedText } from './vantor_json'
import type { VantorMapOffset, VantorMapRect } from './vantor_map_objects'
import { normalizeVantorCompetitiveModeAlias } from './vantor_mode_aliases'
import { VantorWeapons } from './vantor_weapons'

export { ArgumentError }

export const UNSUPPORTED_VANTOR_COMPETITIVE_MODE = 'unsupported_vantor_competitive_mode'

export type { VantorMapOffset, VantorMapRect }

/** The read-only rules of one competitive mode. */
export class VantorCompetitiveRuleSet {
  readonly id: string
  /** The mode name shown to players. */
  readonly label: string
  readonly creatorSpawn: VantorMapOffset
  readonly opponentSpawn: VantorMapOffset
  readonly objectiveBounds: VantorMapRect
  readonly objectiveLabel: string
  readonly maxPlayers: number
  readonly teamSize: number
  /** The economy profile the server applies. */
  readonly economyProfileId: string
  /** Never empty. */
  readonly weaponIds: readonly string[]
  readonly bombsEnabled: boolean
  readonly pickupsEnabled: boolean

  constructor(fields: {
    id: string
    label: string
    creatorSpawn: VantorMapOffset
    opponentSpawn: VantorMapOffset
    objectiveBounds: VantorMapRect
    objectiveLabel: string
    maxPlayers: number
    teamSize: number
    economyProfileId: string
    weaponIds: readonly string[]
    bombsEnabled: boolean
    pickupsEnabled: boolean
  }) {
    this.id = fields.id
    this.label = fields.label
    this.creatorSpawn = Object.freeze({ ...fields.creatorSpawn })
    this.opponentSpawn = Object.freeze({ ...fields.opponentSpawn })
    this.objectiveBounds = Object.freeze({ ...fields.objectiveBounds })
    this.objectiveLabel = fields.objectiveLabel
    this.maxPlayers = fields.maxPlayers
    this.teamSize = fields.teamSize
    this.economyProfileId = fields.economyProfileId
    this.weaponIds = Object.freeze([...fields.weaponIds])
    this.bombsEnabled = fields.bombsEnabled
    this.pickupsEnabled = fields.pickupsEnabled
    Object.freeze(this)
  }

  /**
   * One mode object of the competitive core contract over the fallback, field by field: a missing or
   * ill-typed key keeps the fallback's value. Values are not checked against each other.
   */
  static fromContract(entry: unknown, fallback: VantorCompetitiveRuleSet): VantorCompetitiveRuleSet {
    const map = _asMap(entry)
    const spawns = _asMap(readValue(map, 'spawns'))
    const objective = _asMap(readValue(map, 'objective'))
    return new VantorCompetitiveRuleSet({
      id: contractText(readValue(map, 'id'), fallback.id),
      label: contractText(readValue(map, 'label'), fallback.label),
      creatorSpawn: contractOffset(readValue(spawns, 'creator'), fallback.creatorSpawn),
      opponentSpawn: contractOffset(readValue(spawns, 'opponent'), fallback.opponentSpawn),
      objectiveBounds: contractRect(readValue(objective, 'bounds'), fallback.objectiveBounds),
      objectiveLabel: contractText(readValue(objective, 'label'), fallback.objectiveLabel),
      maxPlayers: contractPositiveInt(readValue(map, 'maxPlayers'), fallback.maxPlayers),
      teamSize: contractPositiveInt(readValue(map, 'teamSize'), fallback.teamSize),
      economyProfileId: contractText(readValue(map, 'economyProfileId'), fallback.economyProfileId),
      weaponIds: contractWeaponIds(readValue(map, 'weaponIds'), fallback.weaponIds),
      bombsEnabled: contractBool(readValue(map, 'bombsEnabled'), fallback.bombsEnabled),
      pickupsEnabled: contractBool(readValue(map, 'pickupsEnabled'), fallback.pickupsEnabled),
    })
  }
}

const SHARED_LAYOUT = {
  creatorSpawn: { x: -0.36, y: 0.72 },
  opponentSpawn: { x: 0.36, y: 0.72 },
  objectiveBounds: { left: -0.18, top: -0.92, right: 0.18, bottom: -0.64 },
  objectiveLabel: 'Zona objetivo superior',
  // Every mode allows the whole arsenal.
  weaponIds: VantorWeapons.all.map((weapon) => weapon.id),
  pickupsEnabled: true,
}

function builtIn(
  id: string,
  label: string,
  maxPlayers: number,
  teamSize: number,
  economyProfileId: string,
  bombsEnabled: boolean,
): VantorCompetitiveRuleSet {
  return new VantorCompetitiveRuleSet({
    ...SHARED_LAYOUT,
    id,
    label,
    maxPlayers,
    teamSize,
    economyProfileId,
    bombsEnabled,
  })
}

// One instance per mode: callers tell the free arena by identity with VANTOR_LAN_RULES.
export const VANTOR_DUEL_RULES = builtIn('duel', 'Duelo', 2, 1, 'vantor_official', false)
export const VANTOR_LAN_RULES = builtIn('lan', 'Arena Libre', 8, 1, 'arena_free_for_all', false)
export const VANTOR_SQUAD_RULES = builtIn('squad', 'Escuadra 4v4', 8, 4, 'vantor_official', false)
export const VANTOR_RAID_RULES = builtIn('raid', 'Asalto', 8, 4, 'vantor_official', false)
export const VANTOR_TOURNAMENT_RULES = builtIn('tournament', 'Torneo Elite', 2, 1, 'vantor_official', true)

const BUILT_IN_RULES: ReadonlyMap<string, VantorCompetitiveRuleSet> = new Map(
  [VANTOR_DUEL_RULES, VANTOR_LAN_RULES, VANTOR_SQUAD_RULES, VANTOR_RAID_RULES, VANTOR_TOURNAMENT_RULES].map(
    (rules) => [rules.id, rules],
  ),
)

/** The built-in rules of the five competitive modes and the backend's overrides of them. */
export const VantorCompetitiveCoreRules = {
  /** The built-in rule set of the mode after alias normalisation, or undefined for an unknown mode. */
  tryForMode(mode: string): VantorCompetitiveRuleSet | undefined {
    return BUILT_IN_RULES.get(normalizeVantorCompetitiveModeAlias(mode))
  },

  /** As `tryForMode`, but an unknown mode throws an `ArgumentError` for "mode". */
  forMode(mode: string): VantorCompetitiveRuleSet {
    const rules = VantorCompetitiveCoreRules.tryForMode(mode)
    if (rules === undefined) throw new ArgumentError('mode', UNSUPPORTED_VANTOR_COMPETITIVE_MODE, mode)
    return rules
  },

  /**
   * The mode's rules with the contract's entry for its normalised id over the built-in ones; the
   * built-in instance itself when there is no such entry. Throws as `forMode` for an unknown mode.
   */
  fromContract(mode: string, contract: unknown): VantorCompetitiveRuleSet {
    const fallback = VantorCompetitiveCoreRules.forMode(mode)
    const modes = _asMap(readValue(_asMap(contract), 'modes'))
    const entry = _asMap(readValue(modes, normalizeVantorCompetitiveModeAlias(mode)))
    return Object.keys(entry).length === 0 ? fallback : VantorCompetitiveRuleSet.fromContract(entry, fallback)
  },
} as const

function contractText(value: unknown, fallback: string): string {
  const text = _trimmedText(value)
  return text === '' ? fallback : text
}

function contractPositiveInt(value: unknown, fallback: number): number {
  let parsed: number | undefined
  if (typeof value === 'number') {
    parsed = Number.isFinite(value) ? Math.trunc(value) : undefined
  } else {
    const text = _trimmedText(value)
    parsed = /^[+-]?\d+$/.test(text) ? Number(text) : undefined
  }
  return parsed !== undefined && Number.isSafeInteger(parsed) && parsed > 0 ? parsed : fallback
}

function contractNumber(value: unknown, fallback: number): number {
  // Zero and negative coordinates are valid; only a missing or non-finite value falls back.
  return asDouble(value, { fallback })
}

function contractBool(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback
}

function contractOffset(value: unknown, fallback: VantorMapOffset): VantorMapOffset {
  const map: JsonMap = _asMap(value)
  return {
    x: contractNumber(readValue(map, 'x'), fallback.x),
    y: contractNumber(readValue(map, 'y'), fallback.y),
  }
}

function contractRect(value: unknown, fallback: VantorMapRect): VantorMapRect {
  const map: JsonMap = _asMap(value)
  return {
    left: contractNumber(readValue(map, 'left'), fallback.left),
    top: contractNumber(readValue(map, 'top'), fallback.top),
    right: contractNumber(readValue(map, 'right'), fallback.right),
    bottom: contractNumber(readValue(map, 'bottom'), fallback.bottom),
  }
}

function contractWeaponIds(value: unknown, fallback: readonly string[]): readonly string[] {
  if (!Array.isArray(value)) return fallback
  const ids = value.map((item) => _trimmedText(item)).filter((id) => id !== '')
  return ids.length > 0 ? ids : fallback
}

/** Whatever answers a mode's rule set, built-in or overridden by the backend's contract. */
export interface VantorCompetitiveRuleSource {
  competitiveRuleSetForMode(mode: string): VantorCompetitiveRuleSet
}

/** One entry of the modes catalogue. */
export class VantorCompetitiveModeOption {
  constructor(
    readonly mode: string,
    readonly description: string,
    readonly enabled = true,
  ) {
    Object.freeze(this)
  }

  /** The option's rule set as the backend states it. */
  rules(status: VantorCompetitiveRuleSource): VantorCompetitiveRuleSet {
    return status.competitiveRuleSetForMode(this.mode)
  }
}

/** The modes the catalogue offers, in the order it shows them. */
export const VANTOR_COMPETITIVE_MODE_OPTIONS: readonly VantorCompetitiveModeOption[] = Object.freeze([
  new VantorCompetitiveModeOption('duel', 'Uno contra uno, reglas limpias y cierre rapido.'),
  new VantorCompetitiveModeOption('lan', 'Todos contra todos; pelea abierta sin equipos fijos.'),
  new VantorCompetitiveModeOption('squad', 'Equipo de cuatro contra equipo de cuatro.'),
  new VantorCompetitiveModeOption('raid', 'Objetivo tactico por equipos con presion de zona.'),
])
