import { type JsonMap, readValue } from '../../../core/json_read'
import { _asInt, _text } from '../shared/vantor_json'
import type { VantorBootstrap } from './vantor_bootstrap'
import type {
  VantorInventoryItem,
  VantorInvite,
  VantorLedgerEntry,
  VantorMatch,
  VantorMonolithRoom,
  VantorStoreItem,
} from './vantor_models'

const HEAVY_RIFLE_ITEM_KEY = 'weapon.clean.heavy_rifle'

export interface VantorSurfaceFields {
  readonly bootstrap: VantorBootstrap
  readonly wallet: JsonMap
  readonly storeItems: readonly VantorStoreItem[]
  readonly inventory: readonly VantorInventoryItem[]
  readonly ledgerEntries: readonly VantorLedgerEntry[]
  readonly matches: readonly VantorMatch[]
  readonly history: readonly VantorMatch[]
  readonly invites: readonly VantorInvite[]
  readonly monolithRoom: VantorMonolithRoom | undefined
  readonly monolithCatalog: readonly VantorStoreItem[]
}

/**
 * One snapshot of the player's game world, as the game home shows it. Never changed once built:
 * an update builds a new snapshot that shares the unchanged fields.
 */
export class VantorSurfaceData implements VantorSurfaceFields {
  readonly bootstrap: VantorBootstrap
  readonly wallet: JsonMap
  readonly storeItems: readonly VantorStoreItem[]
  readonly inventory: readonly VantorInventoryItem[]
  readonly ledgerEntries: readonly VantorLedgerEntry[]
  readonly matches: readonly VantorMatch[]
  readonly history: readonly VantorMatch[]
  readonly invites: readonly VantorInvite[]
  readonly monolithRoom: VantorMonolithRoom | undefined
  readonly monolithCatalog: readonly VantorStoreItem[]

  constructor(fields: VantorSurfaceFields) {
    this.bootstrap = fields.bootstrap
    this.wallet = fields.wallet
    this.storeItems = fields.storeItems
    this.inventory = fields.inventory
    this.ledgerEntries = fields.ledgerEntries
    this.matches = fields.matches
    this.history = fields.history
    this.invites = fields.invites
    this.monolithRoom = fields.monolithRoom
    this.monolithCatalog = fields.monolithCatalog
    Object.freeze(this)
  }

  /** A new snapshot with the given fields replaced and every other one shared. */
  copyWith(changes: Partial<VantorSurfaceFields>): VantorSurfaceData {
    return new VantorSurfaceData({ ...this.fields, ...changes })
  }

  private get fields(): VantorSurfaceFields {
    return {
      bootstrap: this.bootstrap,
      wallet: this.wallet,
      storeItems: this.storeItems,
      inventory: this.inventory,
      ledgerEntries: this.ledgerEntries,
      matches: this.matches,
      history: this.history,
      invites: this.invites,
      monolithRoom: this.monolithRoom,
      monolithCatalog: this.monolithCatalog,
    }
  }

  /** The first recent match still in preparation or in combat. */
  get activeRoom(): VantorMatch | undefined {
    return this.matches.find((match) => match.flowState === 'preparation' || match.flowState === 'active')
  }

  /** "balance_available", else "balance"; numbers round half away from zero, texts parse or give 0. */
  get balance(): number {
    const available = readValue(this.wallet, 'balance_available')
    const value =
      available === undefined || available === null ? readValue(this.wallet, 'balance') : available
    return _asInt(value)
  }

  get walletStatus(): string {
    return _text(this.wallet, 'status', 'active')
  }

  owns(itemKey: string): boolean {
    return this.inventory.some((item) => item.itemKey === itemKey)
  }

  /** The heavy rifle's catalogue picture, shown by the monolith panel, the preparation and the showroom. */
  get catalogImageFor(): string {
    return this.storeItems.find((item) => item.itemKey === HEAVY_RIFLE_ITEM_KEY)?.imageAsset ?? ''
  }
}
