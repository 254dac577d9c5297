import { afterEach, describe, expect, it } from 'vitest'
import { anaAndBrunoInADuel, closeMatchTestCleanups, until } from './vantor_match_test_kit'
import { vantorWorldOf } from './vantor_store'

// The effects the match server makes of its own events reach Ana's combat State over the match
// socket, as a real match brings them: no recorded event is replayed.

afterEach(closeMatchTestCleanups)

describe('effects of the server’s own events', () => {
  it('a drone deployed and firing shows its launch rings and its shot', async () => {
    const { backend, state, anaId, round } = await anaAndBrunoInADuel()
    const world = vantorWorldOf(backend.store)
    world.inventories.set(anaId, [
      ...(world.inventories.get(anaId) ?? []),
      { item_key: 'gear.drone_scanner', equipped: true } as never,
    ])
    const waves = state._impactWaves.length
    state._pendingDroneCommands.append({ id: 'ana.deploy', type: 'drone.deploy' })
    await until(() => state._appliedEffectIds.has(`drone.${anaId}.1.launch`), round)
    // A ring where the drone left and one where it went.
    expect(state._impactWaves.length - waves).toBe(2)
    await until(() => state._combatController?.latestSnapshot?.arenaDrones[0]?.launch_state === '', round)
    state._pendingDroneCommands.append({ id: 'ana.fire', type: 'drone.fire' })
    const shotId = `drone.${anaId}.1.shot.1`
    await until(() => state._appliedEffectIds.has(shotId), round)
    expect((state._shotFx as { id: string }[]).map((fx) => fx.id)).toContain(`drone.${anaId}.${shotId}`)
  })
})
