import { createRoot } from 'react-dom/client'
import { _setCombatArenaCombatState } from '../../../src/features/vantor/combat/vantor_combat_lifecycle'
import { CombatArenaCombatScreen } from '../../../src/features/vantor/combat/vantor_combat_screen'
import { combatArenaStandInGroups } from '../../../src/features/vantor/combat/vantor_combat_stand_ins'
import type { _CombatArenaCombatScreenState } from '../../../src/features/vantor/combat/vantor_combat_state'
import type { CombatArenaController } from '../../../src/features/vantor/online/vantor_match_controller'
import { VANTOR_DUEL_RULES } from '../../../src/features/vantor/shared/vantor_competitive_core'
import { vantorOffset } from '../../../src/features/vantor/shared/vantor_map_objects'
import { VantorMatch } from '../../../src/features/vantor/vantor_models'
import { createBrowserPlatform, installPlatform } from '../../../src/platform/platform'
import { frameTicker } from '../../../src/ui/frame_ticker'

// The combat screen as the bench opens it: `?scene=moving` (a duel whose controller has delivered a
// snapshot, the local player walking left and right across the spawn room), `?scene=idle` (the same
// duel standing still; the page counts the steps and repaints, which must be none), `?scene=bare`
// (a canvas of the same size moving a dot each frame, the browser's own work for an animated canvas).

installPlatform(createBrowserPlatform())
const scene = new URLSearchParams(location.search).get('scene') ?? 'moving'
const counts = { steps: 0, repaints: 0 }

declare global {
  interface Window {
    vantorCombatBench: { counts(): { steps: number; repaints: number; atMs: number } }
  }
}
window.vantorCombatBench = { counts: () => ({ ...counts, atMs: performance.now() }) }

const ready = () => {
  ;(document.getElementById('ready') as HTMLElement).textContent = 'listo'
}

const match = VantorMatch.fromMap({
  id: 'bench-duel',
  mode: 'duel',
  players: [
    { user_id: 'ana', role: 'creator' },
    { user_id: 'bruno', role: 'opponent' },
  ],
})
const controller = {
  isConnected: true,
  latestSnapshot: { matchId: match.id, phase: 'active', serverTick: 1, players: [], modeState: {} },
  removeListener() {},
  dispose() {},
  requestCleanWorldResync: async () => undefined,
} as unknown as CombatArenaController

function walk(state: _CombatArenaCombatScreenState): void {
  // Left and right between two x values of the spawn room.
  frameTicker.add(() => {
    const x = state._localPosition.x
    const direction = state._localInput.moveDirection.x
    if (direction === 0 || (direction > 0 && x > -0.2) || (direction < 0 && x < -0.5)) {
      state._localInput.moveDirection = vantorOffset(direction > 0 ? -1 : 1, 0)
    }
  })
}

if (scene === 'bare') {
  const canvas = document.createElement('canvas')
  canvas.style.cssText = 'position:fixed;inset:0;width:100%;height:100%'
  document.body.append(canvas)
  const ratio = window.devicePixelRatio
  canvas.width = Math.round(innerWidth * ratio)
  canvas.height = Math.round(innerHeight * ratio)
  const context = canvas.getContext('2d') as CanvasRenderingContext2D
  let frame = 0
  const draw = () => {
    frame += 1
    context.fillStyle = '#0d1417'
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.fillStyle = '#36d27a'
    context.fillRect((frame * 4) % canvas.width, canvas.height / 2, 12, 12)
    requestAnimationFrame(draw)
  }
  requestAnimationFrame(draw)
  ready()
} else {
  const root = createRoot(document.getElementById('root') as HTMLElement)
  root.render(
    <CombatArenaCombatScreen
      api={{ bet: async () => undefined }}
      match={match}
      currentUser={{}}
      currentUserId="ana"
      ownedItems={[]}
      rifleCatalogImage=""
      competitiveRules={VANTOR_DUEL_RULES}
      bombsEnabled={false}
      bombIconKeys={new Map()}
      bombDefinitions={[]}
      bombPolicy={null}
      combatBet={null}
      onCombatAbandoned={() => undefined}
      onInviteArenaPlayer={null}
      dependencies={{
        enterCombatOrientation: async () => undefined,
        groups: {
          ...combatArenaStandInGroups,
          geometry: {
            ...combatArenaStandInGroups.geometry,
            _tickCombatArenaCombatFx: () => {
              counts.steps += 1
            },
          },
          sync: {
            ...combatArenaStandInGroups.sync,
            _connectCombatArenaShadowSync: (state) => {
              state._combatController = controller
              _setCombatArenaCombatState(state, () => {
                state._lastAppliedSnapshotTick = 1
              })
              state._combatFrameNotifier.addListener(() => {
                counts.repaints += 1
              })
              if (scene === 'moving') walk(state)
              ready()
            },
          },
        },
      }}
    />,
  )
}
