/**
 * This folder holds the REST client (`VantorApi`), its errors, models, readers, surface data, bootstrap,
 * mode labels, monolith activity.
 * @packageDocumentation
 */
import { isLosslessNumber, parse as parseLossless } from 'lossless-json'
import { itemsFromBody } from '../../../core/api_body'
import { ApiResult } from '../../../core/api_result'
import type { AuthApi } from '../../../core/auth_api'
import { type JsonMap, readValue } from '../../../core/json_read'
import { _asMap, _asMapList, _textForm, _trimmedText } from '../shared/vantor_json'
import { _vantorErrorMessage } from './vantor_api_errors'
import { VantorBootstrap, VantorContractCompatibilityException } from './vantor_bootstrap'
import {
  VantorBet,
  VantorBetConfig,
  VantorEvent,
  VantorInventoryItem,
  VantorInvite,
  VantorLedgerEntry,
  VantorMatch,
  VantorMonolithMessage,
  VantorMonolithRoom,
  VantorStoreItem,
  VantorTransfer,
} from './vantor_models'
import {
  VantorFriend,
  VantorLink,
  VantorLinkMember,
  VantorParticipationAvailability,
} from './vantor_participation_models'
import { VantorSurfaceData } from './vantor_surface_data'

/**
 * The last resort for a failure text, handed to `messageOr` once the special cases and the error
 * table have given nothing.
 */
const FALLBACK_MESSAGE = 'No se pudo cargar VANTOR.'
/**
 * Carried as the error text of a result the client makes itself, so a refused id passes through
 * the same message rules as a backend failure.
 */
const INVALID_SEGMENT_TEXT = 'ruta invalida'
/**
 * Entries must be lower case and without outer blanks, since the code is brought to that form
 * before it is looked up.
 */
const SESSION_CODES: ReadonlySet<string> = new Set([
  'no autorizado',
  'sesion no disponible',
  'sesion expirada',
])

/** The failure of one game request: the result, the path it reports, and a text ready to show. */
export class VantorApiException extends Error {
  readonly result: ApiResult
  /**
   * The path as reported, which is not always the URL sent: `matchEvents` and the bet read leave
   * their query out, while other reads keep fixed limits such as "?limit=5".
   */
  readonly path: string

  constructor(result: ApiResult, path: string) {
    // The text is worked out once, here, so the result and path must already be final.
    super(vantorFailureMessage(result, path))
    this.name = 'VantorApiException'
    this.result = result
    this.path = path
  }

  /** Whether the user must prove the session again before this can succeed. */
  get requiresSession(): boolean {
    // The flag and the identity code count whatever the status is; the session codes count only
    // with 401. Moving the status check up would lose the first two for a 403 or 409.
    if (readValue(this.result.body, 'reauthenticate') === true) return true
    // The code is normalised for this question only. The message lookup uses it exactly as sent,
    // so ' Sesion Expirada ' matches here but would not match a table entry there.
    const code = _vantorErrorCode(this.result).trim().toLowerCase()
    if (code === 'identity_verification_required') return true
    if (this.result.status !== 401) return false
    return SESSION_CODES.has(code)
  }

  /**
   * Printing the error gives the bare text, without the class name the default form would put in
   * front.
   */
  override toString(): string {
    return this.message
  }
}

/** The reply of `betDetails`. */
export interface VantorBetDetails {
  /**
   * Undefined when the reply has no bet or a null one.
   */
  readonly bet: VantorBet | undefined
  /**
   * Undefined unless the reply wrote a whole number of at least 1, so a caller need not test for
   * zero or fractions.
   */
  readonly rematchAmountEach: number | undefined
}

/** One mode of `homeData`'s optional requests: which failures yield nothing. */
type Optionality = 'unlessSession' | 'anyApiFailure'

/**
 * The game's backend client over the app's one `AuthApi`. It keeps no state of its own, so any
 * screen builds one wherever it needs it.
 */
export class VantorApi {
  /**
   * The sole field. Address, headers and session belong to this object, so all clients built over
   * the same one share them.
   */
  readonly authApi: AuthApi

  constructor(authApi: AuthApi) {
    this.authApi = authApi
  }

  // ---- the game's sockets: the backend client's address, handshake headers and session ----

  resolveWebSocketUri(path: string): string | null {
    return this.authApi.resolveWebSocketUri(path)
  }

  webSocketHeaders(uri: string): Record<string, string> {
    return this.authApi.webSocketHeaders(uri)
  }

  restoreSession(): Promise<void> {
    return this.authApi.restoreSession()
  }

  // ---- bootstrap and home ----

  async bootstrap(): Promise<VantorBootstrap> {
    const path = '/vantor/bootstrap'
    const bootstrap = VantorBootstrap.fromResult(await this.get(path))
    // The check sits here so that no caller gets a bootstrap with incompatible contracts;
    // `homeData` stops at this point too, before it asks for more.
    if (!bootstrap.backend.hasCompatibleCompetitiveContracts) throw new VantorContractCompatibilityException()
    return bootstrap
  }

  /**
   * The whole snapshot of the game home: the bootstrap; the recent matches, invites and room
   * together; the history and the monolith catalogue in turn; then, with the coin on, the wallet,
   * store and inventory that the bootstrap did not carry, beside the ledger.
   */
  async homeData(): Promise<VantorSurfaceData> {
    // Has to come first: it may refuse to go on, and its coin data decides which later requests
    // are made.
    const bootstrap = await this.bootstrap()
    // These three are required. `Promise.all` rejects as soon as one fails, so a failed match,
    // invite or room read fails the whole home.
    const [matchesReply, invitesReply, roomReply] = await Promise.all([
      this.get('/vantor/matches?limit=5'),
      this.get('/vantor/invites?limit=5'),
      this.get('/vantor/monolith/room'),
    ])
    // History and catalogue are awaited in turn, each after the previous answer. A failure leaves
    // them undefined and their lists empty, unless it shows that the session must be renewed.
    const historyReply = await this.optional('unlessSession', () => this.get('/vantor/match-history?limit=8'))
    const catalogReply = await this.optional('unlessSession', () => this.get('/vantor/monoliths'))

    const coin = bootstrap.coin
    // These three start with what the bootstrap carried and are replaced only by a reply; the
    // ledger is not carried, so it starts empty.
    let wallet = coin.wallet
    let storeItems = coin.storeItems
    let inventory = coin.inventory
    let ledger: readonly JsonMap[] = []
    if (coin.enabled) {
      // Skips a request whose data the bootstrap already had. The skipped one still resolves, to
      // undefined, so that the four replies below keep their positions.
      const unless = (carried: boolean, path: string) =>
        carried ? Promise.resolve(undefined) : this.optional('anyApiFailure', () => this.get(path))
      // The ledger is asked for whenever the coin is on, and it is the strict one of the four: a
      // lapsed session forgiven for the wallet, store or inventory can still surface through it.
      const [walletReply, storeReply, inventoryReply, ledgerReply] = await Promise.all([
        unless(Object.keys(coin.wallet).length > 0, '/vantor/wallet'),
        unless(coin.storeItems.length > 0, '/vantor/store/items'),
        unless(coin.inventory.length > 0, '/vantor/inventory'),
        this.optional('unlessSession', () => this.get('/vantor/ledger?limit=8')),
      ])
      // No reply means either that the data was carried or that the read failed; in both cases the
      // starting value stays, which after a failure is the empty one.
      if (walletReply) wallet = _asMap(readValue(walletReply.body, 'wallet'))
      if (storeReply) storeItems = _asMapList(readValue(storeReply.body, 'items'))
      if (inventoryReply) inventory = _asMapList(readValue(inventoryReply.body, 'items'))
      if (ledgerReply) ledger = _asMapList(readValue(ledgerReply.body, 'entries'))
    }

    // Each list is frozen after its rows are read, so screens can share the snapshot without
    // changing its lists; their entries are not frozen by this.
    return new VantorSurfaceData({
      bootstrap,
      wallet,
      storeItems: Object.freeze(storeItems.map(VantorStoreItem.fromMap)),
      inventory: Object.freeze(inventory.map(VantorInventoryItem.fromMap)),
      ledgerEntries: Object.freeze(ledger.map(VantorLedgerEntry.fromMap)),
      matches: listOf(matchesReply.body, 'matches', VantorMatch.fromMap),
      history: historyReply ? listOf(historyReply.body, 'matches', VantorMatch.fromMap) : Object.freeze([]),
      invites: listOf(invitesReply.body, 'invites', VantorInvite.fromMap),
      monolithRoom: optionalOf(roomReply.body, 'room', VantorMonolithRoom.fromMap),
      monolithCatalog: catalogReply
        ? listOf(catalogReply.body, 'items', VantorStoreItem.fromMap)
        : Object.freeze([]),
    })
  }

  // ---- presence, store and inventory ----

  async touchPresence(status: string, matchId = '', matchMode = ''): Promise<void> {
    const body: JsonMap = { status }
    // Blank values are left out instead of being sent as ''. The fields are added one by one to
    // keep the order status, match id, match mode, ruleset.
    if (matchId.trim() !== '') body.match_id = matchId.trim()
    if (matchMode.trim() !== '') body.match_mode = matchMode.trim()
    body.ruleset = 'competitive_core'
    await this.post('/vantor/presence', body)
  }

  async purchaseItem(itemKey: string): Promise<void> {
    await this.post('/vantor/store/purchase', { item_key: itemKey })
  }

  async equipItem(itemKey: string, ownershipId: string): Promise<void> {
    // Just one key is sent. The ownership id wins, and the item key is used only when that id is
    // blank.
    const owned = ownershipId.trim()
    await this.post('/vantor/inventory/equip', owned !== '' ? { ownership_id: owned } : { item_key: itemKey })
  }

  // ---- friends, links and presence ----

  async friends(): Promise<readonly VantorFriend[]> {
    // The friends come from a profile method of the backend client and not from `get`, so the call
    // is wrapped by hand to fail with the same exception as the others.
    const result = await _request('/profile/friends', () => this.authApi.profileFriends())
    return Object.freeze(itemsFromBody(result.body, 'items').map(VantorFriend.fromMap))
  }

  /**
   * Having no link is a normal answer and gives undefined, whereas `createLink` treats a reply
   * without one as a failure.
   */
  async currentLink(): Promise<VantorLink | undefined> {
    return optionalOf((await this.get('/vantor/links/current')).body, 'link', VantorLink.fromMap)
  }

  async createLink(): Promise<VantorLink> {
    const path = '/vantor/links'
    const result = await this.post(path, {
      name: 'Vínculo VANTOR',
      join_policy: 'invite_only',
      max_members: 16,
    })
    return requiredOf(result, path, 'link', VantorLink.fromMap)
  }

  async leaveLink(linkId: string): Promise<VantorLinkMember> {
    // Trimming comes before `route`, so an id of blanks becomes '' and is refused without a
    // request. Match ids are not trimmed, so there a blank would be sent as %20.
    const path = route`/vantor/links/${linkId.trim()}/leave`
    return requiredOf(await this.post(path, {}), path, 'membership', VantorLinkMember.fromMap)
  }

  async onlineStatus(): Promise<JsonMap> {
    // A shallow copy: adding or replacing top-level keys does not touch the result's body, but
    // nested values are still shared.
    return { ...(await this.get('/vantor/online/status')).body }
  }

  // ---- matches ----

  async match(matchId: string): Promise<VantorMatch | undefined> {
    return optionalOf((await this.get(route`/vantor/matches/${matchId}`)).body, 'match', VantorMatch.fromMap)
  }

  async matchHistory(): Promise<readonly VantorMatch[]> {
    return listOf((await this.get('/vantor/match-history?limit=12')).body, 'matches', VantorMatch.fromMap)
  }

  async matchEvents(matchId: string, afterId: string): Promise<readonly VantorEvent[]> {
    const path = route`/vantor/matches/${matchId}/events`
    // An empty cursor leaves `after` out and reads from the beginning; otherwise pass the id of
    // the last event already seen to get the later ones.
    const query = afterId === '' ? 'limit=30' : `limit=30&after=${queryComponent(afterId)}`
    // Sends the query but reports the bare path, so the cursor does not show up in the failure
    // text.
    const result = await _request(path, () => this.authApi.getJson(`${path}?${query}`))
    return listOf(result.body, 'events', VantorEvent.fromMap)
  }

  async createArenaFreeActivity(): Promise<VantorMatch> {
    const path = '/vantor/arena-free/activity'
    return requiredOf(await this.post(path, {}), path, 'match', VantorMatch.fromMap)
  }

  async abandonActivity(matchId: string, reason = 'leave_activity'): Promise<VantorMatch | undefined> {
    // `||` and not `??`, so that a reason of blanks, which trims to '', also becomes the default.
    const body = { reason: reason.trim() || 'leave_activity' }
    return this.matchAction(matchId, 'abandon', body)
  }

  async updateMatchMode(matchId: string, mode: string): Promise<VantorMatch | undefined> {
    // The method is named here because `post` would otherwise leave the choice to `postJson`.
    return this.matchAction(matchId, 'mode', { mode }, 'PATCH')
  }

  async updateDuelWinCondition(matchId: string, condition: string): Promise<VantorMatch | undefined> {
    return this.matchAction(matchId, 'duel-win-condition', { condition })
  }

  /** An empty condition is sent too; only none sends {}. */
  async markReady(matchId: string, duelWinCondition?: string): Promise<VantorMatch | undefined> {
    const body: JsonMap = duelWinCondition === undefined ? {} : { duel_win_condition: duelWinCondition }
    return this.matchAction(matchId, 'ready', body)
  }

  async startMatch(matchId: string): Promise<VantorMatch | undefined> {
    return this.matchAction(matchId, 'start', {})
  }

  async leaveActivityResult(matchId: string): Promise<VantorMatch | undefined> {
    return this.matchAction(matchId, 'leave-result', {})
  }

  // ---- invites and participation ----

  async invites(): Promise<readonly VantorInvite[]> {
    return listOf((await this.get('/vantor/invites?limit=20')).body, 'invites', VantorInvite.fromMap)
  }

  async respondInvite(inviteId: string, action: string): Promise<VantorInvite | undefined> {
    // The answer travels in the body as `action`. Bets and transfers instead put theirs into the
    // path as a segment.
    const result = await this.post(route`/vantor/invites/${inviteId}/respond`, { action })
    return optionalOf(result.body, 'invite', VantorInvite.fromMap)
  }

  async inviteToDuelLink(nickname: string, presetUserId: string): Promise<void> {
    const userId = presetUserId.trim()
    // The id names the player when there is one, and the nickname goes out only without it; the
    // backend is never given both.
    const body: JsonMap = userId !== '' ? { to_user_id: userId } : { nickname: nickname.trim() }
    body.metadata = { intent: 'duel_link' }
    await this.post('/vantor/invites', body)
  }

  async inviteToMatch(matchId: string, nickname: string): Promise<VantorInvite | undefined> {
    const body = { match_id: matchId.trim(), nickname: nickname.trim(), metadata: { intent: 'arena_free' } }
    return optionalOf((await this.post('/vantor/invites', body)).body, 'invite', VantorInvite.fromMap)
  }

  async inviteRematch(matchId: string, toUserId: string): Promise<VantorInvite | undefined> {
    // Trimmed once because the id is used twice: as the match of the invite and as the source
    // match in its metadata, which must agree.
    const match = matchId.trim()
    const body = {
      match_id: match,
      to_user_id: toUserId.trim(),
      metadata: { intent: 'rematch', source: 'duel_rematch', source_match_id: match },
    }
    return optionalOf((await this.post('/vantor/invites', body)).body, 'invite', VantorInvite.fromMap)
  }

  async participationAvailability(
    requestedMode: string,
    userIds: readonly string[],
  ): Promise<readonly VantorParticipationAvailability[]> {
    // The ids are copied into a new array, so the body holds none of the caller's own.
    const body = { user_ids: [...userIds], requested_mode: requestedMode.trim() }
    const result = await this.post('/vantor/participation/availability', body)
    // The entries come in the order of the reply, and nothing here pairs them with `userIds` by
    // position.
    return listOf(result.body, 'availability', VantorParticipationAvailability.fromMap)
  }

  // ---- monolith rooms ----

  async monolithRoom(): Promise<VantorMonolithRoom | undefined> {
    return optionalOf((await this.get('/vantor/monolith/room')).body, 'room', VantorMonolithRoom.fromMap)
  }

  async selectModeForActivity(roomId: string): Promise<VantorMonolithRoom> {
    const path = route`/vantor/monolith/rooms/${roomId}/mode`
    // The mode is fixed to 'duel'; the caller chooses only the room.
    return requiredOf(await this.post(path, { mode: 'duel' }), path, 'room', VantorMonolithRoom.fromMap)
  }

  async createModeActivity(roomId: string): Promise<VantorMatch> {
    const path = route`/vantor/monolith/rooms/${roomId}/activity`
    return requiredOf(await this.post(path, {}), path, 'match', VantorMatch.fromMap)
  }

  async disconnectMonolithRoom(roomId: string): Promise<void> {
    // The reply's body is not read, so any status from 200 to 299 counts as done.
    await this.post(route`/vantor/monolith/rooms/${roomId}/disconnect`, {})
  }

  async monolithMessages(roomId: string): Promise<readonly VantorMonolithMessage[]> {
    const result = await this.get(route`/vantor/monolith/rooms/${roomId}/messages`)
    return listOf(result.body, 'messages', VantorMonolithMessage.fromMap)
  }

  async sendMonolithMessage(roomId: string, message: string): Promise<VantorMonolithMessage | undefined> {
    // The text goes out as typed, neither trimmed nor measured; a message the backend finds too
    // long comes back as a failure.
    const result = await this.post(route`/vantor/monolith/rooms/${roomId}/messages`, { message })
    return optionalOf(result.body, 'message', VantorMonolithMessage.fromMap)
  }

  // ---- bets ----

  async betConfig(): Promise<VantorBetConfig> {
    return VantorBetConfig.fromMap((await this.get('/vantor/bets/config')).body)
  }

  async betDetails(matchId: string, peerUserId: string): Promise<VantorBetDetails> {
    // These ids are query values, so `route` does not check them: an empty one is sent as it is,
    // where a path id would be refused.
    const query = `match_id=${queryComponent(matchId)}&peer_user_id=${queryComponent(peerUserId)}`
    const result = await _request('/vantor/bets', () => this.authApi.getJson(`/vantor/bets?${query}`))
    // The two fields have different sources: the bet is read from the parsed body, the amount from
    // the reply's raw text, because parsing loses how the number was written.
    return Object.freeze({
      bet: optionalOf(result.body, 'bet', VantorBet.fromMap),
      rematchAmountEach: _exactPositiveInteger(result.text, 'rematch_amount_each'),
    })
  }

  async bet(matchId: string, peerUserId: string): Promise<VantorBet | undefined> {
    // Makes the same request as `betDetails` and drops the amount; a caller that needs both should
    // ask for the details once.
    return (await this.betDetails(matchId, peerUserId)).bet
  }

  async requestBet(matchId: string, peerUserId: string, amount: number): Promise<VantorBet | undefined> {
    // The amount is passed on unchecked, so its limits are the backend's to enforce and a refusal
    // arrives as an exception.
    const body = { match_id: matchId, peer_user_id: peerUserId, amount }
    return optionalOf((await this.post('/vantor/bets/request', body)).body, 'bet', VantorBet.fromMap)
  }

  async runBetAction(
    betId: string,
    action: string,
    matchId: string,
    peerUserId: string,
  ): Promise<VantorBet | undefined> {
    // Both the bet and the action are path segments, so an empty action is refused in the client
    // like an empty id.
    const path = route`/vantor/bets/${betId}/${action}`
    const result = await this.post(path, { match_id: matchId, peer_user_id: peerUserId })
    return optionalOf(result.body, 'bet', VantorBet.fromMap)
  }

  // ---- wallet ----

  async ledger(): Promise<readonly VantorLedgerEntry[]> {
    return listOf((await this.get('/vantor/ledger?limit=20')).body, 'entries', VantorLedgerEntry.fromMap)
  }

  async walletTransfers(): Promise<readonly VantorTransfer[]> {
    const result = await this.get('/vantor/wallet/transfers?limit=12')
    return listOf(result.body, 'transfers', VantorTransfer.fromMap)
  }

  async requestWalletTransfer(friendUserId: string, amount: number): Promise<VantorTransfer | undefined> {
    const result = await this.post('/vantor/wallet/transfers/request', {
      friend_user_id: friendUserId,
      amount,
    })
    return optionalOf(result.body, 'transfer', VantorTransfer.fromMap)
  }

  async runWalletTransferAction(transferId: string, action: string): Promise<VantorTransfer | undefined> {
    // Like a bet action, this names the step in the path; the body has nothing to add and stays
    // {}.
    const result = await this.post(route`/vantor/wallet/transfers/${transferId}/${action}`, {})
    return optionalOf(result.body, 'transfer', VantorTransfer.fromMap)
  }

  async createRefundRequest(
    matchId: string,
    betId: string,
    reason: string,
    evidenceFiles: readonly JsonMap[],
  ): Promise<JsonMap> {
    const body: JsonMap = { match_id: matchId }
    // A refund may be asked for without naming a bet, in which case the key is left out and not
    // sent empty.
    if (betId.trim() !== '') body.bet_id = betId.trim()
    body.reason = reason.trim()
    body.evidence_files = [...evidenceFiles]
    // A reply without the request gives an empty map and no error, unlike the reads that go
    // through `requiredOf`.
    return _asMap(readValue((await this.post('/vantor/refund-requests', body)).body, 'request'))
  }

  // ---- the request rule ----

  private get(path: string): Promise<ApiResult> {
    // The path is both sent and reported, so a query in it shows up in failure texts.
    return _request(path, () => this.authApi.getJson(path))
  }

  private post(path: string, body: JsonMap, method?: string): Promise<ApiResult> {
    // Without a method the options stay {}, so the default of `postJson` applies instead of an
    // explicit undefined.
    return _request(path, () => this.authApi.postJson(path, body, method === undefined ? {} : { method }))
  }

  /**
   * Carries the match actions. It is async, so when `route` throws for a bad id the caller gets a
   * rejected promise and not a synchronous throw.
   */
  private async matchAction(
    matchId: string,
    action: string,
    body: JsonMap,
    method?: string,
  ): Promise<VantorMatch | undefined> {
    const result = await this.post(route`/vantor/matches/${matchId}/${action}`, body, method)
    return optionalOf(result.body, 'match', VantorMatch.fromMap)
  }

  private async optional(mode: Optionality, send: () => Promise<ApiResult>): Promise<ApiResult | undefined> {
    try {
      // The `await` is needed: returning the bare promise would leave this try block before a
      // rejection arrives, and the catch would never see it.
      return await send()
    } catch (error) {
      // Only failed requests may be forgiven; an error of another kind, such as a programming
      // mistake, goes on to the caller.
      if (!(error instanceof VantorApiException)) throw error
      // 'unlessSession' still passes on a failure that needs a new proof of the session, since
      // showing an empty section would hide it.
      if (mode === 'unlessSession' && error.requiresSession) throw error
      return undefined
    }
  }
}

/**
 * Compared exactly, so a lone blank is not among them and gets encoded; methods that trim first
 * turn it into '' and do have it refused.
 */
const UNSAFE_SEGMENTS: ReadonlySet<string> = new Set(['', '.', '..'])

/**
 * A path from fixed pieces and caller values, each value percent-encoded as one segment. "." and
 * ".." pass percent-encoding as they are and URL resolution then drops them, so
 * "/vantor/matches/../ready" would reach "/vantor/ready", and an empty value would reach the route
 * one level up: such a value raises the invalid-path failure before anything is sent.
 */
function route(pieces: TemplateStringsArray, ...values: string[]): string {
  // One such value is enough, and the check runs on the raw values because encoding leaves all
  // three unchanged.
  if (values.some((value) => UNSAFE_SEGMENTS.has(value))) {
    // The failure shows the values unencoded, as the caller gave them.
    const asGiven = String.raw({ raw: pieces }, ...values)
    throw new VantorApiException(new ApiResult(400, {}, INVALID_SEGMENT_TEXT), asGiven)
  }
  // `String.raw` is used only to weave pieces and values together. The id 'a b/c' between
  // "/vantor/matches/" and "/ready" gives /vantor/matches/a%20b%2Fc/ready, still one segment.
  return String.raw({ raw: pieces }, ...values.map(encodeURIComponent))
}

/** A value escaped as a URI query component, a blank as "+". */
function queryComponent(value: string): string {
  // A "+" in the value is already %2B at this point, so those added for blanks cannot be mistaken
  // for it: 'a b&c' becomes a+b%26c.
  return encodeURIComponent(value).replace(/%20/g, '+')
}

/** Awaits the send step; a status outside 200..299 raises `VantorApiException` with the reported path. */
export async function _request(path: string, send: () => Promise<ApiResult>): Promise<ApiResult> {
  // An error thrown by the send step itself is not caught and passes through unchanged; only a
  // result with a bad status is turned into the exception.
  const result = await send()
  if (result.status >= 200 && result.status <= 299) return result
  throw new VantorApiException(result, path)
}

/**
 * The backend's error code exactly as sent: the body's "error" as text (the result's error text is
 * trimmed by the backend client, and " match_full" must not read as "match_full"), else the
 * client's own error text (time-outs, bad paths), else ''.
 */
export function _vantorErrorCode(result: ApiResult): string {
  // `??` moves on only at null or undefined, so the client's own text is used just when the body
  // gives no error text at all.
  return _textForm(readValue(result.body, 'error')) ?? result.error ?? ''
}

/**
 * The first rule that yields a text wins, from the narrowest to the most general, so a new special
 * case belongs above the table lookup.
 */
function vantorFailureMessage(result: ApiResult, path: string): string {
  const status = result.status
  // Tested before the code is read, so a 404 here means the whole game is absent from the API,
  // whatever error the body names.
  if (status === 404 && path === '/vantor/bootstrap') {
    return `VANTOR nativo aun no esta desplegado en esta API (404 en ${path}).`
  }
  const code = _vantorErrorCode(result)
  if (code === 'rematch_insufficient_balance') {
    // The body's own message, else the fixed text: the error text here is the code itself, which
    // `messageOr` would show in place of the text.
    const message = _trimmedText(readValue(result.body, 'message'))
    // The one balance text returned bare: it is meant to be read as it stands, without status and
    // path.
    return message !== '' ? message : 'Saldo Zel insuficiente para pedir la revancha.'
  }
  const where = ` (${status} en ${path})`
  // The table's text for this code speaks of accepting a bet; a purchase needs its own.
  if (code === 'insufficient_balance' && path === '/vantor/store/purchase')
    return `Saldo Zel insuficiente para comprar este objeto.${where}`
  if (code === 'invite_not_pending') {
    const text = _vantorInviteNotPendingMessage(result.body)
    // An unknown or absent invite status gives '', and the code then falls through to its general
    // text in the table.
    if (text !== '') return text + where
  }
  const tableText = _vantorErrorMessage(code)
  if (tableText !== '') return tableText + where
  // A status of 0 has no meaning to a reader, so it is shown as 'conexion': (conexion en
  // /vantor/wallet), for example, where a reply would show (500 en /vantor/wallet).
  return `${result.messageOr(FALLBACK_MESSAGE)} (${status === 0 ? 'conexion' : status} en ${path})`
}

function _vantorInviteNotPendingMessage(body: JsonMap): string {
  // The details may be absent; the empty map then leads to an empty status and to '' as the
  // answer.
  const details = _asMap(readValue(body, 'details'))
  const status = _trimmedText(readValue(details, 'invite_status')).toLowerCase()
  // The expiry flag is looked at before the status, so an invite marked both expired and accepted
  // is reported as expired.
  if (readValue(details, 'invite_expired') === true || status === 'expired')
    return 'La invitacion VANTOR expiro.'
  switch (status) {
    case 'accepted':
      return 'La invitacion VANTOR ya fue aceptada.'
    case 'rejected':
      return 'La invitacion VANTOR ya fue rechazada.'
    // Both spellings are accepted and lead to the same text.
    case 'cancelled':
    case 'canceled':
      return 'La invitacion VANTOR fue cancelada.'
    default:
      return ''
  }
}

/**
 * The top-level value under the key when the reply wrote it as a JSON integer of at least 1 (5,
 * not 5.0, 5e0 nor "5"), read from the reply's own text since the parsed body cannot tell.
 */
export function _exactPositiveInteger(replyText: string, key: string): number | undefined {
  let parsed: unknown
  try {
    // The lossless parser keeps each number as its source text, where `JSON.parse` would turn 5,
    // 5.0 and 5e0 into the same value.
    parsed = parseLossless(replyText)
  } catch {
    // A reply that is not JSON has no amount to offer; it is not treated as a failed request.
    return undefined
  }
  return _losslessPositiveInteger(readValue(_asMap(parsed), key))
}

/** A value parsed by lossless-json when it was written as a JSON integer of at least 1. */
export function _losslessPositiveInteger(value: unknown): number | undefined {
  // A quoted "5" is a plain string and fails the first test; 5.0, 5e0 and -5 fail the second,
  // since only digits may appear.
  if (!isLosslessNumber(value) || !/^\d+$/.test(value.value)) return undefined
  const integer = Number(value.value)
  // Rules out 0, which passes the digits test, and numbers above 2^53 - 1, which would have been
  // rounded on conversion.
  return Number.isSafeInteger(integer) && integer >= 1 ? integer : undefined
}

function optionalOf<T>(body: JsonMap, key: string, read: (map: JsonMap) => T): T | undefined {
  const map = _asMap(readValue(body, key))
  // Missing, null and {} all count as no object, so a reader is not called with an empty map and
  // cannot build a model out of nothing.
  return Object.keys(map).length === 0 ? undefined : read(map)
}

/**
 * For replies that must hold the object. The exception then carries a successful result, so its
 * text can show a status such as 201 and callers cannot take the status alone as proof of success.
 */
function requiredOf<T>(result: ApiResult, path: string, key: string, read: (map: JsonMap) => T): T {
  const value = optionalOf(result.body, key, read)
  if (value === undefined) throw new VantorApiException(result, path)
  return value
}

function listOf<T>(body: JsonMap, key: string, read: (map: JsonMap) => T): readonly T[] {
  // A missing key gives an empty list, so callers need no undefined check; the list itself is
  // frozen and must be copied before sorting or adding.
  return Object.freeze(_asMapList(readValue(body, key)).map(read))
}
