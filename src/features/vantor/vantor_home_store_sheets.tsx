import { readValue } from '../../core/json_read'
import type { NavigatorController } from '../../ui/navigation/route_stack'
import { _textForm } from './shared/vantor_json'
import { VantorApi } from './vantor_api'
import type { _VantorHomeScreenState } from './vantor_home_screen_state'
import { _Panel, showVantorActionSheet, VantorActionSheet } from './vantor_home_views'
import {
  _VantorLedgerPanel,
  VANTOR_HOME_LEDGER_SUBTITLE,
  VANTOR_HOME_LEDGER_TITLE,
} from './vantor_ledger_panel'
import { _VantorFriendAvatar } from './vantor_player_identity'
import { VantorStoreInventoryPanel } from './vantor_store_inventory_panel'
import { VantorStoreInventorySurface } from './vantor_store_inventory_surface'
import type { VantorSurfaceData } from './vantor_surface_data'
import { VantorWalletPanel } from './vantor_wallet_panel'

// The game home's store, wallet and ledger sheets; the home's work waits while one is open.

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
            <VantorStoreInventoryPanel
              {...inputs}
              avatarFitStore={state._commerceCoordinator.avatarFitStore}
              navigator={navigator}
              onMessage={showMessage}
              panelBuilder={(title, child) => (
                <_Panel title={title} icon="storefront" expand>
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

const WALLET_TITLE = 'Billetera Zel'
const WALLET_SHEET = { heightFactor: 0.82, scrollable: true, bottomGap: 12, label: WALLET_TITLE } as const

/**
 * The wallet sheet over the home's surface: its friend picker and request list open in the same
 * action sheet. An accepted transfer reloads the home's surface; an expired session is verified.
 */
export async function _openWalletSheet(
  navigator: NavigatorController,
  state: _VantorHomeScreenState,
  surface: VantorSurfaceData,
  showMessage: (message: string) => void,
): Promise<void> {
  const api = new VantorApi(state.params.api)
  const currentUserId = (_textForm(readValue(surface.bootstrap.user, 'id')) ?? '').trim()
  state.cover()
  try {
    await showVantorActionSheet<void>(navigator, WALLET_SHEET, () => (
      <VantorWalletPanel
        surface={surface}
        api={api}
        currentUserId={currentUserId}
        navigator={navigator}
        showMessage={showMessage}
        onChanged={(change) => {
          if (change === 'transferAccepted') state._reload()
        }}
        onSessionExpired={() => state._verifySession()}
        frameBuilder={(wallet) => (
          <_Panel title={WALLET_TITLE} icon="wallet">
            {wallet}
          </_Panel>
        )}
        sheetBuilder={(content) => <VantorActionSheet {...WALLET_SHEET}>{content}</VantorActionSheet>}
        avatarBuilder={(friend) => <_VantorFriendAvatar friend={friend} size={38} />}
      />
    ))
  } finally {
    state.uncover()
  }
}
