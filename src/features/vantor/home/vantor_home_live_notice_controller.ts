/*
 * Keeps one live training connection for the home and passes its identity and room events on to
 * the callbacks. start opens a connection or wakes the kept one, stop pauses it without giving it
 * up, and dispose ends it for good. The transport, its two subscriptions and the poll timer belong
 * together: a failed connect drops them all, so the next start begins with a new transport.
 */
import type { OwnedTimer } from '../../../ui/kit/owned_timer_set'
import type { VantorLiveTrainingRoomSummary } from '../live_training/vantor_live_training_models'
import type {
  VantorLiveTrainingIdentity,
  VantorLiveTrainingTransport,
} from '../live_training/vantor_live_training_socket_transport'

export const VANTOR_LIVE_NOTICE_POLL_MS = 4_000

export type VantorLiveNoticeState = 'idle' | 'connecting' | 'polling' | 'paused' | 'disposed'

export interface VantorHomeLiveNoticeOptions {
  /** A new connection each time. */
  readonly transportFactory: () => VantorLiveTrainingTransport
  readonly onIdentity: (identity: VantorLiveTrainingIdentity) => void
  readonly onRooms: (rooms: readonly VantorLiveTrainingRoomSummary[]) => void
  readonly onDisconnected: () => void
  /** The home is mounted, its work active and its route on top. */
  readonly canRequestRooms: () => boolean
  readonly timerFactory: (periodMs: number, task: () => void) => OwnedTimer
}

/**
 * The game home's own live training connection, kept while its work is active, with a room list
 * request every 4 s while the home is on top.
 */
export class VantorHomeLiveNoticeController {
  readonly pollInterval = VANTOR_LIVE_NOTICE_POLL_MS
  transport: VantorLiveTrainingTransport | null = null
  identitySubscription: (() => void) | null = null
  roomsSubscription: (() => void) | null = null
  pollTimer: OwnedTimer | null = null
  active = false
  connecting = false
  disposed = false

  constructor(readonly options: VantorHomeLiveNoticeOptions) {}

  get state(): VantorLiveNoticeState {
    if (this.disposed) return 'disposed'
    // Tested before the transport, which is already set while a connect is waiting.
    if (this.connecting) return 'connecting'
    if (this.transport === null) return 'idle'
    return this.active ? 'polling' : 'paused'
  }

  start(): void {
    if (this.disposed) return
    this.active = true
    // A kept transport reconnects by itself and asks for the rooms as it opens.
    this.transport?.setLifecycleActive(true)
    // While a connect is waiting, this call returns at its guard and the waiting one reads active
    // when it resumes, so a stop followed by a start opens no second connection.
    if (this.transport === null || this.connecting) void this._connect()
    else this._startPolling()
  }

  stop(): void {
    this.active = false
    this.pollTimer?.cancel()
    this.pollTimer = null
    this.transport?.setLifecycleActive(false)
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.active = false
    if (this.transport !== null) {
      void this._teardown(this.transport)
      return
    }
    this._dropTimerAndSubscriptions()
  }

  private async _connect(): Promise<void> {
    if (this.disposed || !this.active || this.connecting || this.transport !== null) return
    this.connecting = true
    const transport = this.options.transportFactory()
    this.transport = transport
    // Both subscriptions are in place before connect, so events delivered while it opens reach the
    // home.
    this.identitySubscription = transport.onIdentity(this.options.onIdentity)
    this.roomsSubscription = transport.onRooms(this.options.onRooms)
    try {
      await transport.connect()
      if (this.disposed) {
        await this._teardown(transport)
        return
      }
      // A stop during the wait closes the fresh connection again.
      transport.setLifecycleActive(this.active)
      if (this.active) this._startPolling()
    } catch {
      await this._teardown(transport)
      if (!this.disposed) this.options.onDisconnected()
    } finally {
      this.connecting = false
    }
  }

  private async _teardown(transport: VantorLiveTrainingTransport): Promise<void> {
    // Only the current transport is torn down, and the field is cleared before the await. A
    // connect that resumes after dispose therefore finds its transport already given up and does
    // not dispose it twice.
    if (transport !== this.transport) return
    this.transport = null
    this._dropTimerAndSubscriptions()
    await transport.dispose()
  }

  private _dropTimerAndSubscriptions(): void {
    this.pollTimer?.cancel()
    this.pollTimer = null
    this.identitySubscription?.()
    this.roomsSubscription?.()
    this.identitySubscription = null
    this.roomsSubscription = null
  }

  private _startPolling(): void {
    if (this.disposed || !this.active || this.transport === null) return
    // Repeated starts leave one timer running, not several.
    this.pollTimer?.cancel()
    this.pollTimer = this.options.timerFactory(this.pollInterval, () => {
      // The timer keeps ticking while the home is covered, but such a tick sends nothing; requests
      // resume with the first tick after the home is back on top.
      if (this.active && this.transport !== null && this.options.canRequestRooms())
        this.transport.requestRooms()
    })
  }
}
