import type { NavigatorController } from '../../../ui/navigation/route_stack'
import type { VantorSurfaceData } from '../client/vantor_surface_data'
import { _Panel, showVantorActionSheet, VantorActionSheet } from '../kit/vantor_home_views'
import { _VantorFriendAvatar } from '../kit/vantor_player_identity'
import type { VantorWalletChange } from './vantor_wallet_controller'
import { VantorWalletPanel } from './vantor_wallet_panel'
import type { VantorWalletApi } from './vantor_wallet_panel_state'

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
