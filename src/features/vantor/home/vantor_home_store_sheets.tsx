import { readValue } from '../../../core/json_read'
import type { NavigatorController } from '../../../ui/navigation/route_stack'
import { VantorApi } from '../client/vantor_api'
import type { VantorSurfaceData } from '../client/vantor_surface_data'
import { _Panel, showVantorActionSheet, VantorActionSheet } from '../kit/vantor_home_views'
import { _VantorFriendAvatar } from '../kit/vantor_player_identity'
import { _textForm } from '../shared/vantor_json'
import { VantorStoreInventoryPanel } from '../store/vantor_store_inventory_panel'
import { VantorStoreInventorySurface } from '../store/vantor_store_inventory_surface'
import {
  _VantorLedgerPanel,
  VANTOR_HOME_LEDGER_SUBTITLE,
  VANTOR_HOME_LEDGER_TITLE,
} from '../wallet/vantor_ledger_panel'
import type { VantorWalletChange } from '../wallet/vantor_wallet_controller'
import { VantorWalletPanel } from '../wallet/vantor_wallet_panel'
import type { VantorWalletApi } from '../wallet/vantor_wallet_panel_state'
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

const WALLET_TITLE = 'Billetera Zel'
const WALLET_SHEET = { heightFactor: 0.82, scrollable: true, bottomGap: 12, label: WALLET_TITLE } as const

/** What the wallet sheet needs of the screen that opens it. */
export interface VantorWalletSheetInputs {
  readonly surface: VantorSurfaceData
  readonly api: VantorWalletApi
  readonly currentUserId: string
  readonly showMessage: (message: string) => void
  readonly onChanged: (change: VantorWalletChange) => void
  readonly onSessionExpired: () => void
}

/**
 * The wallet in its action sheet, framed as "Billetera Zel": the friend picker and the request
 * list open in the same sheet. The game home and the match preparation open it alike.
 */
export function showVantorWalletSheet(navigator: NavigatorController, inputs: VantorWalletSheetInputs) {
  return showVantorActionSheet<void>(navigator, WALLET_SHEET, () => (
    <VantorWalletPanel
      {...inputs}
      navigator={navigator}
      frameBuilder={(wallet) => (
        <_Panel title={WALLET_TITLE} icon="wallet">
          {wallet}
        </_Panel>
      )}
      sheetBuilder={(content) => <VantorActionSheet {...WALLET_SHEET}>{content}</VantorActionSheet>}
      avatarBuilder={(friend) => <_VantorFriendAvatar friend={friend} size={38} />}
    />
  ))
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
