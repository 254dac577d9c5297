import { type CSSProperties, type ReactNode, useCallback, useSyncExternalStore } from 'react'
import { _VantorPlayerAvatar, _vantorPlayerDisplayName } from '../../kit/vantor_player_identity'
import {
  CombatArenaAuthoritativeCountdownOverlay,
  CombatArenaAuthoritativeLoadOverlay,
  CombatArenaMultiplayerCountdownOverlay,
  VantorArenaRespawnPanel,
} from '../../match/vantor_combat_countdown_overlays'
import { _EliteCombatResultPanel } from '../../match/vantor_combat_result_panel'
import {
  CombatArenaArenaFreeModeState,
  CombatArenaDuelModeState,
  type CombatArenaMatchSnapshot,
} from '../../match/vantor_match_snapshot'
import { arenaPlayerLabel } from '../sync/vantor_combat_marker_readers'
import type { CombatArenaLayoutContext } from '../vantor_combat_layout_context'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { combatArenaPanelTop } from './vantor_combat_hud_conditions'
import { combatArenaReconnectSeconds } from './vantor_combat_hud_standing_rules'
import {
  _DuelLocalVitals,
  CombatArenaOpponentsStatusPanel,
  CombatArenaRivalStatusChip,
} from './vantor_combat_hud_tile'

// The views of the combat screen's layers that tell where the combat stands: the opponents' status
// (38), the duel vitals (40), the result panel (56), the load (57) and countdown (58) overlays and
// the respawn panel (60). The frame decides which layers show; these place and fill them.

type S = _CombatArenaCombatScreenState

const NO_SUBSCRIPTION = (): void => undefined

/**
 * The controller's latest snapshot, followed between rebuilds: a countdown snapshot changes only
 * the server time, which makes no rebuild of the arena, yet its label must follow it.
 */
function useLatestSnapshot(state: S): CombatArenaMatchSnapshot | null {
  const controller = state._combatController
  const subscribe = useCallback(
    (listener: () => void) =>
      controller === null || controller.isDisposed ? NO_SUBSCRIPTION : controller.addListener(listener),
    [controller],
  )
  return useSyncExternalStore(subscribe, () => controller?.latestSnapshot ?? null)
}

const PASSIVE: CSSProperties = { position: 'absolute', pointerEvents: 'none' }

/** Layer 38: the free arena's opponents panel, or else the duel rival's chip, or neither. */
export function CombatArenaOpponentsStatusLayer({
  state,
  context,
}: {
  state: S
  context: CombatArenaLayoutContext
}): ReactNode {
  const snapshot = useLatestSnapshot(state)
  const place: CSSProperties = {
    ...PASSIVE,
    top: combatArenaPanelTop(context),
    right: context.landscape ? 216 : 8,
  }
  if (snapshot?.modeState instanceof CombatArenaArenaFreeModeState && snapshot.players.length > 1) {
    return (
      <div data-layer="opponents-panel" style={{ ...place, width: 196 }}>
        <CombatArenaOpponentsStatusPanel
          players={snapshot.players}
          modeState={snapshot.modeState}
          localUserId={state.widget.currentUserId}
          recentEliminations={context.recentEliminations}
        />
      </div>
    )
  }
  if (!context.rivalStatusShown || !(snapshot?.modeState instanceof CombatArenaDuelModeState)) return null
  return (
    <div data-layer="rival-chip" style={{ ...place, width: 176 }}>
      <CombatArenaRivalStatusChip
        rivalConnected={state._rival.connected}
        rivalStatus={state._rival.status}
        disconnectKind={state._rival.disconnectKind}
        reconnectSeconds={combatArenaReconnectSeconds(
          state._rival.reconnectDeadlineAt,
          state.deps.wallClockMs(),
        )}
      />
    </div>
  )
}

/** Layer 40: the local player's health and shield while a duel runs. */
export function CombatArenaLocalVitalsLayer({
  state,
  context,
}: {
  state: S
  context: CombatArenaLayoutContext
}): ReactNode {
  return (
    <div
      data-layer="local-vitals"
      style={{
        ...PASSIVE,
        top: context.topInset,
        left: context.landscape ? 2 : 'env(safe-area-inset-left, 0px)',
        width: 126,
      }}
    >
      <_DuelLocalVitals health={state._localHealth} shield={state._localShield} />
    </div>
  )
}

/** Layer 56: the result card over the arena darkened at 52 %. */
export function CombatArenaResultLayer({
  state,
  screenHeight,
  onClose,
}: {
  state: S
  screenHeight: number
  onClose: (result: boolean) => void
}): ReactNode {
  return (
    <div
      data-layer="result-panel"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.52)',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <_EliteCombatResultPanel
        result={state._combatResult}
        finishReason={state._finishReason}
        localHealth={state._localHealth}
        rivalHealth={state._rival.health}
        resultStatusLabel={state._resultStatusLabel}
        reviewRequired={state._reviewRequired}
        reviewReasons={state._reviewReasons}
        economySignals={state._economySignals}
        matchRules={state._matchRules}
        diagnosticVersion={state._snapshotDiagnosticVersion}
        bet={state._combatBet}
        currentUserId={state.widget.currentUserId}
        onBackToActivity={() => onClose(true)}
        availableHeight={screenHeight}
      />
    </div>
  )
}

/** Layer 57: the arena dimmed until the first snapshot of the match. */
export function CombatArenaLoadLayer(): ReactNode {
  return (
    <div data-layer="load-overlay" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <CombatArenaAuthoritativeLoadOverlay />
    </div>
  )
}

/** Layer 58: the free arena's countdown for "lan" rules, else the duel's. */
export function CombatArenaCountdownLayer({
  state,
  context,
}: {
  state: S
  context: CombatArenaLayoutContext
}): ReactNode {
  const snapshot = useLatestSnapshot(state) ?? context.latestSnapshot
  if (snapshot === null || snapshot.phase === 'active') return null
  const rules = state._competitiveRules
  const opponent = context.duelOpponent
  return (
    <div data-layer="countdown-overlay" style={{ position: 'absolute', inset: 0 }}>
      {rules.id === 'lan' ? (
        <CombatArenaMultiplayerCountdownOverlay
          snapshot={snapshot}
          currentUserId={state.widget.currentUserId}
          maxPlayers={rules.maxPlayers}
        />
      ) : (
        <CombatArenaAuthoritativeCountdownOverlay
          snapshot={snapshot}
          currentUserId={state.widget.currentUserId}
          rivalName={opponent === null ? null : _vantorPlayerDisplayName(opponent, 'Rival')}
          rivalAvatar={opponent === null ? null : <_VantorPlayerAvatar player={opponent} size={82} />}
        />
      )}
    </div>
  )
}

/** Layer 60: who knocked the local player out and the seconds to the return. */
export function CombatArenaRespawnLayer({ state }: { state: S }): ReactNode {
  const snapshot = useLatestSnapshot(state)
  const local =
    snapshot?.players.find((player) => player.userId === state.widget.currentUserId.trim()) ?? null
  return (
    <div data-layer="respawn-panel" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <VantorArenaRespawnPanel
        eliminatedByLabel={
          local === null ? null : arenaPlayerLabel(snapshot?.players ?? [], local.eliminatedByUserId)
        }
        respawnTicksRemaining={local?.respawnTicksRemaining ?? 0}
      />
    </div>
  )
}
