/*
 * Turns the loose payload of a dropped weapon into the texts, colours, chips and picture of its
 * card, and draws the frame that the card shares with other pickups. The field readers look in the
 * payload's nested display card first and in the payload itself second, and replace unusable
 * values by a fallback text or by 0. One function gathers their results into a plain object, and
 * the weapon card passes that on to the preview, the chips and the frame. No component here holds
 * state, so each render reads the payload anew.
 */
import type { ReactNode } from 'react'
import type { JsonMap } from '../../../../core/json_read'
import { canvasColorAt } from '../../painters/vantor_paint_colors'
import { vantorIsDevaze8WeaponId } from '../../shared/vantor_devaze8_weapons'
import { vantorItemVisualFor } from '../../shared/vantor_item_visual'
import { vantorIsDevaze8Metadata } from '../../store/vantor_devaze8_presentation'
import { CombatArenaHudIcon, type CombatArenaHudIconName } from './vantor_combat_hud_icons'
import { _EliteWeaponCardPreview } from './vantor_elite_weapon_card_preview'

// The info cards over the arena's bottom: the general pickup card (header, free content, whether
// the item only lasts for the match, a pick-up button) and the dropped weapon's card, whose details
// are read from the weapon prop's payload.

const GREEN = 0xff8cff2e
const CYAN = 0xff35d7f2

export interface ElitePickupInfoCardProps {
  readonly title: string
  readonly category: string
  readonly temporary: boolean
  readonly onPickUp: () => void
  readonly content: ReactNode
  readonly actionLabel?: string
  readonly accent?: number
  readonly icon?: CombatArenaHudIconName
  readonly tapCardToPickUp?: boolean
}

export function _ElitePickupInfoCard({
  title,
  category,
  temporary,
  onPickUp,
  content,
  actionLabel = 'Recoger',
  accent = GREEN,
  icon = 'gps_fixed',
  tapCardToPickUp = false,
}: ElitePickupInfoCardProps): ReactNode {
  const css = canvasColorAt(accent, 1)
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the whole card is a second, larger target of the button beside it
    // biome-ignore lint/a11y/useKeyWithClickEvents: the button inside answers the keyboard
    <div
      data-pickup-card={title}
      onClick={(event) => {
        // Taps on the card never reach the arena below.
        event.stopPropagation()
        // The tap is stopped above in either case; this flag only decides whether it also picks
        // the item up. Off by default, so a tap on the content does nothing.
        if (tapCardToPickUp) onPickUp()
      }}
      onPointerDown={(event) => event.stopPropagation()}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        // Never taller than its layer's box: the content gives way, the header and footer stay.
        maxHeight: '100%',
        overflow: 'hidden',
        pointerEvents: 'auto',
        padding: 10,
        borderRadius: 12,
        background: 'rgba(7, 16, 18, 0.92)',
        border: `1.5px solid ${canvasColorAt(accent, 0.85)}`,
        boxShadow: `0 0 16px ${canvasColorAt(accent, 0.3)}`,
        color: '#ffffff',
        fontFamily: 'system-ui, sans-serif',
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexShrink: 0 }}>
        <span style={{ color: css, display: 'inline-flex' }}>
          <CombatArenaHudIcon name={icon} size={20} />
        </span>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 14,
            fontWeight: 800,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </span>
        <span style={{ color: css, fontSize: 11, fontWeight: 800, letterSpacing: 0.6 }}>
          {category.toUpperCase()}
        </span>
      </div>
      {content}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexShrink: 0 }}>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 11,
            color: 'rgba(255, 255, 255, 0.7)',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {temporary ? 'Uso temporal de partida' : 'Disponible para recoger'}
        </span>
        <button
          type="button"
          className="vx-hit-area"
          data-pickup-action=""
          onClick={(event) => {
            // Without this the click would bubble to the card, and with tapCardToPickUp set one
            // tap on the button would pick up twice.
            event.stopPropagation()
            onPickUp()
          }}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            minHeight: 30,
            padding: '0 12px',
            borderRadius: 15,
            border: 'none',
            background: css,
            color: '#061012',
            fontSize: 12,
            fontWeight: 800,
            cursor: 'pointer',
          }}
        >
          <CombatArenaHudIcon name="pan_tool" size={16} />
          {actionLabel}
        </button>
      </div>
    </div>
  )
}

// ---- The dropped weapon's card ----

const isMap = (value: unknown): value is JsonMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/** The payload's "display_card" object with text keys; empty when it is none. */
export function _displayCard(payload: JsonMap): JsonMap {
  const card = payload.display_card
  // Null, an array, a text or a missing field all count as no card, so the readers can look keys
  // up without testing first.
  if (!isMap(card)) return {}
  // A fresh object, so adding or replacing keys in the result leaves the payload alone. Nested
  // values are still shared.
  const copy: JsonMap = {}
  for (const [key, value] of Object.entries(card)) copy[String(key)] = value
  return copy
}

/** A present display-card value wins over the payload's, even a blank one. */
function lookUp(payload: JsonMap, card: JsonMap, key: string): unknown {
  // Null in the card counts as absent, but a blank text does not. With a card title of '   ' and a
  // payload title of 'Rifle bueno' the blank one is returned, and the reader then gives its
  // fallback 'Arma'.
  return Object.hasOwn(card, key) && card[key] !== null ? card[key] : payload[key]
}

/**
 * Objects and arrays become empty text, so a malformed field ends in the fallback instead of
 * showing as "[object Object]". The number 0 becomes '0', which is not empty.
 */
function asText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}

export function _stringValue(payload: JsonMap, key: string, fallback = ''): string {
  const value = asText(lookUp(payload, _displayCard(payload), key))
  return value === '' ? fallback : value
}

/** A number rounded half away from zero; a text parsed as a whole number; else 0. */
export function _intValue(payload: JsonMap, key: string): number {
  const value = lookUp(payload, _displayCard(payload), key)
  // Math.round alone takes halves upwards, making -2.5 into -2. Rounding the size and restoring
  // the sign gives -3, and 12.6 gives 13. NaN and the infinities give 0.
  if (typeof value === 'number')
    return Number.isFinite(value) ? Math.sign(value) * Math.round(Math.abs(value)) : 0
  const text = asText(value)
  // The whole text must be an optional sign and digits. '21' gives 21, while '12.6' and '8m' give
  // 0; parseInt alone would read them as 12 and 8.
  if (!/^[+-]?\d+$/.test(text)) return 0
  return Number.parseInt(text, 10)
}

export function _visualMetadata(payload: JsonMap): JsonMap {
  // The card is spread last, so its keys win. Unlike in the single-field lookup, a null in the
  // card also replaces the payload's value here. The result is a new object that the caller may
  // write to.
  return { ...payload, ..._displayCard(payload) }
}

const SIDEARM_VISUALS = new Set(['weapon_clean_heavy_rifle', 'weapon_clean_sidearm'])

export function _weaponId(payload: JsonMap): string {
  // The order is the priority: the first key with a non-blank text wins, and each is sought in the
  // card before the payload.
  for (const key of ['weapon_id', 'source_weapon_id', 'semantic_type', 'item_key']) {
    const value = _stringValue(payload, key)
    if (value !== '') return value
  }
  // Consulted only when no id was found. The reader trims and this lowers the case, so '
  // WEAPON_CLEAN_SIDEARM ' matches the set and yields the rifle's id; an unknown visual yields
  // empty text.
  return SIDEARM_VISUALS.has(_stringValue(payload, 'visual_key').toLowerCase())
    ? 'weapon.clean.heavy_rifle'
    : ''
}

export function _usesDevaze8Presentation(payload: JsonMap): boolean {
  // Either sign is enough: the resolved id, or the merged metadata when the id alone does not
  // tell.
  return vantorIsDevaze8WeaponId(_weaponId(payload)) || vantorIsDevaze8Metadata(_visualMetadata(payload))
}

export interface CombatArenaCardChip {
  readonly id: 'damage' | 'range' | 'ammo' | 'interval' | 'rarity'
  readonly text: string
  readonly icon: CombatArenaHudIconName
  readonly color: number
}

export interface CombatArenaDroppedWeaponCardValues {
  readonly title: string
  readonly category: string
  readonly temporary: boolean
  readonly previewColor: number
  readonly actionLabel: string
  readonly devaze8: boolean
  readonly displayImage: string
  readonly hasCatalogImage: boolean
  readonly chips: readonly CombatArenaCardChip[]
}

/** What the dropped weapon's card shows, read from its payload. */
export function combatArenaDroppedWeaponCardValues(
  payload: JsonMap,
  imageAsset = '',
): CombatArenaDroppedWeaponCardValues {
  const devaze8 = _usesDevaze8Presentation(payload)
  // A missing or blank hint counts as temporary. The second test reads the payload directly and
  // wants exactly true, so with the hint 'keep' a flag found only in the display card leaves the
  // item lasting.
  const temporary =
    _stringValue(payload, 'pickup_hint', 'match_temp_only') === 'match_temp_only' ||
    payload.temporary_match_item === true
  const metadata = _visualMetadata(payload)
  // The caller's picture matters only for the Devaze8 and is ignored for other weapons. The write
  // goes to the merged copy, not to the payload.
  if (devaze8 && imageAsset !== '') metadata.image_asset = imageAsset
  // The Devaze8 is always looked up under one id, so a weapon recognised by its metadata alone is
  // still looked up as that rifle.
  const visual = vantorItemVisualFor(
    _stringValue(payload, 'category'),
    devaze8 ? 'weapon.clean.heavy_rifle' : _weaponId(payload),
    _stringValue(payload, 'item_type', 'weapon'),
    metadata,
    _stringValue(payload, 'slot', 'vantor_weapon'),
  )
  const chips: CombatArenaCardChip[] = []
  const add = (
    id: CombatArenaCardChip['id'],
    value: number,
    text: string,
    icon: CombatArenaHudIconName,
    color: number,
  ) => {
    // Zero stands for missing or unreadable as well as for a real 0, and such chips are left out.
    // A damage of -2.5 becomes -3 and hides too.
    if (value > 0) chips.push({ id, text, icon, color })
  }
  const damage = _intValue(payload, 'damage')
  const range = _intValue(payload, 'range_m')
  const ammo = _intValue(payload, 'ammo_max')
  const interval = _intValue(payload, 'fire_rate_ms')
  // The order of these calls is the order on the card.
  add('damage', damage, `Daño ${damage}`, 'report_problem', 0xffff8a1c)
  add('range', range, `Alcance ${range}m`, 'radar', CYAN)
  add('ammo', ammo, `Munición ${ammo}`, 'inventory_2', 0xffffc928)
  add('interval', interval, `${interval}ms`, 'speed', GREEN)
  // Pushed without the number test, so the rarity comes last and the list is never empty.
  chips.push({
    id: 'rarity',
    text: _stringValue(payload, 'rarity', 'standard'),
    icon: 'military_tech',
    color: CYAN,
  })
  // For the Devaze8 the payload's title is ignored. The preview colour follows the same flag that
  // chooses the frame's availability text, so the two agree.
  return {
    title: devaze8 ? 'Devaze8' : _stringValue(payload, 'title', 'Arma'),
    category: _stringValue(payload, 'category', 'weapon'),
    temporary,
    previewColor: temporary ? GREEN : CYAN,
    actionLabel: _stringValue(payload, 'action_label', 'Recoger'),
    devaze8,
    displayImage: visual.imageAsset,
    hasCatalogImage: visual.catalogImageAsset !== '',
    chips,
  }
}

/** A small chip: icon and one-line label on a tint of its colour. */
function CardChip({ chip }: { chip: CombatArenaCardChip }): ReactNode {
  // One colour serves three parts at different strengths: 0.14 for the fill, 0.6 for the border
  // and 1 for icon and text.
  return (
    <span
      data-card-chip={chip.id}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '2px 7px',
        borderRadius: 8,
        background: canvasColorAt(chip.color, 0.14),
        border: `1px solid ${canvasColorAt(chip.color, 0.6)}`,
        color: canvasColorAt(chip.color, 1),
        fontSize: 11,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      <CombatArenaHudIcon name={chip.icon} size={13} />
      {chip.text}
    </span>
  )
}

export function _EliteDroppedWeaponInfoCard({
  payload,
  onPickUp,
  imageAsset = '',
}: {
  payload: JsonMap
  onPickUp: () => void
  imageAsset?: string
}): ReactNode {
  // The frame keeps its green accent for every weapon; only the preview strip takes the colour
  // that tells temporary from lasting. Chip ids serve as React keys, which works because each id
  // is added at most once.
  const values = combatArenaDroppedWeaponCardValues(payload, imageAsset)
  return (
    <_ElitePickupInfoCard
      title={values.title}
      category={values.category}
      temporary={values.temporary}
      onPickUp={onPickUp}
      actionLabel={values.actionLabel}
      accent={GREEN}
      icon="gps_fixed"
      tapCardToPickUp
      content={
        <>
          <_EliteWeaponCardPreview
            title={values.title}
            accent={values.previewColor}
            imageAsset={values.displayImage}
            usesDevaze8Presentation={values.devaze8}
            hasCatalogImage={values.hasCatalogImage}
          />
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 5, marginTop: 1, flexShrink: 0 }}>
            {values.chips.map((chip) => (
              <CardChip key={chip.id} chip={chip} />
            ))}
          </div>
        </>
      }
    />
  )
}
