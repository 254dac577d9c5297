/*
 * Joins the community world's state object to the screen. The page builds that state once with its
 * socket, dialogs and navigation, then redraws its faces whenever the state notifies: loading,
 * title only, or the open world. In the world, React passes the current values to a scene object
 * that one canvas paints, while buttons, joystick and long presses go back to the state through
 * callbacks. The state owns the data; components keep only short-lived things such as a press
 * timer, a drag origin and loaded pictures.
 */
import {
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react'
import { DEFAULT_AVATAR_ASSET, resolveAvatarImageSource } from '../../../core/backend_assets'
import type { JsonMap } from '../../../core/json_read'
import { OrientationChannel } from '../../../core/orientation_channel'
import { pageLandscapeWaitSource } from '../../../platform/landscape_wait'
import { platform } from '../../../platform/platform'
import { afterNextPaint } from '../../../ui/after_next_paint'
import { CanvasView } from '../../../ui/canvas_view'
import { frameTicker } from '../../../ui/frame_ticker'
import { LineIcon } from '../../../ui/line_icon'
import { hasDestination, openDestination } from '../../../ui/navigation/destinations'
import { useNavigator, useRoute } from '../../../ui/navigation/navigator'
import { useSnackBar } from '../../../ui/snack_bar'
import { useFocusReturnOnClose } from '../../../ui/use_layer_focus'
import {
  atelioOpenGalleryProjection,
  atelioPrepareGalleryPublication,
  atelioSendGalleryInvite,
} from '../../atelio/atelio_gallery_projection'
import { VantorApi } from '../client/vantor_api'
import { showVantorConfirmationDialog, VantorNavigationClearance } from '../kit/vantor_home_views'
import { VantorLiveTrainingSocketTransport } from '../live_training/vantor_live_training_socket_transport'
import { VantorJoystickPainter } from '../painters/vantor_joystick_painters'
import { vantorAnonymousStickerAssetForKey } from '../painters/vantor_map_surface'
import { VantorPainterView } from '../painters/vantor_painter_view'
import { VANTOR_ANONYMOUS_STICKER_KEYS } from '../shared/vantor_anonymous_stickers'
import {
  VANTOR_JOYSTICK_MAX_RADIUS_PX,
  VANTOR_ZERO_OFFSET,
  type VantorStickOffset,
} from '../shared/vantor_combat_input'
import type { VantorMapOffset } from '../shared/vantor_map_objects'
import { showCommunityVisionNote } from './vantor_community_vision_note'
import { vantorGallery3DRoomProps } from './vantor_gallery_3d_room'
import type { VantorOnlineScreenParams } from './vantor_online_screen_params'
import { _VantorOnlineScreenState } from './vantor_online_screen_state'
import { VantorOnlineSocketTransport } from './vantor_online_socket_transport'
import {
  _asList,
  _asStringKeyedMap,
  _blipSignature,
  _effectiveOpenWorldSpatial,
  type _OpenWorldRemoteBlipMotion,
  _openWorldOf,
  _syncRemoteBlipMotions,
  VANTOR_BLIP_GLIDE_MS,
  vantorChatButtonLabel,
  vantorLoadingPercentText,
  vantorUserCount,
  vantorWorldZoneId,
  vantorZoneLabel,
} from './vantor_online_world_data'
import { VantorOpenWorldScene, vantorDoorPadCaption } from './vantor_open_world_scene_painter'
import { showVantorSocialSheet, showVantorStickerChoice } from './vantor_open_world_social_sheets'
import { VantorOpenWorldZoneChat } from './vantor_open_world_zone_chat'
import './vantor_online_screen.css'

/** The plaza page's route name. */
const VANTOR_GALLERY_3D_ROUTE_NAME = 'vantor-gallery-3d'
const GLOBE_PATH =
  'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM3 12h18M12 3c2.5 2.7 3.8 5.7 3.8 9s-1.3 6.3-3.8 9c-2.5-2.7-3.8-5.7-3.8-9S9.5 5.7 12 3z'
const GROUP_PATH =
  'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM2.5 20c.6-3.4 3.2-5.5 6.5-5.5s5.9 2.1 6.5 5.5M16 4.3a3.5 3.5 0 0 1 0 6.4M18 14.8c2 .8 3.2 2.6 3.5 5.2'
const CHAT_PATH = 'M4 5h16v11H9l-5 4z'
const PLUS_PATH = 'M12 5v14M5 12h14'
const LOGOUT_PATH = 'M10 4H5v16h5M14 8l4 4-4 4M18 12H9'

/** The community world, "Comunidad Global": its state lives as long as this page. */
export function VantorOnlineScreen(params: VantorOnlineScreenParams): ReactNode {
  // Keeps the parameters of the first render. Later ones are not read, so a parent that redraws
  // with a new object does not tear down the running world.
  const paramsRef = useRef(params)
  const navigator = useNavigator()
  const route = useRoute()
  const snackBars = useSnackBar()
  const [state, setState] = useState<_VantorOnlineScreenState | null>(null)
  // Builds everything the world needs in one place and disposes of it when the page goes or a
  // dependency changes. The dependencies must therefore keep their identity between renders, or
  // the player would be dropped from the world and a new state started.
  useEffect(() => {
    const current = paramsRef.current
    const { lifecycle, systemUi, webSockets, files } = platform()
    const studio = { api: current.api, files }
    const game = new VantorApi(current.api)
    // One transport serves both the state and the plaza, so the 3D page listens to the same socket
    // as this one.
    const transport = new VantorOnlineSocketTransport(current.api, webSockets)
    // `openGallery3DRoom` below refers to `screen` while it is still being built. That works only
    // because the callback runs later: calling it from the constructor would read the constant
    // before it has a value and throw.
    const screen: _VantorOnlineScreenState = new _VantorOnlineScreenState(current, {
      transport,
      // A factory, so each call gives a fresh live-training transport and nothing is created
      // before it is asked for.
      liveRoomsTransportFactory: () => new VantorLiveTrainingSocketTransport(current.api, webSockets),
      currentLink: () => game.currentLink(),
      createLink: () => game.createLink(),
      socialGate: () => current.api.vantorCommunitySocialGate(),
      lifecycle,
      systemUi,
      orientationChannel: OrientationChannel,
      landscapeSource: pageLandscapeWaitSource,
      ticker: frameTicker,
      afterNextFrame: afterNextPaint,
      confirmLink: () =>
        showVantorConfirmationDialog(navigator, {
          title: 'Conectar al Vínculo VANTOR',
          message: 'Activa tu Vínculo VANTOR para entrar a Comunidad Global.',
          confirmLabel: 'CONECTAR Y ENTRAR',
        }),
      // An absent duration is left out of the options rather than passed as undefined, so the
      // snack bar chooses its own.
      showSnackBar: (text, durationMs) =>
        void snackBars.show(text, durationMs === undefined ? {} : { durationMs }),
      showVisionNote: () => showCommunityVisionNote(navigator),
      prepareAtelioProjection: (roomId, workspaceId) =>
        atelioOpenGalleryProjection(studio, roomId, workspaceId),
      sendAtelioInvite: (friendId) => atelioSendGalleryInvite(current.api, friendId),
      prepareAtelioPublication: (project) => atelioPrepareGalleryPublication(studio, project),
      // Compares by route name, because this page holds no reference to the plaza's route.
      isGallery3DRoomCurrent: () => navigator.currentRoute?.name === VANTOR_GALLERY_3D_ROUTE_NAME,
      showSocialSheet: (sheet) => showVantorSocialSheet(navigator, sheet),
      chooseStickerSheet: (sheet) => showVantorStickerChoice(navigator, sheet),
      confirmSocialAction: (question) =>
        showVantorConfirmationDialog(navigator, {
          title: question.title,
          message: question.message,
          confirmLabel: 'CONFIRMAR',
          destructive: true,
        }),
      // On top of the stack the page closes the ordinary way. With the plaza over it, a plain pop
      // would close only the plaza, so everything down to the route below this page is popped.
      popPage: () => {
        if (navigator.currentRoute === route) {
          navigator.maybePop()
          return
        }
        // The page closes with what it opened over itself (the plaza): nothing stays on screen
        // drawing a world the player has left.
        const below = navigator.routes[navigator.routes.indexOf(route) - 1]
        // With routes home, community and plaza, the community is at index 1, `below` is home, and
        // both upper pages go. For the bottom route, or one no longer in the stack, the index
        // falls below zero, `below` is undefined and nothing is popped.
        if (below !== undefined) navigator.popUntil((candidate) => candidate === below)
      },
      // Takes out just this route, wherever it stands, and leaves the pages above it alone.
      removePage: () => {
        navigator.removeRoute(route)
      },
      // Without the plaza registered the community stays in its 2D world.
      ...(hasDestination('vantorGallery3DRoom')
        ? {
            // The props are built at the moment of opening, not earlier, since building them reads
            // the current world and takes the prepared projection session out of the state.
            openGallery3DRoom: () =>
              openDestination(navigator, 'vantorGallery3DRoom', vantorGallery3DRoomProps(screen, transport)),
          }
        : {}),
    })
    // React renders after this effect has run, so the first faces read from the fields whatever
    // `mount` changes synchronously. They subscribe to notifications only once they are on screen.
    setState(screen)
    screen.mount()
    return () => screen.dispose()
  }, [navigator, route, snackBars])
  // The state is created in an effect, so the first render has none yet and shows an empty page
  // marked as busy.
  if (state === null) return <main className="vx-online-page" aria-busy="true" />
  return (
    <VantorNavigationClearance>
      <VantorOnlineFaces state={state} />
    </VantorNavigationClearance>
  )
}

const ONLINE_WORLD_TITLE = 'COMUNIDAD GLOBAL'

/**
 * Chooses the face in a fixed order: loading comes first, even when the player is already in the
 * open world, then the bare title, then the world itself.
 */
function VantorOnlineFaces({ state }: { state: _VantorOnlineScreenState }): ReactNode {
  // The hook stays above the early returns, because React needs the same hooks in the same order
  // on each render.
  const version = useVersion(state)
  if (state._show3DLoading)
    return (
      <main className="vx-online-page">
        <h1 className="vx-visually-hidden">{ONLINE_WORLD_TITLE}</h1>
        <_VantorUnified3DLoading
          loadingMessage={state._loadingMessage}
          loadingProgress={state._loadingProgress}
        />
      </main>
    )
  if (!state._inOpenWorld)
    return (
      <main className="vx-online-page vx-online-page--title">
        <h1 className="vx-online-title">{ONLINE_WORLD_TITLE}</h1>
      </main>
    )
  // The live snapshot wins over the status reply. Before either has come, an empty map lets the
  // readers below work without null checks.
  const world = state._latestWorldSnapshot ?? state._statusReply ?? {}
  const openWorld = _openWorldOf(world)
  return (
    <main className="vx-online-page vx-online-page--world" data-version={version}>
      {/* The world draws its title in the scene; this one is for a screen reader and the focus. */}
      <h1 className="vx-visually-hidden">{ONLINE_WORLD_TITLE}</h1>
      <_OpenWorldImmersiveView
        lifecycleActive={state._appActive}
        presence={_asStringKeyedMap(_asStringKeyedMap(world).presence)}
        openWorldPresence={_asStringKeyedMap(openWorld.presence)}
        spatial={_effectiveOpenWorldSpatial(openWorld.spatial, state._latestWorldPulse)}
        zones={_asList(_asStringKeyedMap(world).zones)}
        zoneId={vantorWorldZoneId(world)}
        state={state}
      />
    </main>
  )
}

// A counter that moves with every notification, so the faces rebuild on each change of the state.
function useVersion(state: _VantorOnlineScreenState): number {
  const [version, setVersion] = useState(0)
  // What `addListener` returns becomes the effect's cleanup, so it must be the unsubscribe
  // function. The functional update counts correctly even when several notifications fall into one
  // render.
  useEffect(() => state.addListener(() => setVersion((value) => value + 1)), [state])
  return version
}

interface ImmersiveProps {
  /**
   * False while the app is inactive: the canvas stops animating and the blips' motions are no
   * longer updated.
   */
  lifecycleActive: boolean
  presence: JsonMap
  openWorldPresence: JsonMap
  spatial: JsonMap
  zones: readonly JsonMap[]
  zoneId: string
  state: _VantorOnlineScreenState
}

/** The world page: the scene, "CREAR" and "Salir", the arrival banner and the chat. */
export function _OpenWorldImmersiveView(props: ImmersiveProps): ReactNode {
  const { state } = props
  const zoneLabel = vantorZoneLabel(props.zones, props.zoneId)
  const userCount = vantorUserCount(props.presence, props.openWorldPresence)
  // `spatial` has already been combined with the latest pulse by the caller, so these are the
  // freshest blips known.
  const blips = _asList(props.spatial.blips)
  // State methods are wrapped in arrow functions because, passed bare, they would lose their
  // `this`. `void` marks promises that nobody here waits for.
  return (
    <div className="vx-online-world">
      <OpenWorldVisualScene
        lifecycleActive={props.lifecycleActive}
        userCount={userCount}
        zoneLabel={zoneLabel}
        blips={blips}
        playerPosition={state._openWorldPlayerPosition}
        moveVector={state._openWorldMoveVector}
        stickerKey={state._anonymousStickerKey}
        onMoveDrag={(drag) => state._onOpenWorldMoveDrag(drag)}
        onMoveEnd={() => state._onOpenWorldMoveEnd()}
        onOpenArena={() => state._openCombatArena()}
        onOpenVision={() => void state._showCommunityVisionNote()}
        onOpenGallery3D={() => void state._openGallery3DRoom()}
        onExplorerActions={(id, blip) => void state._showAnonymousExplorerActions(id, blip)}
        onChooseSticker={() => void state._chooseAnonymousSticker()}
      />
      <div className="vx-online-world__top">
        <_OpenWorldFloatingButton
          buttonIcon={PLUS_PATH}
          buttonLabel="CREAR"
          buttonColor="#35d7f2"
          onPressed={() => void state._openLiveTrainingFromCommunity().catch(() => undefined)}
        />
        <div
          className="vx-online-banner"
          style={{ opacity: state._showArrivalBanner ? 1 : 0 }}
          aria-hidden={!state._showArrivalBanner}
        >
          <LineIcon path={GLOBE_PATH} size={16} />
          <span className="vx-online-banner__text">{`${zoneLabel}  ·  ESPACIO SOCIAL  ·  ACCESO LIBRE`}</span>
        </div>
        <_OpenWorldFloatingButton
          buttonIcon={LOGOUT_PATH}
          buttonLabel="Salir"
          buttonColor="rgba(255,255,255,0.72)"
          onPressed={() => state._leaveOpenWorld()}
        />
      </div>
      <OpenWorldZoneChatSlot state={state} zoneId={props.zoneId} />
    </div>
  )
}

/** The zone chat, or the button that opens it; the focus comes back to the button drawn afresh. */
function OpenWorldZoneChatSlot({
  state,
  zoneId,
}: {
  state: _VantorOnlineScreenState
  zoneId: string
}): ReactNode {
  // Null while the chat is open, because the button is then not in the document. React fills it
  // again when the chat closes and a new button appears.
  const chatButtonRef = useRef<HTMLButtonElement | null>(null)
  // The button that had the focus is gone by the time the chat closes, so the focus has to go
  // through the ref to its successor rather than to a remembered element.
  useFocusReturnOnClose(state._zoneChatOpen, chatButtonRef)
  return (
    <div
      className={
        state._zoneChatOpen ? 'vx-online-world__chat vx-online-world__chat--open' : 'vx-online-world__chat'
      }
    >
      {state._zoneChatOpen ? (
        <VantorOpenWorldZoneChat
          zoneId={zoneId}
          messages={state._chatMessages}
          chatController={state._chatController}
          chatSending={state._zoneChatSending}
          chatError={state._chatError}
          privateChatLabel={state._privateChatTargetLabel}
          onBackToPublicChat={() => state._backToPublicChat()}
          onDismiss={() => state._toggleZoneChat()}
          onSendChat={() => void state._sendZoneChatMessage()}
          onMessageActions={(message) => void state._showChatMessageActions(message)}
        />
      ) : (
        <_OpenWorldFloatingButton
          buttonIcon={CHAT_PATH}
          buttonLabel={vantorChatButtonLabel(state._chatMessages.length)}
          buttonColor="#4dff9a"
          buttonRef={chatButtonRef}
          onPressed={() => state._toggleZoneChat()}
        />
      )}
    </div>
  )
}

export function _OpenWorldFloatingButton({
  buttonIcon,
  buttonLabel,
  buttonColor,
  buttonRef,
  onPressed,
}: {
  /** An SVG path on a 24 × 24 box. */
  buttonIcon: string
  buttonLabel: string
  buttonColor: string
  /**
   * Passed only by the chat button, whose focus has to be restored.
   */
  buttonRef?: RefObject<HTMLButtonElement | null>
  onPressed: () => void
}): ReactNode {
  return (
    <button
      ref={buttonRef}
      type="button"
      className="vx-online-button vx-hit-area"
      style={{ color: buttonColor, borderColor: buttonColor }}
      onClick={onPressed}
    >
      <LineIcon path={buttonIcon} size={16} />
      <span>{buttonLabel}</span>
    </button>
  )
}

// ---- the scene ----

interface SceneProps {
  lifecycleActive: boolean
  /**
   * The count comes from server maps, so its type is left open and it is turned into text only
   * when drawn.
   */
  userCount: unknown
  zoneLabel: string
  blips: readonly JsonMap[]
  playerPosition: VantorMapOffset
  /**
   * The stick's offset in its own unscaled pixels. It may be longer than the joystick's radius;
   * the joystick shortens it for drawing.
   */
  moveVector: VantorStickOffset
  stickerKey: string
  onMoveDrag: (drag: VantorStickOffset) => void
  onMoveEnd: () => void
  onOpenArena: () => void
  onOpenVision: () => void
  onOpenGallery3D: () => void
  /**
   * Optional, as is the sticker choice below: without a handler a long press still counts as used
   * but does nothing.
   */
  onExplorerActions?: (anonymousId: string, blip: JsonMap) => void
  onChooseSticker?: () => void
}

/**
 * How long a finger must rest on an explorer or on the player before the press opens its actions
 * instead of counting as a tap.
 */
const LONG_PRESS_MS = 500

/**
 * Computed once when the module loads, since the keys are fixed. The leading slash makes each path
 * start at the site's root, whatever page address is showing.
 */
const STICKER_SOURCES: ReadonlyMap<string, string> = new Map(
  VANTOR_ANONYMOUS_STICKER_KEYS.map((key) => [key, `/${vantorAnonymousStickerAssetForKey(key)}`]),
)

/**
 * An unknown key gives an empty string, not an error.
 */
function stickerSource(key: string): string {
  return STICKER_SOURCES.get(key) ?? ''
}

/**
 * Keyed by the blip object, so an entry can vanish together with its blip. A blip must not have
 * its `avatar_url` changed in place, because the first answer is kept for that object.
 */
const avatarSources = new WeakMap<JsonMap, string>()

/** A friend's avatar from the backend's profile assets or a bundled asset; else the person icon. */
export function vantorExplorerAvatarSource(blip: JsonMap): string {
  let source = avatarSources.get(blip)
  // Tests for undefined and not for emptiness: an empty string is a valid stored answer meaning
  // the person icon, and must not be resolved again.
  if (source === undefined) {
    const resolved = typeof blip.avatar_url === 'string' ? resolveAvatarImageSource(blip.avatar_url) : ''
    // The default avatar is treated like no avatar, so the scene draws its own icon. A bundled
    // path such as 'assets/profile_avatars/avatar-Ana.webp' gains a leading slash; a full address
    // stays as it is.
    if (resolved === '' || resolved === DEFAULT_AVATAR_ASSET) source = ''
    else source = resolved.startsWith('assets/') ? `/${resolved}` : resolved
    avatarSources.set(blip, source)
  }
  return source
}

// Pictures are drawn once into a round 96 px bitmap when they load: an SVG sticker drawn straight onto
// the scene would be rasterised again on every frame.
const PICTURE_SIDE = 96

/**
 * Loads pictures on demand for a painter that cannot wait. Each source passes through two maps:
 * the loading image first, then the finished bitmap, which answers later calls directly.
 */
class SceneImages {
  readonly #images = new Map<string, HTMLImageElement>()
  readonly #bitmaps = new Map<string, CanvasImageSource>()
  /**
   * Returns null until the picture is ready. There is no load callback: the caller asks again on a
   * later paint and gets the bitmap once it exists.
   */
  get(source: string): CanvasImageSource | null {
    const bitmap = this.#bitmaps.get(source)
    if (bitmap !== undefined) return bitmap
    let image = this.#images.get(source)
    // The image is stored as soon as its loading starts, so repeated calls during loading do not
    // request the same source again.
    if (image === undefined) {
      image = new Image()
      image.decoding = 'async'
      image.src = source
      this.#images.set(source, image)
    }
    // A failed picture also reports `complete`, but with width 0. It stays in the map, so it keeps
    // giving null and is not requested on each frame.
    if (!image.complete || image.naturalWidth === 0) return null
    const canvas = document.createElement('canvas')
    canvas.width = PICTURE_SIDE
    canvas.height = PICTURE_SIDE
    const context = canvas.getContext('2d')
    if (context !== null) {
      // Cut round here once, so the scene draws a round picture without a clip per frame.
      context.beginPath()
      context.arc(PICTURE_SIDE / 2, PICTURE_SIDE / 2, PICTURE_SIDE / 2, 0, Math.PI * 2)
      context.clip()
      // Fills the whole 96 px square whatever the picture's own proportions; the circle of radius
      // 48 set above cuts off the corners.
      context.drawImage(image, 0, 0, PICTURE_SIDE, PICTURE_SIDE)
    }
    this.#bitmaps.set(source, canvas)
    return canvas
  }
}

/** The top-down world on one canvas, with its joystick and bottom row. */
function OpenWorldVisualScene(props: SceneProps): ReactNode {
  // One scene object for the life of the component. It holds the explorers' motions between
  // renders, so making it anew on a render would lose them.
  const scene = useMemo(() => {
    const made = new VantorOpenWorldScene()
    made.images = new SceneImages()
    made.stickerSource = stickerSource
    made.avatarSource = vantorExplorerAvatarSource
    return made
  }, [])
  // Starts as null, which no signature equals, so the first active render brings the motions up to
  // date.
  const signatureRef = useRef<string | null>(null)
  const hostRef = useRef<HTMLDivElement | null>(null)
  // Written during the render, straight onto the scene, so the next canvas frame paints these
  // values without waiting for an effect.
  scene.player = props.playerPosition
  scene.stickerKey = props.stickerKey
  scene.blips = props.blips
  if (props.lifecycleActive) {
    const signature = _blipSignature(props.blips)
    // Renders caused by something else, such as the joystick or the chat, bring blips with the
    // same signature and leave the motions untouched. While inactive the old signature is kept, so
    // changes from that time are picked up on return.
    if (signature !== signatureRef.current) {
      signatureRef.current = signature
      _syncRemoteBlipMotions(scene.motions, props.blips, Date.now())
    }
  }
  // The glide's end is marked on the element once, for whoever watches the world (tests, bench).
  useEffect(() => {
    const host = hostRef.current
    if (host === null || !props.lifecycleActive) return
    const moving = [...scene.motions.values()].some((motion: _OpenWorldRemoteBlipMotion) =>
      motion.isMovingAt(Date.now()),
    )
    if (!moving) return
    host.dataset.gliding = 'true'
    // Data attributes hold text, so the count is read as a number and written back: a missing
    // value gives '1', then '2' and so on.
    host.dataset.glides = String(Number(host.dataset.glides ?? '0') + 1)
    const timer = setTimeout(() => {
      host.dataset.gliding = 'false'
    }, VANTOR_BLIP_GLIDE_MS)
    return () => clearTimeout(timer)
  })
  // Binding keeps `this` when the canvas view calls the painter, and the memo gives it the same
  // function on each render.
  const painter = useMemo(() => scene.paint.bind(scene), [scene])
  // A ref and not state, because a press in progress changes nothing on screen. `fired` tells the
  // release that the long press has already done its work.
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; fired: boolean }>({
    timer: null,
    fired: false,
  })
  // Turns page coordinates into ones inside the scene: with the box's left edge at 20, a pointer
  // at 120 gives x 100. The size goes along because the scene's hit tests need it.
  const pointAt = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect()
    return { x: event.clientX - box.left, y: event.clientY - box.top, width: box.width, height: box.height }
  }
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const { x, y, width, height } = pointAt(event)
    press.current.fired = false
    // Explorers come before the player: where both overlap, the press belongs to the explorer.
    const hit = scene.blipAt(x, y, width, height)
    const self = hit === null && scene.placeAt(x, y, width, height) === 'self'
    // A press on empty ground or on a place starts no timer, however long it lasts, so its release
    // still counts as a tap.
    if (hit !== null || self)
      press.current.timer = setTimeout(() => {
        // Set before the callback runs, so the release that follows cannot also open a place
        // beneath the finger.
        press.current.fired = true
        press.current.timer = null
        if (hit === null) props.onChooseSticker?.()
        else props.onExplorerActions?.(typeof hit.blip.id === 'string' ? hit.blip.id : '', hit.blip)
      }, LONG_PRESS_MS)
  }
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    // Cancelled before anything else, or the long press could still fire after the finger has
    // left.
    if (press.current.timer !== null) clearTimeout(press.current.timer)
    press.current.timer = null
    if (press.current.fired) return
    const { x, y, width, height } = pointAt(event)
    // The place is judged where the pointer is released, not where it went down.
    const place = scene.placeAt(x, y, width, height)
    // Other answers, 'self' among them, do nothing on a short tap: the player reacts to a long
    // press only.
    if (place === 'arena') props.onOpenArena()
    else if (place === 'vision') props.onOpenVision()
    else if (place === 'door') props.onOpenGallery3D()
  }
  // One text serves both the scene's accessible label and its `data-door` attribute, so the two
  // cannot disagree.
  const caption = vantorDoorPadCaption(props.playerPosition)
  return (
    <div
      ref={hostRef}
      className="vx-online-scene"
      role="img"
      aria-label={`Mapa de Comunidad Global · ${caption}`}
      data-door={caption}
      data-blips={props.blips.length}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        // A cancelled pointer drops the pending long press and opens no place, unlike a release.
        if (press.current.timer !== null) clearTimeout(press.current.timer)
        press.current.timer = null
      }}
    >
      <CanvasView painter={painter} animate={props.lifecycleActive} />
      <VantorOpenWorldMoveJoystick
        moveVector={props.moveVector}
        onMoveDrag={props.onMoveDrag}
        onMoveEnd={props.onMoveEnd}
      />
      <div className="vx-online-scene__bottom">
        <span className="vx-online-scene__zone">{props.zoneLabel}</span>
        <span className="vx-online-scene__count" title="Usuarios">
          <LineIcon path={GROUP_PATH} size={14} /> {String(props.userCount)}
        </span>
      </div>
    </div>
  )
}

/**
 * The same component under the underscored name, for use from outside this module.
 */
export const _OpenWorldVisualScene = OpenWorldVisualScene

/**
 * The joystick is laid out at 150 px and shown at 0.72 of that, so it takes 108 px on screen.
 * Drags are divided by this factor on the way in, and the knob is multiplied by it on the way out.
 */
const JOYSTICK_SCALE = 0.72
const JOYSTICK_SIDE = 150

/** The world's movement stick: the game's joystick base, a knob that follows the drag in pixels. */
export function VantorOpenWorldMoveJoystick({
  moveVector,
  onMoveDrag,
  onMoveEnd,
}: {
  moveVector: VantorStickOffset
  onMoveDrag: (drag: VantorStickOffset) => void
  onMoveEnd: () => void
}): ReactNode {
  // The stick's centre in page coordinates and the pointer that holds it; null when nobody is
  // dragging.
  const origin = useRef<{ x: number; y: number; id: number } | null>(null)
  // Memoised so that the painter view receives the same input object on each render.
  const input = useMemo(() => ({ color: 0xff35d7f2 }), [])
  const drag = (event: PointerEvent<HTMLDivElement>) => {
    const start = origin.current
    // Moves without a press and moves of a second finger are ignored; only the pointer that
    // started the drag steers.
    if (start === null || start.id !== event.pointerId) return
    // A pointer 36 px to the right of the centre is reported as x 50, since 36 / 0.72 = 50. No
    // limit is applied here.
    onMoveDrag({
      x: (event.clientX - start.x) / JOYSTICK_SCALE,
      y: (event.clientY - start.y) / JOYSTICK_SCALE,
    })
  }
  const end = (event: PointerEvent<HTMLDivElement>) => {
    // Lifting another finger must not stop the player. The origin is cleared before the callback,
    // so a late move no longer counts as a drag.
    if (origin.current?.id !== event.pointerId) return
    origin.current = null
    onMoveEnd()
  }
  // The share of full deflection, from 0 at rest to 1 at the radius or beyond.
  const knob = Math.min(1, Math.hypot(moveVector.x, moveVector.y) / VANTOR_JOYSTICK_MAX_RADIUS_PX)
  // Shortens the vector to the radius without turning it. At twice the radius `knob` is 1 and the
  // scale 0.5; inside the radius the scale comes out as 1. The zero case is separate because 0 / 0
  // would put NaN into the transform.
  const scale =
    knob === 0 ? 0 : (VANTOR_JOYSTICK_MAX_RADIUS_PX * knob) / Math.hypot(moveVector.x, moveVector.y)
  // The knob's offset is multiplied by the display factor again, so a reported 50 is drawn at 36
  // px, right under the finger, as long as it lies within the radius.
  return (
    <div
      className="vx-online-joystick"
      data-testid="open-world-joystick"
      style={{ width: JOYSTICK_SIDE * JOYSTICK_SCALE, height: JOYSTICK_SIDE * JOYSTICK_SCALE }}
      onPointerDown={(event) => {
        // Without this the scene below would also receive the press and could start a long press
        // on whatever lies under the stick.
        event.stopPropagation()
        // Capture keeps the moves and the release coming here after the finger has slid off the
        // stick. The optional call lets it work where the element has no such method.
        event.currentTarget.setPointerCapture?.(event.pointerId)
        const box = event.currentTarget.getBoundingClientRect()
        // Measured from the stick's centre, not from the touched point, so touching its edge
        // already steers in that direction.
        origin.current = { x: box.left + box.width / 2, y: box.top + box.height / 2, id: event.pointerId }
        // Reports the first offset at once, without waiting for the pointer to move.
        drag(event)
      }}
      onPointerMove={drag}
      onPointerUp={(event) => {
        // Keeps the release from the scene, which would take it for a tap and might open the arena
        // or the door.
        event.stopPropagation()
        end(event)
      }}
      onPointerCancel={end}
    >
      <VantorPainterView painter={VantorJoystickPainter} input={input} />
      <span
        className="vx-online-joystick__knob"
        style={{
          transform: `translate(${(moveVector === VANTOR_ZERO_OFFSET ? 0 : moveVector.x * scale) * JOYSTICK_SCALE}px, ${(moveVector === VANTOR_ZERO_OFFSET ? 0 : moveVector.y * scale) * JOYSTICK_SCALE}px)`,
        }}
      />
    </div>
  )
}

// ---- the 3D loading page ----

/** "INICIANDO MUNDO 3D": a spinner, the stage, a bar that animates and the percentage at once. */
export function _VantorUnified3DLoading({
  loadingMessage,
  loadingProgress,
}: {
  loadingMessage: string
  /**
   * A fraction where 1 means finished. The bar limits it to 0 to 1, so 1.2 still draws a full bar;
   * the percentage text receives the raw value.
   */
  loadingProgress: number
}): ReactNode {
  // The message is its own `key`, so a new stage replaces the paragraph with a fresh element
  // instead of changing the text of the old one. The spinner and the bar are hidden from screen
  // readers, which get the message and the percentage.
  return (
    <div className="vx-online-loading">
      <span className="vx-online-loading__spinner" aria-hidden="true" />
      <p className="vx-online-loading__title">INICIANDO MUNDO 3D</p>
      <p key={loadingMessage} className="vx-online-loading__message">
        {loadingMessage}
      </p>
      <div className="vx-online-loading__bar" aria-hidden="true">
        <span style={{ transform: `scaleX(${Math.min(1, Math.max(0, loadingProgress))})` }} />
      </div>
      <p className="vx-online-loading__percent">{vantorLoadingPercentText(loadingProgress)}</p>
    </div>
  )
}
