import { vi } from 'vitest'
import { ApiResult } from '../../../core/api_result'
import { AppSessionPauseController } from '../../../core/app_session_pause_controller'
import type { AuthApi } from '../../../core/auth_api'
import type { JsonMap } from '../../../core/json_read'
import { ManualAppLifecycle } from '../../../platform/app_lifecycle'
import { MemorySecureStorage } from '../../../platform/secure_storage'
import type { SnackBarOptions } from '../../../ui/snack_bar'
import { VantorApiException } from '../client/vantor_api'
import { type VantorInvite, VantorMatch, VantorMonolithRoom } from '../client/vantor_models'
import {
  type VantorFriend,
  VantorLink,
  type VantorParticipationAvailability,
} from '../client/vantor_participation_models'
import type { VantorSurfaceData } from '../client/vantor_surface_data'
import { aSurface } from '../client/vantor_test_kit'
import type { VantorLiveTrainingRoomSummary } from '../live_training/vantor_live_training_models'
import type {
  VantorLiveTrainingIdentity,
  VantorLiveTrainingTransport,
} from '../live_training/vantor_live_training_socket_transport'
import {
  _VantorHomeScreenState,
  type VantorHomeApi,
  type VantorHomeScreenParams,
  type VantorHomeScreens,
} from './vantor_home_screen_state'

// The game home's state over fakes: a game client whose replies the test answers one by one, a
// hand-driven lifecycle and session pause, an in-memory secure storage and a recording socket.
// Timers are vitest's fake ones; the "next frame" is a zero-delay timer.

export interface Pending<T> {
  resolve(value: T): void
  reject(error: unknown): void
}

/** A game client whose every call waits until the test answers it (or answers at once by default). */
export class FakeHomeApi implements VantorHomeApi {
  readonly homeDataCalls: Pending<VantorSurfaceData>[] = []
  readonly inviteCalls: Pending<readonly VantorInvite[]>[] = []
  presenceCalls = 0
  /** When set, homeData answers this at once. */
  autoSurface: (() => VantorSurfaceData) | null = () => aSurface()
  autoInvites: (() => readonly VantorInvite[]) | null = () => []

  homeData(): Promise<VantorSurfaceData> {
    return this.#call(this.homeDataCalls, this.autoSurface)
  }

  invites(): Promise<readonly VantorInvite[]> {
    return this.#call(this.inviteCalls, this.autoInvites)
  }

  async touchPresence(): Promise<void> {
    this.presenceCalls += 1
  }

  /** The activities `match` knows by id; any other id answers nothing. */
  readonly knownMatches = new Map<string, VantorMatch>()
  readonly matchCalls: string[] = []

  async match(matchId: string): Promise<VantorMatch | undefined> {
    this.matchCalls.push(matchId)
    return this.knownMatches.get(matchId)
  }

  async purchaseItem(): Promise<void> {}
  async equipItem(): Promise<void> {}

  /** The invite and pairing calls, in order, each with its arguments. */
  readonly calls: (readonly unknown[])[] = []
  friendList: readonly VantorFriend[] = []
  link: VantorLink | undefined = VantorLink.fromMap({ id: 'k1', status: 'active' })
  availability: readonly VantorParticipationAvailability[] = []
  /** When set, the invite answer waits for the test. */
  readonly respondCalls: Pending<VantorInvite | undefined>[] = []
  holdResponses = false
  failure: unknown = undefined

  async friends(): Promise<readonly VantorFriend[]> {
    this.calls.push(['friends'])
    return this.friendList
  }

  async currentLink(): Promise<VantorLink | undefined> {
    this.calls.push(['currentLink'])
    if (this.failure !== undefined) throw this.failure
    return this.link
  }

  async inviteToDuelLink(nickname: string, presetUserId: string): Promise<void> {
    this.calls.push(['inviteToDuelLink', nickname, presetUserId])
  }

  respondInvite(inviteId: string, action: string): Promise<VantorInvite | undefined> {
    this.calls.push(['respondInvite', inviteId, action])
    return new Promise((resolve, reject) => {
      this.respondCalls.push({ resolve, reject })
      if (!this.holdResponses) resolve(undefined)
    })
  }

  async participationAvailability(
    mode: string,
    userIds: readonly string[],
  ): Promise<readonly VantorParticipationAvailability[]> {
    this.calls.push(['participationAvailability', mode, [...userIds]])
    return this.availability
  }

  async createArenaFreeActivity(): Promise<VantorMatch> {
    this.calls.push(['createArenaFreeActivity'])
    return VantorMatch.fromMap({ id: 'arena-1', mode: 'lan', status: 'pending' })
  }

  async abandonActivity(matchId: string): Promise<VantorMatch | undefined> {
    this.calls.push(['abandonActivity', matchId])
    return undefined
  }

  async disconnectMonolithRoom(roomId: string): Promise<void> {
    this.calls.push(['disconnectMonolithRoom', roomId])
  }

  async selectModeForActivity(roomId: string): Promise<VantorMonolithRoom> {
    this.calls.push(['selectModeForActivity', roomId])
    return VantorMonolithRoom.fromMap({ id: roomId, selected_mode: 'duel' })
  }

  async createModeActivity(roomId: string): Promise<VantorMatch> {
    this.calls.push(['createModeActivity', roomId])
    return VantorMatch.fromMap({ id: 'duel-1', mode: 'duel', status: 'pending' })
  }

  #call<T>(calls: Pending<T>[], auto: (() => T) | null): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      calls.push({ resolve, reject })
      if (auto) resolve(auto())
    })
  }
}

export class FakeTransport implements VantorLiveTrainingTransport {
  connectCalls = 0
  roomRequests = 0
  lifecycle: boolean[] = []
  isDisposed = false
  failConnect = false
  readonly roomListeners = new Set<(rooms: readonly VantorLiveTrainingRoomSummary[]) => void>()
  readonly identityListeners = new Set<(identity: VantorLiveTrainingIdentity) => void>()

  async connect(): Promise<void> {
    this.connectCalls += 1
    if (this.failConnect) throw new Error('refused')
  }
  setLifecycleActive(active: boolean): void {
    this.lifecycle.push(active)
  }
  requestRooms(): void {
    this.roomRequests += 1
  }
  onRooms(listener: (rooms: readonly VantorLiveTrainingRoomSummary[]) => void): () => void {
    this.roomListeners.add(listener)
    return () => this.roomListeners.delete(listener)
  }
  onIdentity(listener: (identity: VantorLiveTrainingIdentity) => void): () => void {
    this.identityListeners.add(listener)
    return () => this.identityListeners.delete(listener)
  }
  async dispose(): Promise<void> {
    this.isDisposed = true
  }
  pushRooms(rooms: readonly VantorLiveTrainingRoomSummary[]): void {
    for (const listener of [...this.roomListeners]) listener(rooms)
  }
  pushIdentity(userId: string): void {
    for (const listener of [...this.identityListeners]) listener({ userId, displayName: '' })
  }
}

export interface HomeHarness {
  readonly state: _VantorHomeScreenState
  /** Each notification switch save asked of the device. */
  readonly notificationSaves: boolean[]
  /** The gates posted, and the replies the next posts take (a 200 echo when empty). */
  readonly gateSaves: { posted: string[]; replies: ApiResult[] }
  readonly api: FakeHomeApi
  readonly lifecycle: ManualAppLifecycle
  readonly sessionPause: AppSessionPauseController
  readonly storage: MemorySecureStorage
  readonly transports: FakeTransport[]
  readonly snackBars: { message: string; options: SnackBarOptions | undefined }[]
  readonly notifications: { replies: ApiResult[]; calls: number }
  readonly expiries: { count: number; pauses: number }
  readonly openedActivities: VantorSurfaceData[]
  readonly isOnTop: { value: boolean }
  /** Notifications of the state's listeners. */
  readonly changes: { count: number }
  /** The screens the home opened, in order; each stays open until the test closes it. */
  readonly openedScreens: OpenedScreen[]
  /** The titles of the confirmations asked, and the answer the next ones get (true by default). */
  readonly confirmations: string[] & { answer: boolean }
  /** What back does now, newest first: the layers that took it over the home's route. */
  readonly backLayers: (() => void)[]
}

/** One screen the home opened: its kind, the activity it shows, its parameters and its close. */
export interface OpenedScreen {
  readonly screen: keyof VantorHomeScreens
  readonly matchId: string
  readonly params: unknown
  close(result?: unknown): void
  fail(error: unknown): void
}

/** The home's screens as records the test closes with the result it picks. */
export function recordingScreens(opened: OpenedScreen[]): VantorHomeScreens {
  const open =
    (screen: keyof VantorHomeScreens) =>
    // biome-ignore lint/suspicious/noExplicitAny: each screen's own result type, picked by the test.
    (params: unknown): Promise<any> =>
      new Promise((resolve, reject) => {
        const match = (params as { match?: VantorMatch } | undefined)?.match
        opened.push({ screen, matchId: match?.id ?? '', params, close: resolve, fail: reject })
      })
  return {
    preparation: open('preparation'),
    online: open('online'),
    liveTraining: open('liveTraining'),
    monolithRoom: open('monolithRoom'),
    modes: open('modes'),
  }
}

export interface HomeHarnessOptions {
  readonly params?: Partial<VantorHomeScreenParams>
  readonly withoutSessionCallback?: boolean
  readonly notificationConfig?: JsonMap | null
  readonly api?: FakeHomeApi
  /** How many of the first sockets refuse to connect. */
  readonly failingTransports?: number
  /** The device's answer to a notification switch save; true by default. */
  readonly saveNotifications?: (enabled: boolean) => Promise<boolean>
}

/** A mounted home over fakes; call inside `vi.useFakeTimers()`. */
export function mountHome(options: HomeHarnessOptions = {}): HomeHarness {
  const api = options.api ?? new FakeHomeApi()
  const lifecycle = new ManualAppLifecycle(true)
  const sessionPause = new AppSessionPauseController()
  const storage = new MemorySecureStorage()
  const transports: FakeTransport[] = []
  const snackBars: HomeHarness['snackBars'] = []
  const notifications = { replies: [] as ApiResult[], calls: 0 }
  const expiries = { count: 0, pauses: 0 }
  const openedActivities: VantorSurfaceData[] = []
  const openedScreens: OpenedScreen[] = []
  const backLayers: (() => void)[] = []
  const isOnTop = { value: true }
  const notificationSaves: boolean[] = []
  const gateSaves = { posted: [] as string[], replies: [] as ApiResult[] }
  const confirmations = Object.assign([] as string[], { answer: true })
  const backend = {
    messageNotifications: async () => {
      notifications.calls += 1
      return notifications.replies.shift() ?? unreadReply('{"items":[]}')
    },
    vantorCommunitySocialGate: async () => new ApiResult(200, { social_gate: 'open' }),
    saveVantorCommunitySocialGate: async (gate: string) => {
      gateSaves.posted.push(gate)
      return gateSaves.replies.shift() ?? new ApiResult(200, { social_gate: gate })
    },
  } as unknown as AuthApi
  const state = new _VantorHomeScreenState(
    {
      api: backend,
      onOpenCentralChat: async () => undefined,
      ...(options.withoutSessionCallback
        ? {}
        : {
            onSessionExpired: () => {
              expiries.count += 1
            },
          }),
      ...options.params,
    },
    {
      lifecycle,
      sessionPause,
      secureStorage: storage,
      notificationConfig: async () =>
        options.notificationConfig === undefined
          ? { vantorNotificationsEnabled: true }
          : options.notificationConfig,
      saveNotificationsEnabled: async (enabled) => {
        notificationSaves.push(enabled)
        return (await options.saveNotifications?.(enabled)) ?? true
      },
      transportFactory: () => {
        const transport = new FakeTransport()
        transport.failConnect = transports.length < (options.failingTransports ?? 0)
        transports.push(transport)
        return transport
      },
      afterNextFrame: (run) => {
        const timer = setTimeout(run, 0)
        return () => clearTimeout(timer)
      },
      showSnackBar: (message, snackOptions) => snackBars.push({ message, options: snackOptions }),
      hideSnackBar: () => undefined,
      avatarSource: () => '',
      isOnTop: () => isOnTop.value,
      pauseSession: () => {
        expiries.pauses += 1
      },
      openActivities: (surface) => openedActivities.push(surface),
      screens: recordingScreens(openedScreens),
      gameClient: api,
      confirm: async (question) => {
        confirmations.push(question.title)
        return confirmations.answer
      },
      interceptBack: (onBack) => {
        backLayers.unshift(onBack)
        return () => {
          const index = backLayers.indexOf(onBack)
          if (index >= 0) backLayers.splice(index, 1)
        }
      },
    },
  )
  const changes = { count: 0 }
  state.mount()
  state.addListener(() => {
    changes.count += 1
  })
  return {
    state,
    backLayers,
    notificationSaves,
    gateSaves,
    api,
    lifecycle,
    sessionPause,
    storage,
    transports,
    snackBars,
    notifications,
    expiries,
    openedActivities,
    isOnTop,
    changes,
    openedScreens,
    confirmations,
  }
}

export function unreadReply(text: string, status = 200): ApiResult {
  return new ApiResult(status, JSON.parse(text), undefined, text)
}

export function sessionError(): VantorApiException {
  return new VantorApiException(new ApiResult(401, { error: 'sesion expirada' }), '/vantor/bootstrap')
}

export function ordinaryError(): VantorApiException {
  return new VantorApiException(new ApiResult(500, { error: 'boom' }), '/vantor/bootstrap')
}

/** Lets pending promise callbacks run without moving the clock. */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0)
}
