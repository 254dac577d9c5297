// The store's four tabs (buy, inventory, equipped, monolith library) and their lists, each grouped
// under the catalogue's headers. Each list shows at most twelve items; only the selected tab is
// built, and a horizontal swipe over it moves to the next or the previous tab.

import { type PointerEvent, type ReactNode, useRef, useState } from 'react'
import { useTabs } from '../../../ui/tabs'
import type { VantorInventoryItem, VantorStoreItem } from '../shared/vantor_item_records'
import {
  type _CatalogGroup,
  VANTOR_STORE_TAB_LIMIT,
  type VantorCatalogGroupId,
  vantorCatalogGroupForInventoryItem,
  vantorCatalogGroupForStoreItem,
  vantorColorCss,
  vantorGroupItems,
} from './vantor_store_catalog'
import { VantorStoreIcon, type VantorStoreIconName } from './vantor_store_icons'
import './vantor_store.css'

/**
 * Draws the group's one colour at three strengths: 0.1 behind the label, 0.38 for the border and
 * the function's default opacity for the icon, so a group is recoloured in one place.
 */
export function _GroupHeader({ group }: { readonly group: _CatalogGroup }) {
  return (
    <h3
      className="vx-store-group-header"
      style={{ background: vantorColorCss(group.color, 0.1), borderColor: vantorColorCss(group.color, 0.38) }}
    >
      <VantorStoreIcon name={group.icon} size={17} style={{ color: vantorColorCss(group.color) }} />
      <span>{group.label}</span>
    </h3>
  )
}

export function _EmptyState({ text }: { readonly text: string }) {
  return <p className="vx-store-empty">{text}</p>
}

/**
 * What the shared list needs to know about an item of type T. The two lists below fill in groupOf
 * and keyOf themselves and pass labelOf and tile on from their callers.
 */
interface GroupedListProps<T> {
  readonly items: readonly T[]
  readonly groupOf: (item: T) => VantorCatalogGroupId
  readonly keyOf: (item: T) => string
  readonly labelOf: (item: T) => string
  readonly tile: (item: T) => ReactNode
}

/**
 * Splits the items with vantorGroupItems and renders one labelled section per group it returns.
 * React compares keys among siblings only, so keyOf has to be unique within a group's own list,
 * not across the whole tab. labelOf names the list item for assistive technology and does not put
 * text on the tile.
 */
function _GroupedList<T>({ items, groupOf, keyOf, labelOf, tile }: GroupedListProps<T>) {
  return (
    <div className="vx-store-grouped-list">
      {vantorGroupItems(items, groupOf).map(({ group, items: grouped }) => (
        <section key={group.id} className="vx-store-group" aria-label={group.label}>
          <_GroupHeader group={group} />
          <ul className="vx-store-group__items">
            {grouped.map((item) => (
              <li key={keyOf(item)} aria-label={labelOf(item)}>
                {tile(item)}
              </li>
            ))}
          </ul>
        </section>
      ))}
    </div>
  )
}

/**
 * Answers an empty list with emptyText before any grouping. Rows are keyed by itemKey alone, so
 * two entries with the same key in one group would clash as React siblings.
 */
export function VantorStoreGroupedList({
  items,
  tile,
  titleOf = (item) => item.title,
  emptyText,
}: {
  readonly items: readonly VantorStoreItem[]
  readonly tile: (item: VantorStoreItem) => ReactNode
  readonly titleOf?: (item: VantorStoreItem) => string
  readonly emptyText: string
}) {
  if (items.length === 0) return <_EmptyState text={emptyText} />
  return (
    <_GroupedList
      items={items}
      groupOf={vantorCatalogGroupForStoreItem}
      keyOf={(item) => item.itemKey}
      labelOf={titleOf}
      tile={tile}
    />
  )
}

/**
 * Works as the store list does, but a row's key joins ownershipId and itemKey: two records of the
 * same item stay distinct rows as long as their ownership ids differ.
 */
export function VantorInventoryGroupedList({
  items,
  tile,
  titleOf = (item) => item.title,
  emptyText,
}: {
  readonly items: readonly VantorInventoryItem[]
  readonly tile: (item: VantorInventoryItem) => ReactNode
  readonly titleOf?: (item: VantorInventoryItem) => string
  readonly emptyText: string
}) {
  if (items.length === 0) return <_EmptyState text={emptyText} />
  return (
    <_GroupedList
      items={items}
      groupOf={vantorCatalogGroupForInventoryItem}
      keyOf={(item) => `${item.ownershipId}|${item.itemKey}`}
      labelOf={titleOf}
      tile={tile}
    />
  )
}

export type VantorStoreTabKey = 'buy' | 'inventory' | 'equipped' | 'library'

/**
 * The order here is a contract: a tab's position picks its builder from the contents tuple and its
 * neighbours for a swipe. Moving an entry means moving its builder in VantorStoreInventoryView
 * too.
 */
const TABS: readonly { key: VantorStoreTabKey; label: string; icon: VantorStoreIconName }[] = [
  { key: 'buy', label: 'Comprar', icon: 'storefront' },
  { key: 'inventory', label: 'Inventario', icon: 'inventoryBox' },
  { key: 'equipped', label: 'Equipado', icon: 'hanger' },
  { key: 'library', label: 'Biblioteca', icon: 'tree' },
]
const TAB_KEYS = TABS.map((tab) => tab.key)

// A swipe: mostly sideways and at least this far.
const SWIPE_MIN_PX = 56

/** The four tabs over the contents of the selected one; the first is selected on opening. */
export function VantorStoreTabsView({
  contents,
}: {
  /** In tab order: one builder per tab, called only for the tab shown. */
  readonly contents: readonly [() => ReactNode, () => ReactNode, () => ReactNode, () => ReactNode]
}) {
  // The selection lives in this component, so mounting the view anew starts at the buy tab again.
  const [selected, setSelected] = useState<VantorStoreTabKey>('buy')
  const tabs = useTabs(TAB_KEYS, selected, setSelected)
  // Where the current press began, or null when none is tracked. A ref is enough, since nothing
  // drawn depends on it and a press should not cause a render.
  const start = useRef<{ id: number; x: number; y: number } | null>(null)
  const index = TAB_KEYS.indexOf(selected)
  // Only the latest press is remembered. With two fingers down, the second replaces the first;
  // whichever lifts first clears the start, so the other one finds null and can no longer switch
  // tabs.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    start.current = { id: event.pointerId, x: event.clientX, y: event.clientY }
  }
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const from = start.current
    // Cleared before the checks, so that a press rejected below leaves no start behind for a later
    // release.
    start.current = null
    if (from === null || from.id !== event.pointerId) return
    const dx = event.clientX - from.x
    const dy = event.clientY - from.y
    // The sideways distance must be at least 56 px and at least 1.5 times the vertical one. A move
    // of -80 across and 40 down passes, as 80 ≥ 60; with 60 down it fails, as 80 < 90, and counts
    // as a scroll.
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return
    // Moving left goes to the next tab, moving right to the previous one. Beyond either end the
    // index is -1 or 4, the lookup gives undefined and the selection stays, without wrapping
    // round.
    const next = TAB_KEYS[index + (dx < 0 ? 1 : -1)]
    if (next !== undefined) setSelected(next)
  }
  // The builder is called below as a plain function, not mounted as a component. Hooks used
  // directly in a builder would therefore belong to this view and change with the tab; they belong
  // in the components it returns.
  const content = contents[index] ?? contents[0]
  return (
    <div className="vx-store-tabs">
      <div className="vx-store-tabs__bar" role="tablist" aria-label="Tienda" {...tabs.tabListProps}>
        {TABS.map((tab) => (
          <button
            key={tab.key}
            type="button"
            className="vx-store-tabs__tab"
            {...tabs.tabProps(tab.key)}
            onClick={() => setSelected(tab.key)}
          >
            <VantorStoreIcon name={tab.icon} size={18} />
            <span>{tab.label}</span>
          </button>
        ))}
      </div>
      <div
        className="vx-store-tabs__content"
        {...tabs.panelProps}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // A browser that takes the touch over for scrolling sends a cancel instead of a release,
          // so the start has to be dropped here.
          start.current = null
        }}
      >
        {content()}
      </div>
    </div>
  )
}

export interface VantorStoreInventoryViewProps {
  readonly storeItems: readonly VantorStoreItem[]
  readonly inventoryItems: readonly VantorInventoryItem[]
  readonly monolithCatalog: readonly VantorStoreItem[]
  readonly storeTile: (item: VantorStoreItem) => ReactNode
  readonly inventoryTile: (item: VantorInventoryItem) => ReactNode
  readonly equippedTile: (item: VantorInventoryItem) => ReactNode
  readonly libraryTile: (item: VantorStoreItem) => ReactNode
  /**
   * Applies to the buy tab only; the library falls back to each item's own title. inventoryTitle
   * below serves both the inventory and the equipped tab.
   */
  readonly storeTitle?: (item: VantorStoreItem) => string
  readonly inventoryTitle?: (item: VantorInventoryItem) => string
  /** Counted as equipped though the records do not say so yet. */
  readonly isEquipped?: (item: VantorInventoryItem) => boolean
}

/** The lists of the four tabs, each at most twelve items, in their given order. */
export function vantorStoreTabLists(
  storeItems: readonly VantorStoreItem[],
  inventoryItems: readonly VantorInventoryItem[],
  monolithCatalog: readonly VantorStoreItem[],
  isEquipped: (item: VantorInventoryItem) => boolean = (item) => item.equipped,
) {
  const limit = VANTOR_STORE_TAB_LIMIT
  // Equipped items are filtered before the cut, so one standing twentieth in the inventory can
  // still appear under equipped although the inventory tab leaves it out.
  return {
    store: storeItems.slice(0, limit),
    inventory: inventoryItems.slice(0, limit),
    equipped: inventoryItems.filter(isEquipped).slice(0, limit),
    library: monolithCatalog.slice(0, limit),
  }
}

/**
 * Cuts all four lists on each render, while the tiles are built only when a tab's builder runs. An
 * omitted isEquipped arrives as undefined, which lets the default, the record's own equipped flag,
 * take over.
 */
export function VantorStoreInventoryView(props: VantorStoreInventoryViewProps) {
  const lists = vantorStoreTabLists(
    props.storeItems,
    props.inventoryItems,
    props.monolithCatalog,
    props.isEquipped,
  )
  return (
    <VantorStoreTabsView
      contents={[
        () => (
          <VantorStoreGroupedList
            items={lists.store}
            tile={props.storeTile}
            titleOf={props.storeTitle}
            emptyText="No hay items activos en tienda."
          />
        ),
        () => (
          <VantorInventoryGroupedList
            items={lists.inventory}
            tile={props.inventoryTile}
            titleOf={props.inventoryTitle}
            emptyText="Todavia no tienes items de VANTOR."
          />
        ),
        () => (
          <VantorInventoryGroupedList
            items={lists.equipped}
            tile={props.equippedTile}
            titleOf={props.inventoryTitle}
            emptyText="Aun no tienes items equipados."
          />
        ),
        () => (
          <VantorStoreGroupedList
            items={lists.library}
            tile={props.libraryTile}
            emptyText="Todavía no hay monolitos publicados en la biblioteca."
          />
        ),
      ]}
    />
  )
}
