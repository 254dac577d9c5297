import { ChangeNotifier } from '../../../ui/change_notifier'
import type { VantorInventoryItem } from '../shared/vantor_item_records'
import type { VantorAvatarFitAdjustment } from './vantor_avatar_fit_configuration'
import type { VantorAvatarFitStore } from './vantor_avatar_fit_store'

const NO_FITS: ReadonlyMap<string, VantorAvatarFitAdjustment> = new Map()

/**
 * The fits the store panel shows, reloaded when the user or the inventory changes. Loads may
 * overlap; only the newest one applies, and none after `dispose`.
 */
export class VantorAvatarFitController extends ChangeNotifier {
  readonly store: VantorAvatarFitStore
  #adjustments: ReadonlyMap<string, VantorAvatarFitAdjustment> = NO_FITS
  #loadedUserId = ''
  #generation = 0

  constructor(store: VantorAvatarFitStore) {
    super()
    this.store = store
  }

  get adjustments(): ReadonlyMap<string, VantorAvatarFitAdjustment> {
    return this.#adjustments
  }

  /** The user of the last applied load; '' before the first. */
  get loadedUserId(): string {
    return this.#loadedUserId
  }

  /** True when this load's fits were applied, false when a newer load or `dispose` dropped them. */
  async load(items: readonly VantorInventoryItem[], userStorageId: string): Promise<boolean> {
    this.#generation += 1
    const generation = this.#generation
    const fits = await this.store.load(items, userStorageId)
    if (this.isDisposed || generation !== this.#generation) return false
    this.#loadedUserId = userStorageId
    this.#adjustments = fits
    this.notifyListeners()
    return true
  }

  /** The item keys in order: a reordered inventory is another one. */
  inventorySignature(items: readonly VantorInventoryItem[]): string {
    return items.map((item) => item.itemKey).join('|')
  }

  override dispose(): void {
    this.#generation += 1
    super.dispose()
  }
}
