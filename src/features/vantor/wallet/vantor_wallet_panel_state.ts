/*
 * Turns the user's steps in the wallet into controller calls and their results into state changes
 * and host callbacks. The constructor binds the controller to the backend client, and each flow
 * raises its flag, awaits the controller, stops if the panel was disposed meanwhile, lowers the
 * flag and then reports. A successful request or answer ends with a reload, so the lists come from
 * the backend and are not patched here. Listeners are told of each change, which is how the React
 * side renders again.
 */
import { ChangeNotifier } from '../../../ui/change_notifier'
import { type VantorApi, VantorApiException } from '../client/vantor_api'
import type { VantorTransfer } from '../client/vantor_models'
import type { VantorFriend } from '../client/vantor_participation_models'
import {
  VANTOR_WALLET_INVALID_AMOUNT,
  type VantorWalletChange,
  VantorWalletController,
} from './vantor_wallet_controller'
import { parseVantorWalletTransferAmount, vantorWalletTransferInboxItems } from './vantor_wallet_policy'

// The wallet panel's state and flows, outside React: the amount typed, the friends and transfers of
// the last load, and the two flags. Results that arrive after the panel closed change nothing.

export type VantorWalletApi = Pick<
  VantorApi,
  'friends' | 'walletTransfers' | 'requestWalletTransfer' | 'runWalletTransferAction'
>

/**
 * What the panel lends to the state object. `onSessionExpired` and `showMessage` exclude each
 * other for one result.
 */
export interface VantorWalletPanelHost {
  readonly api: VantorWalletApi
  readonly onChanged: (change: VantorWalletChange) => void
  readonly onSessionExpired: () => void
  readonly showMessage: (message: string) => void
}

export class _VantorWalletPanelState extends ChangeNotifier {
  readonly #host: VantorWalletPanelHost
  readonly _walletController: VantorWalletController
  /**
   * Kept as typed, even when it is no number; it is parsed on each read of `amount`.
   */
  amountText = ''
  /**
   * Starts true so that the first render already shows loading, before the first load has begun.
   */
  _loading = true
  _busy = false
  /**
   * Replaced whole by a successful load and left as they are by a failed one, so an error does not
   * empty the wallet.
   */
  _friends: readonly VantorFriend[] = []
  _transfers: readonly VantorTransfer[] = []

  constructor(host: VantorWalletPanelHost) {
    super()
    this.#host = host
    const api = host.api
    this._walletController = new VantorWalletController({
      loadFriends: () => api.friends(),
      loadTransfers: () => api.walletTransfers(),
      requestTransfer: (friendUserId, amount) => api.requestWalletTransfer(friendUserId, amount),
      runTransferAction: (transferId, action) => api.runWalletTransferAction(transferId, action),
      isSessionError: (error) => error instanceof VantorApiException && error.requiresSession,
      // Only the backend client's own errors show their text. Any other error, such as a
      // `TypeError`, gives the fallback, which keeps technical wording from the user.
      errorMessage: (error, fallback) => (error instanceof VantorApiException ? error.message : fallback),
    })
  }

  /** The transfers of the request list now. */
  get requestList(): VantorTransfer[] {
    // A new array on each read, filtered against the current time: it can shrink between two reads
    // with the same `_transfers`.
    return vantorWalletTransferInboxItems(this._transfers)
  }

  /** The amount typed, as a whole number; 0 when it is none. */
  get amount(): number {
    // ' 25 ' gives 25, while '25 Zel' and '1,000' give 0 and are refused later.
    return parseVantorWalletTransferAmount(this.amountText)
  }

  _refreshAmountState(text: string): void {
    // The same text again notifies nobody, which spares a render.
    if (this.isDisposed || text === this.amountText) return
    this.amountText = text
    this.notifyListeners()
  }

  async _loadWalletTransfers(): Promise<void> {
    if (this.isDisposed) return
    this.#set(() => {
      this._loading = true
    })
    const result = await this._walletController.load()
    // The panel can close during the await; past this point the host's callbacks would run for a
    // wallet no longer shown.
    if (this.isDisposed) return
    if (result.status === 'success' && result.data) {
      this._friends = result.data.friends
      this._transfers = result.data.transfers
    } else if (result.status === 'sessionExpired') this.#host.onSessionExpired()
    else if (result.status === 'failure') this.#host.showMessage(result.message)
    this.#set(() => {
      this._loading = false
    })
  }

  /** Refuses an amount that is not above 0 with a message; else the amount, for the friend picker. */
  _amountForPicker(): number | undefined {
    const amount = this.amount
    if (amount > 0) return amount
    this.#host.showMessage(VANTOR_WALLET_INVALID_AMOUNT)
    return undefined
  }

  /**
   * Checks the amount again because it is read anew here, after the picker was opened with an
   * earlier reading. The refusal comes before the flag is raised, so there is nothing to undo.
   */
  async _requestWalletTransfer(friend: VantorFriend): Promise<void> {
    const amount = this.amount
    if (friend.id === '' || !(amount > 0)) {
      this.#host.showMessage(VANTOR_WALLET_INVALID_AMOUNT)
      return
    }
    this.#set(() => {
      this._busy = true
    })
    const result = await this._walletController.request(amount, friend)
    if (this.isDisposed) return
    this.#set(() => {
      this._busy = false
    })
    // The flag is already down here, so the wallet is not left busy whatever the host does next. A
    // busy result stays silent: the operation that is running gives its own message.
    if (result.status === 'sessionExpired') return this.#host.onSessionExpired()
    if (result.status === 'busy') return
    this.#host.showMessage(result.message)
    if (result.status === 'success') {
      // The host hears of the change before the reload. If it closes the panel in response, the
      // reload sees `isDisposed` and returns at once.
      this.#host.onChanged('requestCreated')
      await this._loadWalletTransfers()
    }
  }

  /**
   * Does not check the transfer itself: the controller refuses an unusable id without a request,
   * and that refusal arrives here as an ordinary failure with its message.
   */
  async _runWalletTransferAction(transfer: VantorTransfer, action: 'accept' | 'reject'): Promise<void> {
    this.#set(() => {
      this._busy = true
    })
    const result = await this._walletController.runAction(action, transfer)
    if (this.isDisposed) return
    this.#set(() => {
      this._busy = false
    })
    if (result.status === 'sessionExpired') return this.#host.onSessionExpired()
    if (result.status === 'busy') return
    this.#host.showMessage(result.message)
    if (result.status === 'success') {
      this.#host.onChanged(action === 'accept' ? 'transferAccepted' : 'transferRejected')
      await this._loadWalletTransfers()
    }
  }

  /**
   * Changes the state and notifies in one step, so no change made through it goes unseen; after
   * disposal it does neither.
   */
  #set(change: () => void): void {
    if (this.isDisposed) return
    change()
    this.notifyListeners()
  }
}
