// The community plaza's parameters (what the online world hands it) and the outside facilities its
// state runs on. Tests pass fakes for every facility; the view passes the page's.

import type { AtelioSharedProjectionSession } from '../../atelio/atelio_gallery_projection'
import type { Vantor3DGpuFrame, Vantor3DRenderSceneOptions } from '../engine_3d/vantor_3d_gpu_capability'
import type { VantorVector3 } from '../engine_3d/vantor_3d_math'
import type { Vantor3DImage } from '../engine_3d/vantor_3d_scene'
import type { VantorOverheadIndicator } from '../engine_3d/vantor_overhead_indicator'
import type { VantorMapDefinition, VantorMapOffset } from '../shared/vantor_map_objects'
import type { VantorWeaponDefinition } from '../shared/vantor_weapons'

export type VantorLabJson = Record<string, unknown>

/** A broadcast stream: `listen` returns the cancel. */
export interface VantorLabStream<T> {
  listen(listener: (value: T) => void): () => void
}

/** A value that changes, with its change listener (the active rooms count). */
export interface VantorLabValueNotifier<T> {
  readonly value: T
  addListener(listener: () => void): void
  removeListener(listener: () => void): void
}

/**
 * A shared drawing session projecting to the plaza's wall: its room and the studio's session (the
 * project, its store and the relay transport). The plaza owns the transport from then on.
 */
export interface VantorLabAtelioSession {
  readonly roomId: string
  readonly session: AtelioSharedProjectionSession
}

/** The plaza view's parameters, all given by the online world. */
export interface Vantor3DLabScreenProps {
  readonly map: VantorMapDefinition
  readonly sunDirection: VantorVector3
  readonly loadPublications: () => Promise<VantorLabJson[]>
  readonly publishAtelioProject: (project: unknown) => Promise<boolean>
  readonly likePublication: (publication: VantorLabJson) => Promise<boolean>
  readonly initialBlips: readonly VantorLabJson[]
  readonly initialPosition: VantorMapOffset
  readonly pulses: VantorLabStream<VantorLabJson>
  readonly socialPlasmaBeams: VantorLabStream<VantorLabJson>
  readonly initialChatMessages: readonly VantorLabJson[]
  readonly chatMessages: VantorLabStream<readonly VantorLabJson[]>
  readonly onPositionChanged: (position: VantorMapOffset) => void
  readonly onViewOrientationChanged: (yaw: number, pitch: number) => void
  readonly onActivity: () => void
  readonly onSendChatMessage: (text: string) => Promise<void>
  readonly onFireSocialPlasmaBeam: (dx: number, dy: number) => Promise<void>
  readonly onChatMessageActions: (message: VantorLabJson) => Promise<{ id: string; label: string }>
  readonly onOpenLiveTraining: () => void
  readonly activeLiveRoomCount: VantorLabValueNotifier<number>
  readonly inviteAtelioProjection: () => Promise<VantorLabAtelioSession | null>
  readonly atelioSession: VantorLabAtelioSession | null
  readonly overheadIndicators: readonly VantorOverheadIndicator[]
  readonly privateChatTargetId: string
  readonly privateChatTargetLabel: string
  readonly onSelectPrivateChat: (id: string, label: string) => void
  readonly onLeavePrivateChat: () => void
  readonly weapon: VantorWeaponDefinition
  /** The local user's avatar address, or null. */
  readonly avatarImage: string | null
}

/** An image the plaza owns: closed when replaced or at disposal. */
export interface VantorLabImage extends Vantor3DImage {
  close(): void
}

/** The part of the renderer the plaza uses. */
export interface VantorLabRenderer {
  renderScene(options: Vantor3DRenderSceneOptions): Promise<Vantor3DGpuFrame>
  releaseRenderTargetPool(key: object): void
  releaseSourceTexture(image: Vantor3DImage): void
}

/** What draws and loads the players' textures; the page's draws on canvases, tests count. */
export interface VantorLabPlayerTextures {
  /** The avatar picture at `url`, or null on any failure (never rejects). */
  loadAvatar(url: string): Promise<VantorLabImage | null>
  /** The 160 × 160 avatar (the picture, or the name's letter) and the 256 × 56 label. */
  identity(
    name: string,
    picture: VantorLabImage | null,
  ): Promise<{ avatar: VantorLabImage; label: VantorLabImage }>
  /** The chat text's one-line width at the chat style. */
  measureChatWidth(content: string): number
  /** The 256 × 256 face-screen bubble. */
  chat(content: string, scrolling: boolean, progress: number): Promise<VantorLabImage>
}

/** The per-display-frame ticker; `elapsedMs` counts from the callback's registration. */
export interface VantorLabTicker {
  add(callback: (frame: { readonly elapsedMs: number }) => void): () => void
}

/** Everything outside the state: clocks, timers, renderer, platform calls. */
export interface Vantor3DLabDeps {
  readonly renderer: () => Promise<VantorLabRenderer>
  readonly ticker: VantorLabTicker
  /** Wall-clock milliseconds (activity and idle times). */
  readonly now: () => number
  /** A monotonic clock in microseconds (the frame clock). */
  readonly clockMicros: () => number
  /** A one-shot timer; the result cancels it. */
  readonly setTimer: (ms: number, callback: () => void) => () => void
  /** A periodic timer; the result cancels it. */
  readonly setPeriodic: (ms: number, callback: () => void) => () => void
  /** Runs once after the current frame has been drawn; the result cancels it. */
  readonly afterFrame: (callback: () => void) => () => void
  readonly systemUi: { lockLandscape(): Promise<void>; enterImmersive(): Promise<void> }
  readonly random?: () => number
  /** Draws the remote players' labels, avatars and chat bubbles; without it they show none. */
  readonly playerTextures?: VantorLabPlayerTextures
  /** A state change: the view draws again. */
  readonly onChange: () => void
}
