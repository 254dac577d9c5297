import { parseIsoDateTime } from '../../../core/iso_date_time'
import { type JsonMap, readValue } from '../../../core/json_read'
import { VantorBet, VantorInventoryItem, VantorStoreItem } from '../shared/vantor_item_records'
import {
  _asInt,
  _asMap,
  _asMapList,
  _firstPresent,
  _isTrue,
  _text,
  _textForm,
  _trimmedText,
} from '../shared/vantor_json'

export { VantorBet, VantorInventoryItem, VantorStoreItem }

// The game's read-only records, read from backend JSON. Every reader takes any value and never fails:
// a missing, null or mistyped key gives the field's default. Texts stay as sent unless said otherwise.

/** One movement of the player's coin balance. */
export class VantorLedgerEntry {
  readonly direction: string
  readonly amount: number
  readonly balanceAfter: number
  readonly txType: string
  readonly reason: string

  private constructor(raw: JsonMap) {
    this.direction = _text(raw, 'direction')
    this.amount = _asInt(readValue(raw, 'amount'))
    this.balanceAfter = _asInt(readValue(raw, 'balance_after'))
    this.txType = _text(raw, 'tx_type')
    this.reason = _text(raw, 'reason')
  }

  static fromMap(map: unknown): VantorLedgerEntry {
    return new VantorLedgerEntry(_asMap(map))
  }

  get isCredit(): boolean {
    return this.direction === 'credit'
  }
}

/** A coin transfer between two friends. */
export class VantorTransfer {
  readonly id: string
  readonly requesterUserId: string
  readonly payerUserId: string
  readonly receiverUserId: string
  readonly amount: number
  readonly status: string
  readonly metadata: JsonMap
  readonly createdAt: string
  readonly updatedAt: string
  readonly expiresAt: string

  private constructor(raw: JsonMap) {
    this.id = _text(raw, 'id')
    this.requesterUserId = _text(raw, 'requester_user_id')
    this.payerUserId = _text(raw, 'payer_user_id')
    this.receiverUserId = _text(raw, 'receiver_user_id')
    this.amount = _asInt(readValue(raw, 'amount'))
    this.status = _text(raw, 'status')
    this.metadata = _asMap(readValue(raw, 'metadata'))
    this.createdAt = _text(raw, 'created_at')
    this.updatedAt = _text(raw, 'updated_at')
    this.expiresAt = _text(raw, 'expires_at')
  }

  static fromMap(map: unknown): VantorTransfer {
    return new VantorTransfer(_asMap(map))
  }

  get isPending(): boolean {
    return this.status === 'pending' || this.status === 'countered'
  }

  get isExpired(): boolean {
    return this.status === 'expired'
  }

  get isCompleted(): boolean {
    return this.status === 'completed'
  }

  get isRejected(): boolean {
    return this.status === 'rejected'
  }

  get expiresAtDate(): Date | undefined {
    return parseIsoDateTime(this.expiresAt)
  }

  get updatedAtDate(): Date | undefined {
    return parseIsoDateTime(this.updatedAt)
  }
}

/** The rules of duel bets. */
export class VantorBetConfig {
  readonly enabled: boolean
  /** The fee in basis points of the pot. */
  readonly feeBps: number
  readonly minFee: number
  /** The smallest amount a player may stake. */
  readonly minAmount: number
  /** The region policy's message, shown by the bet panel. */
  readonly message: string

  private constructor(raw: JsonMap) {
    this.enabled = _isTrue(readValue(raw, 'enabled'))
    this.feeBps = _asInt(readValue(raw, 'fee_bps'), 200)
    this.minFee = _asInt(readValue(raw, 'min_fee'), 1)
    this.minAmount = _asInt(readValue(raw, 'min_amount'), 10)
    this.message = _text(_asMap(readValue(raw, 'region_policy')), 'message')
  }

  static fromMap(map: unknown): VantorBetConfig {
    return new VantorBetConfig(_asMap(map))
  }

  /**
   * The winner's payout when both players stake `amountEach`: the pot less the fee. Not clamped: a
   * minimum fee above the pot gives a negative payout, which only a view may show as 0.
   */
  payoutFor(amountEach: number): number {
    const pot = 2 * amountEach
    const fee = pot > 0 ? Math.max(this.minFee, Math.trunc((pot * this.feeBps) / 10000)) : 0
    return pot - fee
  }
}

/** Player statuses of someone who has accepted an activity. */
export const VANTOR_ACCEPTED_PARTICIPANT_STATUSES: ReadonlySet<string> = new Set([
  'joined',
  'ready',
  'active',
])

/** A trimmed, lower-cased text form; '' for none. */
function normalizedText(value: unknown): string {
  return _trimmedText(value).toLowerCase()
}

/** A player map's status, trimmed and lower-cased. */
export function vantorPlayerStatus(player: JsonMap): string {
  return normalizedText(readValue(player, 'status'))
}

/** A player map's "user_id" in its text form, as sent. */
export function vantorPlayerUserId(player: JsonMap): string {
  return _text(player, 'user_id')
}

function _flowStateForStatus(status: unknown): string {
  switch (normalizedText(status)) {
    case 'active':
      return 'active'
    case 'abandoned':
    case 'cancelled':
    case 'finished':
      return 'post_combat'
    default:
      return 'preparation'
  }
}

/** An activity: a match that players are invited to, prepare, fight and leave. */
export class VantorMatch {
  readonly raw: JsonMap
  readonly id: string
  readonly status: string
  /** "preparation", "active" or "post_combat" as a rule; kept as sent when the backend sends one. */
  readonly flowState: string
  readonly mode: string
  readonly players: readonly JsonMap[]

  private constructor(raw: JsonMap) {
    this.raw = raw
    this.id = _text(raw, 'id')
    this.status = _text(raw, 'status')
    // Only a missing or null flow state is derived; an empty one stays empty.
    this.flowState = _textForm(readValue(raw, 'flow_state')) ?? _flowStateForStatus(readValue(raw, 'status'))
    this.mode = _text(raw, 'mode').trim()
    this.players = _asMapList(readValue(raw, 'players'))
  }

  static fromMap(map: unknown): VantorMatch {
    return new VantorMatch(_asMap(map))
  }

  get isPreparation(): boolean {
    return this.flowState === 'preparation'
  }

  get isActiveCombat(): boolean {
    return this.flowState === 'active'
  }

  get isPostCombat(): boolean {
    return this.flowState === 'post_combat'
  }

  get createdByUserId(): string {
    return _text(this.raw, 'created_by_user_id')
  }

  get winnerUserId(): string {
    return _text(this.raw, 'winner_user_id')
  }

  /** When the activity ended; an "ended_at" sent as '' still counts as given. */
  get endedAt(): string {
    return _textForm(_firstPresent(this.raw, 'ended_at', 'cancelled_at', 'updated_at')) ?? ''
  }

  get duelWinCondition(): 'elimination' | 'objective' {
    const metadata = _asMap(readValue(this.raw, 'metadata'))
    return readValue(metadata, 'duel_win_condition') === 'elimination' ? 'elimination' : 'objective'
  }

  get refundRequests(): readonly JsonMap[] {
    return _asMapList(readValue(this.raw, 'refund_requests'))
  }

  get hasRefundRequest(): boolean {
    return this.refundRequests.length > 0
  }

  get economyHistory(): JsonMap {
    return _asMap(readValue(this.raw, 'economy_history'))
  }

  get economyClaimOpen(): boolean {
    return _isTrue(readValue(this.economyHistory, 'claim_open'))
  }

  get economyHistoryStatus(): string {
    return _text(this.economyHistory, 'status')
  }

  get economyHistoryLabel(): string {
    return _text(this.economyHistory, 'label')
  }

  get economyHistoryReason(): string {
    return _text(this.economyHistory, 'reason')
  }

  get economyDetail(): JsonMap {
    return _asMap(readValue(this.raw, 'economy_detail'))
  }

  get historyLedgerEntries(): readonly JsonMap[] {
    return _asMapList(readValue(this.economyDetail, 'ledger_entries'))
  }

  get historyTransfers(): readonly JsonMap[] {
    return _asMapList(readValue(this.economyDetail, 'transfers'))
  }

  get historyCompletedTransferTotal(): number {
    return _asInt(readValue(this.economyDetail, 'completed_transfer_total'))
  }

  get historyBet(): JsonMap {
    return _asMap(readValue(this.economyDetail, 'bet'))
  }

  get hasHistoryBet(): boolean {
    return _isTrue(readValue(this.economyDetail, 'has_bet')) || Object.keys(this.historyBet).length > 0
  }

  /** The user's status in the activity, trimmed and lower-cased; '' when the user is not a player. */
  playerStatusFor(userId: string): string {
    const id = userId.trim()
    if (id === '') return ''
    const player = this.players.find((candidate) => vantorPlayerUserId(candidate) === id)
    return player === undefined ? '' : vantorPlayerStatus(player)
  }

  hasAcceptedParticipant(userId: string): boolean {
    const id = userId.trim()
    if (id === '') return false
    return this.players.some(
      (player) =>
        vantorPlayerUserId(player) === id &&
        VANTOR_ACCEPTED_PARTICIPANT_STATUSES.has(vantorPlayerStatus(player)),
    )
  }

  canOpenPreparationFor(userId: string): boolean {
    return (
      (this.flowState === 'preparation' || this.flowState === 'active') && this.hasAcceptedParticipant(userId)
    )
  }
}

/** The kind of an invite. */
export enum VantorInviteType {
  /** An invitation to pair for duels. */
  duelLink = 'duelLink',
  /** An invitation into an activity. */
  arenaFree = 'arenaFree',
  rematch = 'rematch',
  unknown = 'unknown',
}

/** An invitation to an activity or to a duel pairing. */
export class VantorInvite {
  readonly raw: JsonMap
  readonly id: string
  readonly status: string
  readonly matchId: string
  readonly fromUserId: string
  readonly toUserId: string
  /** The sender's public user, with "nickname" and "display_name". */
  readonly fromUser: JsonMap
  readonly toUser: JsonMap
  readonly expiresAt: string
  readonly matchMode: string

  private constructor(raw: JsonMap) {
    this.raw = raw
    this.id = _text(raw, 'id')
    this.status = _text(raw, 'status')
    this.matchId = _text(raw, 'match_id')
    this.fromUserId = _text(raw, 'from_user_id')
    this.toUserId = _text(raw, 'to_user_id')
    this.fromUser = _asMap(readValue(raw, 'from_user'))
    this.toUser = _asMap(readValue(raw, 'to_user'))
    this.expiresAt = _text(raw, 'expires_at')
    this.matchMode = _text(raw, 'match_mode')
  }

  static fromMap(map: unknown): VantorInvite {
    return new VantorInvite(_asMap(map))
  }

  private get metadata(): JsonMap {
    return _asMap(readValue(this.raw, 'metadata'))
  }

  get inviteType(): VantorInviteType {
    const metadata = this.metadata
    const intent = normalizedText(readValue(metadata, 'intent'))
    switch (intent === '' ? normalizedText(readValue(metadata, 'type')) : intent) {
      case 'duel_link':
      case 'monolith_link':
        return VantorInviteType.duelLink
      case 'arena_free':
      case 'activity_invite_legacy':
      case 'activity_invite':
        return VantorInviteType.arenaFree
      case 'rematch':
        return VantorInviteType.rematch
      default:
        return this.matchId === '' ? VantorInviteType.unknown : VantorInviteType.arenaFree
    }
  }

  get isDuelLink(): boolean {
    return this.inviteType === VantorInviteType.duelLink
  }

  get isRematch(): boolean {
    return this.inviteType === VantorInviteType.rematch
  }

  get sourceMatchId(): string {
    return _text(this.metadata, 'source_match_id').trim()
  }

  get expiresAtDate(): Date | undefined {
    return parseIsoDateTime(this.expiresAt)
  }

  /** A pending rematch waits for its answer however long it takes: it never expires. */
  private get isPendingRematch(): boolean {
    return this.isRematch && this.status === 'pending'
  }

  get isExpired(): boolean {
    if (this.isPendingRematch) return false
    const expiry = this.expiresAtDate
    return expiry !== undefined && expiry.getTime() <= Date.now()
  }

  get expiryLabel(): string {
    const expiry = this.expiresAtDate
    if (this.isPendingRematch || expiry === undefined) return ''
    const leftMs = expiry.getTime() - Date.now()
    const seconds = Math.trunc(leftMs / 1000)
    if (seconds < 1) return 'Expirada'
    const minutes = Math.trunc(leftMs / 60_000)
    // No hour form: 125 minutes read "Expira en 125 min".
    return minutes < 1 ? `Expira en ${seconds}s` : `Expira en ${minutes} min`
  }

  isOutgoingFor(userId: string): boolean {
    return this.fromUserId === userId
  }

  isIncomingFor(userId: string): boolean {
    return this.toUserId === userId
  }
}

/** One entry of an activity's event log. */
export class VantorEvent {
  /** The backend's cursor for the next "after" request. */
  readonly id: string
  readonly matchId: string
  readonly userId: string
  readonly eventType: string
  /** The backend's de-duplication key. */
  readonly eventKey: string
  readonly payload: JsonMap
  readonly createdAt: string

  private constructor(raw: JsonMap) {
    this.id = _text(raw, 'id')
    this.matchId = _text(raw, 'match_id')
    this.userId = _text(raw, 'user_id')
    this.eventType = _text(raw, 'event_type')
    this.eventKey = _text(raw, 'event_key')
    this.payload = _asMap(readValue(raw, 'payload'))
    this.createdAt = _text(raw, 'created_at')
  }

  static fromMap(map: unknown): VantorEvent {
    return new VantorEvent(_asMap(map))
  }
}

/** The monolith rooms' flow contract that this client speaks. */
export const VANTOR_FLOW_CONTRACT_VERSION = 'vantor_flow.v1'

/** A duel pairing room: two linked players, shown in the game home as a monolith. */
export class VantorMonolithRoom {
  readonly raw: JsonMap
  readonly id: string
  readonly createdByUserId: string
  readonly peerUserId: string
  /** Trimmed and lower-cased. */
  readonly status: string
  readonly selectedMode: string
  /** The id of the room's current activity. */
  readonly activityMatchId: string
  readonly flowContractVersion: string
  readonly flowState: string
  readonly allowedActions: ReadonlySet<string>
  readonly createdByUser: JsonMap
  readonly peerUser: JsonMap

  private constructor(raw: JsonMap) {
    this.raw = raw
    this.id = _text(raw, 'id')
    this.createdByUserId = _text(raw, 'created_by_user_id')
    this.peerUserId = _text(raw, 'peer_user_id')
    this.status = _text(raw, 'status').trim().toLowerCase()
    this.selectedMode = _text(raw, 'selected_mode').trim()
    this.activityMatchId = _text(raw, 'activity_match_id').trim()
    this.flowContractVersion = _text(raw, 'flow_contract_version').trim()
    this.flowState = _text(raw, 'flow_state').trim() || this.derivedFlowState()
    this.allowedActions = this.readAllowedActions(readValue(raw, 'allowed_actions'))
    this.createdByUser = _asMap(readValue(raw, 'created_by_user'))
    this.peerUser = _asMap(readValue(raw, 'peer_user'))
  }

  static fromMap(map: unknown): VantorMonolithRoom {
    return new VantorMonolithRoom(_asMap(map))
  }

  get isFlowContractSupported(): boolean {
    return this.flowContractVersion === '' || this.flowContractVersion === VANTOR_FLOW_CONTRACT_VERSION
  }

  allows(action: string): boolean {
    return this.allowedActions.has(action)
  }

  /** The other member's public user: the peer for the creator, the creator for anyone else. */
  otherUser(userId: string): JsonMap {
    return userId === this.createdByUserId ? this.peerUser : this.createdByUser
  }

  private derivedFlowState(): string {
    if (this.status === 'closed') return 'unlinked'
    if (this.activityMatchId !== '') return 'activity_created'
    return this.selectedMode !== '' ? 'selecting_mode' : 'linked_idle'
  }

  private readAllowedActions(listed: unknown): ReadonlySet<string> {
    // A room of another contract version may mean other things by its actions: allow none.
    if (!this.isFlowContractSupported) return new Set()
    if (!Array.isArray(listed)) return _fallbackMonolithActions(this.flowState)
    const actions = new Set<string>()
    for (const item of listed) {
      const action = _trimmedText(item)
      if (action !== '') actions.add(action)
    }
    return actions
  }
}

function _fallbackMonolithActions(flowState: string): ReadonlySet<string> {
  switch (flowState) {
    case 'unlinked':
      return new Set(['link'])
    case 'linked_idle':
      return new Set(['select_mode', 'disconnect'])
    case 'selecting_mode':
      return new Set(['select_mode', 'create_activity', 'disconnect'])
    case 'result':
      return new Set(['view_result', 'select_mode', 'create_activity', 'disconnect'])
    default:
      return new Set(['reenter_activity', 'abandon_activity'])
  }
}

/** One message of a monolith room's pair chat. */
export class VantorMonolithMessage {
  readonly userId: string
  readonly message: string
  readonly createdAt: string

  private constructor(raw: JsonMap) {
    this.userId = _text(raw, 'user_id')
    this.message = _text(raw, 'message')
    this.createdAt = _text(raw, 'created_at')
  }

  static fromMap(map: unknown): VantorMonolithMessage {
    return new VantorMonolithMessage(_asMap(map))
  }
}
