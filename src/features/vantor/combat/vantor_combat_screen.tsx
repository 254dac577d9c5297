import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react'
import { authenticateWithPasskey, authenticateWithPassword } from '../../../core/auth_sign_in'
import { readBundledAssetBlob } from '../../../platform/bundled_assets'
import { HardwareKeyTracker } from '../../../platform/hardware_keyboard'
import { observeLongAnimationFrames } from '../../../platform/long_animation_frames'
import { platform } from '../../../platform/platform'
import { type CanvasSize, CanvasView } from '../../../ui/canvas_view'
import { debugLogThrottled } from '../../../ui/debug_log'
import { frameTicker } from '../../../ui/frame_ticker'
import { useBackInterceptor, useNavigator } from '../../../ui/navigation/navigator'
import { useSnackBar } from '../../../ui/snack_bar'
import { CombatArenaController } from '../match/vantor_match_controller'
import { type CombatArenaSocketApi, CombatArenaSocketNetwork } from '../match/vantor_match_socket'
import {
  loadVantorDevaze8TopDownSprite,
  loadVantorRifleCatalogSprite,
} from '../store/vantor_devaze8_presentation'
import { askCombatArenaExitDecision } from './hud/vantor_combat_pause_overlays'
import { tickerFrameTimingSource } from './sync/vantor_combat_frame_timings'
import { _handleCombatExitPressed } from './sync/vantor_combat_session'
import { paintCombatArena } from './vantor_combat_arena_painter'
import { combatArenaRepaintSignalOf } from './vantor_combat_arena_repaint_signal'
import { combatArenaControlHooks, combatArenaGroups } from './vantor_combat_composition'
import { _enterVantorCombatOrientation, _restoreVantorAppOrientation } from './vantor_combat_orientation'
import { CombatArenaScreenFrame } from './vantor_combat_screen_frame'
import { _disposeCombatArenaCombat, _startCombatArenaCombat } from './vantor_combat_start'
import { _CombatArenaCombatScreenState } from './vantor_combat_state'
import {
  type CombatArenaCombatScreenParams,
  type CombatArenaPlatformDependencies,
  type CombatArenaSessionDependencies,
  type CombatArenaSignIn,
  type CombatArenaSubsystemGroups,
  combatArenaPageTimers,
} from './vantor_combat_types'

// A run of long frames gives one line a second.
const LONG_FRAME_LOG_INTERVAL_MS = 1_000

type State = _CombatArenaCombatScreenState

/** The app's own sign-in, as the combat session asks for it again. */
const APP_SIGN_IN: CombatArenaSignIn = {
  authenticateWithPassword: (identifier, password) => authenticateWithPassword(identifier, password),
  authenticateWithPasskey: () => authenticateWithPasskey(),
}

/** The page's platform, timers, ticker, loaders, match socket and session for one combat. */
export function pageCombatArenaPlatform(
  keys: HardwareKeyTracker,
  api: CombatArenaSocketApi,
  session: CombatArenaSessionDependencies,
): CombatArenaPlatformDependencies {
  const { systemUi, lifecycle, haptics } = platform()
  return {
    ticker: frameTicker,
    lifecycle,
    timers: combatArenaPageTimers,
    wallClockMs: () => Date.now(),
    monotonicMs: () => performance.now(),
    enterCombatOrientation: () => _enterVantorCombatOrientation(systemUi),
    restoreAppOrientation: () => _restoreVantorAppOrientation(systemUi),
    isWeaponKeyPressed: () => keys.isPressed,
    loadDevaze8TopDownSprite: () => loadVantorDevaze8TopDownSprite(),
    loadRifleCatalogSprite: (catalogImage) => loadVantorRifleCatalogSprite(catalogImage),
    loadMonolithSprite: async (path) => createImageBitmap(await readBundledAssetBlob(path)),
    frameTimings: tickerFrameTimingSource(frameTicker),
    lightHaptic: () => void haptics.lightImpact().catch(() => undefined),
    openMatchController: (userId) => new CombatArenaController(userId, new CombatArenaSocketNetwork(api)),
    session,
  }
}

export interface CombatArenaCombatScreenProps extends CombatArenaCombatScreenParams {
  /**
   * Test pages replace platform pieces (clock, socket transport, sound, haptics) and the sign-in
   * (their own backend's); the session's views are always this route's.
   */
  readonly dependencies?: Partial<Omit<CombatArenaPlatformDependencies, 'session'>> & {
    readonly signIn?: CombatArenaSignIn
  }
  /** Test pages read the running State. */
  readonly onStateCreated?: (state: State) => void
  /**
   * Test pages that hold part of the frame still (the effects, for a screenshot) run a groups table
   * of their own, built from the composition root's; without it the root's runs.
   */
  readonly groups?: CombatArenaSubsystemGroups<State>
  /** Pops the screen with its result; the route gives it. */
  readonly onClose?: (result: boolean) => void
}

const keepOpen = (): void => undefined

/** A running combat: the arena canvas repainted on the frame counter, the HUD and overlays over it. */
export function CombatArenaCombatScreen({
  dependencies,
  onStateCreated,
  groups = combatArenaGroups,
  onClose = keepOpen,
  ...params
}: CombatArenaCombatScreenProps) {
  // The State lives from the screen's mount to its unmount; a remount makes a new one.
  const [initial] = useState(() => ({ params, dependencies, onStateCreated, groups }))
  const [combat, setCombat] = useState<State | null>(null)
  const navigator = useNavigator()
  const snackBar = useSnackBar()
  const closeRef = useRef(onClose)
  useEffect(() => {
    closeRef.current = onClose
  })
  // The session's sign-in, and its question, notices and close over this route's navigator.
  const [session] = useState(
    (): CombatArenaSessionDependencies => ({
      ...(initial.dependencies?.signIn ?? APP_SIGN_IN),
      askExitDecision: () => askCombatArenaExitDecision(navigator),
      showSnackBar: (text, durationMs) => void snackBar.show(text, { durationMs }),
      closeCombat: (result) => closeRef.current(result),
    }),
  )
  useEffect(() => {
    const keys = new HardwareKeyTracker('KeyR')
    const { signIn: _signIn, ...platformPieces } = initial.dependencies ?? {}
    const state = new _CombatArenaCombatScreenState(initial.params, {
      ...pageCombatArenaPlatform(keys, initial.params.api, session),
      ...platformPieces,
      groups: initial.groups,
      controlHooks: combatArenaControlHooks,
    })
    initial.onStateCreated?.(state)
    keys.attach(window)
    // The browser's own stamps of a long frame, where chromium gives them, beside the ticker's.
    const stopLongFrames = observeLongAnimationFrames((frame) =>
      debugLogThrottled('CombatArenaLongFrame', 'frame', LONG_FRAME_LOG_INTERVAL_MS, {
        durationMs: Math.round(frame.durationMs),
        blockingMs: Math.round(frame.blockingDurationMs),
      }),
    )
    _startCombatArenaCombat(state)
    setCombat(state)
    return () => {
      stopLongFrames()
      keys.detach()
      _disposeCombatArenaCombat(state)
    }
  }, [initial, session])
  return (
    <main
      className="vx-combat-frame"
      style={{ position: 'fixed', inset: 0, background: '#0d1417', color: '#f2f5f7' }}
    >
      {combat === null ? null : <CombatArenaCombatView state={combat} onClose={onClose} />}
    </main>
  )
}

export const _CombatArenaCombatScreen = CombatArenaCombatScreen

/** The frame and the arena box, rebuilt on the State's rebuild notification. */
function CombatArenaCombatView({ state, onClose }: { state: State; onClose: (result: boolean) => void }) {
  const rebuild = useSyncExternalStore(state.subscribeRebuild, state.readRebuildVersion)
  // The route never pops by itself: the back gesture asks the exit question.
  useBackInterceptor(() => void _handleCombatExitPressed(state))
  return (
    <CombatArenaScreenFrame
      state={state}
      rebuild={rebuild}
      onClose={onClose}
      arena={<CombatArenaCanvas state={state} rebuild={rebuild} />}
    />
  )
}

const ARENA_STYLE = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const

/**
 * The arena's layers 1 to 37 on one canvas: the only part that follows the frame counter with the
 * views over it. A rebuild repaints it too: an applied snapshot moves players without a frame step.
 */
function CombatArenaCanvas({ state, rebuild }: { state: State; rebuild: number }) {
  const painter = useCallback(
    (context: CanvasRenderingContext2D, size: CanvasSize) => paintCombatArena(state, context, size),
    [state],
  )
  return (
    <CanvasView
      painter={painter}
      repaintKey={rebuild}
      repaintSignal={combatArenaRepaintSignalOf(state)}
      style={ARENA_STYLE}
      className="vx-combat-arena-canvas"
    />
  )
}
