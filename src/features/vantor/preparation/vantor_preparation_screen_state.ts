import type { AppSessionPauseController } from '../../../core/app_session_pause_controller'
import type { JsonMap } from '../../../core/json_read'
import { vantorActivityEventsForDisplay } from '../activity/vantor_activity_events'
import { resolveVantorActivityState, type VantorActivityState } from '../activity/vantor_activity_state'
import { type VantorApi, VantorApiException } from '../client/vantor_api'
import type { VantorBetConfig, VantorEvent, VantorInvite, VantorMatch } from '../client/vantor_models'
import type { VantorSurfaceData } from '../client/vantor_surface_data'
import type { CombatArenaCombatScreenParams } from '../combat/vantor_combat_types'
import { VantorCompetitiveCoreRules, type VantorCompetitiveRuleSet } from '../shared/vantor_competitive_core'
import type { VantorBet } from '../shared/vantor_item_records'
import {
  resolveVantorPreparationAction,
  resolveVantorPreparationCommands,
  type VantorPreparationActionState,
  type VantorPreparationCommands,
} from './vantor_preparation_action'
import * as bets from './vantor_preparation_bets'
import { VantorCombatEntryStage, VantorPreparationCombatEntry } from './vantor_preparation_combat_entry'
import * as derived from './vantor_preparation_derived'
import type { VantorPreparationExitKind } from './vantor_preparation_exit_controller'
import { VantorPreparationExitController } from './vantor_preparation_exit_controller'
import * as exits from './vantor_preparation_exits'
import {
  VantorPreparationOperation as Op,
  VantorPreparationOperationState,
} from './vantor_preparation_operation_state'
import * as postCombat from './vantor_preparation_post_combat'
import * as readyEntry from './vantor_preparation_ready_entry'
import * as room from './vantor_preparation_room'
import {
  type VantorAppLifecycleState,
  VantorPreparationSyncController,
} from './vantor_preparation_sync_controller'
import * as syncRound from './vantor_preparation_sync_round'

export { betActionMessage } from './vantor_preparation_derived'
export { VANTOR_DUEL_TIMEOUT_MESSAGE } from './vantor_preparation_sync_round'

/** What the preparation route closes with: an exit kind, the combat's result, or nothing on back. */
export type VantorPreparationResult = VantorPreparationExitKind | boolean | undefined

/** What the home gives the preparation screen of one match; fixed for the screen's life. */
export interface VantorPreparationScreenParams {
  readonly surface: VantorSurfaceData
  readonly match: VantorMatch
  readonly api: VantorApi
  /** After the first frame, enter a running match's combat at once and close with its result. */
  readonly enterCombatImmediately: boolean
  readonly onSessionExpired: () => void
  /** Shows another match in the same route (a replacement duel, an accepted invite). */
  readonly onOpenMatch: (match: VantorMatch) => void
}

/**
 * Whether the route's current match enters the combat at once: the opener's choice for the match
 * it gave, and for a match switched to later whether that one is running.
 */
export function vantorPreparationEntersCombat(
  first: VantorMatch,
  current: VantorMatch,
  requested: boolean,
): boolean {
  return current === first ? requested : current.flowState === 'active'
}

/** The preparation route's parameters: the screen's, without `onOpenMatch`, which the route owns. */
export type VantorPreparationRouteParams = Omit<VantorPreparationScreenParams, 'onOpenMatch'>

export type VantorPreparationSheet = 'bet' | 'wallet' | 'ledger' | 'history'

/** One choice of the post-combat invite dialog. */
export interface VantorPostCombatInviteChoice {
  readonly invite: VantorInvite
  readonly label: string
}

/** The page, navigator and platform the state asks; tests hand in their own. */
export interface VantorPreparationEnvironment {
  readonly sessionPauseController: AppSessionPauseController
  /**
   * The screen's route is the navigator's top route, or only the screen's sheets lie over it
   * (true without a route).
   */
  isRouteCurrent(): boolean
  /** A transient message of 4 s at the bottom of the screen. */
  showMessage(text: string): void
  /** Removes the screen's route with `result`. */
  closeScreen(result: VantorPreparationResult): void
  /** Pushes the combat page and waits for it to close. */
  openCombat(params: CombatArenaCombatScreenParams): Promise<boolean | undefined>
  enterCombatOrientation(): Promise<void>
  restoreAppOrientation(): Promise<void>
  /** A yes-or-no dialog; true when confirmed. */
  confirm(options: { title: string; message: string; confirmLabel: string }): Promise<boolean>
  /** The invite player dialog: a nickname, or nothing. Contacts with a label cannot be chosen. */
  pickArenaInvitee(statusLabels: ReadonlyMap<string, string>): Promise<string | null | undefined>
  /** The "Invitaciones a actividades" dialog: the chosen invite, or nothing when dismissed. */
  pickPostCombatInvite(choices: readonly VantorPostCombatInviteChoice[]): Promise<VantorInvite | undefined>
  openSheet(sheet: VantorPreparationSheet): void
  /** Takes the keyboard focus away from the amount field. */
  dismissKeyboard(): void
}

/**
 * Everything the preparation screen knows: the match as last read, its events, the bet, the
 * post-combat invites and the replacement duel, the local flags, the poller, the running
 * operations and the exit and combat-entry runners. Views rebuild from it on each `rebuild`.
 * Its values derive in `vantor_preparation_derived.ts`; its work runs in sibling modules of
 * functions taking the state, one per concern (the sync round, ready and entry, the room, bets,
 * exits, post-combat), which reach each other through the methods here.
 */
export class _VantorPreparationScreenState {
  _localReady: boolean
  readonly _operations = new VantorPreparationOperationState()
  _combatEntryStage = VantorCombatEntryStage.validating
  _resourcesExpanded = false
  _activityExpanded = false
  _sessionExpired = false
  readonly _preparationSync: VantorPreparationSyncController
  readonly _exitController = new VantorPreparationExitController()
  readonly _combatEntry = new VantorPreparationCombatEntry()
  /** The bet sheet's amount field. */
  _betAmountText = ''
  readonly _events: VantorEvent[] = []
  _betConfig: VantorBetConfig | null = null
  _bet: VantorBet | null = null
  _rematchAmount: number | null = null
  _match: VantorMatch
  _replacementDuel: VantorMatch | null = null
  _postCombatInvites: readonly VantorInvite[] = []
  _pendingInvitedMatchId = ''
  _combatAbandoned = false
  /**
   * The game's data as last read: the wallet, inventory and ledger that the drawers and sheets
   * show. It starts as the home's and is read again whenever a stake moves coins.
   */
  _surface: VantorSurfaceData

  mounted = true
  private version = 0
  private readonly listeners = new Set<() => void>()
  /** Counts match fetches, so that only the newest reply is applied. */
  matchFetchSerial = 0
  /** Counts surface fetches, so that only the newest reply is applied. */
  surfaceFetchSerial = 0
  /** The bet's status as last read ('' for no bet); undefined before the first read. */
  betStatusRead: string | undefined

  constructor(
    readonly params: VantorPreparationScreenParams,
    readonly env: VantorPreparationEnvironment,
  ) {
    this._match = params.match
    this._surface = params.surface
    this._preparationSync = new VantorPreparationSyncController({
      sessionPauseController: env.sessionPauseController,
      canSync: () => this._preparationRouteCurrent,
      isSessionExpired: () => this._sessionExpired,
      onSync: () => void this._syncActivity(),
      onSessionResumed: () => this._resumePreparationSession(),
      syncWhileInactive: false,
    })
    this._localReady = derived.isReadyOrActive(this._currentPlayer)
  }

  // ---- Rebuilds ----

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  readonly readVersion = (): number => this.version

  /** Applies `mutation` and rebuilds the views; after unmount only the mutation. */
  setState(mutation: () => void = () => undefined): void {
    mutation()
    if (!this.mounted) return
    this.version += 1
    for (const listener of [...this.listeners]) listener()
  }

  // ---- Set-up and tear-down ----

  /** Set-up, before the first frame. */
  initState(): void {
    void this._loadEvents()
    void this._loadBet()
    if (this._shouldSyncPreparation) this._preparationSync.start()
  }

  /** After the first frame. */
  afterFirstFrame(): void {
    if (!this.mounted) return
    void this._loadBetConfig()
    if (this._watchPostCombatInvites) void this._syncActivity()
    if (this.params.enterCombatImmediately && this._match.flowState === 'active') this._startCombatEntry()
  }

  dispose(): void {
    this.mounted = false
    this._preparationSync.dispose()
    this._operations.clear()
    this.listeners.clear()
  }

  handleLifecycleState(state: VantorAppLifecycleState): void {
    this._preparationSync.handleLifecycleState(state)
  }

  setBetAmountText(text: string): void {
    this.setState(() => {
      this._betAmountText = text
    })
  }

  // ---- Derived values (pure, in vantor_preparation_derived.ts) ----

  get _currentUserId(): string {
    return derived.userIdOf(this.params.surface.bootstrap.user)
  }
  get _currentPlayer(): JsonMap | undefined {
    return derived.currentPlayerOf(this._match, this._currentUserId)
  }
  get _otherParticipants(): readonly JsonMap[] {
    return derived.otherParticipantsOf(this._match, this._currentUserId)
  }
  get _duelOpponent(): JsonMap | undefined {
    return derived.duelOpponentOf(this._match, this._currentUserId)
  }
  get _duelOpponentUserId(): string {
    return derived.duelOpponentUserIdOf(this._match, this._currentUserId)
  }
  get _joinedPlayers(): readonly JsonMap[] {
    return derived.joinedPlayersOf(this._match)
  }
  get _hasJoinedParticipants(): boolean {
    return derived.hasJoinedParticipants(this._match)
  }
  get _modeLocked(): boolean {
    return derived.isModeLocked(this._match)
  }
  get _competitiveRules(): VantorCompetitiveRuleSet {
    try {
      return this.params.surface.bootstrap.backend.competitiveRuleSetForMode(this._match.mode)
    } catch {
      // A mode the rules do not know plays as a duel would.
      return VantorCompetitiveCoreRules.forMode('duel')
    }
  }
  get _maxPlayers(): number {
    return this._competitiveRules.maxPlayers
  }
  get _isArenaLibre(): boolean {
    return derived.isArenaLibre(this._match)
  }
  get _matchActive(): boolean {
    return this._match.flowState === 'active'
  }
  get _matchClosed(): boolean {
    return derived.isMatchClosed(this._match)
  }
  get _hasAbandonedCombat(): boolean {
    return derived.hasAbandonedCombat(this._match, this._currentUserId, this._combatAbandoned)
  }
  get _canEnterCombat(): boolean {
    return derived.canEnterCombat(this._match, this._currentUserId, this._combatAbandoned)
  }
  get _hasPendingPlayerInvites(): boolean {
    return derived.hasPendingPlayerInvites(this._match)
  }
  get _isCreator(): boolean {
    return derived.isCreator(this._match, this._currentUserId)
  }
  get _canStartCombat(): boolean {
    return derived.canStartCombat(this._match, this._currentUserId)
  }
  get _canInviteArenaPlayer(): boolean {
    return derived.canInviteArenaPlayer(
      this._match,
      this._currentUserId,
      this._combatAbandoned,
      this._maxPlayers,
    )
  }
  get _winnerUserId(): string {
    return derived.winnerUserIdOf(this._match)
  }
  get _duelPreparationExpired(): boolean {
    return derived.isExpiredDuel(this._match)
  }
  get _closedMatchLabel(): string {
    return derived.closedMatchLabel(this._match)
  }
  get _resolvedArenaState(): VantorActivityState {
    return resolveVantorActivityState(
      this._closedMatchLabel,
      this._localReady,
      this._currentUserId,
      this._events,
      [],
      this._match,
    )
  }
  get _watchPostCombatInvites(): boolean {
    return derived.watchesPostCombatInvites(this._match)
  }
  get _watchReplacementDuel(): boolean {
    return this._duelPreparationExpired
  }
  get _shouldSyncPreparation(): boolean {
    return derived.shouldSyncPreparation(this._match)
  }
  get _preparationRouteCurrent(): boolean {
    return this.mounted && this.env.isRouteCurrent()
  }

  get _activitySyncing(): boolean {
    return this._operations.isActive(Op.activitySync)
  }
  get _eventsLoading(): boolean {
    return this._operations.isActive(Op.eventLoad)
  }
  get _betLoading(): boolean {
    return this._operations.isActive(Op.betLoad)
  }
  get _betActionBusy(): boolean {
    return this._operations.isActive(Op.betAction)
  }
  get _changingMode(): boolean {
    return this._operations.isActive(Op.changeMode)
  }
  get _markingReady(): boolean {
    return this._operations.isActive(Op.markReady)
  }
  get _startingMatch(): boolean {
    return this._operations.isActive(Op.startMatch)
  }
  get _combatEntryActive(): boolean {
    return this._operations.isActive(Op.combatEntry)
  }
  get _invitingPlayer(): boolean {
    return this._operations.isActive(Op.invitePlayer)
  }
  get _leavingActivity(): boolean {
    return this._operations.isActive(Op.leaveActivity)
  }
  get _openingInvitedActivity(): boolean {
    return this._operations.isActive(Op.openInvitedActivity)
  }

  get displayEvents(): readonly VantorEvent[] {
    return vantorActivityEventsForDisplay(this._events)
  }

  get primaryAction(): VantorPreparationActionState {
    const arena = this._resolvedArenaState
    return resolveVantorPreparationAction({
      canEnterCombat: this._canEnterCombat,
      canStartCombat: this._canStartCombat,
      ready: this._localReady,
      hasJoinedParticipants: this._hasJoinedParticipants,
      markingReady: this._markingReady,
      matchClosed: this._matchClosed,
      hasAbandonedCombat: this._hasAbandonedCombat,
      sessionPaused: this._sessionExpired,
      startingMatch: this._startingMatch,
      waitingLabel: arena.inviteLabel,
      invitePending: arena.invitePending,
    })
  }

  get commands(): VantorPreparationCommands {
    const mode = this._match.mode
    return resolveVantorPreparationCommands({
      action: this.primaryAction,
      simpleMode: this._isArenaLibre || mode === 'duel',
      arenaLibre: this._isArenaLibre,
      duel: mode === 'duel',
      matchClosed: this._matchClosed,
      matchRunning: this._match.flowState === 'active',
      duelPreparationExpired: this._duelPreparationExpired,
      hasAbandonedCombat: this._hasAbandonedCombat,
      hasReplacementEntry: this._replacementDuel !== null,
      hasPostCombatEntry:
        this._watchPostCombatInvites &&
        (this._pendingInvitedMatchId !== '' || this._postCombatInvites.some((invite) => !invite.isExpired)),
      sessionExpired: this._sessionExpired,
      leavingActivity: this._leavingActivity,
      openingInvitedActivity: this._openingInvitedActivity,
    })
  }

  /** Runs the command panel's primary command. */
  runPrimaryCommand(): void {
    switch (this.commands.primaryCommand) {
      case 'enterCombat':
        this._startCombatEntry()
        break
      case 'markReady':
        void this._markReady()
        break
      case 'openReplacementDuel':
        if (this._replacementDuel !== null) this.params.onOpenMatch(this._replacementDuel)
        break
      case 'openPostCombatInvite':
        void this._openPostCombatActivityInvite()
        break
      default:
        break
    }
  }

  runSecondaryCommand(): void {
    const command = this.commands.secondaryCommand
    if (command === 'abandon') void this._abandonPreparationActivity()
    else if (command === 'leaveResult') void this._leaveResultActivity()
  }
  // ---- Common failure handling ----

  _failed(error: unknown, fallback: string | null): void {
    if (error instanceof VantorApiException && error.requiresSession) {
      this._handleExpiredPreparationSession()
      return
    }
    if (!this.mounted || fallback === null) return
    this.env.showMessage(error instanceof VantorApiException ? error.message : fallback)
  }

  _end(operation: Op): void {
    this.setState(() => this._operations.end(operation))
  }

  /** Puts a match read from the backend in place and recomputes the local ready mark. */
  _applyMatch(match: VantorMatch): void {
    this._match = match
    this._localReady = derived.isReadyOrActive(this._currentPlayer)
  }

  // ---- The sync round, the events, the session (vantor_preparation_sync_round.ts) ----

  _syncActivity(): Promise<void> {
    return syncRound.syncActivity(this)
  }
  _loadEvents(options: { silent?: boolean } = {}): Promise<void> {
    return syncRound.loadEvents(this, options)
  }
  _handleExpiredPreparationSession(): void {
    syncRound.handleExpiredPreparationSession(this)
  }
  _resumePreparationSession(): void {
    syncRound.resumePreparationSession(this)
  }
  _showDuelPreparationTimeout(match: VantorMatch): boolean {
    return syncRound.showDuelPreparationTimeout(this, match)
  }

  // ---- Ready, start and combat entry (vantor_preparation_ready_entry.ts) ----

  _markReady(): Promise<void> {
    return readyEntry.markReady(this)
  }
  _startCombat(): Promise<boolean> {
    return readyEntry.startCombat(this)
  }
  /** Starts the combat entry without waiting; a failure is logged, the entry's own cleanup already ran. */
  _startCombatEntry(): void {
    readyEntry.startCombatEntry(this)
  }
  _enterCombatArenaCombat(): Promise<void> {
    return readyEntry.enterCombatArenaCombat(this)
  }
  _setCombatEntryStage(stage: VantorCombatEntryStage): void {
    readyEntry.setCombatEntryStage(this, stage)
  }
  _openCombatArenaCombat(): Promise<boolean | undefined> {
    return readyEntry.openCombatArenaCombat(this)
  }
  /** What the combat page is given. */
  combatParams(): CombatArenaCombatScreenParams {
    return readyEntry.combatParams(this)
  }

  // ---- Mode, win condition, arena invites (vantor_preparation_room.ts) ----

  _changeMode(mode: string): Promise<void> {
    return room.changeMode(this, mode)
  }
  /** Whether the win condition chips can be pressed. */
  get canChangeDuelWinCondition(): boolean {
    return this._isCreator && !this._changingMode && !this._markingReady && !this._startingMatch
  }
  _changeDuelWinCondition(condition: string): Promise<void> {
    return room.changeDuelWinCondition(this, condition)
  }
  /** Who already is in the room, by user id, for the invite dialog. */
  get arenaContactStatusLabels(): ReadonlyMap<string, string> {
    return derived.arenaContactStatusLabels(this._match, this._currentUserId)
  }
  _inviteArenaPlayer(): Promise<void> {
    return room.inviteArenaPlayer(this)
  }

  // ---- Bets (vantor_preparation_bets.ts) ----

  _loadBetConfig(): Promise<void> {
    return bets.loadBetConfig(this)
  }
  _loadBet(): Promise<void> {
    return bets.loadBet(this)
  }
  /** The wallet, inventory and ledger as the server has them now. */
  _reloadSurface(): Promise<void> {
    return bets.reloadSurface(this)
  }
  /** The amount a bet request sends: the rematch amount when known, else the field's whole number. */
  get betRequestAmount(): number {
    return derived.betRequestAmount(this._rematchAmount, this._betAmountText)
  }
  _requestBet(): Promise<void> {
    return bets.requestBet(this)
  }
  _runBetAction(betAction: string): Promise<void> {
    return bets.runBetAction(this, betAction)
  }

  // ---- Exits (vantor_preparation_exits.ts) ----

  _runPreparationExit(kind: VantorPreparationExitKind, action: () => Promise<unknown>): Promise<void> {
    return exits.runPreparationExit(this, kind, action)
  }
  /** The coins a player forfeits by abandoning now, with whether the stake is already in. */
  get abandonStake(): { readonly amount: number; readonly funded: boolean } | null {
    return derived.abandonStakeOf(this._bet)
  }
  _abandonPreparationActivity(): Promise<void> {
    return exits.abandonPreparationActivity(this)
  }
  _leaveResultActivity(): Promise<void> {
    return exits.leaveResultActivity(this)
  }

  // ---- Post-combat invites and the replacement duel (vantor_preparation_post_combat.ts) ----

  _loadOpenPostCombatInvites(): Promise<readonly VantorInvite[]> {
    return postCombat.loadOpenPostCombatInvites(this)
  }
  _syncPostCombatInvites(): Promise<void> {
    return postCombat.syncPostCombatInvites(this)
  }
  _openPostCombatActivityInvite(): Promise<void> {
    return postCombat.openPostCombatActivityInvite(this)
  }
  _syncReplacementDuel(): Promise<void> {
    return postCombat.syncReplacementDuel(this)
  }

  // ---- Sheets ----

  _openCombatArenaBetSheet(): void {
    this.env.openSheet('bet')
  }
  _openCombatArenaWalletSheet(): void {
    this.env.openSheet('wallet')
  }
  _openCombatArenaLedgerSheet(): void {
    this.env.openSheet('ledger')
  }
  _openCombatArenaHistorySheet(): void {
    this.env.openSheet('history')
  }

  /** The wallet sheet's change callback: an accepted transfer syncs at once. */
  handleWalletChange(transferAccepted: boolean): void {
    if (transferAccepted) void this._syncActivity()
  }
}
