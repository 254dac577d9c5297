/*
 * Shows the wallet and opens its two sheets, the friend picker and the request list. The outer
 * component creates the state object on mount, starts the first load and disposes the object on
 * unmount; the inner one listens to that object and renders from it. A tap in a sheet closes the
 * sheet first and then starts the operation on the state object, which reports back through the
 * host's callbacks. Those callbacks are read through a ref, so the long-lived state object reaches
 * the newest ones.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { showBottomSheet } from '../../../ui/bottom_sheet'
import type { NavigatorController } from '../../../ui/navigation/route_stack'
import { shallowEqual, useListenable } from '../../../ui/use_listenable'
import type { VantorFriend } from '../client/vantor_participation_models'
import type { VantorSurfaceData } from '../client/vantor_surface_data'
import {
  VantorWalletFriendPickerView,
  VantorWalletFriendTile,
  VantorWalletHeader,
  VantorWalletPendingTransfersView,
  VantorWalletTransferTile,
  VantorWalletView,
} from './vantor_wallet_components'
import type { VantorWalletChange } from './vantor_wallet_controller'
import { _VantorWalletPanelState, type VantorWalletApi } from './vantor_wallet_panel_state'
import { vantorWalletFriendsById } from './vantor_wallet_policy'

// The coin wallet the game home and the match preparation open in a sheet: the balance, a request
// to a friend, and the recent requests, where the payer pays or rejects. The host gives its frame,
// its sheet and its friend avatars.

export interface VantorWalletPanelProps {
  readonly surface: VantorSurfaceData
  /**
   * Read once, when the panel mounts. Unlike the callbacks below, another value in a later render
   * does not reach the existing state object.
   */
  readonly api: VantorWalletApi
  /** The signed-in user's id, compared with the transfers' payers. */
  readonly currentUserId: string
  /**
   * Called after the success message and before the panel reloads its own lists.
   */
  readonly onChanged: (change: VantorWalletChange) => void
  /**
   * Called in place of a message, so the host decides what the user sees then.
   */
  readonly onSessionExpired: () => void
  readonly showMessage: (message: string) => void
  readonly navigator: NavigatorController
  readonly frameBuilder: (wallet: ReactNode) => ReactNode
  readonly sheetBuilder: (content: ReactNode) => ReactNode
  readonly avatarBuilder: (friend: VantorFriend) => ReactNode
}

export function VantorWalletPanel(props: VantorWalletPanelProps): ReactNode {
  // Refreshed on every render, which lets the mount effect keep an empty dependency list without
  // holding the callbacks of the first render.
  const propsRef = useRef(props)
  propsRef.current = props
  // Made in the effect, so that each mount owns one state and disposes it (StrictMode mounts twice).
  const [state, setState] = useState<_VantorWalletPanelState | null>(null)
  useEffect(() => {
    const created = new _VantorWalletPanelState({
      api: propsRef.current.api,
      onChanged: (change) => propsRef.current.onChanged(change),
      onSessionExpired: () => propsRef.current.onSessionExpired(),
      showMessage: (message) => propsRef.current.showMessage(message),
    })
    setState(created)
    // Not awaited: the controller turns a failed call into a result, and the state object reports
    // it.
    void created._loadWalletTransfers()
    // A load still running at this point finds `isDisposed` set when it ends and drops its result.
    return () => created.dispose()
  }, [])
  // The effect runs after the first render, so that render has no state object to show.
  if (state === null) return null
  return <WalletBody state={state} props={props} />
}

/**
 * Separate from the panel because `useListenable` needs an existing state object and a hook cannot
 * be called behind a condition.
 */
function WalletBody({
  state,
  props,
}: {
  state: _VantorWalletPanelState
  props: VantorWalletPanelProps
}): ReactNode {
  const { surface, navigator, sheetBuilder } = props
  // Picks the fields whose change should render the body again. The lists are compared by
  // reference, which works because a load assigns new arrays; a further field shown below has to
  // be added here too.
  useListenable(
    state,
    (shown) => ({
      loading: shown._loading,
      busy: shown._busy,
      amount: shown.amountText,
      friends: shown._friends,
      transfers: shown._transfers,
    }),
    shallowEqual,
  )

  const coin = surface.bootstrap.coin
  const enabled = coin.enabled
  const balanceText = enabled ? String(surface.balance) : 'Off'
  // Worked out on each render with the current time, so a finished transfer can drop out of the
  // count without a new load.
  const requestList = state.requestList

  // With no valid amount the state object has already shown the message, so the sheet is simply
  // not opened.
  const openFriendPicker = () => {
    const amount = state._amountForPicker()
    if (amount === undefined) return
    void showBottomSheet<void>(
      navigator,
      (close) =>
        sheetBuilder(
          <VantorWalletFriendPickerView
            amount={amount}
            friends={state._friends}
            tile={(friend) => (
              <VantorWalletFriendTile
                friend={friend}
                avatar={props.avatarBuilder(friend)}
                busy={state._busy}
                onTap={() => {
                  // Closing first lets the result's message appear over the panel. The operation
                  // belongs to the state object, not to the sheet, and goes on after it closes. It
                  // reads the amount again from the typed text instead of taking the one shown in
                  // the sheet.
                  close()
                  void state._requestWalletTransfer(friend)
                }}
              />
            )}
          />,
        ),
      { isScrollControlled: true, isTransparent: true },
    )
  }

  // Reloads before opening so the payer answers from recent data. When the load brings nothing
  // new, the sheet still opens with the lists of the last successful one.
  const openRequestList = async () => {
    await state._loadWalletTransfers()
    // The panel may have closed during the await; without this check a sheet would open for a
    // wallet that is gone.
    if (state.isDisposed) return
    // Taken once for the sheet, so its rows and names stay the same while it is open, even if the
    // state object loads again.
    const transfers = state.requestList
    const friendsById = vantorWalletFriendsById(state._friends)
    void showBottomSheet<void>(
      navigator,
      (close) =>
        sheetBuilder(
          <VantorWalletPendingTransfersView
            transfers={transfers}
            tile={(transfer) => (
              <VantorWalletTransferTile
                transfer={transfer}
                friendsById={friendsById}
                viewerUserId={props.currentUserId}
                busy={state._busy}
                onPay={() => {
                  // Paying is the backend action 'accept'; the controller accepts that word and
                  // 'reject' and refuses others.
                  close()
                  void state._runWalletTransferAction(transfer, 'accept')
                }}
                onReject={() => {
                  close()
                  void state._runWalletTransferAction(transfer, 'reject')
                }}
              />
            )}
          />,
        ),
      { isScrollControlled: true, isTransparent: true },
    )
  }

  return props.frameBuilder(
    <VantorWalletView
      header={
        <VantorWalletHeader
          coinName={coin.displayName}
          iconAsset={coin.iconAsset}
          balanceText={balanceText}
          walletStatus={surface.walletStatus}
        />
      }
      balanceText={balanceText}
      inventoryCount={surface.inventory.length}
      storeCount={surface.storeItems.length}
      requestCount={requestList.length}
      onOpenRequests={() => void openRequestList()}
      loading={state._loading}
      enabled={enabled}
      busy={state._busy}
      canRequest={enabled && !state._busy}
      amountText={state.amountText}
      onAmountChanged={(text) => state._refreshAmountState(text)}
      onRequest={openFriendPicker}
      coinError={coin.error}
    />,
  )
}
