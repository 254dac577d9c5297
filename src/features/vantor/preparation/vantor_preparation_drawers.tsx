/*
 * Draws both drawers from props alone. No component here keeps state, so a tap on a toggle only
 * calls onToggle, and the panel appears once the parent renders again with open set. The toggle
 * and its badges stay visible in both states, while the panel's content is mounted only when open.
 * The resources drawer receives its cards and record shortcuts as ready nodes; the activity drawer
 * receives plain events and builds the tiles itself.
 */
import type { ReactNode } from 'react'
import type { VantorEvent, VantorInventoryItem } from '../client/vantor_models'
import { _DrawerToggle } from '../kit/vantor_drawer_toggle'
import { VantorIcon, type VantorIconName } from '../kit/vantor_home_icons'
import { _EmptyText } from '../kit/vantor_home_views'
import { VantorCatalogClawThumbnail } from '../store/vantor_baked_artifact_card'
import { VantorCatalogToolPresentation } from '../store/vantor_catalog_tool_presentation'
import { VantorItemSurface } from '../store/vantor_store_item_tiles'
import { VantorStoreItemVisual } from '../store/vantor_store_item_visual'
import { _RoomEventTile } from './vantor_preparation_views'
import './vantor_preparation_drawers.css'

// The preparation screen's two drawers under the launcher: the player's resources with the record
// shortcuts, and the activity's latest events. The screen's state holds whether each is open.

const CYAN = '#35d7f2'
/**
 * The first record shortcut repeats this value as a literal, so changing the constant recolours
 * the activity toggle only.
 */
const ORANGE = '#ff8a1c'

/** A dark rounded box with its icon and title over the body. */
export function _DrawerPanel({
  title,
  icon,
  children,
}: {
  title: string
  icon: VantorIconName
  children: ReactNode
}): ReactNode {
  // The label names the section for assistive technology with the same text as the visible
  // heading.
  return (
    <section className="vx-vantor-drawer__panel" aria-label={title}>
      <h3 className="vx-vantor-drawer__panel-title">
        <VantorIcon name={icon} size={18} />
        {title}
      </h3>
      {children}
    </section>
  )
}

/**
 * Each row is icon, title, subtitle and colour. Row order is a contract with the actions array in
 * the panel below, which is matched by position. The const assertion keeps the icon names as
 * literals, so they fit VantorIconName.
 */
const RECORD_SHORTCUTS = [
  ['history', 'Historial Arena', 'Combates y resultados', '#ff8a1c'],
  ['wallet', 'Billetera Zel', 'Transferencias', '#55d85a'],
  ['receipt', 'Movimientos VANTOR', 'Historial economico', '#ffc928'],
] as const

export function _CombatArenaHistoryAccessButton({
  icon,
  color,
  title,
  subtitle,
  onOpen,
}: {
  icon: VantorIconName
  color: string
  title: string
  subtitle: string
  onOpen: () => void
}): ReactNode {
  // The colour travels as a CSS custom property, which leaves its use to the style sheet; the cast
  // is there because React's style type does not list custom properties. The explicit button type
  // prevents a form submit.
  return (
    <button
      type="button"
      className="vx-vantor-record-shortcut"
      style={{ ['--vx-shortcut' as string]: color }}
      onClick={onOpen}
    >
      <VantorIcon name={icon} size={20} />
      <strong>{title}</strong>
      <span>{subtitle}</span>
    </button>
  )
}

/** The three record shortcuts: the arena history, the wallet and the ledger. */
export function _CombatArenaHistoryAccessPanel({
  onHistory,
  onWallet,
  onLedger,
}: {
  onHistory: () => void
  onWallet: () => void
  onLedger: () => void
}): ReactNode {
  // Must stay in the order of RECORD_SHORTCUTS: index 0 opens the history, 1 the wallet, 2 the
  // ledger. A fourth row without its own callback would open the history through the fallback.
  const actions = [onHistory, onWallet, onLedger]
  return (
    <section className="vx-vantor-records" aria-label="Registros">
      <h4 className="vx-vantor-records__title">
        <VantorIcon name="search" size={16} />
        Registros
      </h4>
      <div className="vx-vantor-records__row">
        {RECORD_SHORTCUTS.map(([icon, title, subtitle, color], index) => (
          <_CombatArenaHistoryAccessButton
            key={title}
            icon={icon}
            color={color}
            title={title}
            subtitle={subtitle}
            onOpen={actions[index] ?? onHistory}
          />
        ))}
      </div>
    </section>
  )
}

/**
 * One inventory item of the resources drawer: its store card (the claw's thumbnail when its only
 * picture is the claw's model), its title and whether it is equipped.
 */
export function VantorPreparationItemCard({ item }: { item: VantorInventoryItem }): ReactNode {
  const visual = item.visual
  // Built before the choice because both branches use it, either as the picture itself or as the
  // thumbnail's fallback.
  const card = <VantorStoreItemVisual visual={visual} rarity={item.rarity} />
  // Both conditions are needed: a claw item that has a catalog image still shows its ordinary
  // card.
  const picture =
    visual.catalogImageAsset === '' && VantorCatalogToolPresentation.usesClaw(item.metadata) ? (
      <span className="vx-vantor-drawer__item-claw">
        <VantorCatalogClawThumbnail fallback={card} />
      </span>
    ) : (
      card
    )
  // Renders a list item, so it belongs inside the list that the resources drawer provides. An item
  // that is not equipped shows its raw itemType where the equipped text would be.
  return (
    <li className="vx-vantor-drawer__item" aria-label={item.title}>
      <VantorItemSurface
        leading={picture}
        title={item.title}
        subtitle={item.equipped ? 'Equipado' : item.itemType}
        trailing={<VantorIcon name={item.equipped ? 'check' : 'pending'} size={18} />}
        showTitle
      />
    </li>
  )
}

/**
 * The badge count and the list are independent: inventoryCount may be 12 while items is empty, and
 * then the drawer shows 12 inv. above the empty text. The access panel stays in both cases. Since
 * items arrive as an array of nodes, the caller has to give them their keys.
 */
export function VantorPreparationResourcesDrawer({
  open,
  balance,
  inventoryCount,
  items,
  accessPanel,
  onToggle,
}: {
  open: boolean
  balance: number
  inventoryCount: number
  items: readonly ReactNode[]
  accessPanel: ReactNode
  onToggle: () => void
}): ReactNode {
  return (
    <div className="vx-vantor-drawer">
      <_DrawerToggle
        open={open}
        closedLabel="Abrir recursos"
        openLabel="Guardar recursos"
        icon="wallet"
        color={CYAN}
        badges={[`${balance} Zel`, `${inventoryCount} inv.`]}
        onToggle={onToggle}
      />
      {open && (
        <_DrawerPanel title="Recursos" icon="wallet">
          {items.length === 0 ? (
            <_EmptyText text="No hay items equipados para mostrar aun." />
          ) : (
            <ul className="vx-vantor-drawer__items">{items}</ul>
          )}
          <div className="vx-vantor-drawer__access">{accessPanel}</div>
        </_DrawerPanel>
      )}
    </div>
  )
}

/** The activity drawer: the toggle with the event count and, open, the five newest events. */
export function VantorPreparationActivityDrawer({
  open,
  loading,
  events,
  currentUserId,
  onToggle,
}: {
  open: boolean
  loading: boolean
  events: readonly VantorEvent[]
  currentUserId: string
  onToggle: () => void
}): ReactNode {
  const count = events.length
  // Relies on events arriving oldest first. With eight events the slice takes indexes 3 to 7 and
  // the reversal shows 7 first; with fewer than five it takes them all. The slice is also a copy,
  // so reversing it leaves the caller's array untouched.
  const newest = events.slice(-5).reverse()
  // The badge shows the full count, not the five tiles, and disappears at zero. The loading text
  // appears only while there are no events, so a reload keeps the tiles in place. An event with an
  // empty id is keyed by its position.
  return (
    <div className="vx-vantor-drawer">
      <_DrawerToggle
        open={open}
        closedLabel="Abrir actividad"
        openLabel="Guardar actividad"
        icon="bolt"
        color={ORANGE}
        badges={count >= 1 ? [`${count} eventos`] : []}
        onToggle={onToggle}
      />
      {open && (
        <_DrawerPanel title="Actividad" icon="bolt">
          {count === 0 ? (
            <_EmptyText text={loading ? 'Leyendo eventos del modo.' : 'Sin actividad reciente.'} />
          ) : (
            <ul className="vx-vantor-drawer__events">
              {newest.map((event, index) => (
                <_RoomEventTile key={event.id || index} event={event} currentUserId={currentUserId} />
              ))}
            </ul>
          )}
        </_DrawerPanel>
      )}
    </div>
  )
}
