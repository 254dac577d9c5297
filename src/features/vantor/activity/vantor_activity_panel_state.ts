import type {
  AppSessionPauseController,
  AppSessionPauseState,
} from '../../../core/app_session_pause_controller'
import type { AppLifecycle } from '../../../platform/app_lifecycle'
import { ChangeNotifier, type ValueNotifier } from '../../../ui/change_notifier'
import { debugLog } from '../../../ui/debug_log'
import { type VantorApi, VantorApiException } from '../client/vantor_api'
import {
  type VantorBet,
  type VantorBetConfig,
  type VantorInvite,
  type VantorMatch,
  vantorPlayerUserId,
} from '../client/vantor_models'
import type { VantorSurfaceData } from '../client/vantor_surface_data'
import { processVantorActivityEvents } from './vantor_activity_events'
import {
  vantorActivityIsClosed,
  vantorClosedActivityLabel,
  vantorPlayerHasJoined,
} from './vantor_activity_state'
import { VantorActivitySyncController } from './vantor_activity_sync_controller'

/** What the game home gives the activity panel. */
export interface VantorActivityPanelInputs {
  readonly api: VantorApi
  readonly surface: VantorSurfaceData
  readonly focusedMatchId: string
  readonly currentUserId: string
  readonly invites: readonly VantorInvite[]
  /** Invite ids already answered, shared with the home and the lobby. */
  readonly handledInviteIds: ValueNotifier<ReadonlySet<string>>
  readonly abandoningMatchId: string
  readonly onSessionExpired: () => void
  readonly onAbandon: (match: VantorMatch) => void
  readonly onPrepare: (match: VantorMatch) => void
}

/** What the panel needs of the app around it. */
export interface VantorActivityPanelEnvironment {
  readonly lifecycle: AppLifecycle
  readonly sessionPause: AppSessionPauseController
  readonly showSnackBar: (text: string) => void
  /** Whether the panel's route is the top one: a covered panel loads nothing. */
  readonly isOnTop: () => boolean
}

const BET_ACTION_TEXTS: Readonly<Record<string, string>> = {
  accept: 'Apuesta aceptada.',
  reject: 'Apuesta rechazada.',
  reaport: 'Reaporte aplicado.',
  cancel: 'Apuesta cancelada.',
}
const DEFAULT_MIN_AMOUNT = 10
const DECIMAL_INTEGER = /^[+-]?\d+$/

/** The surface's activity: the focused one while it is open, else the first open one. */
function activeActivityFrom(surface: VantorSurfaceData, focusedMatchId: string): VantorMatch | undefined {
  if (focusedMatchId !== '') {
    const focused = surface.matches.find((match) => match.id === focusedMatchId)
    if (focused !== undefined && (focused.flowState === 'preparation' || focused.flowState === 'active'))
      return focused
  }
  return surface.activeRoom
}

/** The first player other than the user who has joined; '' for none. */
export function vantorJoinedRivalUserId(match: VantorMatch | undefined, userId: string): string {
  const rival = match?.players.find(
    (player) => vantorPlayerUserId(player) !== userId && vantorPlayerHasJoined(player),
  )
  return rival === undefined ? '' : vantorPlayerUserId(rival)
}

/**
 * The activity panel's state: the activity it shows, re-read after its events; the bet between the
 * two players and its configuration; the invites; and the three polls, which run only while the
 * app is in the foreground, the session is not paused and the panel's route is on top.
 */
export class VantorActivityPanelState extends ChangeNotifier {
  inputs: VantorActivityPanelInputs
  private readonly environment: VantorActivityPanelEnvironment
  private readonly sync: VantorActivitySyncController
  private sessionVersion: number
  private readonly cleanups: (() => void)[] = []
  private shown = false
  // Each load's ticket and what it was for (activity id; for the bet, activity id and rival): a
  // reply whose ticket is no longer the latest, or whose activity is no longer shown, is dropped.
  private eventsTicket = 0
  private eventsLoadKey = ''
  private betTicket = 0
  private betLoadKey = ''

  amountText = ''
  betConfig: VantorBetConfig | undefined
  bet: VantorBet | undefined
  rematchAmountEach: number | undefined
  refreshedActivity: VantorMatch | undefined
  invites: readonly VantorInvite[]
  eventCursor = ''
  inviteNotAccepted = false
  hiddenInviteIds: ReadonlySet<string> = new Set()
  betLoading = false
  betBusy = false
  invitesLoading = false
  eventsLoading = false
  closedNoticeShown = false
  sessionExpiredHandled = false
  /** Goes up on every change the view shows, for its snapshot. */
  revision = 0
  private lastShown: readonly unknown[] | undefined

  constructor(inputs: VantorActivityPanelInputs, environment: VantorActivityPanelEnvironment) {
    super()
    this.inputs = inputs
    this.environment = environment
    this.invites = inputs.invites
    this.sessionVersion = environment.sessionPause.value.generation
    this.sync = new VantorActivitySyncController({
      onBet: () => void this.loadBet(),
      onEvents: () => void this.loadActivityEvents(),
      onInvites: () => void this.loadInvites(),
    })
  }

  /** The start-up, when the panel is first shown; the bet configuration follows after the first frame. */
  mount(): void {
    if (this.shown) return
    this.shown = true
    this.sync.handleLifecycleState(this.environment.lifecycle.isForeground)
    this.cleanups.push(
      this.environment.lifecycle.onStateChange((isForeground) =>
        this.sync.handleLifecycleState(isForeground),
      ),
    )
    this.sessionVersion = this.environment.sessionPause.value.generation
    const onSession = () => this.handleSessionChange(this.environment.sessionPause.value)
    this.cleanups.push(this.environment.sessionPause.state.addListener(onSession))
    void this.loadBet()
    void this.loadActivityEvents()
    void this.loadInvites()
    this.sync.start()
  }

  /** The first frame is on screen. */
  afterFirstFrame(): void {
    if (this.shown) void this.loadBetConfig()
  }

  override dispose(): void {
    this.shown = false
    for (const cleanup of this.cleanups.splice(0)) cleanup()
    this.sync.dispose()
    super.dispose()
  }

  get isPolling(): boolean {
    return this.sync.isPolling
  }

  get activeActivity(): VantorMatch | undefined {
    const fromSurface = activeActivityFrom(this.inputs.surface, this.inputs.focusedMatchId)
    const refreshed = this.refreshedActivity
    if (refreshed === undefined) return fromSurface
    if (fromSurface === undefined || fromSurface.id === refreshed.id) return refreshed
    return refreshed.id === this.inputs.focusedMatchId ? refreshed : fromSurface
  }

  get joinedRivalUserId(): string {
    return vantorJoinedRivalUserId(this.activeActivity, this.inputs.currentUserId)
  }

  /** The invite ids the lobby and the summary leave out. */
  get leftOutInviteIds(): ReadonlySet<string> {
    return new Set([...this.inputs.handledInviteIds.value, ...this.hiddenInviteIds])
  }

  setAmountText(text: string): void {
    this.amountText = text
    this.changed()
  }

  /** The home rebuilt the panel with new inputs. */
  update(next: VantorActivityPanelInputs): void {
    const old = this.inputs
    const oldActivity = activeActivityFrom(old.surface, old.focusedMatchId)
    const oldRival = vantorJoinedRivalUserId(oldActivity, old.currentUserId)
    this.inputs = next
    const idChanged = (oldActivity?.id ?? '') !== (this.activeActivity?.id ?? '')
    if (idChanged) {
      this.refreshedActivity = undefined
      if (this.rematchAmountEach !== undefined) {
        this.rematchAmountEach = undefined
        this.amountText = this.betConfig === undefined ? '' : String(this.betConfig.minAmount)
      }
      this.eventCursor = ''
      this.inviteNotAccepted = false
      this.hiddenInviteIds = new Set()
      this.closedNoticeShown = false
    }
    if (idChanged || oldRival !== this.joinedRivalUserId) {
      void this.loadBet()
      void this.loadActivityEvents()
    }
    if (next.invites !== old.invites) this.invites = next.invites
    this.changed()
  }

  // ---- loads ----

  private get mayLoad(): boolean {
    return this.shown && this.environment.isOnTop()
  }

  async loadBetConfig(): Promise<void> {
    if (!this.mayLoad) return
    try {
      const config = await this.inputs.api.betConfig()
      if (!this.shown) return
      if (!sameContent(this.betConfig, config)) this.betConfig = config
      if (this.amountText.trim() === '') this.amountText = String(config.minAmount)
      this.changed()
    } catch (error) {
      this.handleLoadFailure('betConfig', error)
    }
  }

  async loadBet(): Promise<void> {
    if (!this.mayLoad) return
    if (this.betConfig !== undefined && !this.betConfig.enabled) return this.dropBet()
    const activity = this.activeActivity
    const rival = this.joinedRivalUserId
    if (activity === undefined || rival === '') return this.dropBet()
    // As with the events: a load for another activity or rival is superseded, not waited for.
    const key = `${activity.id} ${rival}`
    if (this.betLoading && this.betLoadKey === key) return
    const ticket = ++this.betTicket
    const isCurrent = () =>
      this.shown &&
      ticket === this.betTicket &&
      this.activeActivity?.id === activity.id &&
      this.joinedRivalUserId === rival
    this.betLoadKey = key
    this.betLoading = true
    this.changed()
    try {
      const details = await this.inputs.api.betDetails(activity.id, rival)
      if (isCurrent()) {
        if (!sameContent(this.bet, details.bet)) this.bet = details.bet
        this.rematchAmountEach = details.rematchAmountEach
        if (details.rematchAmountEach !== undefined && this.amountText !== String(details.rematchAmountEach))
          this.amountText = String(details.rematchAmountEach)
      }
    } catch (error) {
      if (!this.handleLoadFailure('bet', error) && isCurrent()) this.bet = undefined
    } finally {
      if (ticket === this.betTicket) {
        this.betLoading = false
        if (this.shown) this.changed()
      }
    }
  }

  async loadActivityEvents(): Promise<void> {
    if (!this.mayLoad) return
    const activity = this.activeActivity
    if (activity === undefined) return
    // A load for another activity does not hold this one back: its reply is dropped when it lands.
    if (this.eventsLoading && this.eventsLoadKey === activity.id) return
    const ticket = ++this.eventsTicket
    const isCurrent = () =>
      this.shown && ticket === this.eventsTicket && this.activeActivity?.id === activity.id
    this.eventsLoadKey = activity.id
    this.eventsLoading = true
    try {
      const events = await this.inputs.api.matchEvents(activity.id, this.eventCursor)
      if (!isCurrent() || events.length === 0) return
      const batch = processVantorActivityEvents(events)
      this.eventCursor = batch.lastEventId
      this.hiddenInviteIds = withIds(this.hiddenInviteIds, batch.handledInviteIds)
      const shared = this.inputs.handledInviteIds
      shared.value = withIds(shared.value, batch.handledInviteIds)
      if (batch.inviteRejected) this.inviteNotAccepted = true
      this.changed()
      if (!batch.stateChanged) return
      const refreshed = await this.inputs.api.match(activity.id)
      if (!isCurrent() || refreshed === undefined) return
      this.refreshedActivity = sameContent(this.refreshedActivity, refreshed)
        ? this.refreshedActivity
        : refreshed
      this.changed()
      if (!this.closedNoticeShown && vantorActivityIsClosed(refreshed)) {
        this.closedNoticeShown = true
        this.environment.showSnackBar(vantorClosedActivityLabel(refreshed))
      }
      await this.loadBet()
    } catch (error) {
      this.handleLoadFailure('events', error)
    } finally {
      if (ticket === this.eventsTicket) this.eventsLoading = false
    }
  }

  async loadInvites(): Promise<void> {
    if (!this.mayLoad || this.invitesLoading) return
    this.invitesLoading = true
    try {
      const invites = await this.inputs.api.invites()
      if (!this.shown) return
      if (!sameContent(this.invites, invites)) this.invites = invites
      this.changed()
    } catch (error) {
      this.handleLoadFailure('invites', error)
    } finally {
      this.invitesLoading = false
    }
  }

  // ---- bet actions ----

  async runBetAction(action: string): Promise<void> {
    const activity = this.activeActivity
    const rival = this.joinedRivalUserId
    const bet = this.bet
    if (activity === undefined || rival === '' || bet === undefined || bet.id === '') return
    await this.betOperation('No se pudo procesar la apuesta.', async () => {
      const next = await this.inputs.api.runBetAction(bet.id, action, activity.id, rival)
      if (!this.shown) return
      this.bet = next
      this.environment.showSnackBar(BET_ACTION_TEXTS[action] ?? 'Apuesta actualizada.')
    })
  }

  async requestBet(): Promise<void> {
    const typed = this.amountText.trim()
    const amount = this.rematchAmountEach ?? (DECIMAL_INTEGER.test(typed) ? Number(typed) : 0)
    const activity = this.activeActivity
    const rival = this.joinedRivalUserId
    const config = this.betConfig
    if (activity === undefined || config === undefined || rival === '' || amount < config.minAmount) {
      this.environment.showSnackBar(`Apuesta minima: ${config?.minAmount ?? DEFAULT_MIN_AMOUNT} Zel.`)
      return
    }
    await this.betOperation('No se pudo enviar la apuesta.', async () => {
      const next = await this.inputs.api.requestBet(activity.id, rival, amount)
      if (!this.shown) return
      this.bet = next
      this.environment.showSnackBar('Apuesta Zel enviada.')
    })
  }

  private async betOperation(fallback: string, run: () => Promise<void>): Promise<void> {
    this.betBusy = true
    this.changed()
    try {
      await run()
    } catch (error) {
      if (!this.shown) return
      if (error instanceof VantorApiException && error.requiresSession) this.handleSessionExpired()
      else this.environment.showSnackBar(error instanceof VantorApiException ? error.message : fallback)
    } finally {
      if (this.shown) {
        this.betBusy = false
        this.changed()
      }
    }
  }

  // ---- session ----

  /** True when the failure needed the session (and was reported); every other one is logged. */
  private handleLoadFailure(load: string, error: unknown): boolean {
    if (error instanceof VantorApiException && error.requiresSession) {
      this.handleSessionExpired()
      return true
    }
    debugLog('VantorActivityPanel', {
      load,
      failure: error instanceof Error ? error.message : String(error),
    })
    return false
  }

  private handleSessionExpired(): void {
    if (this.sessionExpiredHandled || !this.shown) return
    this.sessionExpiredHandled = true
    this.sync.pauseForSession()
    this.inputs.onSessionExpired()
  }

  private handleSessionChange(state: AppSessionPauseState): void {
    if (state.generation === this.sessionVersion) return
    this.sessionVersion = state.generation
    if (state.paused || !this.sessionExpiredHandled) return
    this.sessionExpiredHandled = false
    this.sync.resumeAfterSession()
    void this.loadBet()
    void this.loadInvites()
  }

  private dropBet(): void {
    if (this.bet === undefined) return
    this.bet = undefined
    this.changed()
  }

  /** Tells the view, only when something it shows is another value than at the last notice. */
  private changed(): void {
    const shown = [
      this.inputs,
      this.amountText,
      this.betConfig,
      this.bet,
      this.rematchAmountEach,
      this.refreshedActivity,
      this.invites,
      this.inviteNotAccepted,
      this.hiddenInviteIds,
      this.betLoading,
      this.betBusy,
    ]
    const last = this.lastShown
    if (last !== undefined && shown.every((value, index) => Object.is(value, last[index]))) return
    this.lastShown = shown
    this.revision += 1
    this.notifyListeners()
  }
}

/** Whether two records read from the backend hold the same content (their fields, as JSON). */
function sameContent(a: unknown, b: unknown): boolean {
  return a === b || (a !== undefined && b !== undefined && JSON.stringify(a) === JSON.stringify(b))
}

/** The set with the ids added; the same set when it holds them all already. */
function withIds(set: ReadonlySet<string>, ids: ReadonlySet<string>): ReadonlySet<string> {
  for (const id of ids) if (!set.has(id)) return new Set([...set, ...ids])
  return set
}
