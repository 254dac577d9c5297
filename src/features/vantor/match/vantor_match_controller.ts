/**
 * This folder holds the match socket, controller and snapshot reader; results, scoreboard and countdown
 * overlays.
 * @packageDocumentation
 */
import { ChangeNotifier } from '../../../ui/change_notifier'
import type { CombatArenaInputState } from '../shared/vantor_combat_input_frame'
import type { CombatArenaPlayerSnapshot } from '../shared/vantor_player_snapshot'
import type { CombatArenaMatchSnapshot } from './vantor_match_snapshot'
import type { CombatArenaSocketNetwork } from './vantor_match_socket'

const NO_PLAYERS: readonly CombatArenaPlayerSnapshot[] = Object.freeze([])

/**
 * The combat screen's view of one match connection: it owns its socket network, joins the match,
 * keeps the latest snapshot and error text, and numbers the local player's input frames. The sync
 * replaces the whole controller after a closed socket.
 */
export class CombatArenaController extends ChangeNotifier {
  readonly #network: CombatArenaSocketNetwork
  readonly #userId: string
  #unsubscribeSnapshots: (() => void) | null = null
  #unsubscribeErrors: (() => void) | null = null
  #matchId = ''
  #reconnect: Promise<void> | null = null
  latestSnapshot: CombatArenaMatchSnapshot | null = null
  // The last full clean world received, until the screen takes it: the screen applies only the
  // latest snapshot, and a delta arriving before its frame would otherwise hide the full one, which
  // the server sends once.
  #untakenFullCleanWorld: CombatArenaMatchSnapshot | null = null
  errorText = ''
  /** The sequence of the last input frame sent; never lowered. */
  clientSeq = 0

  constructor(userId: string, network: CombatArenaSocketNetwork) {
    super()
    this.#userId = userId
    this.#network = network
  }

  get isConnected(): boolean {
    return this.#network.isConnected
  }

  get matchId(): string {
    return this.#matchId
  }

  /** Connects the network and joins the match; connection failures are raised. */
  async connect(matchId: string): Promise<void> {
    this.#matchId = matchId
    this.latestSnapshot = null
    this.#untakenFullCleanWorld = null
    await this.#network.connect()
    if (this.isDisposed) return
    this.errorText = ''
    if (this.#unsubscribeSnapshots === null) {
      this.#unsubscribeSnapshots = this.#network.snapshots.subscribe((snapshot) => this.#onSnapshot(snapshot))
      this.#unsubscribeErrors = this.#network.errors.subscribe((error) => this.#onError(error))
    }
    await this.#network.joinMatch(matchId)
  }

  /** Numbers and sends one input frame once a snapshot of this match arrived; reconnects first when needed. */
  async sendInput(input: CombatArenaInputState): Promise<void> {
    if (!this.#network.isConnected && this.#matchId !== '') {
      this.latestSnapshot = null
      this.#reconnect ??= this.#reconnectOnce()
      await this.#reconnect
    }
    const snapshot = this.latestSnapshot
    if (snapshot === null || snapshot.matchId !== this.#matchId) return
    this.clientSeq += 1
    await this.#network.sendInput(input.toFrame(this.clientSeq))
  }

  /**
   * The last snapshot with a full clean world received since the previous call, or null; each is
   * given once. The screen takes it with the snapshot it applies, and applies its clean world first
   * when it is not that snapshot.
   */
  takeFullCleanWorld(): CombatArenaMatchSnapshot | null {
    const full = this.#untakenFullCleanWorld
    this.#untakenFullCleanWorld = null
    return full
  }

  ensureClientSeqAtLeast(value: number): void {
    if (this.clientSeq < value) this.clientSeq = value
  }

  async requestCleanWorldResync(serverTick?: number): Promise<void> {
    if (!this.#network.isConnected || this.#matchId === '') return
    await this.#network.requestCleanWorldResync(serverTick)
  }

  leaveMatch(): Promise<void> {
    return this.#network.leaveMatch()
  }

  playerSnapshot(userId: string): CombatArenaPlayerSnapshot | null {
    const id = userId.trim()
    if (id === '') return null
    return this.latestSnapshot?.players.find((player) => player.userId === id) ?? null
  }

  opponentSnapshots(userId: string): readonly CombatArenaPlayerSnapshot[] {
    const players = this.latestSnapshot?.players
    if (players === undefined) return NO_PLAYERS
    const id = userId.trim()
    return Object.freeze(players.filter((player) => player.userId !== '' && player.userId !== id))
  }

  rivalSnapshot(userId: string): CombatArenaPlayerSnapshot | null {
    return this.opponentSnapshots(userId)[0] ?? null
  }

  override dispose(): void {
    if (this.isDisposed) return
    this.#unsubscribeSnapshots?.()
    this.#unsubscribeErrors?.()
    this.#unsubscribeSnapshots = null
    this.#unsubscribeErrors = null
    void this.#network.dispose()
    super.dispose()
  }

  async #reconnectOnce(): Promise<void> {
    try {
      this.latestSnapshot = null
      this.#untakenFullCleanWorld = null
      await this.#network.connect()
      await this.#network.joinMatch(this.#matchId)
    } finally {
      this.#reconnect = null
    }
  }

  #onSnapshot(snapshot: CombatArenaMatchSnapshot): void {
    this.errorText = ''
    // A snapshot overtaken on the way by a newer one of the same match is stale: it would take the
    // combat back to an earlier tick (and phase) until the next one arrives.
    const latest = this.latestSnapshot
    if (latest !== null && latest.matchId === snapshot.matchId && snapshot.serverTick < latest.serverTick)
      return
    this.latestSnapshot = snapshot
    if (snapshot.cleanWorldSync.mode === 'full') this.#untakenFullCleanWorld = snapshot
    if (snapshot.matchId === this.#matchId) {
      this.ensureClientSeqAtLeast(this.playerSnapshot(this.#userId)?.lastAppliedClientSeq ?? 0)
    }
    this.notifyListeners()
  }

  #onError(error: string): void {
    this.errorText = error
    this.notifyListeners()
  }
}
