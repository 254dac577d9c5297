import type { VantorInventoryItem, VantorStoreItem } from '../client/vantor_models'
import type { VantorSurfaceData } from '../client/vantor_surface_data'

// One purchase or equip at a time for the store sheet, each followed by a reload of the whole home
// surface. Every outcome is a typed result, never a thrown backend failure.

export enum VantorStoreActionStatus {
  success = 'success',
  /** The item has no item key: nothing was sent. */
  invalid = 'invalid',
  /** Another action of the same controller runs: nothing was sent. */
  busy = 'busy',
  failure = 'failure',
  sessionExpired = 'sessionExpired',
}

export const VANTOR_STORE_PURCHASED_TEXT = 'Item comprado.'
export const VANTOR_STORE_EQUIPPED_TEXT = 'Item equipado.'
export const VANTOR_STORE_INVALID_TEXT = 'Item no disponible.'
export const VANTOR_STORE_FAILURE_TEXT = 'No se pudo completar la accion.'

/**
 * Waits before each further reload after an accepted action whose first reload failed: 1 s, 2 s,
 * then 4 s. Bounded, so a backend that stays down is not asked for ever; the item stays marked as
 * taken meanwhile, so it cannot be paid twice.
 */
export const VANTOR_STORE_RELOAD_RETRY_DELAYS_MS: readonly number[] = Object.freeze([1_000, 2_000, 4_000])

export class VantorStoreActionResult {
  constructor(
    readonly status: VantorStoreActionStatus,
    /** Text for the user; '' when there is none. */
    readonly message: string,
    /** The item the action was about; '' for `invalid`. */
    readonly itemKey: string,
    /** The reloaded surface; only with `success`. */
    readonly surface?: VantorSurfaceData,
    /**
     * Set when the backend accepted the action but the reload after it failed: the reload's error
     * text. The result is still a success without a surface; `reloadSurface` tries again.
     */
    readonly reloadMessage = '',
    /** The backend took the action (a success, or a session that expired during the reload). */
    readonly accepted = status === VantorStoreActionStatus.success,
  ) {
    Object.freeze(this)
  }

  /** Accepted by the backend, with no fresh surface yet. */
  get needsReload(): boolean {
    return this.accepted && this.surface === undefined
  }
}

/** The outcome of `reloadSurface`: a surface, or why there is none. */
export type VantorStoreReloadOutcome =
  | { readonly kind: 'surface'; readonly surface: VantorSurfaceData }
  | { readonly kind: 'sessionExpired' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'busy' }
  | { readonly kind: 'cancelled' }

export interface VantorStoreActionCallbacks {
  readonly purchaseItem: (itemKey: string) => Promise<void>
  readonly equipItem: (itemKey: string, ownershipId: string) => Promise<void>
  readonly loadHomeData: () => Promise<VantorSurfaceData>
  readonly isSessionError: (error: unknown) => boolean
  readonly errorMessage: (error: unknown, fallback: string) => string
  /** Waits between reload attempts; a timer by default, tests pass their own. */
  readonly wait?: (ms: number) => Promise<void>
}

export class VantorStoreActionController {
  readonly #callbacks: VantorStoreActionCallbacks
  #busy = false

  constructor(callbacks: VantorStoreActionCallbacks) {
    this.#callbacks = callbacks
  }

  /** True while an action (or its reload) runs; purchases and equips share it. */
  get busy(): boolean {
    return this.#busy
  }

  purchase(item: VantorStoreItem): Promise<VantorStoreActionResult> {
    return this._run(
      () => this.#callbacks.purchaseItem(item.itemKey),
      item.itemKey,
      VANTOR_STORE_PURCHASED_TEXT,
    )
  }

  equip(item: VantorInventoryItem): Promise<VantorStoreActionResult> {
    return this._run(
      () => this.#callbacks.equipItem(item.itemKey, item.ownershipId),
      item.itemKey,
      VANTOR_STORE_EQUIPPED_TEXT,
    )
  }

  async _run(
    action: () => Promise<void>,
    itemKey: string,
    successText: string,
  ): Promise<VantorStoreActionResult> {
    if (itemKey === '')
      return new VantorStoreActionResult(VantorStoreActionStatus.invalid, VANTOR_STORE_INVALID_TEXT, '')
    if (this.#busy) return new VantorStoreActionResult(VantorStoreActionStatus.busy, '', itemKey)
    this.#busy = true
    try {
      try {
        await action()
      } catch (error) {
        return this.#failureOf(error, itemKey)
      }
      // Accepted: from here on the action counts as done, whatever the reload does.
      try {
        const surface = await this.#callbacks.loadHomeData()
        return new VantorStoreActionResult(VantorStoreActionStatus.success, successText, itemKey, surface)
      } catch (error) {
        if (this.#callbacks.isSessionError(error))
          return new VantorStoreActionResult(
            VantorStoreActionStatus.sessionExpired,
            '',
            itemKey,
            undefined,
            '',
            true,
          )
        const reloadMessage = this.#callbacks.errorMessage(error, VANTOR_STORE_FAILURE_TEXT)
        return new VantorStoreActionResult(
          VantorStoreActionStatus.success,
          successText,
          itemKey,
          undefined,
          reloadMessage,
        )
      }
    } finally {
      this.#busy = false
    }
  }

  /**
   * Loads the surface again after an accepted action whose reload failed, up to once per retry
   * delay, waiting that long before each attempt. Holds the busy flag meanwhile.
   */
  async reloadSurface(
    options: {
      /** Checked after each wait: true (the sheet closed) ends the attempts. */
      readonly isCancelled?: () => boolean
      readonly delaysMs?: readonly number[]
    } = {},
  ): Promise<VantorStoreReloadOutcome> {
    const delaysMs = options.delaysMs ?? VANTOR_STORE_RELOAD_RETRY_DELAYS_MS
    if (this.#busy) return { kind: 'busy' }
    this.#busy = true
    const wait = this.#callbacks.wait ?? defaultWait
    let message = VANTOR_STORE_FAILURE_TEXT
    try {
      for (const delayMs of delaysMs) {
        await wait(delayMs)
        if (options.isCancelled?.() === true) break
        try {
          return { kind: 'surface', surface: await this.#callbacks.loadHomeData() }
        } catch (error) {
          if (this.#callbacks.isSessionError(error)) return { kind: 'sessionExpired' }
          message = this.#callbacks.errorMessage(error, VANTOR_STORE_FAILURE_TEXT)
        }
      }
      return options.isCancelled?.() === true ? { kind: 'cancelled' } : { kind: 'failed', message }
    } finally {
      this.#busy = false
    }
  }

  /** Step 6: the error handling may itself throw; `busy` is cleared by the caller's `finally`. */
  #failureOf(error: unknown, itemKey: string): VantorStoreActionResult {
    if (this.#callbacks.isSessionError(error))
      return new VantorStoreActionResult(VantorStoreActionStatus.sessionExpired, '', itemKey)
    const message = this.#callbacks.errorMessage(error, VANTOR_STORE_FAILURE_TEXT)
    return new VantorStoreActionResult(VantorStoreActionStatus.failure, message, itemKey)
  }
}

function defaultWait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
