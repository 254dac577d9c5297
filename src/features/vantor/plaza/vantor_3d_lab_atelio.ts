// The plaza's drawing projection at run time: the surface state from the world's pulses, the
// console's activation, starting a projection through the host's invite, following the session's
// relay state, leaving it (the transport closed within 3 s), the live wall frames with their
// render generation, the wall's screen artifact and painted placeholder, and the overlay's place.
// The rules live in `vantor_plaza_atelio`; the wall's pictures come from a renderer the page sets.
import { debugLogThrottled } from '../../../ui/debug_log'
import type { Vantor3DMesh } from '../engine_3d/vantor_3d_scene'
import type { VantorBakedArtifact } from '../engine_3d/vantor_baked_artifact'
import { loadVantorBakedArtifact, VANTOR_ARTIFACT_ASSETS } from '../render_3d/vantor_baked_artifact_assets'
import type { VantorMapOffset } from '../shared/vantor_map_objects'
import { vantorMetersToUnits } from '../shared/vantor_units'
import { stopSocialPlasmaFire } from './vantor_3d_lab_plasma'
import { refreshPublications } from './vantor_3d_lab_publication_wall'
import type { _Vantor3DLabScreenState } from './vantor_3d_lab_screen_state'
import type { VantorLabAtelioSession, VantorLabImage, VantorLabJson } from './vantor_3d_lab_types'
import {
  VANTOR_ATELIO_CONSOLE_POSITION,
  VANTOR_ATELIO_LEAVE_FAILED_TEXT,
  VANTOR_ATELIO_LEAVE_TIMEOUT_MS,
  VANTOR_ATELIO_SURFACE_LOOK,
  VantorAtelioRoom,
  VantorAtelioSurfaceState,
  vantorAtelioConsoleInReach,
  vantorAtelioOverlayMoved,
  vantorAtelioWallMeshes,
  vantorAtelioWallSide,
} from './vantor_plaza_atelio'

/** Turns a wall checkpoint into the wall's picture; the page's draws with the studio's renderer. */
export interface AtelioWallRenderer {
  /** The checkpoint's one-layer document at the given size, or null when the codec refuses it. */
  document(checkpoint: VantorLabJson, width: number, height: number): unknown | null
  /** The document's shared layer as an image the plaza owns. */
  render(document: unknown): Promise<VantorLabImage>
  /** The 512 × 352 painted placeholder, or null where nothing can draw it. */
  placeholder(): Promise<VantorLabImage | null>
}

const NO_RENDERER: AtelioWallRenderer = {
  document: () => null,
  render: () => Promise.reject(new Error('No wall renderer')),
  placeholder: async () => null,
}

interface AtelioRecord {
  renderer: AtelioWallRenderer
  starting: boolean
  leaving: boolean
  surface: VantorAtelioSurfaceState
  relaySubscription: (() => void) | null
  /** Whether the bound session's relay status was last seen `joined`. */
  joined: boolean
  overlayPosition: { x: number; y: number }
  wallProjection: unknown
  wallGeneration: number
  wallImage: VantorLabImage | null
  placeholderImage: VantorLabImage | null
  screenArtifact: VantorBakedArtifact | null
  /** A snack bar's text for the view; the view clears it once shown. */
  message: string | null
}

const records = new WeakMap<_Vantor3DLabScreenState, AtelioRecord>()
let defaultRenderer: AtelioWallRenderer = NO_RENDERER

/** The page's wall renderer (the plaza view sets it; tests set their own). */
export function setAtelioWallRenderer(renderer: AtelioWallRenderer): void {
  defaultRenderer = renderer
}

export function plazaAtelio(state: _Vantor3DLabScreenState): AtelioRecord {
  let record = records.get(state)
  if (record === undefined) {
    record = {
      renderer: defaultRenderer,
      starting: false,
      leaving: false,
      surface: 'unknown',
      relaySubscription: null,
      joined: false,
      overlayPosition: { x: 112, y: 84 },
      wallProjection: null,
      wallGeneration: 0,
      wallImage: null,
      placeholderImage: null,
      screenArtifact: null,
      message: null,
    }
    records.set(state, record)
  }
  return record
}

function rebuild(state: _Vantor3DLabScreenState): void {
  state._rebuildStaticMeshes()
  state._requestFrame(true)
  state.deps.onChange()
}

function isJoined(session: VantorLabAtelioSession | null): boolean {
  return session !== null && session.session.transport.state.status === 'joined'
}

// ---- session ----

/** The local player draws in a session: one exists and its relay is joined. */
export function atelioLocalSessionActive(state: _Vantor3DLabScreenState): boolean {
  return isJoined(state._atelioSession)
}

export function atelioCanUseConsole(position: VantorMapOffset): boolean {
  return vantorAtelioConsoleInReach(position)
}

function playerMapPosition(state: _Vantor3DLabScreenState): VantorMapOffset {
  const p = state._playerWorldPosition
  return { x: vantorMetersToUnits(p.x), y: vantorMetersToUnits(p.z) }
}

/** Where the console shows on the view, or null when the player is out of reach or it is off-view. */
export function atelioConsolePinPoint(
  state: _Vantor3DLabScreenState,
  size: { width: number; height: number },
): { x: number; y: number } | null {
  if (!atelioCanUseConsole(playerMapPosition(state))) return null
  return state._camera.projectToViewport(VANTOR_ATELIO_CONSOLE_POSITION, size)
}

export function atelioHitsConsole(
  state: _Vantor3DLabScreenState,
  tap: { x: number; y: number },
  size: { width: number; height: number },
): boolean {
  const point = atelioConsolePinPoint(state, size)
  return point !== null && VantorAtelioRoom.hitTestInviteButton(point, tap)
}

export function atelioActivateConsole(state: _Vantor3DLabScreenState): void {
  const record = plazaAtelio(state)
  if (record.starting || record.leaving || !state.mounted) return
  if (state._atelioSession === null) {
    const text = VANTOR_ATELIO_SURFACE_LOOK[record.surface].tapText
    if (text === null) void atelioStartProjection(state)
    else {
      record.message = text
      state.deps.onChange()
    }
    return
  }
  if (!state._atelioOverlayOpen) atelioSetOverlayOpen(state, true)
}

export function atelioSetOverlayOpen(state: _Vantor3DLabScreenState, open: boolean): void {
  if (state._atelioOverlayOpen === open) return
  state._atelioOverlayOpen = open
  state.deps.onChange()
}

export async function atelioStartProjection(state: _Vantor3DLabScreenState): Promise<void> {
  const record = plazaAtelio(state)
  if (record.starting) return
  record.starting = true
  state.deps.onChange()
  let session: VantorLabAtelioSession | null = null
  try {
    session = await state.props.inviteAtelioProjection()
  } catch {
    // The host reports its own failures; the plaza stays without a session.
  }
  if (!state.mounted) {
    record.starting = false
    if (session !== null) void disposeQuietly(session)
    return
  }
  if (session === null) {
    record.starting = false
    state.deps.onChange()
    return
  }
  const previous = state._atelioSession
  state._atelioSession = session
  state._atelioOverlayOpen = true
  record.starting = false
  state._requestFrame(true)
  atelioBindSession(state, session)
  if (atelioLocalSessionActive(state)) stopSocialPlasmaFire(state)
  state.deps.onChange()
  if (previous !== null && previous.session.transport !== session.session.transport)
    void disposeQuietly(previous)
}

function disposeQuietly(session: VantorLabAtelioSession): Promise<void> {
  return session.session.transport.dispose().catch(() => undefined)
}

export function atelioBindSession(
  state: _Vantor3DLabScreenState,
  session: VantorLabAtelioSession | null,
): void {
  const record = plazaAtelio(state)
  record.relaySubscription?.()
  record.relaySubscription = null
  if (session === null) {
    record.joined = false
    return
  }
  record.joined = isJoined(session)
  record.relaySubscription = session.session.transport.states.subscribe((relay) => {
    if (!state.mounted) return
    const joined = relay.status === 'joined'
    if (joined === record.joined) return
    record.joined = joined
    if (joined) stopSocialPlasmaFire(state)
    state._requestFrame(true)
    state.deps.onChange()
  })
}

export async function atelioLeaveProjection(state: _Vantor3DLabScreenState): Promise<void> {
  const record = plazaAtelio(state)
  const session = state._atelioSession
  if (record.leaving || session === null) return
  record.leaving = true
  state.deps.onChange()
  try {
    await withLimit(state, session.session.transport.dispose(), VANTOR_ATELIO_LEAVE_TIMEOUT_MS)
  } catch (error) {
    if (state.mounted) record.message = VANTOR_ATELIO_LEAVE_FAILED_TEXT
    debugLogThrottled('VantorAtelio', 'leave', 5_000, {
      error: `Atelio session close failed: ${error instanceof Error ? error.message : String(error)}`,
    })
  }
  if (!state.mounted || state._atelioSession !== session) {
    record.leaving = false
    return
  }
  atelioBindSession(state, null)
  state._atelioSession = null
  state._atelioOverlayOpen = false
  record.leaving = false
  rebuild(state)
}

class AtelioLeaveTimeout extends Error {
  constructor() {
    super('timeout')
  }
}

function withLimit(state: _Vantor3DLabScreenState, work: Promise<void>, ms: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const cancel = state.deps.setTimer(ms, () => reject(new AtelioLeaveTimeout()))
    work.then(
      () => {
        cancel()
        resolve()
      },
      (error: unknown) => {
        cancel()
        reject(error)
      },
    )
  })
}

// ---- surface state and wall frames ----

export function atelioApplySurfaceState(state: _Vantor3DLabScreenState, value: unknown): void {
  const record = plazaAtelio(state)
  const surface = VantorAtelioSurfaceState.parse(value)
  if (surface === record.surface || !state.mounted) return
  record.surface = surface
  rebuild(state)
}

export async function atelioApplyWallFrame(state: _Vantor3DLabScreenState, value: unknown): Promise<void> {
  const record = plazaAtelio(state)
  if (!state.mounted || value === record.wallProjection) return
  record.wallProjection = value
  record.wallGeneration += 1
  const generation = record.wallGeneration
  if (value === null || value === undefined) {
    atelioUpdateWallTexture(state, null)
    return
  }
  if (typeof value !== 'object' || Array.isArray(value)) return
  const checkpoint = value as VantorLabJson
  const width = vantorAtelioWallSide(checkpoint.width)
  const height = vantorAtelioWallSide(checkpoint.height)
  // A frame of no size or of a size past the wall's keeps the picture, like a refused checkpoint.
  if (width === null || height === null) return
  let image: VantorLabImage | null = null
  try {
    const document = record.renderer.document(checkpoint, width, height)
    if (document === null) return
    image = await record.renderer.render(document)
    if (!state.mounted || record.wallGeneration !== generation) {
      image.close()
      return
    }
    atelioUpdateWallTexture(state, image)
  } catch (error) {
    debugLogThrottled('VantorAtelio', 'wall', 5_000, {
      error: `Atelio wall render failed: ${error instanceof Error ? error.message : String(error)}`,
    })
  }
}

/** The wall's new picture (null brings back the placeholder); the old one retires after the renders that may use it. */
export function atelioUpdateWallTexture(state: _Vantor3DLabScreenState, image: VantorLabImage | null): void {
  const record = plazaAtelio(state)
  state._retireSourceTexture(record.wallImage)
  record.wallImage = image
  rebuild(state)
}

export function atelioWallMeshes(state: _Vantor3DLabScreenState): Vantor3DMesh[] {
  const record = plazaAtelio(state)
  return vantorAtelioWallMeshes(
    record.screenArtifact,
    record.wallImage ?? record.placeholderImage,
    record.surface,
  )
}

/** What the wall's screen shows now: the projection, the placeholder, or nothing yet. */
export function atelioWallShows(state: _Vantor3DLabScreenState): 'projection' | 'placeholder' | 'none' {
  const record = plazaAtelio(state)
  return record.wallImage !== null ? 'projection' : record.placeholderImage !== null ? 'placeholder' : 'none'
}

export async function atelioLoadPlaceholder(state: _Vantor3DLabScreenState): Promise<void> {
  const record = plazaAtelio(state)
  let image: VantorLabImage | null = null
  try {
    image = await record.renderer.placeholder()
  } catch {
    image = null
  }
  if (image === null) return
  if (!state.mounted) {
    image.close()
    return
  }
  state._retireSourceTexture(record.placeholderImage)
  record.placeholderImage = image
  rebuild(state)
}

export async function atelioLoadScreenArtifact(
  state: _Vantor3DLabScreenState,
  readText?: (path: string) => Promise<string>,
): Promise<void> {
  const artifact = await loadVantorBakedArtifact(VANTOR_ARTIFACT_ASSETS.projectionScreen, {
    failureText: 'No se pudo cargar la pantalla Atelio: ',
    ...(readText ? { readText } : {}),
  })
  if (artifact === null || !state.mounted) return
  plazaAtelio(state).screenArtifact = artifact
  rebuild(state)
}

// ---- overlay ----

export function atelioMoveOverlay(
  state: _Vantor3DLabScreenState,
  dx: number,
  dy: number,
  screen: { width: number; height: number },
): void {
  const record = plazaAtelio(state)
  record.overlayPosition = vantorAtelioOverlayMoved(record.overlayPosition, dx, dy, screen)
  state.deps.onChange()
}

/** The overlay's publish: a published drawing refreshes the publication wall. */
export async function atelioPublish(state: _Vantor3DLabScreenState, project: unknown): Promise<boolean> {
  const published = await state.props.publishAtelioProject(project)
  if (published && state.mounted) void refreshPublications(state)
  return published
}

/** At the plaza's end: no subscription, the session's transport closed (not awaited), no image open. */
export function disposePlazaAtelio(state: _Vantor3DLabScreenState): void {
  const record = plazaAtelio(state)
  record.relaySubscription?.()
  record.relaySubscription = null
  record.wallGeneration += 1
  const session = state._atelioSession
  if (session !== null) void disposeQuietly(session)
  state._retireSourceTexture(record.wallImage)
  state._retireSourceTexture(record.placeholderImage)
  record.wallImage = null
  record.placeholderImage = null
}
