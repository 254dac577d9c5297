/**
 * This folder holds the Zel wallet and its sheet, the ledger and the refund review.
 * @packageDocumentation
 */
import type { VantorTransfer } from '../client/vantor_models'
import type { VantorFriend } from '../client/vantor_participation_models'

// The wallet's three operations, each guarded by a flag and ending in a typed result rather than an
// error: the panel decides what to show. It knows nothing of the backend beyond its callbacks.

export type VantorWalletOperationStatus = 'success' | 'busy' | 'failure' | 'sessionExpired'

/** What the panel tells its host after a successful request or answer. */
export type VantorWalletChange = 'requestCreated' | 'transferAccepted' | 'transferRejected'

export interface VantorWalletOperationResult<Data = undefined> {
  readonly status: VantorWalletOperationStatus
  /** For the user; '' when there is none. */
  readonly message: string
  /** Only on a successful load. */
  readonly data?: Data
}

export interface VantorWalletData {
  readonly friends: readonly VantorFriend[]
  readonly transfers: readonly VantorTransfer[]
}

export interface VantorWalletCallbacks {
  readonly loadFriends: () => Promise<readonly VantorFriend[]>
  readonly loadTransfers: () => Promise<readonly VantorTransfer[]>
  readonly requestTransfer: (friendUserId: string, amount: number) => Promise<unknown>
  readonly runTransferAction: (transferId: string, action: string) => Promise<unknown>
  readonly isSessionError: (error: unknown) => boolean
  readonly errorMessage: (error: unknown, fallback: string) => string
}

export const VANTOR_WALLET_INVALID_AMOUNT = 'Ingresa un monto valido.'
const LOAD_FAILED = 'No se pudo cargar la billetera.'
const REQUEST_FAILED = 'No se pudo enviar la solicitud Zel.'
const ACTION_FAILED = 'No se pudo procesar la transferencia Zel.'
const TRANSFER_UNAVAILABLE = 'Transferencia Zel no disponible.'
const BUSY: VantorWalletOperationResult<never> = Object.freeze({ status: 'busy', message: '' })

/**
 * A transfer id from a reply goes into a path: one that could leave its segment ("/", "?", "#",
 * "..", "\") or is blank is refused before any request.
 */
export function isVantorWalletTransferIdUsable(id: string): boolean {
  return id.trim() !== '' && !/[/?#\\]/.test(id) && !id.includes('..')
}

export class VantorWalletController {
  readonly #callbacks: VantorWalletCallbacks
  #loading = false
  #mutating = false

  constructor(callbacks: VantorWalletCallbacks) {
    this.#callbacks = callbacks
  }

  get loading(): boolean {
    return this.#loading
  }

  /** A request or an answer is running; the two share this flag. */
  get mutating(): boolean {
    return this.#mutating
  }

  async load(): Promise<VantorWalletOperationResult<VantorWalletData>> {
    if (this.#loading) return BUSY
    this.#loading = true
    try {
      const [friends, transfers] = await Promise.all([
        this.#callbacks.loadFriends(),
        this.#callbacks.loadTransfers(),
      ])
      return { status: 'success', message: '', data: { friends, transfers } }
    } catch (error) {
      // The backend's own text is not shown for a load.
      return { status: this.#failureStatus(error), message: LOAD_FAILED }
    } finally {
      this.#loading = false
    }
  }

  async request(amount: number, friend: VantorFriend): Promise<VantorWalletOperationResult> {
    if (this.#mutating) return BUSY
    if (friend.id === '' || !(amount >= 1))
      return { status: 'failure', message: VANTOR_WALLET_INVALID_AMOUNT }
    this.#mutating = true
    try {
      await this.#callbacks.requestTransfer(friend.id, amount)
      return { status: 'success', message: `Solicitud Zel enviada a ${friend.displayName}.` }
    } catch (error) {
      return this.#failure(error, REQUEST_FAILED)
    } finally {
      this.#mutating = false
    }
  }

  async runAction(action: string, transfer: VantorTransfer): Promise<VantorWalletOperationResult> {
    if (this.#mutating) return BUSY
    if (!isVantorWalletTransferIdUsable(transfer.id) || (action !== 'accept' && action !== 'reject'))
      return { status: 'failure', message: TRANSFER_UNAVAILABLE }
    this.#mutating = true
    try {
      await this.#callbacks.runTransferAction(transfer.id, action)
      return {
        status: 'success',
        message: action === 'accept' ? 'Transferencia Zel aceptada.' : 'Transferencia Zel rechazada.',
      }
    } catch (error) {
      return this.#failure(error, ACTION_FAILED)
    } finally {
      this.#mutating = false
    }
  }

  #failure(error: unknown, fallback: string): VantorWalletOperationResult {
    return { status: this.#failureStatus(error), message: this.#callbacks.errorMessage(error, fallback) }
  }

  #failureStatus(error: unknown): VantorWalletOperationStatus {
    return this.#callbacks.isSessionError(error) ? 'sessionExpired' : 'failure'
  }
}
