import { renderFixtureNavigator } from '../../e2e/fixture_pages/fixture_navigator'
import type { JsonMap } from '../../src/core/json_read'
import type { VantorMatch } from '../../src/features/vantor/client/vantor_models'
import { snapshotController } from '../../src/features/vantor/combat/sync/vantor_combat_snapshot_test_kit'
import { CombatArenaCombatScreen } from '../../src/features/vantor/combat/vantor_combat_screen'
import type { _CombatArenaCombatScreenState } from '../../src/features/vantor/combat/vantor_combat_state'
import { offlineCombatArenaApi } from '../../src/features/vantor/combat/vantor_combat_test_kit'
import { CombatArenaMatchSnapshot } from '../../src/features/vantor/match/vantor_match_snapshot'
import type { VantorCompetitiveRuleSet } from '../../src/features/vantor/shared/vantor_competitive_core'
import { vantorOffset } from '../../src/features/vantor/shared/vantor_map_objects'
import { frameTicker } from '../../src/ui/frame_ticker'
import { NavigatorController } from '../../src/ui/navigation/route_stack'

// The combat screen as the combat benches open it: pushed on a navigator as in the app, with the
// product's groups, the frames counted, and a match connection that the page feeds itself: once
// the sync has joined through it, `connect` sets the scene up.

export interface CombatBenchScreen {
  readonly match: VantorMatch
  readonly currentUserId: string
  readonly rules: VantorCompetitiveRuleSet
  readonly bombsEnabled: boolean
  /** Called once per frame the loop steps. */
  readonly onStep: () => void
  /** Sets the scene up once the sync has joined the page's own connection. */
  readonly connect: (state: _CombatArenaCombatScreenState) => void
}

export function openCombatBenchScreen(screen: CombatBenchScreen): void {
  let created: _CombatArenaCombatScreenState | null = null
  const navigator = new NavigatorController()
  renderFixtureNavigator(navigator)
  void navigator.push({
    name: 'vantor-activity',
    build: () => (
      <CombatArenaCombatScreen
        api={offlineCombatArenaApi}
        match={screen.match}
        currentUser={{}}
        currentUserId={screen.currentUserId}
        ownedItems={[]}
        rifleCatalogImage=""
        competitiveRules={screen.rules}
        bombsEnabled={screen.bombsEnabled}
        bombIconKeys={new Map()}
        bombDefinitions={[]}
        bombPolicy={null}
        combatBet={null}
        onCombatAbandoned={() => undefined}
        onInviteArenaPlayer={null}
        onStateCreated={(state) => {
          created = state
          state.subscribeFrame(screen.onStep)
        }}
        dependencies={{
          enterCombatOrientation: async () => undefined,
          openMatchController: () => {
            const connection = snapshotController()
            connection.connect = async () => undefined
            // The sync listens last, once it has joined: the scene starts then.
            connection.addListener = () => {
              if (created !== null) screen.connect(created)
              return () => undefined
            }
            return connection
          },
        }}
      />
    ),
  })
}

/**
 * A duel snapshot every `intervalMs`, ana and bruno at their spawns and the drones `drones` gives
 * for the phase (0.08 more each time), applied at the next frame as the sync does.
 */
export function feedCombatBenchDrones(
  state: _CombatArenaCombatScreenState,
  matchId: string,
  intervalMs: number,
  drones: (phase: number) => JsonMap[],
): void {
  const feed = snapshotController()
  state._combatController = feed
  let tick = 1
  const deliver = () => {
    tick += 1
    feed.latestSnapshot = CombatArenaMatchSnapshot.fromMap({
      match_id: matchId,
      phase: 'active',
      server_tick: tick,
      players: [
        { user_id: 'ana', position: { x: -0.36, y: 0.72 }, last_applied_client_seq: feed.clientSeq },
        { user_id: 'bruno', position: { x: 0.36, y: 0.72 } },
      ],
      arena_drones: drones(tick * 0.08),
    })
    state.deps.groups.sync._scheduleCombatArenaShadowSnapshotApply(state)
  }
  deliver()
  setInterval(deliver, intervalMs)
}

/** The local player walking left and right between two x values of the spawn room. */
export function walkCombatBenchSpawnRoom(state: _CombatArenaCombatScreenState): void {
  frameTicker.add(() => {
    const x = state._localPosition.x
    const direction = state._localInput.moveDirection.x
    if (direction === 0 || (direction > 0 && x > -0.2) || (direction < 0 && x < -0.5)) {
      state._localInput.moveDirection = vantorOffset(direction > 0 ? -1 : 1, 0)
    }
  })
}
