import { readValue } from '../../../core/json_read'
import type { NavigatorController } from '../../../ui/navigation/route_stack'
import { VantorApi } from '../client/vantor_api'
import type { VantorSurfaceData } from '../client/vantor_surface_data'
import { _Panel, showVantorActionSheet } from '../kit/vantor_home_views'
import { _textForm } from '../shared/vantor_json'
import { VantorStoreInventoryPanel } from '../store/vantor_store_inventory_panel'
import { VantorStoreInventorySurface } from '../store/vantor_store_inventory_surface'
import {
  _VantorLedgerPanel,
  VANTOR_HOME_LEDGER_SUBTITLE,
  VANTOR_HOME_LEDGER_TITLE,
} from '../wallet/vantor_ledger_panel'
import { showVantorWalletSheet } from '../wallet/vantor_wallet_sheet'
import type { _VantorHomeScreenState } from './vantor_home_screen_state'

// The game home's store, wallet and ledger sheets; the home's work waits while one is open, all
// but its invite poll (an invite that comes meanwhile reaches the banner above the sheet).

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
  state.cover({ sheet: true })
  try {
    await showVantorActionSheet<void>(
      navigator,
      { heightFactor: 0.82, scrollable: false, bottomGap: 12, label: 'Tienda e inventario' },
      (close) => (
        <VantorStoreInventorySurface
          surface={surface}
          controller={controller}
          builder={(inputs) => (
            <VantorStoreInventoryPanel
              {...inputs}
              avatarFitStore={state._commerceCoordinator.avatarFitStore}
              navigator={navigator}
              onMessage={showMessage}
              panelBuilder={(title, child) => (
                <_Panel title={title} icon="storefront" expand onClose={() => close()}>
                  {child}
                </_Panel>
              )}
            />
          )}
          onSurfaceUpdated={(next) => state._applyStoreSurface(next)}
          onSessionExpired={() => state._handleExpiredVantorSession()}
          onMessage={showMessage}
        />
      ),
    )
  } finally {
    state.uncover({ sheet: true })
  }
}

/** The ledger sheet with the surface's entries; it asks for more only on its refresh. */
export async function _openLedgerSheet(
  navigator: NavigatorController,
  state: _VantorHomeScreenState,
  surface: VantorSurfaceData,
): Promise<void> {
  const api = new VantorApi(state.params.api)
  state.cover({ sheet: true })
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
    state.uncover({ sheet: true })
  }
}

/** The home's wallet sheet: an accepted transfer reloads the surface; an expired session is verified. */
export async function _openWalletSheet(
  navigator: NavigatorController,
  state: _VantorHomeScreenState,
  surface: VantorSurfaceData,
  showMessage: (message: string) => void,
): Promise<void> {
  state.cover({ sheet: true })
  try {
    await showVantorWalletSheet(navigator, {
      surface,
      api: new VantorApi(state.params.api),
      currentUserId: (_textForm(readValue(surface.bootstrap.user, 'id')) ?? '').trim(),
      showMessage,
      onChanged: (change) => {
        if (change === 'transferAccepted') state._reload()
      },
      onSessionExpired: () => state._verifySession(),
    })
  } finally {
    state.uncover({ sheet: true })
  }
}
