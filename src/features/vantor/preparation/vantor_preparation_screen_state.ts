import type { AppSessionPauseController } from '../../../core/app_session_pause_controller'
import { type JsonMap, readValue } from '../../../core/json_read'
import { debugLog } from '../../../ui/debug_log'
import {
  isVantorActivityStateEvent,
  vantorActivityEventsForDisplay,
} from '../activity/vantor_activity_events'
import {
  resolveVantorActivityState,
  type VantorActivityState,
  vantorActivityExpiredWaitingForInvite,
  vantorActivityIsClosed,
  vantorActivityShouldPoll,
} from '../activity/vantor_activity_state'
import { type VantorApi, VantorApiException } from '../client/vantor_api'
import type { VantorBetConfig, VantorEvent, VantorInvite, VantorMatch } from '../client/vantor_models'
import { VantorInviteType, vantorPlayerUserId } from '../client/vantor_models'
import type { VantorSurfaceData } from '../client/vantor_surface_data'
import type { CombatArenaCombatScreenParams } from '../combat/vantor_combat_types'
import { vantorModeLabelForDisplay } from '../home/vantor_home_invite_state'
import { _vantorUserDisplayName } from '../kit/vantor_player_identity'
import {
  VANTOR_LAN_RULES,
  VantorCompetitiveCoreRules,
  type VantorCompetitiveRuleSet,
} from '../shared/vantor_competitive_core'
import type { VantorBet } from '../shared/vantor_item_records'
import {
  _cancelReasonLabel,
  resolveVantorPreparationAction,
  resolveVantorPreparationCommands,
  type VantorPreparationActionState,
  type VantorPreparationCommands,
} from './vantor_preparation_action'
import {
  VantorCombatEntryStage,
  VantorCombatEntryStatus,
  VantorPreparationCombatEntry,
} from './vantor_preparation_combat_entry'
import {
  VantorPreparationExitController,
  VantorPreparationExitKind,
  VantorPreparationExitStatus,
} from './vantor_preparation_exit_controller'
import {
  VantorPreparationOperation as Op,
  VantorPreparationOperationState,
} from './vantor_preparation_operation_state'
import {
  type VantorAppLifecycleState,
  VantorPreparationSyncController,
} from './vantor_preparation_sync_controller'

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
  /** The screen's route is the navigator's top route (true without a route). */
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

export const VANTOR_DUEL_TIMEOUT_MESSAGE = 'Venció el tiempo de preparación del Duelo.'

const CLOSED_STATUSES: ReadonlySet<string> = new Set(['cancelled', 'abandoned', 'finished'])
const JOINED: ReadonlySet<string> = new Set(['joined', 'ready', 'active'])

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function statusOf(player: JsonMap | undefined): string {
  return player === undefined ? '' : textOf(readValue(player, 'status'))
}

function roleOf(player: JsonMap): string {
  return textOf(readValue(player, 'role'))
}

function isReadyOrActive(player: JsonMap | undefined): boolean {
  const status = statusOf(player)
  return status === 'ready' || status === 'active'
}

/** A duel cancelled because its rival never came in time. */
function isExpiredDuel(match: VantorMatch): boolean {
  return (
    match.mode === 'duel' && vantorActivityIsClosed(match) && vantorActivityExpiredWaitingForInvite(match)
  )
}

/**
 * Everything the preparation screen knows: the match as last read, its events, the bet, the
 * post-combat invites and the replacement duel, the local flags, the poller, the running
 * operations and the exit and combat-entry runners. Views rebuild from it on each `rebuild`.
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

  mounted = true
  private version = 0
  private readonly listeners = new Set<() => void>()
  /** Counts match fetches, so that only the newest reply is applied. */
  private matchFetchSerial = 0

  constructor(
    readonly params: VantorPreparationScreenParams,
    readonly env: VantorPreparationEnvironment,
  ) {
    this._match = params.match
    this._preparationSync = new VantorPreparationSyncController({
      sessionPauseController: env.sessionPauseController,
      canSync: () => this._preparationRouteCurrent,
      isSessionExpired: () => this._sessionExpired,
      onSync: () => void this._syncActivity(),
      onSessionResumed: () => this._resumePreparationSession(),
      syncWhileInactive: false,
    })
    this._localReady = isReadyOrActive(this._currentPlayer)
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

  // ---- Derived values ----

  get _currentUserId(): string {
    return textOf(readValue(this.params.surface.bootstrap.user, 'id'))
  }

  get _currentPlayer(): JsonMap | undefined {
    const id = this._currentUserId
    return this._match.players.find((player) => vantorPlayerUserId(player) === id)
  }

  get _otherParticipants(): readonly JsonMap[] {
    const id = this._currentUserId
    return this._match.players.filter((player) => vantorPlayerUserId(player) !== id)
  }

  get _duelOpponent(): JsonMap | undefined {
    return this._match.mode === 'duel' ? this._otherParticipants[0] : undefined
  }

  get _duelOpponentUserId(): string {
    const opponent = this._duelOpponent
    return opponent === undefined ? '' : vantorPlayerUserId(opponent)
  }

  get _joinedPlayers(): readonly JsonMap[] {
    return this._match.players.filter((player) => JOINED.has(statusOf(player)))
  }

  get _hasJoinedParticipants(): boolean {
    return this._joinedPlayers.length >= 2
  }

  get _modeLocked(): boolean {
    return this._joinedPlayers.some(isReadyOrActive)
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
    return VantorCompetitiveCoreRules.tryForMode(this._match.mode) === VANTOR_LAN_RULES
  }

  get _matchActive(): boolean {
    return this._match.flowState === 'active'
  }

  get _matchClosed(): boolean {
    return this._match.flowState === 'post_combat' || CLOSED_STATUSES.has(this._match.status.toLowerCase())
  }

  get _hasAbandonedCombat(): boolean {
    return this._combatAbandoned || statusOf(this._currentPlayer) === 'abandoned'
  }

  get _canEnterCombat(): boolean {
    return (
      !this._matchClosed &&
      this._match.flowState === 'active' &&
      !this._hasAbandonedCombat &&
      statusOf(this._currentPlayer) === 'active'
    )
  }

  get _hasPendingPlayerInvites(): boolean {
    return this._match.players.some(
      (player) => roleOf(player) !== 'spectator' && statusOf(player) === 'invited',
    )
  }

  get _isCreator(): boolean {
    return textOf(readValue(this._match.raw, 'created_by_user_id')) === this._currentUserId
  }

  get _canStartCombat(): boolean {
    if (this._matchClosed || this._match.flowState === 'active') return false
    const joined = this._joinedPlayers
    if (joined.length < 2) return false
    if (this._isArenaLibre && (!this._isCreator || this._hasPendingPlayerInvites)) return false
    return joined.every((player) => statusOf(player) === 'ready')
  }

  get _canInviteArenaPlayer(): boolean {
    if (!this._isArenaLibre || this._matchClosed || this._hasAbandonedCombat) return false
    if (
      this._match.flowState === 'active' &&
      (!this._isCreator || statusOf(this._currentPlayer) !== 'active')
    )
      return false
    const seats = this._match.players.filter(
      (player) =>
        roleOf(player) !== 'spectator' && ['invited', 'joined', 'ready', 'active'].includes(statusOf(player)),
    ).length
    return seats < this._maxPlayers
  }

  get _winnerUserId(): string {
    return textOf(readValue(this._match.raw, 'winner_user_id'))
  }

  get _duelPreparationExpired(): boolean {
    return isExpiredDuel(this._match)
  }

  get _closedMatchLabel(): string {
    const status = this._match.status.toLowerCase()
    if (status === 'abandoned') return 'Combate abandonado'
    if (status === 'finished') return 'Combate finalizado'
    if (this._duelPreparationExpired) return 'Tiempo de preparación vencido'
    return _cancelReasonLabel(readValue(this._match.raw, 'metadata'))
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
    return this._matchClosed && !this._duelPreparationExpired
  }

  get _watchReplacementDuel(): boolean {
    return this._duelPreparationExpired
  }

  get _shouldSyncPreparation(): boolean {
    return (
      vantorActivityShouldPoll(this._match) || this._duelPreparationExpired || this._watchPostCombatInvites
    )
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

  private _failed(error: unknown, fallback: string | null): void {
    if (error instanceof VantorApiException && error.requiresSession) {
      this._handleExpiredPreparationSession()
      return
    }
    if (!this.mounted || fallback === null) return
    this.env.showMessage(error instanceof VantorApiException ? error.message : fallback)
  }

  private _end(operation: Op): void {
    this.setState(() => this._operations.end(operation))
  }

  /** Puts a match read from the backend in place and recomputes the local ready mark. */
  private _applyMatch(match: VantorMatch): void {
    this._match = match
    this._localReady = isReadyOrActive(this._currentPlayer)
  }

  // ---- The sync round, the events, the session ----

  async _syncActivity(): Promise<void> {
    if (!this._shouldSyncPreparation) {
      this._preparationSync.stop()
      return
    }
    if (this._activitySyncing || !this._preparationRouteCurrent || this._sessionExpired) return
    this._operations.begin(Op.activitySync)
    try {
      if (this._duelPreparationExpired) {
        await this._syncReplacementDuel()
        return
      }
      if (this._watchPostCombatInvites) {
        if (!this._openingInvitedActivity) await this._syncPostCombatInvites()
        return
      }
      const serial = ++this.matchFetchSerial
      const reply = await this.params.api.match(this._match.id)
      if (!this.mounted || reply === undefined || !this._preparationRouteCurrent) return
      if (serial !== this.matchFetchSerial) return
      this.setState(() => this._applyMatch(reply))
      if (!this._showDuelPreparationTimeout(reply)) {
        await this._loadEvents({ silent: true })
        await this._loadBet()
        if (this._watchPostCombatInvites) await this._syncPostCombatInvites()
        if (!this._shouldSyncPreparation) this._preparationSync.stop()
      } else if (this._watchReplacementDuel) {
        await this._syncReplacementDuel()
      }
    } catch (error) {
      if (error instanceof VantorApiException && error.requiresSession)
        this._handleExpiredPreparationSession()
    } finally {
      this._operations.end(Op.activitySync)
    }
  }

  async _loadEvents({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this._eventsLoading) return
    if (!silent && this.mounted) this.setState(() => this._operations.begin(Op.eventLoad))
    else this._operations.begin(Op.eventLoad)
    try {
      const lastId = this._events.at(-1)?.id ?? ''
      const reply = await this.params.api.matchEvents(this._match.id, lastId)
      if (!this.mounted || reply.length === 0) return
      const sawStateEvent = reply.some((event) => isVantorActivityStateEvent(event.eventType))
      const known = new Set(this._events.map((event) => event.id))
      this.setState(() => {
        for (const event of reply) {
          if (known.has(event.id)) continue
          known.add(event.id)
          this._events.push(event)
        }
      })
      if (sawStateEvent) void this._syncActivity()
    } catch (error) {
      if (error instanceof VantorApiException && error.requiresSession)
        this._handleExpiredPreparationSession()
    } finally {
      this._end(Op.eventLoad)
    }
  }

  _handleExpiredPreparationSession(): void {
    if (this._sessionExpired || !this.mounted) return
    this._preparationSync.stop()
    this.setState(() => {
      this._sessionExpired = true
    })
    this.params.onSessionExpired()
  }

  _resumePreparationSession(): void {
    if (!this.mounted || !this._shouldSyncPreparation) return
    this.setState(() => {
      this._sessionExpired = false
    })
    this._preparationSync.start()
    void this._syncActivity()
  }

  _showDuelPreparationTimeout(match: VantorMatch): boolean {
    if (!isExpiredDuel(match)) return false
    this.env.showMessage(VANTOR_DUEL_TIMEOUT_MESSAGE)
    return true
  }

  // ---- Ready, start and combat entry ----

  async _markReady(): Promise<void> {
    if (this._changingMode || this._markingReady || this._localReady) return
    if (this._matchClosed) {
      this.env.showMessage(`No puedes marcar listo: ${this._closedMatchLabel}.`)
      return
    }
    if (!this._hasJoinedParticipants) {
      this.env.showMessage('No puedes marcar listo hasta que el rival acepte.')
      return
    }
    this.setState(() => this._operations.begin(Op.markReady))
    try {
      const condition = this._match.mode === 'duel' ? this._match.duelWinCondition : undefined
      const reply = await this.params.api.markReady(this._match.id, condition)
      if (!this.mounted) return
      this.setState(() => {
        this._localReady = !(reply !== undefined && vantorActivityIsClosed(reply))
        if (reply !== undefined) this._match = reply
      })
      if (reply !== undefined && this._showDuelPreparationTimeout(reply)) return
      this.env.showMessage('Listo para combate.')
      void this._syncActivity()
    } catch (error) {
      if (error instanceof VantorApiException && error.requiresSession) {
        this._handleExpiredPreparationSession()
        return
      }
      await this._syncActivity()
      if (this.mounted && !this._duelPreparationExpired) this._failed(error, 'No se pudo marcar listo.')
    } finally {
      this._end(Op.markReady)
    }
  }

  async _startCombat(): Promise<boolean> {
    if (this._changingMode || this._startingMatch || !this._canStartCombat) return false
    this.setState(() => this._operations.begin(Op.startMatch))
    try {
      const reply = await this.params.api.startMatch(this._match.id)
      if (!this.mounted) return false
      this.setState(() => {
        if (reply !== undefined) this._match = reply
      })
      this.env.showMessage('Combate iniciado.')
      void this._syncActivity()
      return true
    } catch (error) {
      this._failed(error, 'No se pudo iniciar el combate.')
      return false
    } finally {
      this._end(Op.startMatch)
    }
  }

  /** Starts the combat entry without waiting; a failure is logged, the entry's own cleanup has run by then. */
  _startCombatEntry(): void {
    this._enterCombatArenaCombat().catch((error: unknown) => {
      debugLog('VantorPreparationCombatEntry', { failed: String(error) })
    })
  }

  async _enterCombatArenaCombat(): Promise<void> {
    if (this._combatEntryActive || this._hasAbandonedCombat) return
    this.setState(() => {
      this._operations.begin(Op.combatEntry)
      this._combatEntryStage = VantorCombatEntryStage.validating
    })
    let combatResult: boolean | undefined
    try {
      const status = await this._combatEntry.enter({
        canEnterCombat: this._canEnterCombat,
        startingMatch: this._startingMatch,
        isMounted: () => this.mounted,
        canEnterCombatNow: () => this._canEnterCombat,
        startCombat: () => {
          this._setCombatEntryStage(VantorCombatEntryStage.startingMatch)
          return this._startCombat()
        },
        openCombat: async () => {
          this._setCombatEntryStage(VantorCombatEntryStage.preparingArena)
          combatResult = await this._openCombatArenaCombat()
        },
      })
      if (this.params.enterCombatImmediately && status === VantorCombatEntryStatus.opened && this.mounted)
        this.env.closeScreen(combatResult)
    } finally {
      this._end(Op.combatEntry)
    }
  }

  _setCombatEntryStage(stage: VantorCombatEntryStage): void {
    if (!this.mounted || stage === this._combatEntryStage) return
    this.setState(() => {
      this._combatEntryStage = stage
    })
  }

  async _openCombatArenaCombat(): Promise<boolean | undefined> {
    return this._combatEntry.runCombat<boolean | undefined>({
      isMounted: () => this.mounted,
      enterOrientation: () => this.env.enterCombatOrientation(),
      restoreOrientation: () => this.env.restoreAppOrientation(),
      pushCombatRoute: () => this.env.openCombat(this.combatParams()),
      stopSync: () => this._preparationSync.stop(),
      startSync: () => this._preparationSync.start(),
      canResumeSync: () => !this._sessionExpired,
      refreshPresence: async () => {
        if (this._hasAbandonedCombat) return
        const match = this._match
        await this.params.api.touchPresence(
          match.flowState === 'active' ? 'combat' : 'match',
          match.id,
          match.mode,
        )
      },
      afterCombatSync: () => this._syncActivity(),
    })
  }

  /** What the combat page is given. */
  combatParams(): CombatArenaCombatScreenParams {
    const { surface, api } = this.params
    const backend = surface.bootstrap.backend
    return {
      api,
      match: this._match,
      currentUser: surface.bootstrap.user,
      currentUserId: this._currentUserId,
      ownedItems: surface.inventory,
      rifleCatalogImage: surface.catalogImageFor,
      competitiveRules: this._competitiveRules,
      bombsEnabled: backend.combatArenaBombsEnabled,
      bombIconKeys: backend.combatArenaBombIconKeys,
      bombDefinitions: backend.combatArenaBombDefinitions.map((definition) => ({
        ...definition,
        // Named as the icon keys name them: the "id", else the "type".
        typeId: textOf(readValue(definition, 'id') ?? readValue(definition, 'type'))
          .trim()
          .toLowerCase(),
      })),
      bombPolicy: backend.competitiveBombPolicy,
      combatBet: this._bet,
      onCombatAbandoned: () => {
        if (this.mounted)
          this.setState(() => {
            this._combatAbandoned = true
          })
      },
      onInviteArenaPlayer:
        this._isArenaLibre && this._isCreator ? () => void this._inviteArenaPlayer() : null,
    }
  }

  // ---- Mode, win condition, arena invites ----

  async _changeMode(mode: string): Promise<void> {
    if (this._changingMode || this._modeLocked || mode === this._match.mode) return
    this.setState(() => this._operations.begin(Op.changeMode))
    try {
      const reply = await this.params.api.updateMatchMode(this._match.id, mode)
      if (!this.mounted) return
      this.setState(() => {
        if (reply !== undefined) this._applyMatch(reply)
      })
      this.env.showMessage(`Modo acordado: ${vantorModeLabelForDisplay(mode)}.`)
      await this._loadEvents({ silent: true })
    } catch (error) {
      if (error instanceof VantorApiException && error.requiresSession) {
        this._handleExpiredPreparationSession()
        return
      }
      this._failed(error, 'No se pudo cambiar el modo.')
      // A round brings the backend's mode back.
      this._end(Op.changeMode)
      await this._syncActivity()
    } finally {
      this._end(Op.changeMode)
    }
  }

  /** Whether the win condition chips can be pressed. */
  get canChangeDuelWinCondition(): boolean {
    return this._isCreator && !this._changingMode && !this._markingReady && !this._startingMatch
  }

  async _changeDuelWinCondition(condition: string): Promise<void> {
    if (this._changingMode || this._markingReady || this._startingMatch) return
    const match = this._match
    if (match.flowState !== 'preparation' || match.mode !== 'duel' || !this._isCreator) return
    if (condition === match.duelWinCondition) return
    this.setState(() => this._operations.begin(Op.changeMode))
    try {
      const reply = await this.params.api.updateDuelWinCondition(match.id, condition)
      if (!this.mounted) return
      if (reply !== undefined)
        this.setState(() => {
          this._match = reply
          this._localReady = reply.playerStatusFor(this._currentUserId) === 'ready'
        })
    } catch (error) {
      this._failed(error, 'No se pudo cambiar la condición de victoria.')
    } finally {
      this._end(Op.changeMode)
    }
  }

  /** Who already is in the room, by user id, for the invite dialog. */
  get arenaContactStatusLabels(): ReadonlyMap<string, string> {
    const labels = new Map<string, string>()
    for (const player of this._match.players) {
      const id = vantorPlayerUserId(player)
      if (id === '' || id === this._currentUserId) continue
      const status = statusOf(player)
      if (status === 'invited') labels.set(id, 'Pendiente')
      else if (JOINED.has(status)) labels.set(id, 'En la sala')
    }
    return labels
  }

  async _inviteArenaPlayer(): Promise<void> {
    if (!this._canInviteArenaPlayer || this._invitingPlayer) return
    const answer = await this.env.pickArenaInvitee(this.arenaContactStatusLabels)
    const nickname = (answer ?? '').trim().replace(/^@+/, '')
    if (!this.mounted || nickname === '') return
    this.setState(() => this._operations.begin(Op.invitePlayer))
    try {
      await this.params.api.inviteToMatch(this._match.id, nickname)
      if (!this.mounted) return
      this.env.showMessage(`Invitación enviada a @${nickname}.`)
      void this._syncActivity()
    } catch (error) {
      this._failed(error, 'No se pudo invitar al jugador.')
    } finally {
      this._end(Op.invitePlayer)
    }
  }

  // ---- Bets ----

  async _loadBetConfig(): Promise<void> {
    try {
      const config = await this.params.api.betConfig()
      if (!this.mounted) return
      this.setState(() => {
        this._betConfig = config
        if (this._betAmountText.trim() === '') this._betAmountText = String(config.minAmount)
      })
    } catch (error) {
      if (error instanceof VantorApiException && error.requiresSession)
        this._handleExpiredPreparationSession()
    }
  }

  async _loadBet(): Promise<void> {
    if (this._betConfig !== null && !this._betConfig.enabled) {
      if (this._bet !== null && this.mounted)
        this.setState(() => {
          this._bet = null
        })
      return
    }
    const peerId = this._duelOpponentUserId
    if (this._betLoading || peerId === '') return
    this._operations.begin(Op.betLoad)
    try {
      const details = await this.params.api.betDetails(this._match.id, peerId)
      if (!this.mounted) return
      this.setState(() => {
        this._bet = details.bet ?? null
        this._rematchAmount = details.rematchAmountEach ?? null
        if (this._rematchAmount !== null && this._betAmountText !== String(this._rematchAmount))
          this._betAmountText = String(this._rematchAmount)
      })
    } catch (error) {
      if (error instanceof VantorApiException && error.requiresSession)
        this._handleExpiredPreparationSession()
      else
        this.setState(() => {
          this._bet = null
        })
    } finally {
      this._end(Op.betLoad)
    }
  }

  /** The amount a bet request sends: the rematch amount when known, else the field's whole number. */
  get betRequestAmount(): number {
    if (this._rematchAmount !== null) return this._rematchAmount
    const text = this._betAmountText.trim()
    return /^\d+$/.test(text) ? Number.parseInt(text, 10) : 0
  }

  async _requestBet(): Promise<void> {
    if (this._sessionExpired) return
    this.env.dismissKeyboard()
    const amount = this.betRequestAmount
    const peerId = this._duelOpponentUserId
    const config = this._betConfig
    if (config === null || peerId === '' || amount < config.minAmount) {
      this.env.showMessage(`Apuesta minima: ${config?.minAmount ?? 10} Zel.`)
      return
    }
    if (this._betActionBusy) return
    this.setState(() => this._operations.begin(Op.betAction))
    try {
      const bet = await this.params.api.requestBet(this._match.id, peerId, amount)
      if (!this.mounted) return
      this.setState(() => {
        this._bet = bet ?? null
      })
      this.env.showMessage('Apuesta Zel enviada.')
    } catch (error) {
      this._failed(error, 'No se pudo enviar la apuesta.')
    } finally {
      this._end(Op.betAction)
    }
  }

  async _runBetAction(betAction: string): Promise<void> {
    if (this._sessionExpired) return
    const bet = this._bet
    const peerId = this._duelOpponentUserId
    if (bet === null || bet.id === '' || peerId === '' || this._betActionBusy) return
    this.setState(() => this._operations.begin(Op.betAction))
    try {
      const reply = await this.params.api.runBetAction(bet.id, betAction, this._match.id, peerId)
      if (!this.mounted) return
      this.setState(() => {
        this._bet = reply ?? null
      })
      this.env.showMessage(betActionMessage(betAction))
    } catch (error) {
      this._failed(error, 'No se pudo procesar la apuesta.')
    } finally {
      this._end(Op.betAction)
    }
  }

  // ---- Exits ----

  async _runPreparationExit(kind: VantorPreparationExitKind, action: () => Promise<unknown>): Promise<void> {
    this.setState(() => this._operations.begin(Op.leaveActivity))
    try {
      const outcome = await this._exitController.execute(kind, action)
      if (!this.mounted) return
      switch (outcome.status) {
        case VantorPreparationExitStatus.success:
          this.env.showMessage(outcome.message)
          this.env.closeScreen(kind)
          break
        case VantorPreparationExitStatus.failure:
          this.env.showMessage(outcome.message)
          break
        case VantorPreparationExitStatus.sessionExpired:
          this._handleExpiredPreparationSession()
          break
        default:
          break
      }
    } finally {
      this._end(Op.leaveActivity)
    }
  }

  /** The coins a player forfeits by abandoning now, with whether the stake is already in. */
  get abandonStake(): { readonly amount: number; readonly funded: boolean } | null {
    const bet = this._bet
    if (bet === null || (!bet.isPending && !bet.isFunded)) return null
    return {
      amount: bet.isFunded && bet.stakeEach > 0 ? bet.stakeEach : bet.amountEach,
      funded: bet.isFunded,
    }
  }

  async _abandonPreparationActivity(): Promise<void> {
    if (
      this._sessionExpired ||
      this._leavingActivity ||
      this._match.flowState === 'active' ||
      this._matchClosed
    )
      return
    // Whoever abandons loses the stake: with a bet on the duel, one tap is not enough.
    const stake = this.abandonStake
    if (stake !== null) {
      const confirmed = await this.env.confirm({
        title: '¿Abandonar la actividad?',
        message: stake.funded
          ? `Hay ${stake.amount} Zel apostados en este duelo. Si abandonas, pierdes tu apuesta.`
          : `Hay una apuesta de ${stake.amount} Zel pendiente en este duelo. Si abandonas, se cancela.`,
        confirmLabel: 'ABANDONAR',
      })
      if (!confirmed || !this.mounted || this._leavingActivity) return
    }
    const matchId = this._match.id
    await this._runPreparationExit(VantorPreparationExitKind.abandonPreparation, () =>
      this.params.api.abandonActivity(matchId, 'leave_activity'),
    )
  }

  async _leaveResultActivity(): Promise<void> {
    if (this._sessionExpired || this._leavingActivity || this._openingInvitedActivity || !this._matchClosed)
      return
    const matchId = this._match.id
    await this._runPreparationExit(VantorPreparationExitKind.leaveResult, () =>
      this.params.api.leaveActivityResult(matchId),
    )
  }

  // ---- Post-combat invites and the replacement duel ----

  async _loadOpenPostCombatInvites(): Promise<readonly VantorInvite[]> {
    const userId = this._currentUserId
    const matchId = this._match.id
    const invites = await this.params.api.invites()
    const candidates = invites.filter((invite) => {
      if (invite.status !== 'pending' || invite.isExpired) return false
      if (invite.inviteType === VantorInviteType.duelLink || !invite.isIncomingFor(userId)) return false
      if (invite.inviteType === VantorInviteType.rematch) return invite.sourceMatchId === matchId
      return invite.matchId !== '' && invite.matchId !== matchId
    })
    const kept = await Promise.all(
      candidates.map(async (invite) => {
        if (invite.inviteType === VantorInviteType.rematch) return invite
        try {
          const match = await this.params.api.match(invite.matchId)
          const open =
            match !== undefined && (match.flowState === 'preparation' || match.flowState === 'active')
          return open && !invite.isExpired ? invite : null
        } catch (error) {
          if (error instanceof VantorApiException && error.result.status === 404) return null
          throw error
        }
      }),
    )
    return kept.filter((invite): invite is VantorInvite => invite !== null)
  }

  async _syncPostCombatInvites(): Promise<void> {
    const invites = await this._loadOpenPostCombatInvites()
    if (this._preparationRouteCurrent && !this._sessionExpired && !this._openingInvitedActivity)
      this.setState(() => {
        this._postCombatInvites = invites
      })
  }

  async _openPostCombatActivityInvite(): Promise<void> {
    if (!this._matchClosed || this._sessionExpired || this._leavingActivity) return
    if (!this._operations.tryBegin(Op.openInvitedActivity)) return
    this.setState()
    try {
      let activityId = this._pendingInvitedMatchId
      if (activityId === '') {
        const invites = await this._loadOpenPostCombatInvites()
        if (!this._preparationRouteCurrent) return
        this.setState(() => {
          this._postCombatInvites = invites
        })
        if (invites.length === 0) {
          this.env.showMessage('No tienes invitaciones pendientes.')
          return
        }
        const chosen = await this.env.pickPostCombatInvite(
          invites.map((invite) => ({ invite, label: postCombatInviteLabel(invite) })),
        )
        if (chosen === undefined || !this._preparationRouteCurrent) return
        const again = await this._loadOpenPostCombatInvites()
        if (!this._preparationRouteCurrent) return
        this.setState(() => {
          this._postCombatInvites = again
        })
        if (!again.some((invite) => invite.id === chosen.id)) {
          this.env.showMessage('La actividad ya no está disponible.')
          return
        }
        if (chosen.inviteType !== VantorInviteType.rematch)
          await this.params.api.leaveActivityResult(this._match.id)
        const accepted = await this.params.api.respondInvite(chosen.id, 'accept')
        activityId = accepted !== undefined && accepted.matchId !== '' ? accepted.matchId : chosen.matchId
        this._pendingInvitedMatchId = activityId
      }
      const match = activityId === '' ? undefined : await this.params.api.match(activityId)
      if (!this.mounted || !this._preparationRouteCurrent) return
      if (match?.canOpenPreparationFor(this._currentUserId)) {
        this.params.onOpenMatch(match)
        return
      }
      if (match !== undefined) this._pendingInvitedMatchId = ''
      this.env.showMessage('No se pudo abrir la actividad invitada.')
    } catch (error) {
      this._failed(error, 'No se pudo abrir la actividad invitada.')
    } finally {
      this._end(Op.openInvitedActivity)
    }
  }

  async _syncReplacementDuel(): Promise<void> {
    const room = await this.params.api.monolithRoom()
    const candidateId = room?.activityMatchId ?? ''
    let candidate: VantorMatch | null = null
    if (candidateId !== '' && candidateId !== this._match.id && room?.allows('reenter_activity') === true) {
      const match = await this.params.api.match(candidateId)
      if (match !== undefined && match.mode === 'duel' && match.canOpenPreparationFor(this._currentUserId))
        candidate = match
    }
    if (!this._preparationRouteCurrent || this._sessionExpired) return
    if ((candidate?.id ?? null) !== (this._replacementDuel?.id ?? null))
      this.setState(() => {
        this._replacementDuel = candidate
      })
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

export function betActionMessage(action: string): string {
  switch (action) {
    case 'accept':
      return 'Apuesta aceptada.'
    case 'reject':
      return 'Apuesta rechazada.'
    case 'reaport':
      return 'Reaporte aplicado.'
    case 'cancel':
      return 'Apuesta cancelada.'
    default:
      return 'Apuesta actualizada.'
  }
}

function postCombatInviteLabel(invite: VantorInvite): string {
  const mode =
    invite.inviteType === VantorInviteType.duelLink
      ? 'Emparejamiento de Duelo'
      : vantorModeLabelForDisplay(invite.matchMode)
  return `${_vantorUserDisplayName(invite.fromUser, 'Jugador')} · ${mode}`
}
