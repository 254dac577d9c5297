import type { AuthApi } from '../../src/core/auth_api'
import { registerPasskey } from '../../src/core/auth_requests'
import { authenticateWithPasskey, authenticateWithPassword } from '../../src/core/auth_sign_in'
import { VantorApi } from '../../src/features/vantor/client/vantor_api'
import { VantorMatch } from '../../src/features/vantor/client/vantor_models'
import { _applyLocalCleanWorldIntent } from '../../src/features/vantor/combat/clean_world/vantor_combat_clean_intents'
import {
  _cleanWorldObjectById,
  _cleanWorldObjects,
  _rememberPredictedCleanWorldObject,
} from '../../src/features/vantor/combat/clean_world/vantor_combat_clean_world'
import { combatArenaArenaPaintStateOf } from '../../src/features/vantor/combat/vantor_combat_arena_paint_state'
import { _updateLocalCombatArenaBodyDirectionForAim } from '../../src/features/vantor/combat/vantor_combat_facing'
import {
  _elitePlayerMovementBlocked,
  _elitePlayerRect,
} from '../../src/features/vantor/combat/vantor_combat_geometry'
import { combatArenaShownLayers } from '../../src/features/vantor/combat/vantor_combat_layer_table'
import { combatArenaArenaValues } from '../../src/features/vantor/combat/vantor_combat_layout_context'
import { combatArenaRemoteMarkerKey } from '../../src/features/vantor/combat/vantor_combat_player_marker_layers'
import { CombatArenaCombatScreen } from '../../src/features/vantor/combat/vantor_combat_screen'
import type { _CombatArenaCombatScreenState } from '../../src/features/vantor/combat/vantor_combat_state'
import { _useCombatArenaWeaponControl } from '../../src/features/vantor/combat/vantor_combat_target_intents'
import {
  _localSnapshotHasWeapon,
  _nearbyDroppedWeaponForCard,
  _weaponRuntime,
} from '../../src/features/vantor/combat/vantor_combat_weapon_state'
import { VANTOR_DUEL_RULES, VANTOR_LAN_RULES } from '../../src/features/vantor/shared/vantor_competitive_core'
import { VantorInventoryItem } from '../../src/features/vantor/shared/vantor_item_records'
import { vantorOffset } from '../../src/features/vantor/shared/vantor_map_objects'
import { createBrowserPlatform, installPlatform } from '../../src/platform/platform'
import { frameTicker } from '../../src/ui/frame_ticker'
import { NavigatorController } from '../../src/ui/navigation/route_stack'
import { renderFixtureNavigator } from './fixture_navigator'
import { signedInPageClient } from './fixture_sign_in'
import { duelBombHooks } from './vantor_duel_bomb_hooks'
import { duelClawItem, duelContactHooks } from './vantor_duel_contact_hooks'
import { duelDroneFeedHooks } from './vantor_duel_drone_feed_hooks'
import { duelDroneHooks } from './vantor_duel_drone_hooks'
import { duelEffectHooks } from './vantor_duel_effect_hooks'
import { duelMapKeyHooks } from './vantor_duel_map_key_hooks'
import { duelShotHooks } from './vantor_duel_shot_hooks'
import { duelSightHooks } from './vantor_duel_sight_hooks'
import { duelSyncHooks } from './vantor_duel_sync_hooks'
import { duelToolHooks } from './vantor_duel_tool_hooks'
import { duelWinchHooks } from './vantor_duel_winch_hooks'

// One player's combat screen (a duel, or a free arena) over the page's own backend client and socket: the test signs in,
// opens the duel, walks the local player with the move stick, and reads the State through the hook
// the sync's connect hands it. Every frame the page keeps the largest per-frame move of the rival
// and of the local player, and whether the rival ever went back along its walk, and logs each change
// of what covers the arena (the load overlay, the countdown's label, nothing).

installPlatform(createBrowserPlatform())
const navigator = new NavigatorController()
renderFixtureNavigator(navigator)

interface Track {
  frames: number
  rivalMaxStep: number
  rivalBackSteps: number
  rivalTravel: number
  localMaxStep: number
  localJumps: number
  appliedTicks: number
  /** Frames on which the local player's rectangle overlapped a wall, a solid prop or the rival. */
  blockedFrames: number
}

let state: _CombatArenaCombatScreenState | null = null
const track: Track = {
  frames: 0,
  rivalMaxStep: 0,
  rivalBackSteps: 0,
  rivalTravel: 0,
  localMaxStep: 0,
  localJumps: 0,
  appliedTicks: 0,
  blockedFrames: 0,
}
let rivalDirection = { x: 0, y: 0 }

function follow(): void {
  let rival = { x: 0, y: 0 }
  let local = { x: 0, y: 0 }
  let tick = -1
  frameTicker.add(() => {
    if (state === null) return
    const nextRival = state._rival.position
    const nextLocal = state._localPosition
    if (state._rival.present && track.frames > 0) {
      const dx = nextRival.x - rival.x
      const dy = nextRival.y - rival.y
      const step = Math.hypot(dx, dy)
      track.rivalMaxStep = Math.max(track.rivalMaxStep, step)
      const along = dx * rivalDirection.x + dy * rivalDirection.y
      if (along < -1e-9) track.rivalBackSteps += 1
      track.rivalTravel += Math.max(0, along)
      const localStep = Math.hypot(nextLocal.x - local.x, nextLocal.y - local.y)
      track.localMaxStep = Math.max(track.localMaxStep, localStep)
      if (localStep >= 0.22) track.localJumps += 1
    }
    if (state._syncRecovery.lastAppliedSnapshotTick !== tick) {
      tick = state._syncRecovery.lastAppliedSnapshotTick
      track.appliedTicks += 1
    }
    if (_elitePlayerMovementBlocked(state, _elitePlayerRect(nextLocal), { ignoreMovingWall: true })) {
      track.blockedFrames += 1
    }
    rival = nextRival
    local = nextLocal
    track.frames += 1
  })
}

/** What covers the arena now: the load overlay, the countdown and its label, or nothing. */
function overlayNow(): string | null {
  // Before the screen's frame is there, nothing is shown yet.
  if (document.querySelector('[data-frame]') === null) return null
  if (document.querySelector('[data-layer="load-overlay"]') !== null) return 'load'
  const countdown = document.querySelector('[data-layer="countdown-overlay"]')
  if (countdown === null) return 'none'
  const label = countdown.querySelector('[data-countdown-label]')?.getAttribute('data-countdown-label') ?? ''
  return `countdown:${label}`
}

/** Every change of what covers the arena, from the screen's first frame on. */
function recordOverlays(log: string[]): void {
  const step = () => {
    const now = overlayNow()
    if (now !== null && log[log.length - 1] !== now) log.push(now)
    requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

const fixture = {
  /** What covered the arena, each change once, in order. */
  overlays: [] as string[],
  async signIn(nickname: string, password: string): Promise<void> {
    const api = await signedInPageClient(nickname, password)
    fixture.api = api
    fixture.user = { nickname }
  },
  api: null as AuthApi | null,
  user: {} as Record<string, unknown>,
  /** The combat route's result once it closed. */
  closed: null as boolean | null,
  open(
    match: Record<string, unknown>,
    userId: string,
    mode: 'duel' | 'lan' = 'duel',
    options: {
      bombsEnabled?: boolean
      bombTypes?: readonly string[]
      /** The claw in hand, as its inventory item. */
      claw?: boolean
      /** The owned items the screen opens with, as the backend's inventory lists them. */
      ownedItems?: readonly Record<string, unknown>[]
      rifleCatalogImage?: string
    } = {},
  ): void {
    const api = fixture.api
    if (api === null) throw new Error('sign in first')
    // The app's backend client: the screen opens the match socket through it.
    const game = new VantorApi(api)
    fixture.closed = null
    recordOverlays(fixture.overlays)
    // One combat at a time: an earlier one closes first.
    while (navigator.routes.length > 1) navigator.pop()
    void navigator.push<boolean>({
      name: 'vantor-activity',
      build: () => (
        <CombatArenaCombatScreen
          onClose={(result) => {
            fixture.closed = result
            navigator.pop(result)
          }}
          api={game}
          match={VantorMatch.fromMap(match)}
          currentUser={fixture.user}
          currentUserId={userId}
          ownedItems={[
            ...(options.claw === true ? [duelClawItem()] : []),
            ...(options.ownedItems ?? []).map((item) => VantorInventoryItem.fromMap(item)),
          ]}
          rifleCatalogImage={options.rifleCatalogImage ?? ''}
          competitiveRules={mode === 'lan' ? VANTOR_LAN_RULES : VANTOR_DUEL_RULES}
          bombsEnabled={options.bombsEnabled ?? false}
          bombIconKeys={new Map()}
          bombDefinitions={(options.bombTypes ?? []).map((typeId) => ({ typeId }))}
          bombPolicy={null}
          combatBet={null}
          onCombatAbandoned={() => undefined}
          onInviteArenaPlayer={null}
          onStateCreated={(opened) => {
            state = opened
            follow()
          }}
          groups={fixture.shots.groups}
          dependencies={{
            signIn: {
              authenticateWithPassword: (identifier, password) =>
                authenticateWithPassword(identifier, password, { api }),
              authenticateWithPasskey: () => authenticateWithPasskey({ api }),
            },
          }}
        />
      ),
    })
  },
  /** Every text the overlays' status lines showed, from now on. */
  watchStatusLines(): void {
    const seen: string[] = []
    new MutationObserver(() => {
      for (const line of document.querySelectorAll('[data-layer] [role="status"]')) {
        const text = line.textContent ?? ''
        if (seen.at(-1) !== text) seen.push(text)
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
    fixture.statusLines = seen
  },
  statusLines: [] as string[],
  /** Creates a passkey for the signed-in player (on this page's authenticator). */
  registerPasskey: () => registerPasskey({ api: fixture.api ?? undefined }),
  /** The system back gesture. */
  back: () => navigator.handleBack(),
  /** Holds the move stick along `direction`; zero lets go. */
  walk(direction: { x: number; y: number }): void {
    // As the move pad gives it: never longer than 1 (the server refuses a longer move).
    const length = Math.hypot(direction.x, direction.y)
    const scale = length > 1 ? 1 / length : 1
    if (state !== null)
      state._localInput.moveDirection = vantorOffset(direction.x * scale, direction.y * scale)
  },
  /** Points the fire pad along `direction` with a drag of `drag` px (zero lets go). */
  aim(direction: { x: number; y: number }, drag: number): void {
    if (state === null) return
    const aim = drag > 0 ? vantorOffset(direction.x, direction.y) : state._localInput.aimDirection
    const fireDrag = vantorOffset(direction.x * drag, direction.y * drag)
    // As the fire pad does: the stored aim, then the body's turn toward it.
    state._localInput.applyFireDrag(fireDrag, aim)
    _updateLocalCombatArenaBodyDirectionForAim(state, aim, fireDrag)
  },
  /** The direction the rival is expected to walk in, for the back-step count. */
  expectRivalAlong(direction: { x: number; y: number }): void {
    rivalDirection = direction
    track.rivalMaxStep = 0
    track.rivalBackSteps = 0
    track.rivalTravel = 0
    track.localMaxStep = 0
    track.localJumps = 0
    track.blockedFrames = 0
  },
  report() {
    const current = state
    return {
      ...track,
      applied: current?._syncRecovery.lastAppliedSnapshotTick ?? -1,
      result: current?._combatResult ?? '',
      rivalPresent: current?._rival.present ?? false,
      local: current === null ? null : { ...current._localPosition },
      rival: current === null ? null : { ...current._rival.position },
      pending: current?._syncRecovery.pendingInputs.length ?? -1,
      health: current?._localHealth ?? -1,
      phase: current?._combatController?.latestSnapshot?.phase ?? '',
      body: current === null ? null : { ...current._localBodyVisualDirection },
      head: current === null ? null : { ...current._localHeadVisualDirection },
      weapon: current === null ? null : { ...current._localWeaponVisualDirection },
      walkCycle: current?._localWalkCycle ?? 0,
      rivalPoseActive: current?._rival.hasVisualPose ?? false,
      rivalBody: current === null ? null : { ...current._rival.bodyDirection },
      rivalWalkCycle: current?._rival.walkCycle ?? 0,
      rivalHealth: current?._rival.health ?? -1,
      syncPaused: current?._combatSyncPaused ?? false,
      syncNote: current?._combatSyncPausedNote ?? '',
      sessionPaused: current?._combatSessionPaused ?? false,
      retries: current?._transientSyncErrorCount ?? 0,
      connected: current?._combatController?.isConnected ?? false,
      requestedWeaponId: current?._syncRecovery.requestedWeaponId ?? '',
      closed: fixture.closed,
    }
  },
  leave: () => state?._combatController?.leaveMatch(),
  /** Closes the combat screen. */
  close(): void {
    while (navigator.routes.length > 1) navigator.pop()
  },
  /** What the pads did: their drags, the trigger, the magazine, the weapon and the pending intents. */
  pads() {
    const current = state
    if (current === null) return null
    const runtime = _weaponRuntime(current)
    return {
      moveDrag: { ...current._localInput.moveDrag },
      moveDirection: { ...current._localInput.moveDirection },
      fireDrag: { ...current._localInput.fireDrag },
      aim: { ...current._localInput.aimDirection },
      firing: current._localInput.firing,
      rivalFiring: current._rival.firing,
      rounds: runtime.rounds,
      lastShotCleared: runtime.lastShotAtMs === undefined,
      pendingIntents: current._syncRecovery.pendingSimulationIntents.length,
      holdsWeapon: _localSnapshotHasWeapon(current),
      droppedWeaponNear: _nearbyDroppedWeaponForCard(current, _cleanWorldObjects(current)) !== null,
      tickerEntries: frameTicker.callbackCount,
    }
  },
  /** The weapon control, as the dropped-weapon card's button calls it. */
  useWeaponControl(): void {
    const current = state
    if (current === null) return
    _useCombatArenaWeaponControl(current, _nearbyDroppedWeaponForCard(current, _cleanWorldObjects(current)))
  },
  bombs: duelBombHooks(() => state),
  drones: duelDroneHooks(() => state),
  effects: duelEffectHooks(() => state),
  droneFeed: duelDroneFeedHooks(() => state),
  shots: duelShotHooks(() => state),
  sync: duelSyncHooks(() => state),
  mapKey: duelMapKeyHooks(() => state),
  sight: duelSightHooks(() => state),
  contact: duelContactHooks(() => state),
  winch: duelWinchHooks(() => state),
  tools: duelToolHooks(() => state),
  /** The clean world as the screen shows it, and the runtime's list as JSON text. */
  cleanWorld() {
    const current = state
    if (current === null) return null
    return {
      shown: _cleanWorldObjects(current).map((object) => object.toJson()),
      runtime: JSON.stringify(current._cleanWorldRuntime.objects.map((object) => object.toJson())),
      destroyedGlass: [...current._destroyedGlassIds],
      crackLevels: Object.fromEntries(current._glass.glassImpactCounts),
      resyncTick: current._syncRecovery.lastCleanWorldResyncTick,
      clockMs: current._lastTickElapsed ?? 0,
      pendingIntents: current._syncRecovery.pendingSimulationIntents.length,
      energy: current._cleanEnergy,
    }
  },
  /** A body push of the prop `id` along `direction` from its centre, queued and predicted as the walk does. */
  pushProp(id: string, direction: { x: number; y: number }) {
    const current = state
    const prop = current === null ? null : _cleanWorldObjectById(current, id)
    if (current === null || prop === null) return null
    const { left, top, right, bottom } = prop.bounds
    const centre = vantorOffset((left + right) / 2, (top + bottom) / 2)
    const done = _applyLocalCleanWorldIntent(
      current,
      'clean.body.push',
      vantorOffset(direction.x, direction.y),
      centre,
      {
        target: prop,
      },
    )
    if (done === null) return null
    return {
      intentId: done.intentId,
      applied: done.applied,
      blockedReason: done.result?.blockedReason ?? '',
      bounced: [...(done.result?.bouncedEntityIds ?? [])],
      effects: (done.result?.visualEffects ?? []).map((effect) => String(effect.type)),
      shown: _cleanWorldObjectById(current, id)?.toJson() ?? null,
    }
  },
  requestResync: () =>
    state?._combatController?.requestCleanWorldResync(state._syncRecovery.lastAppliedSnapshotTick),
  /** Predicts, as a local push would, the prop `id` moved by `dx` map units now. */
  predictMove(id: string, dx: number): boolean {
    const current = state
    const prop = current?._cleanWorldRuntime.objectById(id) ?? null
    if (current === null || prop === null) return false
    const { left, top, right, bottom } = prop.bounds
    const moved = prop.copyWith({ bounds: { left: left + dx, top, right: right + dx, bottom } })
    _rememberPredictedCleanWorldObject(current, moved, current._lastTickElapsed ?? 0)
    return true
  },
  /** What the arena drew last: its canvas layers, the views shown over it, and the robots' places and sizes. */
  layers() {
    const current = state
    if (current === null) return null
    const context = combatArenaArenaValues(current)
    const geometry = context.geometry
    const at = (point: { x: number; y: number }) => (geometry === null ? null : geometry.playerCanvas(point))
    return {
      drawn: [...combatArenaArenaPaintStateOf(current).drawnLayers],
      shown: combatArenaShownLayers(current, context),
      frame: document.querySelector('[data-frame]')?.getAttribute('data-frame') ?? '',
      avatarSize: geometry?.avatarSizePx ?? 0,
      playerMarkerSize: context.playerMarkerSize,
      local: at(current._localPosition),
      rival: at(current._rival.position),
      others: [...current._combatPlayers.values()].slice(1).map((player) => ({
        userId: player.userId,
        at: at(player.position),
        animated:
          combatArenaArenaPaintStateOf(current).animations.get(combatArenaRemoteMarkerKey(player.userId)) !==
          undefined,
      })),
      banner: document.querySelector('[data-layer="elimination-banner"]')?.textContent ?? '',
    }
  },
}

declare global {
  interface Window {
    vexoDuel: typeof fixture
  }
}

window.vexoDuel = fixture
document.body.dataset.ready = 'listo'
