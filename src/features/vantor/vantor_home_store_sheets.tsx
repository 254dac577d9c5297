import type { NavigatorController } from '../../ui/navigation/route_stack'
import { VantorApi } from './vantor_api'
import type { _VantorHomeScreenState } from './vantor_home_screen_state'
import { _Panel, showVantorActionSheet } from './vantor_home_views'
import {
  _VantorLedgerPanel,
  VANTOR_HOME_LEDGER_SUBTITLE,
  VANTOR_HOME_LEDGER_TITLE,
} from './vantor_ledger_panel'
import { VantorStoreInventorySurface } from './vantor_store_inventory_surface'
import { _VantorStoreItemList } from './vantor_store_item_list'
import type { VantorSurfaceData } from './vantor_surface_data'

// The game home's store and ledger sheets; the home's work waits while either is open.

/**
 * The store sheet over the home's current surface, with a fresh action controller: a purchase or
 * an equip reloads the surface and hands it back to the home.
 */
export async function _openStoreInventorySurface(
  navigator: NavigatorController,
  state: _VantorHomeScreenState,
  surface: VantorSurfaceData,
  showMessage: (message: string) => void,
): Promise<void> {
  const controller = state._commerceCoordinator.createStoreActionController()
  state.cover()
  try {
    await showVantorActionSheet<void>(
      navigator,
      { heightFactor: 0.82, scrollable: false, bottomGap: 12, label: 'Tienda e inventario' },
      () => (
        <VantorStoreInventorySurface
          surface={surface}
          controller={controller}
          builder={(inputs) => (
            <_Panel title="Tienda e inventario" icon="storefront" expand>
              <_VantorStoreItemList {...inputs} />
            </_Panel>
          )}
          onSurfaceUpdated={(next) => state._applyStoreSurface(next)}
          onSessionExpired={() => state._handleExpiredVantorSession()}
          onMessage={showMessage}
        />
      ),
    )
  } finally {
    state.uncover()
  }
}

/** The ledger sheet with the surface's entries; it asks for more only on its refresh. */
export async function _openLedgerSheet(
  navigator: NavigatorController,
  state: _VantorHomeScreenState,
  surface: VantorSurfaceData,
): Promise<void> {
  const api = new VantorApi(state.params.api)
  state.cover()
  try {
    await showVantorActionSheet<void>(
      navigator,
      { heightFactor: 0.82, scrollable: true, bottomGap: 12, label: VANTOR_HOME_LEDGER_TITLE },
      () => (
        <_VantorLedgerPanel
          api={api}
          entries={surface.ledgerEntries}
          title={VANTOR_HOME_LEDGER_TITLE}
          subtitle={VANTOR_HOME_LEDGER_SUBTITLE}
        />
      ),
    )
  } finally {
    state.uncover()
  }
}
