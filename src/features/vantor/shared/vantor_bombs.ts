import { type JsonMap, readValue } from '../../../core/json_read'
import { _asReal, _textForm, _trimmedText, _truncatedInt } from './vantor_json'

/** The icon of a bomb type, by its standard material icon name; the path table lives with the painters. */
export interface VantorBombIcon {
  readonly name: string
  readonly style: 'outlined' | 'rounded'
}

/**
 * A tripwire's reach: the farthest its anchor ray looks, the longest wire that holds, how far its
 * owner may walk from the start while laying it.
 */
export const VANTOR_TRIPWIRE_REACH_METERS = 3.2

/** The most bombs of one type a row may hand a player at the start of a combat. */
export const VANTOR_BOMB_MAX_BASE_INVENTORY = 999

/** One bomb type: its looks and numbers. Radius 0 and base inventory 0 mean "the default by type". */
export class VantorBombDefinition {
  readonly id: string
  /** The catalogue key ("bomb_code", ...): carried and copied, read by no bomb logic. */
  readonly key: string
  readonly iconKey: string
  /** Opaque ARGB. */
  readonly color: number
  readonly damage: number
  /** Stored and copied, read by no bomb logic. */
  readonly damageRatio: number
  /** Stored and copied, read by no bomb logic. */
  readonly spreadRatio: number
  readonly radiusMeters: number
  readonly baseInventory: number

  constructor(fields: Omit<VantorBombDefinition, 'icon' | 'copyWith'>) {
    this.id = fields.id
    this.key = fields.key
    this.iconKey = fields.iconKey
    this.color = fields.color
    this.damage = fields.damage
    this.damageRatio = fields.damageRatio
    this.spreadRatio = fields.spreadRatio
    this.radiusMeters = fields.radiusMeters
    this.baseInventory = fields.baseInventory
    Object.freeze(this)
  }

  get icon(): VantorBombIcon {
    return vantorBombIconForKey(this.iconKey)
  }

  /** This definition with the given values; an absent value keeps the current one. */
  copyWith(
    changes: {
      damage?: number | null
      iconKey?: string | null
      baseInventory?: number | null
      radiusMeters?: number | null
    } = {},
  ): VantorBombDefinition {
    return new VantorBombDefinition({
      id: this.id,
      key: this.key,
      iconKey: changes.iconKey ?? this.iconKey,
      color: this.color,
      damage: changes.damage ?? this.damage,
      damageRatio: this.damageRatio,
      spreadRatio: this.spreadRatio,
      radiusMeters: changes.radiusMeters ?? this.radiusMeters,
      baseInventory: changes.baseInventory ?? this.baseInventory,
    })
  }
}

function definition(
  id: string,
  key: string,
  iconKey: string,
  rgb: number,
  damage: number,
  damageRatio: number,
  spreadRatio: number,
): VantorBombDefinition {
  return new VantorBombDefinition({
    id,
    key,
    iconKey,
    color: (0xff000000 | rgb) >>> 0,
    damage,
    damageRatio,
    spreadRatio,
    radiusMeters: 0,
    baseInventory: 0,
  })
}

const CODE = definition('codigo', 'bomb_code', 'keypad', 0xff4d4d, 50, 0.5, 0)
const CONTACT = definition('contacto', 'bomb_contact', 'touch', 0x45e6ff, 50, 0.5, 0.01)
const PERIMETER = definition('perimetro', 'bomb_perimeter', 'radar', 0xff5a5f, 20, 0.2, 0.2)
const TIME = definition('tiempo', 'bomb_time', 'timer', 0xffb44a, 30, 0.3, 0.03)
const GAS = definition('gas', 'bomb_gas', 'radioactive', 0x6dffb8, 0, 0, 0.01)
const GRENADE = definition('granada', 'bomb_grenade', 'grenade', 0x9b7bff, 30, 0.3, 0.03)
const TRIPWIRE = definition('hilo', 'bomb_tripwire', 'bolt', 0x8dff6a, 0, 0.2, 0.02)
const REMOTE_PULSE = definition('pulso', 'bomb_remote_pulse', 'remote', 0x54d6ff, 35, 0.35, 0.03)

const ALL: readonly VantorBombDefinition[] = Object.freeze([
  CODE,
  CONTACT,
  PERIMETER,
  TIME,
  GAS,
  GRENADE,
  TRIPWIRE,
  REMOTE_PULSE,
])

/** The catalogue of the eight bomb types, in their fixed order. */
export const VantorBombs = Object.freeze({
  code: CODE,
  contact: CONTACT,
  perimeter: PERIMETER,
  time: TIME,
  gas: GAS,
  grenade: GRENADE,
  tripwire: TRIPWIRE,
  remotePulse: REMOTE_PULSE,
  /** Also the definition of any type id the catalogue does not know. */
  fallback: CONTACT,
  all: ALL,
  /** The type whose id is exactly the given text (no trimming, case counts), else the contact bomb. */
  byId(id: string): VantorBombDefinition {
    for (const entry of ALL) if (entry.id === id) return entry
    return CONTACT
  },
})

const outlined = (name: string): VantorBombIcon => Object.freeze({ name, style: 'outlined' })

const EMERGENCY = outlined('emergency')
const ICONS: ReadonlyMap<string, VantorBombIcon> = new Map([
  ['touch', outlined('touch_app')],
  ['keypad', outlined('pin')],
  ['radar', outlined('radar')],
  ['timer', outlined('timer')],
  ['radioactive', outlined('coronavirus')],
  ['toxic', outlined('coronavirus')],
  ['biohazard', outlined('coronavirus')],
  ['grenade', EMERGENCY],
  ['bolt', outlined('bolt')],
  ['electric_bolt', outlined('bolt')],
  ...['remote', 'remote_pulse', 'radio_button_checked'].map(
    (key) => [key, Object.freeze({ name: 'settings_remote', style: 'rounded' as const })] as const,
  ),
])

/** The icon of an icon key, trimmed and lower-cased; an unknown key gives the emergency icon. */
export function vantorBombIconForKey(key: string): VantorBombIcon {
  return ICONS.get(key.trim().toLowerCase()) ?? EMERGENCY
}

/** A whole number of at least 0: a number truncated, a decimal-integer text; else undefined. */
export function _positiveOrZeroInt(value: unknown): number | undefined {
  const parsed = _truncatedInt(value)
  return parsed !== undefined && parsed >= 0 ? parsed : undefined
}

/** A finite number above 0, from a number or a numeric text; else undefined. */
export function _positiveDouble(value: unknown): number | undefined {
  const parsed = _asReal(value, Number.NaN)
  return parsed > 0 ? parsed : undefined
}

/**
 * The eight catalogue types with the backend's bomb rows laid over them, in catalogue order. A row
 * names its type by "type", else by "id" (trimmed, lower-cased; a later row wins); rows of other
 * types are ignored. Each value the row lacks or gives unreadable keeps the catalogue's.
 */
export function vantorBombLoadoutWithIconKeys(
  iconKeys: ReadonlyMap<string, string>,
  rows: readonly JsonMap[],
): readonly VantorBombDefinition[] {
  const byType = new Map<string, JsonMap>()
  for (const row of rows) {
    const typeValue = readValue(row, 'type')
    const type = _trimmedText(
      typeValue === undefined || typeValue === null ? readValue(row, 'id') : typeValue,
    )
    if (type !== '') byType.set(type.toLowerCase(), row)
  }
  return Object.freeze(
    ALL.map((entry) => {
      const row = byType.get(entry.id)
      if (row === undefined) return entry.copyWith({ iconKey: iconKeys.get(entry.id) })
      const baseInventory = _positiveOrZeroInt(readValue(row, 'inventory_base'))
      const rowIconKey = _textForm(readValue(row, 'icon_key'))
      return entry.copyWith({
        damage: _positiveOrZeroInt(readValue(row, 'damage')),
        radiusMeters: _positiveDouble(readValue(row, 'radius_m')),
        baseInventory:
          baseInventory === undefined ? undefined : Math.min(baseInventory, VANTOR_BOMB_MAX_BASE_INVENTORY),
        iconKey: rowIconKey !== undefined && rowIconKey.trim() !== '' ? rowIconKey : iconKeys.get(entry.id),
      })
    }),
  )
}
