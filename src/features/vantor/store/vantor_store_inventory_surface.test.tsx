// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { NavigatorController } from '../../../ui/navigation/route_stack'
import { VantorInventoryItem, VantorStoreItem } from '../client/vantor_models'
import { aSurface } from '../client/vantor_test_kit'
import { VantorAvatarFitStore } from './vantor_avatar_fit_store'
import { VantorStoreActionController } from './vantor_store_action_controller'
import { VantorStoreInventoryPanel } from './vantor_store_inventory_panel'
import type { VantorStorePanelDeps } from './vantor_store_inventory_panel_state'
import {
  VantorStoreInventorySurface,
  type VantorStoreInventorySurfaceProps,
} from './vantor_store_inventory_surface'

// Unmounts each test's tree. Without it the next test would find two list items with the same
// title and `getByRole` would throw.
afterEach(cleanup)

const storeItems = [
  VantorStoreItem.fromMap({ item_key: 'cosmetic.visor.cyan', title: 'Visor cian', price: 25 }),
  VantorStoreItem.fromMap({ item_key: 'weapon.clean.heavy_rifle', title: 'Rifle pesado', price: 120 }),
]
const inventory = [
  VantorInventoryItem.fromMap({ item_key: 'weapon.clean.pistol', title: 'Pistola', ownership_id: 'o1' }),
]

// Nothing to load: no artifact, no tool.
const NO_ASSETS: VantorStorePanelDeps = {
  loadArtifact: async () => null,
  clawMount: async () => null,
  toolForItem: () => null,
  usesClaw: () => false,
  preloadShowroom: () => {},
}

/** A store whose purchases wait for the test; the reload answers the surface the test sets. */
function heldStore() {
  // Resolvers of the held purchases, oldest first. `release` takes one per call and does nothing
  // when none is waiting.
  const releases: (() => void)[] = []
  const purchases: string[] = []
  // The default reload answer is 500 - 25 = 475, the balance after buying the visor.
  // `loadHomeData` reads this variable when it is called, so `setReloaded` must run before the
  // purchase is released.
  let reloaded = aSurface({ storeItems, inventory, wallet: { balance: 475 } })
  const controller = new VantorStoreActionController({
    purchaseItem: (key) =>
      new Promise<void>((resolve) => {
        purchases.push(key)
        releases.push(resolve)
      }),
    equipItem: async () => {},
    loadHomeData: async () => reloaded,
    isSessionError: () => false,
    errorMessage: (_error, fallback) => fallback,
  })
  return {
    controller,
    purchases,
    release: () => releases.shift()?.(),
    setReloaded: (surface: typeof reloaded) => {
      reloaded = surface
    },
  }
}

function props(
  overrides: Partial<VantorStoreInventorySurfaceProps> & Pick<VantorStoreInventorySurfaceProps, 'controller'>,
) {
  const messages: string[] = []
  const given: VantorStoreInventorySurfaceProps = {
    surface: aSurface({ storeItems, inventory, wallet: { balance: 500 } }),
    // The panel gets its own silent `onMessage`, so `messages` collects only what the surface's
    // state reports.
    builder: (inputs) => (
      <VantorStoreInventoryPanel
        {...inputs}
        avatarFitStore={new VantorAvatarFitStore(async () => null)}
        navigator={new NavigatorController()}
        onMessage={() => {}}
        panelBuilder={(_title, child) => child}
        deps={NO_ASSETS}
      />
    ),
    // The host takes the surface but passes no new prop back, so a changed balance on screen comes
    // from the state showing the reloaded surface itself.
    onSurfaceUpdated: async () => {},
    onSessionExpired: () => {},
    onMessage: (message) => messages.push(message),
    ...overrides,
  }
  return { given, messages }
}

/**
 * The cast hides a null: a row without a tile button fails where the result is used, not here.
 */
const buttonOf = (title: string) =>
  screen.getByRole('listitem', { name: title }).querySelector('.vx-store-tile-button') as HTMLButtonElement

describe('VantorStoreInventorySurface', () => {
  it('marks only the first of two quick taps as running, then shows the reloaded surface', async () => {
    const store = heldStore()
    store.setReloaded(
      aSurface({
        storeItems,
        inventory: [
          ...inventory,
          VantorInventoryItem.fromMap({ item_key: 'cosmetic.visor.cyan', title: 'Visor' }),
        ],
        wallet: { balance: 475 },
      }),
    )
    const { given, messages } = props({ controller: store.controller })
    render(<VantorStoreInventorySurface {...given} />)
    await screen.findByText('Balance 500 Zel Coin')
    // The purchase is held, so the second tap arrives while the busy key is already
    // 'cosmetic.visor.cyan', and `_runAction` returns before it reaches the controller. The
    // balance of 500 covers both prices, so money is not what stops the rifle.
    act(() => {
      fireEvent.click(buttonOf('Visor cian'))
      fireEvent.click(buttonOf('Rifle pesado'))
    })
    expect(buttonOf('Visor cian').textContent).toBe('Procesando')
    expect(buttonOf('Rifle pesado').textContent).toBe('Comprar')
    expect(store.purchases).toEqual(['cosmetic.visor.cyan'])
    // The async `act` lets the steps after the purchase run: the reload, the hand-over to the host
    // and the new render.
    await act(async () => store.release())
    await screen.findByText('Balance 475 Zel Coin')
    // The label comes from the reloaded inventory, which lists the visor; the accepted keys stay
    // empty when the reload succeeds.
    expect(buttonOf('Visor cian').textContent).toBe('Comprado')
    expect(messages).toEqual(['Item comprado.'])
  })

  it("takes the host's new surface only while idle", async () => {
    const store = heldStore()
    const { given } = props({ controller: store.controller })
    const view = render(<VantorStoreInventorySurface {...given} />)
    await screen.findByText('Balance 500 Zel Coin')
    act(() => fireEvent.click(buttonOf('Visor cian')))
    // New props reach `update` through the body's effect. It keeps the new callbacks but leaves
    // the shown surface alone while a purchase runs, so balance 1 must not appear.
    view.rerender(
      <VantorStoreInventorySurface {...given} surface={aSurface({ storeItems, wallet: { balance: 1 } })} />,
    )
    expect(screen.getByText('Balance 500 Zel Coin')).toBeTruthy()
    await act(async () => store.release())
    await screen.findByText('Balance 475 Zel Coin')
    // The busy key is '' again after the hand-over, so this surface replaces the shown one at
    // once.
    view.rerender(
      <VantorStoreInventorySurface {...given} surface={aSurface({ storeItems, wallet: { balance: 9 } })} />,
    )
    await screen.findByText('Balance 9 Zel Coin')
  })
})
