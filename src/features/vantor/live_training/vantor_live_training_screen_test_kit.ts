/*
 * Mounts a live training screen state without a server, device or moving clock, so that a test can
 * steer it from outside. `mountLiveTraining` wires the fakes into the state and hands them back
 * with it. The test then settles the connection with `open` or `fail`, plays the server by
 * emitting on the transport's streams, and reads the recorded calls. `open` and `fail` already
 * await `flush`; after a plain emit that starts asynchronous work, the test has to await it
 * itself. `roomOf`, `participantOf` and `snapshotOf` build the values to push.
 */
import { AuthApi } from '../../../core/auth_api'
import { ListenerSet } from '../../../platform/listener_set'
import type { SystemUi } from '../../../platform/system_ui'
import {
  type VantorLiveTrainingChatMessage,
  type VantorLiveTrainingIdentity,
  VantorLiveTrainingParticipant,
  type VantorLiveTrainingPlayerHit,
  type VantorLiveTrainingPlayerStateUpdate,
  VantorLiveTrainingPlayerStatus,
  type VantorLiveTrainingRole,
  VantorLiveTrainingRoomSnapshot,
  VantorLiveTrainingRoomStatus,
  VantorLiveTrainingRoomSummary,
  type VantorLiveTrainingShotFx,
} from './vantor_live_training_models'
import {
  _VantorLiveTrainingScreenState,
  type VantorLiveTrainingEnvironment,
  type VantorLiveTrainingScreenParams,
  type VantorLiveTrainingScreenTransport,
} from './vantor_live_training_screen_state'
import type { VantorBroadcastStream } from './vantor_live_training_socket_transport'

// Fakes of the live training screen's surroundings: a transport that records what it is asked to
// send and lets a test push server events, a system UI and orientation channel that record their
// calls in one shared list, and a lifecycle driven by hand that counts its listeners.

class FakeStream<T> implements VantorBroadcastStream<T> {
  readonly listeners = new ListenerSet<T>()
  subscribe(listener: (value: T) => void): () => void {
    return this.listeners.add(listener)
  }
  emit(value: T): void {
    this.listeners.emit(value)
  }
}

/**
 * The method name comes first, then its arguments in call order, as in `['joinAsPlayer', 'r1',
 * true]`.
 */
export type SentCall = readonly [string, ...unknown[]]

export class FakeLiveTrainingTransport implements VantorLiveTrainingScreenTransport {
  readonly identities = new FakeStream<VantorLiveTrainingIdentity>()
  readonly rooms = new FakeStream<readonly VantorLiveTrainingRoomSummary[]>()
  readonly snapshots = new FakeStream<VantorLiveTrainingRoomSnapshot>()
  readonly chatMessages = new FakeStream<VantorLiveTrainingChatMessage>()
  readonly playerStates = new FakeStream<VantorLiveTrainingPlayerStateUpdate>()
  readonly shotFx = new FakeStream<VantorLiveTrainingShotFx>()
  readonly playerHits = new FakeStream<VantorLiveTrainingPlayerHit>()
  readonly sent: SentCall[] = []
  lifecycleActive: boolean[] = []
  isDisposed = false
  /**
   * Null until the first `connect`; calling `open` or `fail` before that settles nothing and
   * merely flushes.
   */
  #settle: { resolve: () => void; reject: (error: Error) => void } | null = null

  connect(): Promise<void> {
    // The promise stays pending until the test settles it, which leaves room to check the state in
    // between. A second `connect` replaces the stored callbacks, so an earlier promise still
    // pending could no longer be settled.
    return new Promise((resolve, reject) => {
      this.#settle = { resolve, reject }
    })
  }
  /** Completes the pending connect. */
  async open(): Promise<void> {
    this.#settle?.resolve()
    await flush()
  }
  /**
   * Rejects the pending connect, then flushes so that the handlers of the rejection have run by
   * the time the test continues.
   */
  async fail(): Promise<void> {
    this.#settle?.reject(new Error('refused'))
    await flush()
  }
  setLifecycleActive(active: boolean): void {
    this.lifecycleActive.push(active)
  }
  requestRooms(): void {
    this.sent.push(['requestRooms'])
  }
  createRoom(name: string, audience: string, countryCode: string): void {
    this.sent.push(['createRoom', name, audience, countryCode])
  }
  joinAsPlayer(roomId: string, allowsFriendRequests: boolean): void {
    this.sent.push(['joinAsPlayer', roomId, allowsFriendRequests])
  }
  joinAsSpectator(roomId: string, allowsFriendRequests: boolean): void {
    this.sent.push(['joinAsSpectator', roomId, allowsFriendRequests])
  }
  leaveRoom(): void {
    this.sent.push(['leaveRoom'])
  }
  sendPlayerState(state: unknown): void {
    // The state object is recorded by reference, so a sender that changes it afterwards changes
    // the record too.
    this.sent.push(['sendPlayerState', state])
  }
  sendShotFx(shot: unknown): void {
    this.sent.push(['sendShotFx', shot])
  }
  sendPlayerHit(hit: unknown): void {
    this.sent.push(['sendPlayerHit', hit])
  }
  sendChatMessage(content: string): void {
    this.sent.push(['sendChatMessage', content])
  }
  async dispose(): Promise<void> {
    // Listeners are left in place on purpose of the count: `listenerCount` after a dispose still
    // shows subscriptions that their owner did not cancel.
    this.isDisposed = true
  }
  /** The names of the sends, state updates left out. */
  sentNames(): string[] {
    return this.sent.map((call) => call[0]).filter((name) => name !== 'sendPlayerState')
  }
  /**
   * Sums the listeners over the streams listed here. A stream added to the class must be added to
   * this list as well, or its subscriptions go uncounted.
   */
  get listenerCount(): number {
    return [
      this.identities,
      this.rooms,
      this.snapshots,
      this.chatMessages,
      this.playerStates,
      this.shotFx,
      this.playerHits,
    ].reduce((sum, stream) => sum + stream.listeners.size, 0)
  }
}

export class CountingLifecycle {
  readonly listeners = new ListenerSet<boolean>()
  isForeground = true
  onStateChange(callback: (isForeground: boolean) => void): () => void {
    return this.listeners.add(callback)
  }
  /**
   * Ignores any callback passed in and returns a cancel function that does nothing, so a back
   * press cannot be simulated here.
   */
  onBackButton(): () => void {
    return () => undefined
  }
  set(isForeground: boolean): void {
    // Set before the emit, so a listener that reads `isForeground` sees the new value.
    this.isForeground = isForeground
    this.listeners.emit(isForeground)
  }
}

/** Records every system UI and orientation channel call in order; `failing` makes each reject. */
export function recordingOrientation(failing = false) {
  const calls: string[] = []
  const step = (name: string) => async () => {
    // Recorded before the throw, so a refused call still appears in `calls`. As the step is async,
    // the throw reaches the caller as a rejected promise.
    calls.push(name)
    if (failing) throw new Error(`${name} refused`)
  }
  const systemUi: SystemUi = {
    lockPortraitUp: step('lockPortraitUp'),
    showSystemBars: step('showSystemBars'),
    lockLandscape: step('lockLandscape'),
    enterImmersive: step('enterImmersive'),
  }
  const orientationChannel = { landscape: step('channel:landscape'), portrait: step('channel:portrait') }
  return { calls, systemUi, orientationChannel }
}

export interface LiveTrainingHarness {
  readonly state: _VantorLiveTrainingScreenState
  readonly transport: FakeLiveTrainingTransport
  readonly lifecycle: CountingLifecycle
  readonly orientation: ReturnType<typeof recordingOrientation>
}

/** A mounted state over fakes; run the first frame's orientation with `afterNextFrame`. */
export function mountLiveTraining(
  params: Partial<VantorLiveTrainingScreenParams> = {},
  env: Partial<VantorLiveTrainingEnvironment> = {},
): LiveTrainingHarness {
  // The returned harness always holds these fakes. If `env` replaces, say, `transportFactory`, the
  // state uses the replacement and the returned `transport` records nothing from it.
  const transport = new FakeLiveTrainingTransport()
  const lifecycle = new CountingLifecycle()
  const orientation = recordingOrientation()
  const state = new _VantorLiveTrainingScreenState(
    {
      api: new AuthApi({ baseUrl: () => 'http://127.0.0.1:9' }),
      onOpenPublicProfile: async () => undefined,
      ...params,
    },
    {
      transportFactory: () => transport,
      lifecycle,
      systemUi: orientation.systemUi,
      orientationChannel: orientation.orientationChannel,
      // Drops the callback by default, so work deferred to the next frame never runs unless `env`
      // supplies a version that keeps or calls it.
      afterNextFrame: () => () => undefined,
      // Time stands still: two readings differ by 0 unless a test passes its own clock.
      nowMicros: () => 1_700_000_000_000_000,
      sleep: async () => undefined,
      ...env,
    },
  )
  state.mount()
  return { state, transport, lifecycle, orientation }
}

/** Lets pending promise steps run (fake timers leave microtasks alone). */
export async function flush(): Promise<void> {
  // One await lets one round of microtasks pass, so chains of up to about 20 steps finish; longer
  // ones may still be pending.
  for (let round = 0; round < 20; round += 1) await Promise.resolve()
}

/**
 * Defaults apply through `??`, so an explicit 0 or empty string is kept. `roomOf('r1', {
 * maxPlayers: 2 })` gives a room named `Sala r1` with 0 of 2 players. `effectiveAudience` fills
 * two constructor arguments, while `requestedAudience` keeps its own default and does not follow
 * it.
 */
export function roomOf(
  id: string,
  fields: Partial<{
    name: string
    playerCount: number
    maxPlayers: number
    spectatorCount: number
    createdByUserId: string
    requestedAudience: string
    effectiveAudience: string
    countryCode: string
    status: VantorLiveTrainingRoomStatus
  }> = {},
): VantorLiveTrainingRoomSummary {
  return new VantorLiveTrainingRoomSummary(
    id,
    fields.status ?? VantorLiveTrainingRoomStatus.open,
    fields.createdByUserId ?? 'u-bruno',
    fields.name ?? `Sala ${id}`,
    fields.playerCount ?? 0,
    fields.maxPlayers ?? 8,
    fields.spectatorCount ?? 0,
    'Bruno',
    fields.effectiveAudience ?? 'public',
    fields.requestedAudience ?? 'public',
    fields.effectiveAudience ?? 'public',
    fields.countryCode ?? '',
  )
}

/**
 * `userId` fills the first three constructor arguments, so a test using this helper cannot notice
 * those values being mixed up.
 */
export function participantOf(
  userId: string,
  role: VantorLiveTrainingRole,
  position: { x: number; y: number },
): VantorLiveTrainingParticipant {
  return new VantorLiveTrainingParticipant(
    userId,
    userId,
    userId,
    '',
    role,
    VantorLiveTrainingPlayerStatus.active,
    position,
    { x: 0, y: 1 },
    100,
    null,
    0,
    0,
    0,
    0,
    false,
  )
}

/**
 * Nothing is derived from the list: a room built with `playerCount` 0 keeps that count even when
 * participants are passed, so a test that needs both to agree sets both.
 */
export function snapshotOf(
  room: VantorLiveTrainingRoomSummary,
  participants: readonly VantorLiveTrainingParticipant[] = [],
): VantorLiveTrainingRoomSnapshot {
  return new VantorLiveTrainingRoomSnapshot(room, participants)
}
