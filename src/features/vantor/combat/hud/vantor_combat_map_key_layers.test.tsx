// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react'
import { type ReactNode, useSyncExternalStore } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../../core/json_read'
import { duelSnapshot, snapshotKit } from '../sync/vantor_combat_snapshot_test_kit'
import { CombatArenaScreenFrame } from '../vantor_combat_screen_frame'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'

// Each test mounts a whole screen frame; unmounting it ends its subscriptions to the State before
// the next one starts.
afterEach(cleanup)

function Screen({ state }: { state: _CombatArenaCombatScreenState }): ReactNode {
  // Subscribes to the State's rebuild version and passes it down, so a rebuild of the State
  // renders the frame again as it would on the real screen.
  const rebuild = useSyncExternalStore(state.subscribeRebuild, state.readRebuildVersion)
  return <CombatArenaScreenFrame state={state} rebuild={rebuild} onClose={() => undefined} arena={null} />
}

/** Ana in the seeded duel with the snapshot world's key. */
function shown(mapKey: JsonMap, passes: string[] = []) {
  const kit = snapshotKit()
  // Set by hand because the test DOM does no layout. The in-view check further down relies on
  // these same two numbers.
  kit.state._arenaSize = { width: 844, height: 390 }
  // Applied before the render, so the first paint already has the key, the passes and ana's
  // position.
  kit.apply(
    duelSnapshot(
      {
        clean_world_sync: { mode: 'full', delta_snapshots: true },
        world: {
          map_key: mapKey,
          map_lock_pass_user_ids: passes,
          sector_id: 'vantor_duel_01',
          destroyed_glass_ids: [],
        },
      },
      [{ user_id: 'ana', position: { x: -0.36, y: 0.72 } }],
    ),
  )
  const view = render(<Screen state={kit.state} />)
  return { ...kit, view }
}

/**
 * Has neither a position nor an owner; each test adds the one it needs.
 */
const KEY = { id: 'duel.west.key', lock_id: 'duel.west.lock', color: '#00FF00' }

describe('the key layers over the arena', () => {
  it('the key on the floor by ana: its icon and its card; the lock far off, closed', () => {
    // The key lies on the very spot where ana stands, so it is within reach and its card shows.
    const { view } = shown({ ...KEY, position: { x: -0.36, y: 0.72 } })
    expect(view.container.querySelector('[data-layer="map-key"]')).not.toBeNull()
    expect(view.getByText('Llave de la puerta oeste')).toBeTruthy()
    expect(view.container.querySelector('[data-map-lock]')?.getAttribute('aria-label')).toBe('Puerta cerrada')
    expect(view.container.querySelector('[data-drop-key]')).toBeNull()
  })

  it('hides a marker whose spot is outside the view, so Tab cannot land on it, and shows the one in view', () => {
    const { view } = shown({ ...KEY, position: { x: -0.36, y: 0.72 } })
    const marker = (name: string) => view.container.querySelector<HTMLElement>(`[data-layer="${name}"]`)
    const lock = marker('map-lock')
    const lockBox = {
      left: Number.parseFloat(lock?.style.left ?? ''),
      top: Number.parseFloat(lock?.style.top ?? ''),
    }
    // Checks the premise first: with a 56 px marker in an 844 by 390 view, the lock's box must lie
    // wholly outside. If the map or camera changed so that the lock came into view, this would
    // fail rather than the visibility check below.
    const isLockInView = lockBox.left > -56 && lockBox.top > -56 && lockBox.left < 844 && lockBox.top < 390
    expect(isLockInView).toBe(false)
    expect(lock?.style.visibility).toBe('hidden')
    // An empty string means no inline visibility was set, so the marker is shown.
    expect(marker('map-key')?.style.visibility).toBe('')
  })

  it('carried by ana: no card, the drop target on her marker; passed, the lock draws nothing', () => {
    // The second argument puts ana among those who have already passed the lock.
    const { view } = shown({ ...KEY, owner_user_id: 'ana' }, ['ana'])
    expect(view.queryByText('Llave de la puerta oeste')).toBeNull()
    expect(view.container.querySelector('[data-drop-key]')).not.toBeNull()
    // The lock's element is still in the document; it only reports itself as hidden.
    expect(view.container.querySelector('[data-map-lock]')?.getAttribute('data-map-lock')).toBe('hidden')
  })

  it('a key without a lock id shows no lock', () => {
    const { view, state } = shown({ id: 'k' })
    // Moves the frame counter on by one, so the lock must also be absent after a frame update, not
    // just in the first render.
    act(() => state._combatFrameNotifier.value++)
    expect(view.container.querySelector('[data-map-lock]')).toBeNull()
  })
})
