/*
 * Builds a combat State that a test can drive by hand, with no browser, backend or match server
 * behind it. The kit function makes the frames, clock, timers and images, wires them into the
 * State's dependencies and returns the same objects next to it, so a clock or key changed by the
 * test is what the State reads next. The control hooks and operation groups are the product's own;
 * only the sync's connect step is replaced, by one that hands over the fake controller at once,
 * unless the test opens a real one. Time stands still until the test moves it, and frames, clocks
 * and timers each move separately.
 */
import { ManualAppLifecycle } from '../../../platform/app_lifecycle'
import { createFrameTicker, type FrameTicker } from '../../../ui/frame_ticker'
import { VantorMatch } from '../client/vantor_models'
import type { CombatArenaController } from '../match/vantor_match_controller'
import type { CombatArenaInputFrame, CombatArenaInputState } from '../shared/vantor_combat_input_frame'
import { VANTOR_DUEL_RULES, type VantorCompetitiveRuleSet } from '../shared/vantor_competitive_core'
import type { VantorBet, VantorInventoryItem } from '../shared/vantor_item_records'
import { combatArenaControlHooks, combatArenaGroups } from './vantor_combat_composition'
import type { CombatArenaControlHooks } from './vantor_combat_control_hooks'
import { _CombatArenaCombatScreenState } from './vantor_combat_state'
import type {
  CombatArenaCombatApi,
  CombatArenaCombatDependencies,
  CombatArenaFrameTiming,
  CombatArenaImage,
  CombatArenaTimerHandle,
} from './vantor_combat_types'

const nothing = (): void => undefined
const no = (): boolean => false
const none = (): null => null

/** Control hooks that find nothing and do nothing: a unit test of the pads overrides the ones it follows. */
export const inertControlHooks: CombatArenaControlHooks<_CombatArenaCombatScreenState> = Object.freeze({
  _localCombatArenaDroneManualRequested: no,
  _combatArenaDroneWeaponButtonVisible: no,
  _enqueueCombatArenaDroneWeaponFire: no,
  _localCombatArenaDroneContainerActive: no,
  _localCombatArenaDroneCleanWorldObjectId: none,
  _updateChainSickleWinchReel: nothing,
  _launchChainSickleWinch: nothing,
  _resetChainSickleWinchReelGesture: nothing,
  _startRotaryHammerBurst: no,
  _stopRotaryHammerBurst: nothing,
  _tryGripCleanWorldObject: nothing,
  _hasNearbyDefusableBomb: no,
  _nearbyDefusableEliteBomb: none,
  _recoverableLocalBomb: none,
  _rotaryHammerCleanWorldObject: none,
  _handleEliteBombTriggerPress: no,
  _releaseArmedEliteBomb: no,
  _localCombatArenaWeaponFirePose: none,
  _playEliteBombCue: nothing,
  _combatArenaLightHaptic: nothing,
  // Unlike the hooks above, this one writes to the State, so a pad test can read back which
  // equipment was chosen.
  _selectCombatArenaEquipment: (state: _CombatArenaCombatScreenState, key: string) => {
    state._selectedEquipmentKey = key
  },
})

/** A game API with no backend behind it: nothing found, nothing sent, no socket address. */
export const offlineCombatArenaApi: CombatArenaCombatApi = Object.freeze({
  // Lookups resolve to undefined or an empty list instead of rejecting, so callers take their "not
  // found" path and not their error path.
  bet: async () => undefined,
  match: async () => undefined,
  matchEvents: async () => [],
  touchPresence: async () => undefined,
  abandonActivity: async () => undefined,
  resolveWebSocketUri: () => null,
  webSocketHeaders: () => ({}),
  restoreSession: async () => undefined,
})

/** Frames by hand at 120 Hz. */
export class FakeFrames {
  /**
   * The time handed to frame callbacks, separate from the wall clock: after 12 frames it stands at
   * about 1100.
   */
  timeMs = 1000
  readonly frameMs = 1000 / 120
  /**
   * Requested callbacks by id; a Map keeps insertion order, so they run in the order they were
   * asked for.
   */
  #pending = new Map<number, (timeMs: number) => void>()
  #nextId = 1
  readonly ticker: FrameTicker = createFrameTicker({
    requestFrame: (callback) => {
      // Ids are not reused, so cancelling a frame that has already run cannot remove a newer
      // request.
      const id = this.#nextId++
      this.#pending.set(id, callback)
      return id
    },
    cancelFrame: (id) => {
      this.#pending.delete(id)
    },
    // Reads the same time the callbacks receive, so a start time taken here and a later frame time
    // can be subtracted.
    now: () => this.timeMs,
  })

  /**
   * Zero means nobody has asked for another frame, which is how a test sees that a loop has
   * stopped.
   */
  get pendingCount(): number {
    return this.#pending.size
  }

  /** Runs `count` frames, moving the wall clock along with them. */
  run(count: number, clock?: FakeClock): void {
    for (let index = 0; index < count; index++) {
      this.timeMs += this.frameMs
      // Only the wall clock follows the frames; `monotonicMs` stays put until the test sets it.
      if (clock) clock.wallMs += this.frameMs
      // The callbacks are copied and the map cleared before the first call, because a running loop
      // asks for its next frame from inside its callback. That request then waits for the next
      // turn; iterating the live map would reach it in the same turn and never end. A callback
      // cancelled by an earlier one of the same frame still runs.
      const callbacks = [...this.#pending.values()]
      this.#pending.clear()
      for (const callback of callbacks) callback(this.timeMs)
    }
  }
}

/**
 * Two unrelated readings: moving one leaves the other alone, so a test sets both when the code
 * under test uses both.
 */
export class FakeClock {
  wallMs = 1_800_000_000_000
  monotonicMs = 0
}

/** Timers by hand: `fire` runs the periodic ones whose interval is given. */
export class FakeTimers {
  /**
   * Entries are told apart by identity, so two timers with the same interval are both kept. An
   * empty set after teardown shows that each timer was cancelled.
   */
  readonly live = new Set<{ intervalMs: number; callback: () => void; periodic: boolean }>()

  /**
   * Arrow fields, so they still reach this instance when they are taken off the object and called
   * alone.
   */
  periodic = (intervalMs: number, callback: () => void): CombatArenaTimerHandle =>
    this.#add(intervalMs, callback, true)
  once = (delayMs: number, callback: () => void): CombatArenaTimerHandle =>
    this.#add(delayMs, callback, false)

  #add(intervalMs: number, callback: () => void, periodic: boolean): CombatArenaTimerHandle {
    const entry = { intervalMs, callback, periodic }
    this.live.add(entry)
    // Removes just this entry; cancelling a second time finds nothing and changes nothing.
    return { cancel: () => this.live.delete(entry) }
  }

  fire(intervalMs: number): void {
    // Walks a copy, since a callback may start or cancel timers: one started here waits for the
    // next `fire`, and one cancelled by an earlier callback still runs in this pass. The interval
    // must match exactly.
    for (const entry of [...this.live]) if (entry.intervalMs === intervalMs) entry.callback()
  }
}

export class FakeImage implements CombatArenaImage {
  readonly width = 8
  readonly height = 8
  /**
   * A count and not a flag, so a test can tell an image released twice from one released once.
   */
  closed = 0
  close(): void {
    this.closed += 1
  }
}

/** A match controller that has delivered a snapshot of the match. */
export function fakeController(
  matchId: string,
  phase = 'active',
): CombatArenaController & { disposed: number; sent: CombatArenaInputFrame[]; resyncs: number } {
  // The methods go through `fake` and not `this`, so they work when detached, and they read the
  // snapshot at call time: players a test puts in later are found.
  const fake = {
    isConnected: true,
    clientSeq: 0,
    sent: [] as CombatArenaInputFrame[],
    resyncs: 0,
    // The number is raised before the frame is built, so the first frame sent carries 1, and
    // `sent` keeps the frames in order.
    sendInput: async (input: CombatArenaInputState) => {
      fake.clientSeq += 1
      fake.sent.push(input.toFrame(fake.clientSeq))
    },
    latestSnapshot: { matchId, phase, serverTick: 7, players: [], modeState: { playerState: () => ({}) } },
    disposed: 0,
    listeners: 0,
    removeListener() {},
    dispose() {
      fake.disposed += 1
    },
    requestCleanWorldResync: async () => {
      fake.resyncs += 1
    },
    takeFullCleanWorld: () => null,
    playerSnapshot: (userId: string) =>
      (fake.latestSnapshot.players as { userId: string }[]).find((player) => player.userId === userId) ??
      null,
    // The first player in the list who is not the given user: with ana and bruno, asking for ana
    // gives bruno. The empty list the fake starts with gives null.
    rivalSnapshot: (userId: string) =>
      (fake.latestSnapshot.players as { userId: string }[]).find((player) => player.userId !== userId) ??
      null,
  }
  // The cast through unknown switches off the check against the controller's type, so a member
  // that combat code starts to call must be added to the literal by hand.
  return fake as unknown as CombatArenaController & {
    disposed: number
    sent: CombatArenaInputFrame[]
    resyncs: number
  }
}

/**
 * The creator, ana, is also the kit's default user, which leaves bruno as the rival.
 */
export const SEEDED_DUEL = {
  id: 'match-duel',
  mode: 'duel',
  status: 'active',
  metadata: { created_by_user_id: 'ana' },
  players: [
    { user_id: 'ana', role: 'creator' },
    { user_id: 'bruno', role: 'opponent' },
  ],
}

export interface CombatKit {
  state: _CombatArenaCombatScreenState
  frames: FakeFrames
  clock: FakeClock
  timers: FakeTimers
  lifecycle: ManualAppLifecycle
  images: FakeImage[]
  /**
   * One entry per bet request, as match id and peer id joined by ":", in call order.
   */
  betCalls: string[]
  timingCallbacks: ((timings: readonly CombatArenaFrameTiming[]) => void)[]
  keyR: { pressed: boolean }
  controller: ReturnType<typeof fakeController>
  orientation: string[]
}

export function combatKit(
  options: {
    userId?: string
    match?: Record<string, unknown>
    rules?: VantorCompetitiveRuleSet
    combatBet?: VantorBet | null
    bet?: () => Promise<VantorBet | undefined>
    bombTypes?: string[]
    /** The backend's bombs flag; off unless given. */
    bombsEnabled?: boolean
    /**
     * Only an explicit false counts, and it has no effect when `openMatchController` is given,
     * since the product's own connect step is used then.
     */
    deliverSnapshot?: boolean
    /**
     * Sprite loads wait for this promise; leaving it pending lets a test act, or close the screen,
     * while they are still loading.
     */
    spriteDelay?: Promise<void>
    ownedItems?: readonly VantorInventoryItem[]
    /** A real match connection: the sync connects through it as on the page. */
    openMatchController?: (userId: string) => CombatArenaController
  } = {},
): CombatKit {
  const frames = new FakeFrames()
  const clock = new FakeClock()
  const timers = new FakeTimers()
  const lifecycle = new ManualAppLifecycle(true)
  const images: FakeImage[] = []
  const betCalls: string[] = []
  const timingCallbacks: ((timings: readonly CombatArenaFrameTiming[]) => void)[] = []
  const keyR = { pressed: false }
  const orientation: string[] = []
  const match = VantorMatch.fromMap(options.match ?? SEEDED_DUEL)
  // Takes the id of the parsed match, so the fake snapshot belongs to the match the State is
  // opened with.
  const controller = fakeController(match.id)
  // Serves all three sprite loaders. The image is recorded only once the delay is over, so
  // `images` lists finished loads, each to be closed by its owner.
  const image = async () => {
    await options.spriteDelay
    const made = new FakeImage()
    images.push(made)
    return made
  }
  const deps: CombatArenaCombatDependencies<_CombatArenaCombatScreenState> = {
    ticker: frames.ticker,
    lifecycle,
    timers,
    wallClockMs: () => clock.wallMs,
    monotonicMs: () => clock.monotonicMs,
    enterCombatOrientation: async () => {
      orientation.push('landscape')
    },
    restoreAppOrientation: async () => {
      orientation.push('portrait')
    },
    isWeaponKeyPressed: () => keyR.pressed,
    loadDevaze8TopDownSprite: image,
    loadRifleCatalogSprite: image,
    loadMonolithSprite: image,
    frameTimings: {
      attach: (callback) => {
        timingCallbacks.push(callback)
        return () => timingCallbacks.splice(timingCallbacks.indexOf(callback), 1)
      },
    },
    lightHaptic: () => undefined,
    openMatchController: options.openMatchController ?? (() => controller),
    // No route here: the exit question is dismissed, notices and closing go nowhere, and no
    // backend signs the player in again. Tests of the session put their own in place.
    session: {
      authenticateWithPassword: async () => Promise.reject(new Error('no backend in the combat kit')),
      authenticateWithPasskey: async () => Promise.reject(new Error('no backend in the combat kit')),
      askExitDecision: async () => undefined,
      showSnackBar: () => undefined,
      closeCombat: () => undefined,
    },
    controlHooks: combatArenaControlHooks,
    groups: {
      ...combatArenaGroups,
      sync:
        options.openMatchController !== undefined
          ? combatArenaGroups.sync
          : {
              ...combatArenaGroups.sync,
              _connectCombatArenaShadowSync: (state) => {
                if (options.deliverSnapshot === false) return
                state._combatController = controller
                // The same 7 as the fake snapshot's `serverTick`; the two must change together.
                state._syncRecovery.lastAppliedSnapshotTick = 7
              },
            },
    },
  }
  const state = new _CombatArenaCombatScreenState(
    {
      api: {
        ...offlineCombatArenaApi,
        bet: async (matchId, peer) => {
          // Recorded before the answer is awaited, so a request that later fails is counted too.
          betCalls.push(`${matchId}:${peer}`)
          return options.bet ? options.bet() : undefined
        },
      },
      match,
      currentUser: {},
      currentUserId: options.userId ?? 'ana',
      ownedItems: options.ownedItems ?? [],
      rifleCatalogImage: 'rifle.png',
      competitiveRules: options.rules ?? VANTOR_DUEL_RULES,
      bombsEnabled: options.bombsEnabled ?? false,
      bombIconKeys: new Map(),
      bombDefinitions: (options.bombTypes ?? []).map((typeId) => ({ typeId })),
      bombPolicy: null,
      combatBet: options.combatBet ?? null,
      onCombatAbandoned: () => undefined,
      onInviteArenaPlayer: null,
    },
    deps,
  )
  return {
    state,
    frames,
    clock,
    timers,
    lifecycle,
    images,
    betCalls,
    timingCallbacks,
    keyR,
    controller,
    orientation,
  }
}
