import { type JsonMap, readValue } from '../../../core/json_read'
import { type VantorItemVisual, vantorItemVisualFor } from './vantor_item_visual'
import {
  _asInt,
  _asMap,
  _firstPresent,
  _isTrue,
  _storeGuideText,
  _text,
  _textForm,
  _trimmedText,
} from './vantor_json'

// The item and bet records of the game's backend, read from its JSON. They live in the core because
// the match snapshot's loadouts and the combat HUD read them too. Every reader takes any value and
// never fails: a missing, null or mistyped key gives the field's default.

const DEFAULT_ITEM_TITLE = 'Item VANTOR'
const DEFAULT_ITEM_CATEGORY = 'cosmetic'
const DEFAULT_ITEM_TYPE = 'cosmetic'
const DEFAULT_ITEM_RARITY = 'common'

/** A text read from the first of the keys that is present, else from the metadata's last key. */
function textWithMetadataFallback(raw: JsonMap, metadata: JsonMap, keys: string[], fallback: string): string {
  return _textForm(_firstPresent(raw, ...keys)) ?? _text(metadata, keys.at(-1) ?? '', fallback)
}

/** What a store item and an owned item share: their texts, metadata, visual and usage guide. */
abstract class VantorItemRecord {
  readonly raw: JsonMap
  readonly itemKey: string
  readonly title: string
  readonly description: string
  readonly category: string
  readonly itemType: string
  readonly rarity: string
  /** The store's slot, or the slot an owned item is equipped in. */
  readonly slot: string

  protected constructor(raw: JsonMap, slotKeys: string[]) {
    const metadata = _asMap(readValue(raw, 'metadata'))
    this.raw = raw
    this.itemKey = _text(raw, 'item_key')
    this.title = _text(raw, 'title', DEFAULT_ITEM_TITLE)
    this.description = _text(raw, 'description')
    this.category = _text(raw, 'category', DEFAULT_ITEM_CATEGORY)
    this.itemType = textWithMetadataFallback(raw, metadata, ['item_type'], DEFAULT_ITEM_TYPE)
    this.rarity = textWithMetadataFallback(raw, metadata, ['rarity'], DEFAULT_ITEM_RARITY)
    this.slot = textWithMetadataFallback(raw, metadata, slotKeys, '')
  }

  get metadata(): JsonMap {
    return _asMap(readValue(this.raw, 'metadata'))
  }

  get visual(): VantorItemVisual {
    return vantorItemVisualFor(this.category, this.itemKey, this.itemType, this.metadata, this.slot)
  }

  get imageAsset(): string {
    return this.visual.imageAsset
  }

  get storeGuide(): JsonMap {
    return _asMap(readValue(this.metadata, 'store_guide'))
  }

  get usageSummary(): string {
    return _storeGuideText(readValue(this.storeGuide, 'summary'))
  }

  get combatRole(): string {
    return _storeGuideText(_firstPresent(this.storeGuide, 'combat_role', 'combatRole'))
  }

  get usageManual(): string {
    return _storeGuideText(readValue(this.storeGuide, 'manual'))
  }
}

/** One item of the store or of the monolith catalogue. */
export class VantorStoreItem extends VantorItemRecord {
  readonly price: number

  private constructor(raw: JsonMap) {
    super(raw, ['slot'])
    this.price = _asInt(readValue(raw, 'price'))
  }

  static fromMap(map: unknown): VantorStoreItem {
    return new VantorStoreItem(_asMap(map))
  }
}

/** One item the player owns. */
export class VantorInventoryItem extends VantorItemRecord {
  readonly ownershipId: string
  readonly ownershipStatus: string
  readonly equipped: boolean

  private constructor(raw: JsonMap) {
    super(raw, ['equipped_slot', 'slot'])
    this.ownershipId = _textForm(_firstPresent(raw, 'ownership_id', 'id')) ?? ''
    this.ownershipStatus = _text(raw, 'ownership_status', 'owned')
    this.equipped = _isTrue(readValue(raw, 'equipped'))
  }

  static fromMap(map: unknown): VantorInventoryItem {
    return new VantorInventoryItem(_asMap(map))
  }

  get authorizedGrants(): JsonMap {
    return _asMap(readValue(this.raw, 'authorized_grants'))
  }

  /** The combat effects the item grants: granted ones first, then the metadata's, each once. */
  get authorizedCombatArenaEffects(): readonly string[] {
    const effects = new Set<string>()
    for (const source of [this.authorizedGrants, this.metadata]) {
      const listed = readValue(_asMap(readValue(source, 'vantor')), 'effects')
      if (!Array.isArray(listed)) continue
      for (const item of listed) {
        const effect = _trimmedText(item)
        // "movable_grip" is the other name of the clean grip.
        if (effect !== '') effects.add(effect === 'movable_grip' ? 'clean_grip' : effect)
      }
    }
    return Object.freeze([...effects])
  }
}

/** The coin bet between the two players of an activity; amounts are whole Zel coins. */
export class VantorBet {
  readonly id: string
  readonly requesterUserId: string
  readonly opponentUserId: string
  readonly amountEach: number
  readonly stakeEach: number
  readonly feeAmount: number
  readonly winnerPayout: number
  readonly status: string
  readonly winnerUserId: string
  readonly loserUserId: string

  private constructor(raw: JsonMap) {
    this.id = _text(raw, 'id')
    this.requesterUserId = _text(raw, 'requester_user_id')
    this.opponentUserId = _text(raw, 'opponent_user_id')
    this.amountEach = _asInt(readValue(raw, 'amount_each'))
    this.stakeEach = _asInt(readValue(raw, 'stake_each'))
    this.feeAmount = _asInt(readValue(raw, 'fee_amount'))
    this.winnerPayout = _asInt(readValue(raw, 'winner_payout'))
    this.status = _text(raw, 'status')
    this.winnerUserId = _text(raw, 'winner_user_id')
    this.loserUserId = _text(raw, 'loser_user_id')
  }

  static fromMap(map: unknown): VantorBet {
    return new VantorBet(_asMap(map))
  }

  get isPending(): boolean {
    return this.status === 'pending'
  }

  get isFunded(): boolean {
    return this.status === 'funded'
  }

  get isDrawPending(): boolean {
    return this.status === 'draw_pending'
  }

  get isSettled(): boolean {
    return this.status === 'settled'
  }

  get isCancelled(): boolean {
    return this.status === 'cancelled'
  }

  get isRejected(): boolean {
    return this.status === 'rejected'
  }

  isWinner(userId: string): boolean {
    return this.winnerUserId !== '' && this.winnerUserId === userId
  }

  isLoser(userId: string): boolean {
    return this.loserUserId !== '' && this.loserUserId === userId
  }

  /** The payout the backend set, else both stakes less the fee. */
  get effectiveWinnerPayout(): number {
    if (this.winnerPayout > 0) return this.winnerPayout
    const each = this.stakeEach >= 1 ? this.stakeEach : this.amountEach
    return each * 2 - this.feeAmount
  }
}
