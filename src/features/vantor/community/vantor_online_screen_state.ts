/**
 * This folder holds the community world ("Comunidad Global"): its screen, socket transport, chat, social
 * sheets, the gallery room.
 * @packageDocumentation
 */
import type { ApiResult } from '../../../core/api_result'
import type { AtelioPublicationAsset } from '../../../core/atelio_publication'
import type { JsonMap } from '../../../core/json_read'
import type { AppLifecycle } from '../../../platform/app_lifecycle'
import type { LandscapeWaitSource } from '../../../platform/landscape_wait'
import { waitForStableLandscape } from '../../../platform/landscape_wait'
import type { SystemUi } from '../../../platform/system_ui'
import { ChangeNotifier } from '../../../ui/change_notifier'
import { ChatTextController } from '../../../ui/chat_text_controller'
import { type OwnedTimer, OwnedTimerSet } from '../../../ui/kit/owned_timer_set'
import {
  type AtelioSharedProjectionSession,
  atelioStudioErrorMessage,
} from '../../atelio/atelio_gallery_projection'
import { VantorApiException } from '../client/vantor_api'
import type { VantorLink } from '../client/vantor_participation_models'
import { vantorIsAnonymousStickerKey } from '../shared/vantor_anonymous_stickers'
import {
  VANTOR_ZERO_OFFSET,
  type VantorStickOffset,
  vantorAnalogJoystickDirection,
  vantorClampJoystickDrag,
} from '../shared/vantor_combat_input'
import { VANTOR_MAPE_SKETCH, type VantorMapOffset } from '../shared/vantor_map_objects'
import { VantorMaps } from '../shared/vantor_maps'
import { VantorCollisionConfig, vantorResolvePlayerCollision } from '../shared/vantor_player_collision'
import { VANTOR_METERS_PER_UNIT } from '../shared/vantor_units'
import type { VantorOnlineScreenParams } from './vantor_online_screen_params'
import { VantorOnlineArgumentError, type VantorOnlineSocketTransport } from './vantor_online_socket_transport'
import {
  _asStringKeyedMap,
  _openWorldOf,
  parseVantorCommunitySocialGate,
  VANTOR_GALLERY_DOOR,
  VANTOR_GALLERY_DOOR_REACH,
  VANTOR_VISION_FLAG,
  VANTOR_VISION_FLAG_REACH,
  vantorDistance,
  vantorResolveOpenWorldEntryPosition,
} from './vantor_online_world_data'
import {
  VANTOR_DIRECT_CHAT_CODE,
  VANTOR_PRIVATE_CHAT_ACTIVE_TEXT,
  VANTOR_SOCIAL_SNACK_MS,
  type VantorSocialConfirmation,
  type VantorSocialSheet,
  vantorChatMessageSender,
  vantorChatMessageSheet,
  vantorExplorerActionConfirmation,
  vantorExplorerActionResultText,
  vantorExplorerSheet,
  vantorMessageActionResultText,
  vantorPrivateTargetLabel,
  vantorStickerChoiceSheet,
} from './vantor_open_world_social'

// The community world's screen state: it owns the online transport, the live-rooms connection,
// every timer and the world data the views draw; the entry, movement, places and idle exit live
// here too. The React screen builds it with its environment and disposes it.

export const VANTOR_OPEN_WORLD_SPEED_MPS = 2.2
/**
 * Converts metres into the map units that positions use, so speed and step lengths can be written
 * in metres and scaled once, in the movement tick.
 */
export const VANTOR_OPEN_WORLD_UNITS_PER_METRE = 1 / VANTOR_METERS_PER_UNIT
/**
 * Longest stretch of time one movement tick may cover. At 2.2 m/s a full-stick step is therefore
 * at most 0.08 × 2.2 = 0.176 m, however long the frame took.
 */
export const VANTOR_OPEN_WORLD_MAX_STEP_S = 0.08
/**
 * Least time between unforced position messages. Forced sends ignore it but still restart the gap.
 */
export const VANTOR_OPEN_WORLD_POSITION_GAP_MS = 300
/**
 * Stick activity restarts the idle countdown at most once in this span, so a drag that fires on
 * every pointer move does not rebuild the timer each time.
 */
export const VANTOR_OPEN_WORLD_ACTIVITY_GAP_MS = 1_000
/**
 * Length of one idle countdown. When it runs out with the stick at rest, the player leaves the
 * world and the page is popped.
 */
export const VANTOR_OPEN_WORLD_IDLE_MS = 60_000
export const VANTOR_OPEN_WORLD_ARRIVAL_MS = 3_200
export const VANTOR_OPEN_WORLD_SECOND_POSITION_MS = 450
export const VANTOR_LIVE_ROOMS_PERIOD_MS = 4_000
/**
 * Compared with the length of the analog direction, not with the raw drag. Strictly above it
 * counts as moving; exactly 0.03 or less counts as standing still. The drag handler, the tick and
 * the idle timer share it and must agree.
 */
const MOVING_THRESHOLD = 0.03

export const VANTOR_ENTRY_FAILED_TEXT = 'No se pudo entrar a Comunidad Global.'
export const VANTOR_LOADING_LINK_TEXT = 'Estableciendo enlace 3D…'
export const VANTOR_LOADING_SYNC_TEXT = 'Sincronizando mundo y jugadores…'
export const VANTOR_LOADING_GEOMETRY_TEXT = 'Cargando geometría del mundo…'
export const VANTOR_ATELIO_INVITE_SENT_TEXT = 'Invitación Atelio enviada desde la pantalla de proyección.'
export const VANTOR_ATELIO_SESSION_FAILED_TEXT = 'No se pudo abrir la sesión compartida de Atelio.'
export const VANTOR_SHARED_PROJECT_FAILED_TEXT = 'No se pudo preparar el proyecto compartido.'
const MESSAGING_RESTRICTED_TEXT = 'Tu cuenta tiene la mensajería limitada.'
const RATE_LIMITED_TEXT = 'Espera un momento antes de enviar otro mensaje.'
const CHAT_FAILED_TEXT = 'No se pudo enviar el mensaje en esta zona.'
const CHAT_LENGTH_TEXT = 'El mensaje debe tener entre 1 y 240 caracteres.'
const CHAT_NOT_CONNECTED_TEXT = 'El chat no está conectado.'
const LINK_REQUIRED_TEXT = 'Activa el Vínculo VANTOR para volver a Comunidad Global.'
const ACCESS_UNVERIFIED_TEXT = 'No se pudo verificar el acceso a Comunidad Global.'

/** The open world's collision: the sketch map's walls, a 0.65 m player, inside ±0.92. */
export const VANTOR_OPEN_WORLD_COLLISION = new VantorCollisionConfig({
  mapDefinition: VANTOR_MAPE_SKETCH,
  objects: VantorMaps.objectsFor(),
  playerRadiusMeters: 0.65,
  snapToOpen: true,
  minX: -0.92,
  maxX: 0.92,
  minY: -0.92,
  maxY: 0.92,
})

/** The online transport's part the screen uses. */
export type VantorOnlineScreenTransport = Pick<
  VantorOnlineSocketTransport,
  | 'snapshots'
  | 'pulses'
  | 'errors'
  | 'chatMessages'
  | 'openWorldEntered'
  | 'isConnected'
  | 'connect'
  | 'touchPresence'
  | 'requestDirectory'
  | 'enterOpenWorld'
  | 'leaveOpenWorld'
  | 'updateOpenWorldPosition'
  | 'sendChatMessage'
  | 'sendSocialAction'
  | 'touchOpenWorld'
  | 'setLifecycleActive'
  | 'dispose'
>

/** The live-rooms connection: only the room list is read, to count the open rooms. */
export interface VantorLiveRoomsTransport {
  readonly rooms: {
    /**
     * Returns the function that ends the subscription; the state keeps it and calls it on dispose.
     */
    subscribe(listener: (rooms: readonly { id: string; status: string }[]) => void): () => void
  }
  connect(): Promise<void>
  requestRooms(): void
  setLifecycleActive(active: boolean): void
  dispose(): Promise<void> | void
}

/** A frame ticker's `add`: runs the callback once a frame until the returned stop. */
export interface VantorOnlineTicker {
  add(callback: () => void): () => void
}

/** A burst of 3D room positions is sent again, forced, this long after its first. */
export const VANTOR_GALLERY_3D_POSITION_RESEND_MS = 350

/** What the state takes from its surroundings; the screen builds it, tests pass fakes. */
export interface VantorOnlineScreenEnvironment {
  readonly transport: VantorOnlineScreenTransport
  readonly liveRoomsTransportFactory: () => VantorLiveRoomsTransport
  readonly currentLink: () => Promise<VantorLink | undefined>
  readonly createLink: () => Promise<VantorLink>
  readonly socialGate: () => Promise<Pick<ApiResult, 'status' | 'body'>>
  readonly lifecycle: AppLifecycle
  readonly systemUi: SystemUi
  readonly orientationChannel: { landscape(): Promise<unknown>; portrait(): Promise<unknown> }
  readonly landscapeSource: LandscapeWaitSource
  readonly ticker: VantorOnlineTicker
  /**
   * Runs the callback once after the next frame and returns a cancel function. The state keeps
   * these cancels with its subscriptions, so a callback still waiting at dispose is dropped.
   */
  readonly afterNextFrame: (run: () => void) => () => void
  /** The link dialog; true only for "CONECTAR Y ENTRAR". */
  readonly confirmLink: () => Promise<boolean>
  readonly showSnackBar: (text: string, durationMs?: number) => void
  /** A social sheet; resolves with the chosen chip's code, or undefined when dismissed. */
  readonly showSocialSheet?: (sheet: VantorSocialSheet) => Promise<string | undefined>
  /** The sticker chooser; resolves with the chosen key, or undefined when dismissed. */
  readonly chooseStickerSheet?: (sheet: VantorSocialSheet) => Promise<string | undefined>
  /** A "CANCELAR" / "CONFIRMAR" question; true only for "CONFIRMAR". */
  readonly confirmSocialAction?: (question: VantorSocialConfirmation) => Promise<boolean>
  /** Pops this page when the navigator can. */
  readonly popPage: () => void
  /** Removes this page's route (and an open 3D room's) from the navigator. */
  readonly removePage: () => void
  /** The 3D gallery room; resolves when it closes. Without one the 2D world stays. */
  readonly openGallery3DRoom?: () => Promise<void>
  /** The community vision note; resolves when it closes. */
  readonly showVisionNote?: () => Promise<void>
  /**
   * Connects a studio room that projects to the wall and opens its local project; null when the
   * project could not be opened. Ids reach it trimmed and not empty.
   */
  readonly prepareAtelioProjection?: (
    roomId: string,
    workspaceId: string,
  ) => Promise<VantorAtelioProjection | null>
  /** Sends the studio invite for the gallery's wall; gives the invite's room and workspace. */
  readonly sendAtelioInvite?: (friendId: string) => Promise<{ roomId: string; workspaceId: string }>
  /** Exports a studio project for the publication composer. */
  readonly prepareAtelioPublication?: (project: unknown) => Promise<AtelioPublicationAsset>
  /** Whether the gallery room's page is the top route. */
  readonly isGallery3DRoomCurrent?: () => boolean
  /** Wall-clock ms. */
  readonly nowMs?: () => number
}

/** A prepared studio projection: the plaza reads its room; the screen releases it at the end. */
export interface VantorAtelioProjection {
  readonly roomId: string
  /** The studio's session the plaza draws in. */
  readonly session: AtelioSharedProjectionSession
  /**
   * Releases the projection. Whoever holds it last must call this: the state does so for the one
   * it stores, while one returned from an invite belongs to the caller.
   */
  dispose(): void
}

/**
 * Marks the case where the invite went out but the project came back null, so the shared catch can
 * choose the project text over the session text.
 */
class VantorSharedProjectError extends Error {}

/** The community world's state; see the file comment. */
export class _VantorOnlineScreenState extends ChangeNotifier {
  readonly params: VantorOnlineScreenParams
  readonly #env: VantorOnlineScreenEnvironment
  /**
   * Owns the timeouts and the interval of this class, so a single dispose call ends them together.
   * The movement callback is not in here, because it comes from the frame ticker.
   */
  readonly #timers = new OwnedTimerSet()
  readonly #now: () => number
  readonly _transport: VantorOnlineScreenTransport
  readonly _chatController = new ChatTextController()
  /**
   * Mixed list of transport unsubscribes and next-frame cancels; dispose runs each entry.
   */
  #subscriptions: (() => void)[] = []
  #lifecycleSubscription: (() => void) | null = null
  /**
   * Set once by mount and not cleared afterwards. Read the `mounted` getter rather than this
   * field, since only the getter also accounts for disposal.
   */
  #mounted = false

  _statusReply: JsonMap | null = null
  _liveRoomsTransport: VantorLiveRoomsTransport | null = null
  _liveRoomsSubscription: (() => void) | null = null
  _liveRoomsTimer: OwnedTimer | null = null
  _liveRoomsCount = 0
  /** Stops the frame callback of the movement. */
  _openWorldMoveTimer: (() => void) | null = null
  _openWorldIdleTimer: OwnedTimer | null = null
  _openWorldArrivalTimer: OwnedTimer | null = null
  _latestWorldSnapshot: JsonMap | null = null
  _latestWorldPulse: JsonMap | null = null
  /**
   * The clamped drag, not a direction. Each reader passes it through vantorAnalogJoystickDirection
   * first, and a zero vector means the stick is at rest.
   */
  _openWorldMoveVector: VantorStickOffset = VANTOR_ZERO_OFFSET
  _openWorldPlayerPosition: VantorMapOffset
  _viewYaw = 0
  _viewPitch = 0
  _lastPositionSentAtMs = 0
  /**
   * Zero means there is no previous tick, in which case the next tick measures no elapsed time and
   * moves nothing.
   */
  _lastMoveTickAtMs = 0
  _lastActivityAtMs = 0
  _inOpenWorld = false
  /**
   * Whether the world should be in landscape, as opposed to whether it was applied. It survives a
   * trip to the background, so the return to the foreground knows to ask for landscape again.
   */
  _openWorldLandscapeWanted = false
  _anonymousStickerKey = ''
  /**
   * Whether the landscape calls have been issued. Entering and restoring both flip it before their
   * first await, so overlapping calls do not issue the same switches twice.
   */
  _openWorldOrientationApplied = false
  _appActive = true
  _zoneChatOpen = false
  _zoneChatSending = false
  _nearCommunityVisionFlag = false
  _communityVisionNoteOpen = false
  _nearGallery3DDoor = false
  _gallery3DRoomOpen = false
  _gallery3DPositionResend: OwnedTimer | null = null
  /**
   * True between asking for the 3D room and the frame that opens it. It blocks a second request,
   * and clearing it cancels the opening even though the frame callback still runs.
   */
  _direct3DEntryQueued = false
  /**
   * Set when the server withdraws access while the 3D room is open. Nothing in this class clears
   * it, so the room cannot be opened again from this instance.
   */
  _openWorldAccessRevoked = false
  _show3DLoading: boolean
  _loadingMessage = VANTOR_LOADING_LINK_TEXT
  _loadingProgress = 0.16
  _showArrivalBanner = false
  _openWorldEntryInProgress = false
  _communitySocialGateOpen = false
  _chatMessages: readonly JsonMap[] = []
  _chatError: string | null = null
  _privateChatTargetId = ''
  _privateChatTargetLabel = ''
  _sharedProjectionSession: VantorAtelioProjection | null = null
  /**
   * Guards the one preparation attempt. It is set only once both ids turn out to be usable, and it
   * stays set if the attempt fails.
   */
  #initialAtelioProjectionAsked = false

  constructor(params: VantorOnlineScreenParams, env: VantorOnlineScreenEnvironment) {
    super()
    this.params = params
    this.#env = env
    this.#now = env.nowMs ?? Date.now
    this._transport = env.transport
    // Reads `this.params`, so it has to come after the params assignment above.
    this._openWorldPlayerPosition = this._resolveEntryPosition()
    // With enter3D the loading view is up from the first build, before any connection exists.
    // Otherwise it first appears once the entry has succeeded.
    this._show3DLoading = params.enter3D
  }

  get mounted(): boolean {
    // The check to repeat after every await: it turns false on dispose, when the page and its
    // services may no longer be used.
    return this.#mounted && !this.isDisposed
  }

  /** Timers still pending and the movement callback (0 after `dispose`). */
  get pendingTimers(): number {
    // The movement callback counts as one, because the timer set does not know about it.
    return this.#timers.pendingCount + (this._openWorldMoveTimer === null ? 0 : 1)
  }

  _resolveEntryPosition(): VantorMapOffset {
    return vantorResolveOpenWorldEntryPosition(
      this.params.initialAtelioRoomId,
      this.params.initialAtelioWorkspaceId,
    )
  }

  #rebuild(): void {
    // Single gate for notifying the views. Calls made before mount or after dispose do nothing, so
    // late async code may call it without a check of its own.
    if (this.mounted) this.notifyListeners()
  }

  // ---- start ----

  /** The start: lifecycle, transport listeners, the connection, and the entry after the first frame. */
  mount(): void {
    // A second mount, or a mount after dispose, is ignored; otherwise the listeners would be
    // registered twice.
    if (this.#mounted || this.isDisposed) return
    this.#mounted = true
    this.#lifecycleSubscription = this.#env.lifecycle.onStateChange((isForeground) =>
      this.didChangeAppLifecycleState(isForeground),
    )
    // Runs beside the entry and does not hold it up. A failed status request leaves `_statusReply`
    // at null.
    this.params
      .onlineStatus()
      .then((reply) => {
        if (!this.mounted) return
        this._statusReply = _asStringKeyedMap(reply)
        this.#rebuild()
      })
      .catch(() => undefined)
    const transport = this._transport
    this.#subscriptions = [
      transport.snapshots.listen((world) => this._onWorldSnapshot(world)),
      transport.pulses.listen((pulse) => this._onWorldPulse(pulse)),
      transport.errors.listen((reason) => this._onServerError(reason)),
      transport.chatMessages.listen((messages) => this._onChatMessages(messages)),
    ]
    // Started before the first frame but awaited inside the frame callback, so connecting and
    // drawing overlap. `_connectOnlineWorld` swallows its own failures, so this promise does not
    // reject and the entry is tried even after a failed connection.
    const connected = this._connectOnlineWorld()
    void this._connectLiveRoomsIndicator()
    const cancel = this.#env.afterNextFrame(() => {
      void (async () => {
        await connected
        if (!this.mounted) return
        await this._requestOpenWorldEntry()
        // Covers the ways an entry can end without the player inside: link declined, empty link
        // id, refusal or error. In each of them the page closes itself instead of staying on an
        // empty world.
        if (this.mounted && !this._inOpenWorld) this.#env.popPage()
      })()
    })
    this.#subscriptions.push(cancel)
  }

  async _connectOnlineWorld(): Promise<void> {
    try {
      await this._transport.connect()
      // These two run only after a successful connect; a throw above skips both.
      this._transport.touchPresence()
      this._transport.requestDirectory()
    } catch {
      // The transport reconnects on its own; nothing is shown here.
    }
  }

  async _connectLiveRoomsIndicator(): Promise<void> {
    const transport = this.#env.liveRoomsTransportFactory()
    this._liveRoomsTransport = transport
    this._liveRoomsSubscription = transport.rooms.subscribe((rooms) => {
      // Rooms without an id and closed rooms are left out. For example, an open room "a", an open
      // room with an empty id and a closed room "b" give a count of 1.
      this._liveRoomsCount = rooms.filter((room) => room.id !== '' && room.status !== 'closed').length
      this.#rebuild()
    })
    try {
      await transport.connect()
    } catch {
      // Without a first connection the periodic request is not started. The subscription above
      // stays, so a list that arrives later still updates the count.
      return
    }
    // The page may have been disposed during the connect. Starting the interval then would add a
    // timer to a set that has already been disposed.
    if (!this.mounted) return
    this._liveRoomsTimer = this.#timers.interval(VANTOR_LIVE_ROOMS_PERIOD_MS, () => {
      // The interval keeps running in the background but skips its request, so polling resumes by
      // itself within one period of the return.
      if (this._appActive) transport.requestRooms()
    })
  }

  // ---- transport reactions ----

  _onWorldSnapshot(world: JsonMap): void {
    // Snapshots that arrive in the background are dropped, not queued. The return to the
    // foreground asks for the directory again when the transport is connected.
    if (!this.mounted || !this._appActive) return
    this._latestWorldSnapshot = world
    const viewer = _asStringKeyedMap(_openWorldOf(world).viewer)
    const sticker = typeof viewer.sticker_key === 'string' ? viewer.sticker_key.trim() : ''
    // Only a recognised key replaces the stored one, so a snapshot with a missing or unknown
    // sticker keeps the player's current choice.
    if (vantorIsAnonymousStickerKey(sticker)) this._anonymousStickerKey = sticker
    // Tells a snapshot that says "not entered" from one that says nothing about it. Without the
    // distinction, a partial snapshot would be read as having left the world.
    const hasEntered = Object.hasOwn(viewer, 'entered')
    // Both the server's flag and the transport's own state must agree. If `viewer.entered` is true
    // while the transport does not consider itself inside, the player is treated as outside.
    const entered = viewer.entered === true && this._transport.openWorldEntered
    if (hasEntered) {
      this._inOpenWorld = entered
      if (!entered) this._openWorldLandscapeWanted = false
    }
    this.#rebuild()
    if (!hasEntered) return
    if (entered) {
      if (this._openWorldLandscapeWanted) void this._enterOpenWorldOrientation()
      this._resetOpenWorldIdleTimer()
    } else {
      this.#cancelIdle()
      // Portrait is restored only when no 3D entry is under way. During loading, a queued opening
      // or an open room, turning the screen back would undo the landscape that view has just asked
      // for.
      if (!this._show3DLoading && !this._direct3DEntryQueued && !this._gallery3DRoomOpen)
        void this._restoreOpenWorldOrientation()
    }
  }

  _onWorldPulse(pulse: JsonMap): void {
    if (!this.mounted || !this._appActive) return
    this._latestWorldPulse = pulse
    this.#rebuild()
  }

  _onServerError(reason: string): void {
    if (!this.mounted || !this._appActive) return
    // These two reasons end the visit only while the 3D room is open. Otherwise they fall through
    // to the chat mapping below, match nothing there and just trigger a rebuild.
    const accessLost = reason === 'active_vantor_link_required' || reason === 'open_world_entry_unavailable'
    if (accessLost && this._gallery3DRoomOpen) {
      // Must be set before the page is removed. Removing it can close the room, and the code that
      // waits for the room reads this flag to skip the normal leave, which would pop a page as
      // well.
      this._openWorldAccessRevoked = true
      this.#env.removePage()
      this.#env.showSnackBar(
        reason === 'active_vantor_link_required' ? LINK_REQUIRED_TEXT : ACCESS_UNVERIFIED_TEXT,
      )
      return
    }
    // Reasons that match none of these branches leave the current chat error as it was; a new
    // message list, not an unrelated server error, clears it.
    if (reason === 'messaging_restricted') this._chatError = MESSAGING_RESTRICTED_TEXT
    else if (reason === 'rate_limited') this._chatError = RATE_LIMITED_TEXT
    else if (reason.startsWith('chat_')) this._chatError = CHAT_FAILED_TEXT
    this.#rebuild()
  }

  _onChatMessages(messages: readonly JsonMap[]): void {
    if (!this.mounted) return
    // The new list replaces the old one whole; nothing is merged. Unlike snapshots and pulses,
    // messages are also accepted in the background.
    this._chatMessages = messages
    this._chatError = null
    this.#rebuild()
  }

  // ---- lifecycle ----

  didChangeAppLifecycleState(isForeground: boolean): void {
    // Repeated reports of the same state are ignored. `_appActive` starts as true, so a first
    // report of "foreground" changes nothing.
    if (isForeground === this._appActive || this.isDisposed) return
    this._appActive = isForeground
    this._transport.setLifecycleActive(isForeground)
    this._liveRoomsTransport?.setLifecycleActive(isForeground)
    if (isForeground) {
      // Orientation and the idle countdown come back only for a player who is still inside. The
      // countdown was cancelled on the way out, so it starts again from its full length.
      if (this._inOpenWorld && this._openWorldLandscapeWanted) {
        void this._enterOpenWorldOrientation()
        this._resetOpenWorldIdleTimer()
      }
      if (this._transport.isConnected()) {
        this._transport.touchPresence()
        this._transport.requestDirectory()
      }
      return
    }
    this._stopOpenWorldMoveTimer()
    this.#cancelIdle()
    // Clears the stick as well as the ticker. A finger that was down when the app went away would
    // otherwise leave a vector that reads as movement after the return.
    this._openWorldMoveVector = VANTOR_ZERO_OFFSET
  }

  // ---- entry ----

  async _requestOpenWorldEntry(): Promise<void> {
    // Only one entry runs at a time. The flag is released in the finally below, which also covers
    // the early returns inside the try.
    if (this._openWorldEntryInProgress) return
    // Already inside, so link, gate and entry are skipped and only the 3D room is queued.
    if (this._inOpenWorld && this._transport.openWorldEntered) {
      this._queueDirect3DEntry()
      return
    }
    this._openWorldEntryInProgress = true
    try {
      let link = await this.#env.currentLink()
      if (!this.mounted) return
      // An absent link and one with an empty id are treated alike: the player is asked, and a new
      // link is created only after a yes. A refusal ends the entry silently.
      if (link === undefined || link.id === '') {
        const confirmed = await this.#env.confirmLink()
        if (!confirmed || !this.mounted) return
        link = await this.#env.createLink()
        if (!this.mounted || link.id === '') return
      }
      // Read before entering so the explorer sheet knows which actions to offer. A failure here
      // counts as a closed gate and does not stop the entry.
      this._communitySocialGateOpen = await this.#readSocialGate()
      if (!this.mounted) return
      // Unlike the early connection in mount, a failure of this one is not swallowed: it lands in
      // the catch and is shown as an entry error.
      await this._transport.connect()
      if (!this.mounted) return
      // Each entry starts from the entry position again, not from where the player stood earlier,
      // and the same point is sent with the entry request.
      this._openWorldPlayerPosition = this._resolveEntryPosition()
      const position = this._openWorldPlayerPosition
      const entered = await this._transport.enterOpenWorld(position.x, position.y)
      if (!this.mounted) return
      if (entered) await this._enterOpenWorldNow()
      else this._showWorldEntryError(VANTOR_ENTRY_FAILED_TEXT)
    } catch (error) {
      if (this.mounted)
        this._showWorldEntryError(
          error instanceof VantorApiException ? error.message : VANTOR_ENTRY_FAILED_TEXT,
        )
    } finally {
      this._openWorldEntryInProgress = false
    }
  }

  async #readSocialGate(): Promise<boolean> {
    try {
      const reply = await this.#env.socialGate()
      // Any status outside 200 to 299 closes the gate before the body is looked at. A body that
      // does not parse to 'open' closes it too.
      if (reply.status < 200 || reply.status > 299) return false
      return parseVantorCommunitySocialGate(reply.body.social_gate) === 'open'
    } catch {
      return false
    }
  }

  _showWorldEntryError(text: string): void {
    this.#env.showSnackBar(text)
  }

  async _enterOpenWorldNow(): Promise<void> {
    // Awaited before the loading view changes, so the world is first drawn once the screen has had
    // its chance to settle in landscape.
    await this._enterOpenWorldOrientation()
    if (!this.mounted) return
    this._show3DLoading = true
    this._loadingMessage = VANTOR_LOADING_SYNC_TEXT
    this._loadingProgress = 0.38
    // Has to be true before the calls below: the idle timer and the position send both return
    // early while the player is not inside.
    this._inOpenWorld = true
    this._openWorldLandscapeWanted = true
    this.#rebuild()
    this._showOpenWorldArrival()
    this._resetOpenWorldIdleTimer()
    this._sendOpenWorldPosition({ force: true })
    // Repeats the first position 450 ms later. Both sends are forced, so neither depends on the
    // 300 ms gap.
    this.#timers.timeout(VANTOR_OPEN_WORLD_SECOND_POSITION_MS, () => {
      if (this.mounted) this._sendOpenWorldPosition({ force: true })
    })
    this._transport.requestDirectory()
    this._queueDirect3DEntry()
  }

  _showOpenWorldArrival(): void {
    // Drops the timer of an earlier banner, which would otherwise hide the new one before its 3.2
    // seconds are over.
    this._openWorldArrivalTimer?.cancel()
    this._showArrivalBanner = true
    this.#rebuild()
    this._openWorldArrivalTimer = this.#timers.timeout(VANTOR_OPEN_WORLD_ARRIVAL_MS, () => {
      this._openWorldArrivalTimer = null
      if (!this.mounted) return
      this._showArrivalBanner = false
      this.#rebuild()
    })
  }

  _queueDirect3DEntry(): void {
    if (!this.mounted || this._gallery3DRoomOpen || this._direct3DEntryQueued) return
    this._direct3DEntryQueued = true
    const cancel = this.#env.afterNextFrame(() => {
      // The flag is checked again because the player may have left between the request and this
      // frame; leaving clears it, and the room then stays closed.
      if (!this.mounted || !this._direct3DEntryQueued) return
      this._direct3DEntryQueued = false
      // A room opened on entry is the visit itself, so closing it leaves the community. The door
      // in the 2D world opens the room without this option and returns to the 2D world.
      void this._openGallery3DRoom({ exitCommunityOnClose: true })
    })
    this.#subscriptions.push(cancel)
  }

  /** The 3D gallery room; with no room available the loading view gives way to the 2D world. */
  async _openGallery3DRoom({
    exitCommunityOnClose = false,
  }: {
    exitCommunityOnClose?: boolean
  } = {}): Promise<void> {
    const open = this.#env.openGallery3DRoom
    if (open === undefined) {
      if (this._show3DLoading) {
        this._show3DLoading = false
        this.#rebuild()
      }
      return
    }
    if (!this.mounted || this._gallery3DRoomOpen || !this._inOpenWorld || this._openWorldAccessRevoked) return
    // Claimed before the first await, so a second call during the orientation wait or the
    // projection stops at the check above. Each exit below has to release it again.
    this._gallery3DRoomOpen = true
    await this._enterOpenWorldOrientation()
    if (!this.mounted) {
      this._gallery3DRoomOpen = false
      return
    }
    this._loadingMessage = VANTOR_LOADING_GEOMETRY_TEXT
    this._loadingProgress = 0.66
    this._show3DLoading = true
    this.#rebuild()
    await this._prepareInitialAtelioProjection()
    // Two awaits have passed, and the page may be gone or access withdrawn in the meantime; in
    // either case the room must not open.
    if (!this.mounted || this._openWorldAccessRevoked) {
      this._gallery3DRoomOpen = false
      return
    }
    // Stops the 2D walk before the room takes over. Otherwise the ticker would go on moving the
    // same stored position that the room writes.
    this._stopOpenWorldMoveTimer()
    this._openWorldMoveVector = VANTOR_ZERO_OFFSET
    this.#rebuild()
    try {
      await open()
    } finally {
      // In a finally so that a room that fails to open or close still frees the flag; the failure
      // itself goes on to the caller.
      this._gallery3DRoomOpen = false
      if (this.mounted) {
        this._show3DLoading = false
        this.#rebuild()
      }
      // Skipped when access was withdrawn, because that path has already removed the page.
      if (exitCommunityOnClose && this.mounted && !this._openWorldAccessRevoked) this._leaveOpenWorld()
    }
  }

  /**
   * The studio projection the first room opens with; prepared once, its failures silent (a room
   * opened again after the plaza closed that session opens without one).
   */
  async _prepareInitialAtelioProjection(): Promise<void> {
    const prepare = this.#env.prepareAtelioProjection
    if (prepare === undefined || this.#initialAtelioProjectionAsked) return
    const workspaceId = (this.params.initialAtelioWorkspaceId ?? '').trim()
    const roomId = (this.params.initialAtelioRoomId ?? '').trim()
    // Both ids are needed. Returning before the flag is set means that blank ids do not use up the
    // single attempt.
    if (workspaceId === '' || roomId === '') return
    this.#initialAtelioProjectionAsked = true
    try {
      const session = await prepare(roomId, workspaceId)
      if (session === null) return
      // The page was disposed while the project was being prepared. Its dispose has already run
      // and will not see this session, so it has to be released here.
      if (this.isDisposed) session.dispose()
      else this._sharedProjectionSession = session
    } catch {
      // The room opens without a projection.
    }
  }

  /** The room's invite: a picked contact gets the studio invite and the room gets its projection. */
  async _inviteAtelioProjection(): Promise<VantorAtelioProjection | null> {
    const pick = this.params.onPickAtelioInviteContact
    const send = this.#env.sendAtelioInvite
    const prepare = this.#env.prepareAtelioProjection
    if (pick === undefined || send === undefined || prepare === undefined || !this.mounted) return null
    const friendId = ((await pick()) ?? '').trim()
    if (!this.mounted || friendId === '') return null
    // Declared outside the try so the catch can release a session that was prepared before a later
    // step failed.
    let session: VantorAtelioProjection | null = null
    try {
      const invite = await send(friendId)
      session = await prepare(invite.roomId, invite.workspaceId)
      // Turns a null project into an error, so it shares the catch with the other failures but
      // gets its own text.
      if (session === null) throw new VantorSharedProjectError()
      if (!this.mounted) {
        session.dispose()
        return null
      }
      this.#env.showSnackBar(VANTOR_ATELIO_INVITE_SENT_TEXT, VANTOR_SOCIAL_SNACK_MS)
      // Returned without being stored in `_sharedProjectionSession`, so dispose of this state does
      // not release it; the caller has to.
      return session
    } catch (error) {
      session?.dispose()
      if (this.mounted)
        this.#env.showSnackBar(
          error instanceof VantorSharedProjectError
            ? VANTOR_SHARED_PROJECT_FAILED_TEXT
            : (atelioStudioErrorMessage(error) ?? VANTOR_ATELIO_SESSION_FAILED_TEXT),
          VANTOR_SOCIAL_SNACK_MS,
        )
      return null
    }
  }

  /** The room's publish: only while the room is on top does the composer open; failures reach the room. */
  async _publishAtelioProject(project: unknown): Promise<boolean> {
    const prepare = this.#env.prepareAtelioPublication
    const compose = this.params.onOpenAtelioPublicationComposer
    if (prepare === undefined || compose === undefined) return false
    const asset = await prepare(project)
    // Exporting takes time, and the player may have closed the room or opened something above it.
    // A missing check function counts as "not on top", so nothing opens in that case either.
    if (!this.mounted || this.#env.isGallery3DRoomCurrent?.() !== true) return false
    return (await compose(asset)) === true
  }

  // ---- orientation ----

  async _enterOpenWorldOrientation(): Promise<void> {
    if (!this._openWorldOrientationApplied) {
      // Each of the three calls below swallows its own failure, so a device that refuses one of
      // them still gets the others and the entry goes on.
      this._openWorldOrientationApplied = true
      await this.#env.orientationChannel.landscape().catch(() => undefined)
      await this.#env.systemUi.enterImmersive().catch(() => undefined)
      await this.#env.systemUi.lockLandscape().catch(() => undefined)
    }
    // Runs even when landscape was applied earlier, so a caller that joins midway also waits for a
    // stable size.
    await this._waitForStableLandscapeViewport()
  }

  _waitForStableLandscapeViewport(): Promise<void> {
    const source = this.#env.landscapeSource
    return waitForStableLandscape({
      // After disposal it reports a 2 × 1 size, which is already landscape, so the wait is not
      // held up by the portrait size of a page that is gone.
      readSize: () => (this.mounted ? source.readSize() : { width: 2, height: 1 }),
      sleep: (ms) => source.sleep(ms),
      nowMs: () => source.nowMs(),
    })
  }

  async _restoreOpenWorldOrientation(): Promise<void> {
    // Does nothing unless landscape was applied, so the leave, the snapshot handler and dispose
    // may each call it without checking.
    if (!this._openWorldOrientationApplied) return
    this._openWorldOrientationApplied = false
    await this.#env.orientationChannel.portrait().catch(() => undefined)
    await this.#env.systemUi.lockPortraitUp().catch(() => undefined)
    await this.#env.systemUi.showSystemBars().catch(() => undefined)
  }

  // ---- movement ----

  _onOpenWorldMoveDrag(drag: VantorStickOffset): void {
    if (!this._appActive) return
    // Marks activity for a drag of any size, even one too small to move the player.
    this._markOpenWorldActivity()
    this._openWorldMoveVector = vantorClampJoystickDrag(drag)
    this.#rebuild()
    const direction = vantorAnalogJoystickDirection(this._openWorldMoveVector)
    // Called on every drag event. Starting is a no-op while the ticker runs, so only crossing the
    // threshold changes anything.
    if (Math.hypot(direction.x, direction.y) > MOVING_THRESHOLD) this._startOpenWorldMoveTimer()
    else this._stopOpenWorldMoveTimer()
  }

  _onOpenWorldMoveEnd(): void {
    this._stopOpenWorldMoveTimer()
    // Forced, because the last tick's position may have fallen inside the 300 ms gap and no
    // further tick will come to send it.
    this._sendOpenWorldPosition({ force: true })
    this._openWorldMoveVector = VANTOR_ZERO_OFFSET
    this.#rebuild()
  }

  _startOpenWorldMoveTimer(): void {
    if (!this._appActive || this._openWorldMoveTimer !== null || this.isDisposed) return
    // Forgets the time of the previous walk. Without this the pause between two drags would count
    // as walking time on the first tick.
    this._lastMoveTickAtMs = 0
    this._openWorldMoveTimer = this.#env.ticker.add(() => this._tickOpenWorldMovement())
  }

  _stopOpenWorldMoveTimer(): void {
    this._openWorldMoveTimer?.()
    this._openWorldMoveTimer = null
    this._lastMoveTickAtMs = 0
  }

  _tickOpenWorldMovement(): void {
    // The direction is worked out afresh on each tick, so a change of the stick takes effect
    // without restarting the ticker.
    const direction = vantorAnalogJoystickDirection(this._openWorldMoveVector)
    if (
      !this.mounted ||
      !this._appActive ||
      !this._inOpenWorld ||
      Math.hypot(direction.x, direction.y) <= MOVING_THRESHOLD
    ) {
      this._stopOpenWorldMoveTimer()
      return
    }
    const now = this.#now()
    // The first tick only records the time. A tick 16 ms after the last gives 0.016 s, so a full
    // stick moves 0.016 × 2.2 = 0.0352 m before conversion to map units.
    const elapsed = this._lastMoveTickAtMs === 0 ? 0 : (now - this._lastMoveTickAtMs) / 1000
    // The upper bound keeps a stalled frame from becoming a jump: after 500 ms the step is still
    // 0.08 s. The lower bound covers a wall clock that was set back, which would otherwise walk
    // the player backwards.
    const step = Math.min(VANTOR_OPEN_WORLD_MAX_STEP_S, Math.max(0, elapsed))
    this._lastMoveTickAtMs = now
    const scale = step * VANTOR_OPEN_WORLD_SPEED_MPS * VANTOR_OPEN_WORLD_UNITS_PER_METRE
    // The collision result replaces the position, not the wished-for point, so the checks and the
    // message below work with where the player really ended up.
    this._openWorldPlayerPosition = vantorResolvePlayerCollision(
      this._openWorldPlayerPosition,
      { x: direction.x * scale, y: direction.y * scale },
      VANTOR_OPEN_WORLD_COLLISION,
    )
    this.#rebuild()
    // Both place checks come after the move and act only on crossing a boundary. The first may
    // stop the ticker and clear the stick; the new position is still sent below.
    this._checkCommunityVisionFlagProximity()
    this._checkGallery3DDoorProximity()
    this._sendOpenWorldPosition()
  }

  // ---- places ----

  _checkCommunityVisionFlagProximity(): void {
    const near = vantorDistance(this._openWorldPlayerPosition, VANTOR_VISION_FLAG) <= VANTOR_VISION_FLAG_REACH
    // Acts only when the answer changes. A player who stays in reach after closing the note is not
    // shown it again until a check has found them outside.
    if (near === this._nearCommunityVisionFlag) return
    this._nearCommunityVisionFlag = near
    if (!near || this._communityVisionNoteOpen) return
    this._stopOpenWorldMoveTimer()
    this._openWorldMoveVector = VANTOR_ZERO_OFFSET
    this.#rebuild()
    void this._showCommunityVisionNote()
  }

  _checkGallery3DDoorProximity(): void {
    const near =
      vantorDistance(this._openWorldPlayerPosition, VANTOR_GALLERY_DOOR) <= VANTOR_GALLERY_DOOR_REACH
    if (near === this._nearGallery3DDoor) return
    this._nearGallery3DDoor = near
    // Opens on stepping into reach, not on standing there. After the room closes, the player has
    // to move away and come back to open it through the door again.
    if (near && !this._gallery3DRoomOpen) void this._openGallery3DRoom()
  }

  async _showCommunityVisionNote(): Promise<void> {
    if (!this.mounted || this._communityVisionNoteOpen) return
    // The note can be shown without the proximity check having run. Marking the flag as reached
    // here keeps the next movement tick from taking it for a fresh arrival and opening the note
    // twice.
    if (vantorDistance(this._openWorldPlayerPosition, VANTOR_VISION_FLAG) <= VANTOR_VISION_FLAG_REACH)
      this._nearCommunityVisionFlag = true
    this._communityVisionNoteOpen = true
    try {
      // Without a note function this resolves at once, and the note counts as closed.
      await this.#env.showVisionNote?.()
    } catch {
      // A dialog that failed to show counts as closed.
    } finally {
      this._communityVisionNoteOpen = false
    }
  }

  // ---- positions and idle ----

  _sendOpenWorldPosition({ force = false }: { force?: boolean } = {}): void {
    if (!this._appActive || !this._inOpenWorld || !this._transport.isConnected()) return
    const now = this.#now()
    // With the last send at 1000 ms, a call at 1200 is dropped and one at 1300 goes out, since
    // exactly 300 ms is enough. A dropped position is not queued; the next send carries the newest
    // one.
    if (!force && now - this._lastPositionSentAtMs < VANTOR_OPEN_WORLD_POSITION_GAP_MS) return
    this._lastPositionSentAtMs = now
    const position = this._openWorldPlayerPosition
    this._transport.updateOpenWorldPosition(position.x, position.y, this._viewYaw, this._viewPitch)
  }

  /** The 3D room's position (map units): stored and sent, and sent again, forced, 350 ms after a burst starts. */
  _onGallery3DPositionChanged(position: VantorMapOffset): void {
    this._openWorldPlayerPosition = position
    // Goes out only if the gap allows it, while the position is stored either way.
    this._sendOpenWorldPosition()
    // One resend per burst. With positions at 0, 100 and 200 ms, the first schedules the timer and
    // the others leave it alone; at 350 ms it sends the one stored at 200, so the final position
    // is not lost to the gap.
    if (this._gallery3DPositionResend !== null) return
    this._gallery3DPositionResend = this.#timers.timeout(VANTOR_GALLERY_3D_POSITION_RESEND_MS, () => {
      this._gallery3DPositionResend = null
      if (this.mounted) this._sendOpenWorldPosition({ force: true })
    })
  }

  /** The 3D room's view: the yaw wrapped into −π..π, then the position message. */
  _onGallery3DViewOrientationChanged(yaw: number, pitch: number): void {
    // Going through sine and cosine removes whole turns: a yaw of 3π/2 becomes −π/2. The pitch is
    // kept as given.
    this._viewYaw = Math.atan2(Math.sin(yaw), Math.cos(yaw))
    this._viewPitch = pitch
    // Unforced, so a quick turn may not be sent at once; the stored angles travel with the next
    // position message.
    this._sendOpenWorldPosition()
  }

  _markOpenWorldActivity(): void {
    if (!this._inOpenWorld) return
    const now = this.#now()
    // Activity inside the one-second gap is ignored. The countdown may therefore have started up
    // to a second before the latest stick movement.
    if (now - this._lastActivityAtMs < VANTOR_OPEN_WORLD_ACTIVITY_GAP_MS) return
    this._lastActivityAtMs = now
    this._resetOpenWorldIdleTimer()
  }

  #cancelIdle(): void {
    this._openWorldIdleTimer?.cancel()
    this._openWorldIdleTimer = null
  }

  _resetOpenWorldIdleTimer(): void {
    // Cancels before checking, so a call made in the background or outside the world also leaves
    // no countdown behind.
    this.#cancelIdle()
    if (!this._appActive || !this._inOpenWorld) return
    this._openWorldIdleTimer = this.#timers.timeout(VANTOR_OPEN_WORLD_IDLE_MS, () => {
      this._openWorldIdleTimer = null
      if (!this.mounted || !this._inOpenWorld) return
      const direction = vantorAnalogJoystickDirection(this._openWorldMoveVector)
      // A stick held still sends no drag events, yet the player is walking. In that case the
      // countdown starts over instead of ending the visit.
      if (Math.hypot(direction.x, direction.y) > MOVING_THRESHOLD) this._resetOpenWorldIdleTimer()
      else this._leaveOpenWorld()
    })
  }

  // ---- leaving and shortcuts ----

  _leaveOpenWorld(onExited?: () => void): void {
    this._stopOpenWorldMoveTimer()
    this.#cancelIdle()
    this._openWorldArrivalTimer?.cancel()
    this._openWorldArrivalTimer = null
    void this._restoreOpenWorldOrientation()
    this._openWorldMoveVector = VANTOR_ZERO_OFFSET
    // Cleared before the transport is told. From here on position sends and idle restarts return
    // early, so nothing follows the leave message.
    this._inOpenWorld = false
    this._openWorldLandscapeWanted = false
    this._zoneChatOpen = false
    this._nearCommunityVisionFlag = false
    this._nearGallery3DDoor = false
    this._direct3DEntryQueued = false
    this._showArrivalBanner = false
    this._privateChatTargetId = ''
    this._privateChatTargetLabel = ''
    this._anonymousStickerKey = ''
    this.#rebuild()
    this._transport.leaveOpenWorld()
    this._transport.requestDirectory()
    // The page is popped one frame later, after the views have been rebuilt without the world.
    // `onExited` runs after the pop, so a page it opens is not the one that gets popped.
    const cancel = this.#env.afterNextFrame(() => {
      if (!this.mounted) return
      this.#env.popPage()
      onExited?.()
    })
    this.#subscriptions.push(cancel)
  }

  _openCombatArena(): void {
    this._markOpenWorldActivity()
    // The activities page is handed over as the exit callback, so it opens only once this page has
    // been popped.
    this._leaveOpenWorld(this.params.onOpenActivities)
  }

  async _openLiveTrainingFromCommunity(): Promise<void> {
    try {
      await this.params.onOpenLiveTraining()
    } finally {
      // Also runs when opening the training fails; the failure then still reaches the caller.
      // Landscape is asked for only if the player is still in the world or its 3D room.
      if (this.mounted && (this._inOpenWorld || this._gallery3DRoomOpen))
        void this._enterOpenWorldOrientation()
    }
  }

  // ---- chat (the panel's toggle and the zone send) ----

  _toggleZoneChat(): void {
    this._zoneChatOpen = !this._zoneChatOpen
    this._chatError = null
    this.#rebuild()
  }

  _backToPublicChat(): void {
    this._privateChatTargetId = ''
    this._privateChatTargetLabel = ''
    this.#rebuild()
  }

  async _sendZoneChatMessage(): Promise<void> {
    const text = this._chatController.text
    // Blank text and a second tap while a send is pending are both ignored. The trim is only for
    // this check; the text itself is sent as typed.
    if (this._zoneChatSending || text.trim() === '') return
    this._markOpenWorldActivity()
    this._zoneChatSending = true
    this._chatError = null
    this.#rebuild()
    try {
      await this._transport.sendChatMessage(text, this._privateChatTargetId)
      // Cleared only after the send has succeeded, so a failed message stays in the field for
      // another try.
      this._chatController.clear()
    } catch (error) {
      if (this.mounted)
        this._chatError =
          error instanceof VantorOnlineArgumentError ? CHAT_LENGTH_TEXT : CHAT_NOT_CONNECTED_TEXT
    } finally {
      this._zoneChatSending = false
      this.#rebuild()
    }
  }

  /** The 3D room's chat: failures reach the room, and only a sent message counts as activity. */
  async _sendGallery3DChatMessage(text: string): Promise<void> {
    await this._transport.sendChatMessage(text, this._privateChatTargetId)
    this._markOpenWorldActivity()
  }

  _leavePrivateChatFrom3D(): void {
    if (!this.mounted) return
    this._privateChatTargetId = ''
    this._privateChatTargetLabel = ''
    this._chatError = null
    this.#rebuild()
  }

  /** The 3D room picked a private peer: stored without a rebuild. */
  _selectPrivateChatFrom3D(id: string, label: string): void {
    this._privateChatTargetId = id
    this._privateChatTargetLabel = label
  }

  /** The 3D room's message sheet: the sheet, then the private target it leaves. */
  async _chatMessageActionsFrom3D(message: JsonMap): Promise<{ id: string; label: string }> {
    await this._showChatMessageActions(message)
    // Reads the target after the sheet has closed. If it was dismissed, or another action was
    // chosen, this returns whatever target was set before.
    return { id: this._privateChatTargetId, label: this._privateChatTargetLabel }
  }

  // ---- social sheets ----

  /** The sheet on a chat message and its sender: a private chat, or an action sent at once. */
  async _showChatMessageActions(message: JsonMap): Promise<void> {
    const sender = vantorChatMessageSender(message)
    const show = this.#env.showSocialSheet
    // Messages without a usable sender get no sheet.
    if (sender === null || show === undefined || !this.mounted) return
    const code = await show(vantorChatMessageSheet(sender))
    if (code === undefined || !this.mounted) return
    // Starting a private chat is purely local: it sets the target that later sends use, opens the
    // panel and sends no social action.
    if (code === VANTOR_DIRECT_CHAT_CODE) {
      this._privateChatTargetId = sender.senderId
      this._privateChatTargetLabel = vantorPrivateTargetLabel(sender)
      this._zoneChatOpen = true
      this._chatError = null
      this.#rebuild()
      this.#env.showSnackBar(VANTOR_PRIVATE_CHAT_ACTIVE_TEXT, VANTOR_SOCIAL_SNACK_MS)
      return
    }
    const allowed = await this.#socialAction(code, sender.senderId, sender.messageId)
    if (this.mounted) this.#env.showSnackBar(vantorMessageActionResultText(code, allowed))
  }

  /** The sheet on an explorer of the world; block and report are confirmed first. */
  async _showAnonymousExplorerActions(anonymousId: string, blip: JsonMap): Promise<void> {
    const target = anonymousId.trim()
    const show = this.#env.showSocialSheet
    if (target === '' || show === undefined || !this.mounted) return
    const code = await show(vantorExplorerSheet(blip, this._communitySocialGateOpen))
    if (code === undefined || !this.mounted) return
    const question = vantorExplorerActionConfirmation(code)
    if (question !== null) {
      // Without a confirmation function the answer counts as no, so an action that needs a
      // question cannot go through unasked.
      const confirmed = (await this.#env.confirmSocialAction?.(question)) === true
      if (!confirmed || !this.mounted) return
    }
    // The message id is empty because the action concerns the explorer, not one of their messages.
    const allowed = await this.#socialAction(code, target, '')
    if (this.mounted) this.#env.showSnackBar(vantorExplorerActionResultText(code, allowed))
  }

  async #socialAction(code: string, target: string, messageId: string): Promise<boolean> {
    try {
      return await this._transport.sendSocialAction(code, target, { messageId })
    } catch {
      // A failed send is reported like a refusal, so the sheets need only one result text for
      // both.
      return false
    }
  }

  /** The own sticker: any choice, the current one too, is sent with the position. */
  async _chooseAnonymousSticker(): Promise<void> {
    const choose = this.#env.chooseStickerSheet
    if (choose === undefined || !this.mounted) return
    const key = await choose(vantorStickerChoiceSheet(this._anonymousStickerKey))
    if (key === undefined || !this.mounted) return
    // Shown at once, before the server has answered. A later snapshot with a recognised key
    // replaces it.
    this._anonymousStickerKey = key
    this.#rebuild()
    const position = this._openWorldPlayerPosition
    this._transport.touchOpenWorld(key, position.x, position.y)
  }

  override dispose(): void {
    if (this.isDisposed) return
    this.#lifecycleSubscription?.()
    this._stopOpenWorldMoveTimer()
    // Ends the timeouts and the polling interval in one go, so none of their callbacks fires
    // during the rest of the teardown.
    this.#timers.dispose()
    // Includes the next-frame cancels, so a queued room opening or page pop does not run after
    // this point.
    for (const cancel of this.#subscriptions) cancel()
    this.#subscriptions = []
    this._liveRoomsSubscription?.()
    this._liveRoomsSubscription = null
    void this._liveRoomsTransport?.dispose()
    this._chatController.dispose()
    this._sharedProjectionSession?.dispose()
    this._sharedProjectionSession = null
    // Returns the device to portrait if the page closes while still in landscape; after a normal
    // leave it has nothing left to do.
    void this._restoreOpenWorldOrientation()
    // The leave message has to come before the transport is disposed, since it goes out through
    // that transport.
    this._transport.leaveOpenWorld()
    void this._transport.dispose()
    super.dispose()
  }
}
