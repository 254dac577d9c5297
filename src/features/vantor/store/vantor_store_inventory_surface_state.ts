import { ChangeNotifier } from '../../../ui/change_notifier'
import { debugLog } from '../../../ui/debug_log'
import type { VantorInventoryItem, VantorStoreItem } from '../client/vantor_models'
import type { VantorSurfaceData } from '../client/vantor_surface_data'
import {
  VANTOR_STORE_FAILURE_TEXT,
  type VantorStoreActionController,
  type VantorStoreActionResult,
  VantorStoreActionStatus,
} from './vantor_store_action_controller'

// The store sheet's state, outside React: the surface shown, the item whose action runs, and the
// items the backend took whose fresh surface has not come yet.

export interface VantorStoreInventorySurfaceInputs {
  readonly surface: VantorSurfaceData
  readonly controller: VantorStoreActionController
  readonly onSurfaceUpdated: (surface: VantorSurfaceData) => Promise<void> | void
  readonly onSessionExpired: () => void
  readonly onMessage: (message: string) => void
}

const NO_KEYS: ReadonlySet<string> = Object.freeze(new Set<string>())

export class _VantorStoreInventorySurfaceState extends ChangeNotifier {
  #inputs: VantorStoreInventorySurfaceInputs
  _surface: VantorSurfaceData
  /** The item whose action (or the reload after it) runs; '' when none. */
  _busyItemKey = ''
  /**
   * Items the backend bought or equipped while the shown surface does not say so yet (its reload
   * failed): they stay marked as taken, so a second tap cannot pay twice. A fresh surface clears it.
   */
  _acceptedItemKeys: ReadonlySet<string> = NO_KEYS
  /** Goes up with every change the view shows. */
  revision = 0

  constructor(inputs: VantorStoreInventorySurfaceInputs) {
    super()
    this.#inputs = inputs
    this._surface = inputs.surface
  }

  get inputs(): VantorStoreInventorySurfaceInputs {
    return this.#inputs
  }

  /** The host rebuilt the view: its new surface shows unless an action runs. */
  update(inputs: VantorStoreInventorySurfaceInputs): void {
    const previous = this.#inputs
    this.#inputs = inputs
    if (inputs.surface === previous.surface || this._busyItemKey !== '') return
    this.#rebuild(() => this.#showSurface(inputs.surface))
  }

  readonly purchase = (item: VantorStoreItem): Promise<void> => this._runAction({ storeItem: item })

  readonly equip = (item: VantorInventoryItem): Promise<void> => this._runAction({ inventoryItem: item })

  async _runAction(target: {
    readonly storeItem?: VantorStoreItem
    readonly inventoryItem?: VantorInventoryItem
  }): Promise<void> {
    const itemKey = target.inventoryItem?.itemKey ?? target.storeItem?.itemKey ?? ''
    if (this.isDisposed || itemKey === '' || this._busyItemKey !== '' || this._acceptedItemKeys.has(itemKey))
      return
    this.#rebuild(() => {
      this._busyItemKey = itemKey
    })
    const controller = this.#inputs.controller
    let result: VantorStoreActionResult
    try {
      result =
        target.inventoryItem !== undefined
          ? await controller.equip(target.inventoryItem)
          : await controller.purchase(target.storeItem as VantorStoreItem)
    } catch (error) {
      // Only the host's own error callbacks throw here; the sheet must not stay stuck on the item.
      debugLog('VantorStore', { event: 'action_failed', reason: error instanceof Error ? error.name : '' })
      if (this.isDisposed) return
      this.#inputs.onMessage(VANTOR_STORE_FAILURE_TEXT)
      this.#rebuild(() => {
        this._busyItemKey = ''
      })
      return
    }
    if (this.isDisposed) return
    this.#report(result)
    if (result.surface !== undefined) {
      await this.#handOver(result.surface)
      return
    }
    if (!result.needsReload) {
      this.#rebuild(() => {
        this._busyItemKey = ''
      })
      return
    }
    this.#rebuild(() => {
      this._acceptedItemKeys = Object.freeze(new Set([...this._acceptedItemKeys, itemKey]))
    })
    if (result.status === VantorStoreActionStatus.sessionExpired) {
      this.#rebuild(() => {
        this._busyItemKey = ''
      })
      return
    }
    await this.#reloadAfterAcceptedAction()
  }

  #report(result: VantorStoreActionResult): void {
    const inputs = this.#inputs
    if (result.status === VantorStoreActionStatus.sessionExpired) {
      inputs.onSessionExpired()
      return
    }
    if (result.status === VantorStoreActionStatus.busy) return
    inputs.onMessage(result.message)
    if (result.reloadMessage !== '') inputs.onMessage(result.reloadMessage)
  }

  /** The item stays busy while the surface is asked for again, a bounded number of times. */
  async #reloadAfterAcceptedAction(): Promise<void> {
    const outcome = await this.#inputs.controller.reloadSurface({ isCancelled: () => this.isDisposed })
    if (this.isDisposed) return
    if (outcome.kind === 'surface') {
      await this.#handOver(outcome.surface)
      return
    }
    if (outcome.kind === 'sessionExpired') this.#inputs.onSessionExpired()
    this.#rebuild(() => {
      this._busyItemKey = ''
    })
  }

  /** Hands the surface to the host, then shows it; a host that fails to take it is logged. */
  async #handOver(surface: VantorSurfaceData): Promise<void> {
    try {
      await this.#inputs.onSurfaceUpdated(surface)
    } catch (error) {
      debugLog('VantorStore', {
        event: 'surface_handover_failed',
        reason: error instanceof Error ? error.name : '',
      })
    }
    if (this.isDisposed) return
    this.#rebuild(() => {
      this.#showSurface(surface)
      this._busyItemKey = ''
    })
  }

  #showSurface(surface: VantorSurfaceData): void {
    this._surface = surface
    this._acceptedItemKeys = NO_KEYS
  }

  #rebuild(change: () => void): void {
    change()
    if (this.isDisposed) return
    this.revision += 1
    this.notifyListeners()
  }
}
