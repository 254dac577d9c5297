/*
 * Checks which weapons a player may hold and how an input frame changes the one in hand, first on
 * the plain functions and then over the match socket. The socket test follows the whole path:
 * inventory, snapshot, input frame, and the switched weapon in a later snapshot.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { vantorMatchSwitchedWeapon, vantorMatchWeaponIds } from './vantor_match_equipment'
import { closeMatchTestCleanups, joined, lastPlayer, start, until } from './vantor_match_test_kit'
import { vantorWorldOf } from './vantor_store'

afterEach(closeMatchTestCleanups)

const HEAVY = 'weapon.clean.heavy_rifle'
const BASIC = 'weapon.clean.basic_rifle'

describe('the equipment a player carries into a combat', () => {
  // Columns after the name are the hand, the request, the allowed ids and the expected hand. The
  // third row's request has spaces and capitals, which are trimmed and lowered before the lookup.
  it.each<[string, string, string, string[], string]>([
    ['another weapon it may hold', BASIC, HEAVY, [BASIC, HEAVY], HEAVY],
    ['a weapon it may not hold', BASIC, 'weapon.clean.sidearm', [BASIC, HEAVY], BASIC],
    ['an empty hand and a weapon it may hold', '', ` ${HEAVY.toUpperCase()} `, [HEAVY], HEAVY],
    ['the weapon already in hand', HEAVY, HEAVY, [HEAVY], HEAVY],
    ['no weapon named', BASIC, '', [BASIC, HEAVY], BASIC],
  ])('a frame naming %s', (_name, inHand, requested, allowed, expected) => {
    expect(vantorMatchSwitchedWeapon(inHand, requested, allowed)).toBe(expected)
  })

  it('lists the weapon in hand and each equipped clean weapon once', () => {
    // The claw arm is no clean weapon and drops out. The basic rifle's key is trimmed, matches the
    // id already added from the hand, and so appears once, in first place.
    const loadout = [{ item_key: HEAVY }, { item_key: 'robot-claw-arm' }, { item_key: ` ${BASIC}` }]
    expect(vantorMatchWeaponIds(loadout, BASIC)).toEqual([BASIC, HEAVY])
  })

  it("the viewer's snapshot carries its loadout and weapons; a frame naming one switches to it", async () => {
    const { backend, server, matchId } = await start()
    const anaId = backend.store.findUser('ana')?.id ?? ''
    vantorWorldOf(backend.store).inventories.set(anaId, [
      { ownership_id: 'o-1', item_key: HEAVY, equipped: true, slot: 'primary' },
      { ownership_id: 'o-2', item_key: 'robot-claw-arm', equipped: false, slot: 'arm' },
    ])
    const ana = await joined(backend, 'ana', matchId)
    await joined(backend, 'bruno', matchId)
    await until(
      () => lastPlayer(ana.messages, anaId) !== undefined,
      () => server.tick(),
    )
    const own = lastPlayer(ana.messages, anaId)
    // The basic rifle is listed though the inventory lacks it, because the weapon in hand is added
    // first. The unequipped claw arm is missing from the loadout below.
    expect(own?.weapon_ids).toEqual([BASIC, HEAVY])
    const loadout = (own?.equipment_loadout ?? []) as { item_key: string }[]
    expect(loadout.map((item) => item.item_key)).toEqual([HEAVY])
    ana.socket.send(
      JSON.stringify({
        type: 'vantor.player.input',
        client_seq: 1,
        move: { x: 0, y: 0 },
        aim: { x: 1, y: 0 },
        weapon_id: HEAVY,
      }),
    )
    await until(
      () => lastPlayer(ana.messages, anaId)?.weapon_id === HEAVY,
      () => server.tick(),
    )
    expect(lastPlayer(ana.messages, anaId)?.physical_arm).toEqual({ equipped_tool: { tool_id: HEAVY } })
  })
})
