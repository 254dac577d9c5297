// The catalogue's item rows: the shared item surface with its usage guide, and the store, inventory
// and monolith library tiles built on it. They keep nothing: what they show comes from their
// inputs, and every action is a callback of the caller. The tiles show the title on the item card,
// not in the text column.

import type { ReactNode } from 'react'
import { readValue } from '../../../core/json_read'
import type { VantorInventoryItem, VantorStoreItem } from '../shared/vantor_item_records'
import { _textForm } from '../shared/vantor_json'
import {
  formatVantorCoinAmount,
  VANTOR_THEME_PRIMARY,
  vantorColorCss,
  vantorItemSubtitle,
  vantorRarityColor,
} from './vantor_store_catalog'
import { VantorStoreIcon, type VantorStoreIconName } from './vantor_store_icons'
import './vantor_store.css'

export interface VantorItemSurfaceProps {
  readonly leading: ReactNode
  readonly title: string
  readonly subtitle: string
  readonly trailing: ReactNode
  /** 0xAARRGGBB; the theme's primary colour when absent. */
  readonly accentColor?: number | null
  readonly showTitle: boolean
  /** Below this width the trailing view goes under the row: 340 or 360; else 360 with a title. */
  readonly narrowBreakpoint?: 340 | 360 | null
  readonly combatRole?: string
  readonly description?: string
  readonly manual?: string
  /** Opens the item in 3D; without it the surface is not tappable. */
  readonly onTap?: (() => void) | null
}

/**
 * One item row: the leading card, the text column and the trailing view, with the usage guide
 * under them. It lays itself out by the width it is given (a container query, no layout reads).
 */
export function VantorItemSurface({
  leading,
  title,
  subtitle,
  trailing,
  accentColor = null,
  showTitle,
  narrowBreakpoint = null,
  combatRole = '',
  description = '',
  manual = '',
  onTap = null,
}: VantorItemSurfaceProps) {
  const accent = accentColor ?? VANTOR_THEME_PRIMARY
  const hasGuide = combatRole !== '' || description !== '' || manual !== ''
  const breakpoint = narrowBreakpoint ?? (showTitle ? 360 : 0)
  const classes = ['vx-item-surface']
  if (breakpoint > 0) classes.push(`vx-item-surface--bp${breakpoint}`)
  if (showTitle) classes.push('vx-item-surface--titled')
  return (
    <div className="vx-item-surface-box">
      <div className={classes.join(' ')} style={{ borderColor: vantorColorCss(accent, 0.28) }}>
        {onTap !== null && (
          <button
            type="button"
            className="vx-item-surface__open"
            aria-label={`Abrir ${title} en 3D`}
            onClick={onTap}
          />
        )}
        <div className="vx-item-surface__leading">{leading}</div>
        <div className="vx-item-surface__text">
          {showTitle && <strong className="vx-item-surface__title">{title}</strong>}
          {subtitle.trim() !== '' && <span className="vx-item-surface__subtitle">{subtitle}</span>}
        </div>
        <div className="vx-item-surface__trailing">{trailing}</div>
        {hasGuide && (
          <_ItemGuide combatRole={combatRole} description={description} manual={manual} accent={accent} />
        )}
      </div>
    </div>
  )
}

export function _ItemGuide({
  combatRole,
  description,
  manual,
  accent,
}: {
  combatRole: string
  description: string
  manual: string
  accent: number
}) {
  return (
    <div className="vx-item-guide" style={{ borderLeftColor: vantorColorCss(accent, 0.55) }}>
      {combatRole !== '' && (
        <span className="vx-item-guide__role" style={{ color: vantorColorCss(accent) }}>
          <VantorStoreIcon name="fist" size={13} />
          <span>{combatRole.toUpperCase()}</span>
        </span>
      )}
      {description !== '' && <span className="vx-item-guide__text">{description}</span>}
      {manual !== '' && (
        <span className="vx-item-guide__manual">
          <VantorStoreIcon name="book" size={13} />
          <span className="vx-item-guide__text">{manual}</span>
        </span>
      )}
    </div>
  )
}

// Narrower than this, a tile's buttons go under its card and texts: beside a 128-px card they
// would leave the subtitle a few letters wide on a phone.
const PHONE_BREAKPOINT = 340

/** What a tile's button shows. */
export interface VantorTileButtonLook {
  readonly label: string
  readonly icon: VantorStoreIconName | 'ring'
  readonly enabled: boolean
}

export function vantorStoreTileButton(
  item: Pick<VantorStoreItem, 'itemKey'>,
  flags: { owned: boolean; affordable: boolean; busy: boolean },
): VantorTileButtonLook {
  if (flags.busy) return { label: 'Procesando', icon: 'ring', enabled: false }
  if (flags.owned) return { label: 'Comprado', icon: 'checkCircleOutline', enabled: false }
  return { label: 'Comprar', icon: 'shoppingBag', enabled: flags.affordable && item.itemKey !== '' }
}

export function vantorInventoryTileButton(
  item: Pick<VantorInventoryItem, 'itemKey'>,
  flags: { equipped: boolean; busy: boolean },
): VantorTileButtonLook {
  const label = flags.equipped ? 'Equipado' : 'Equipar'
  if (flags.busy) return { label, icon: 'ring', enabled: false }
  if (flags.equipped) return { label, icon: 'checkCircleOutline', enabled: false }
  return { label, icon: 'check', enabled: item.itemKey !== '' }
}

function TileButton({
  look,
  size,
  onPressed,
  className,
}: {
  look: VantorTileButtonLook
  size: number
  onPressed: () => void
  className: string
}) {
  return (
    <button
      type="button"
      className={`vx-store-tile-button vx-hit-area ${className}`}
      disabled={!look.enabled}
      aria-busy={look.icon === 'ring'}
      onClick={onPressed}
    >
      {look.icon === 'ring' ? (
        <span className="vx-vantor-spinner" style={{ width: size, height: size }} aria-hidden="true" />
      ) : (
        <VantorStoreIcon name={look.icon} size={size} />
      )}
      {look.label}
    </button>
  )
}

/** The store guide's summary when the item has one, else its description. */
function guideDescription(item: VantorStoreItem | VantorInventoryItem): string {
  return item.usageSummary !== '' ? item.usageSummary : item.description
}

export interface VantorStoreItemTileProps {
  readonly item: VantorStoreItem
  readonly card: ReactNode
  readonly owned: boolean
  readonly affordable: boolean
  readonly busy: boolean
  readonly onPurchase: () => void
  readonly onPreview?: (() => void) | null
  readonly title: string
}

export function VantorStoreItemTile({
  item,
  card,
  owned,
  affordable,
  busy,
  onPurchase,
  onPreview = null,
  title,
}: VantorStoreItemTileProps) {
  const look = vantorStoreTileButton(item, { owned, affordable, busy })
  return (
    <VantorItemSurface
      leading={card}
      title={title}
      showTitle={false}
      narrowBreakpoint={PHONE_BREAKPOINT}
      subtitle={vantorItemSubtitle(item.itemType, item.rarity, item.slot)}
      accentColor={vantorRarityColor(item.rarity, VANTOR_THEME_PRIMARY)}
      combatRole={item.combatRole}
      description={guideDescription(item)}
      manual={item.usageManual}
      onTap={onPreview}
      trailing={
        <span className="vx-store-tile-price-column">
          <span className="vx-store-tile-price">
            <VantorStoreIcon name="toll" size={15} style={{ color: '#ffc928' }} />
            {formatVantorCoinAmount(item.price)}
          </span>
          <TileButton look={look} size={15} onPressed={onPurchase} className="vx-store-tile-button--buy" />
        </span>
      }
    />
  )
}

export interface VantorInventoryItemTileProps {
  readonly item: VantorInventoryItem
  readonly card: ReactNode
  readonly busy: boolean
  /** Shown as equipped though the item's record does not say so yet. */
  readonly equipped?: boolean
  readonly onEquip: () => void
  readonly onPreview?: (() => void) | null
  readonly title: string
}

export function VantorInventoryItemTile({
  item,
  card,
  busy,
  equipped = item.equipped,
  onEquip,
  onPreview = null,
  title,
}: VantorInventoryItemTileProps) {
  const look = vantorInventoryTileButton(item, { equipped, busy })
  return (
    <VantorItemSurface
      leading={card}
      title={title}
      showTitle={false}
      narrowBreakpoint={PHONE_BREAKPOINT}
      subtitle={vantorItemSubtitle(item.itemType, item.rarity, item.slot)}
      accentColor={vantorRarityColor(item.rarity, VANTOR_THEME_PRIMARY)}
      combatRole={item.combatRole}
      description={guideDescription(item)}
      manual={item.usageManual}
      onTap={onPreview}
      trailing={
        <TileButton look={look} size={14} onPressed={onEquip} className="vx-store-tile-button--equip" />
      }
    />
  )
}

/** The library chip of a monolith: owned, sold in the store, or only official. */
export function vantorLibraryChip(item: VantorStoreItem, owned: boolean): { label: string; owned: boolean } {
  if (owned) return { label: 'En tu colección', owned: true }
  const method = (_textForm(readValue(item.metadata, 'acquisition_method')) ?? '').trim()
  return { label: method === 'store' ? 'Disponible en tienda' : 'Oficial', owned: false }
}

export function VantorMonolithLibraryItemTile({
  item,
  card,
  owned,
}: {
  readonly item: VantorStoreItem
  readonly card: ReactNode
  readonly owned: boolean
}) {
  const chip = vantorLibraryChip(item, owned)
  return (
    <VantorItemSurface
      leading={card}
      title={item.title}
      showTitle={false}
      narrowBreakpoint={PHONE_BREAKPOINT}
      subtitle={vantorItemSubtitle(item.itemType, item.rarity, item.slot)}
      accentColor={vantorRarityColor(item.rarity, VANTOR_THEME_PRIMARY)}
      description={item.description}
      trailing={
        <span className="vx-store-library-chip">
          <VantorStoreIcon name={chip.owned ? 'verified' : 'public'} size={16} />
          {chip.label}
        </span>
      }
    />
  )
}
