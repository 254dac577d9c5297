/*
 * Renders the coin balance, the store items and the inventory as two flat lists, each row with one
 * button that hands its item back to the caller. It keeps no state: the surface supplies the
 * items, while busyItemKey and acceptedItemKeys decide which buttons look running or done. A click
 * only calls onPurchase or onEquip, and a row changes when new props arrive.
 */
import type { ReactNode } from 'react'
import { VantorStoreToolCard } from './vantor_baked_artifact_card'
import type { VantorStorePanelInputs } from './vantor_store_inventory_surface'
import './vantor_store.css'

// A plain list of the surface's store items and inventory with their buy and equip buttons: what
// the store sheet shows until its catalogue panel is built.

export function _VantorStoreItemList({
  surface,
  busyItemKey,
  onPurchase,
  onEquip,
  acceptedItemKeys,
}: VantorStorePanelInputs): ReactNode {
  return (
    <div className="vx-vantor-store-list">
      <p className="vx-vantor-store-list__balance" data-testid="vantor-store-balance">
        Balance {surface.balance} Zel Coin
      </p>
      <h3 className="vx-vantor-store-list__heading">Tienda</h3>
      <ul>
        {surface.storeItems.map((item) => {
          // An accepted key counts as owned even while the surface does not list the item as
          // owned, which keeps the buy button disabled.
          const owned = surface.owns(item.itemKey) || acceptedItemKeys.has(item.itemKey)
          // An empty busyItemKey means nothing is running. Without the first test, an item with an
          // empty key would look busy whenever the panel is idle.
          const running = busyItemKey !== '' && busyItemKey === item.itemKey
          return (
            <li key={`s:${item.itemKey}`} className="vx-vantor-store-list__row" aria-label={item.title}>
              <VantorStoreToolCard itemKey={item.itemKey} metadata={item.metadata} />
              <span className="vx-vantor-store-list__text">
                <strong>{item.title}</strong>
                <span>{item.price} Zel Coin</span>
              </span>
              <button
                type="button"
                className="vx-vantor-filled"
                disabled={owned || running}
                aria-busy={running}
                onClick={() => onPurchase(item)}
              >
                {running && <span className="vx-vantor-spinner" aria-hidden="true" />}
                {running ? 'Procesando' : owned ? 'Comprado' : 'Comprar'}
              </button>
            </li>
          )
        })}
      </ul>
      <h3 className="vx-vantor-store-list__heading">Inventario</h3>
      <ul>
        {surface.inventory.map((item) => {
          const equipped = item.equipped || acceptedItemKeys.has(item.itemKey)
          const running = busyItemKey !== '' && busyItemKey === item.itemKey
          // The ownership id is preferred as key, so two owned copies of one item stay separate
          // rows; the item key is used when that id is empty.
          return (
            <li
              key={`i:${item.ownershipId || item.itemKey}`}
              className="vx-vantor-store-list__row"
              aria-label={item.title}
            >
              <VantorStoreToolCard itemKey={item.itemKey} metadata={item.metadata} />
              <span className="vx-vantor-store-list__text">
                <strong>{item.title}</strong>
                <span>{item.slot}</span>
              </span>
              <button
                type="button"
                className="vx-vantor-outlined"
                disabled={equipped || running}
                aria-busy={running}
                onClick={() => onEquip(item)}
              >
                {running && <span className="vx-vantor-spinner" aria-hidden="true" />}
                {running ? 'Procesando' : equipped ? 'Equipado' : 'Equipar'}
              </button>
            </li>
          )
        })}
      </ul>
    </div>
  )
}
