/*
 * Exercises the contact between the player's body and the props: walking into them, holding one
 * with the claw, leaning on one with the hammer, and opening and closing a crate. A test builds a
 * synced combat state, often swaps the world for a few hand-placed boxes, calls a contact function
 * and then compares the player's position, the prop's bounds or state, and the queue of intents
 * meant for the server. Taking the feed offline shows which actions need the server. Positions are
 * in map units of 30 m, so distances in metres are divided by 30.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../../core/json_read'
import {
  combatArenaCleanGlassWindowBounds,
  combatArenaInitialCleanWorldObjects,
} from '../../shared/vantor_clean_world'
import { equipmentItem, grantedEffects } from '../../shared/vantor_item_test_kit'
import { type VantorMapOffset, vantorOffset } from '../../shared/vantor_map_objects'
import { arenaSimulationEntityFromJson } from '../../shared/vantor_simulation_contract'
import type { ArenaSimulationEntity } from '../../shared/vantor_simulation_entity'
import { duelSnapshot, type SnapshotKit, snapshotKit } from '../sync/vantor_combat_snapshot_test_kit'
import { _tickCombat } from '../vantor_combat_loop'
import {
  _applyJackhammerPressureMovement,
  _inspectedCleanContainer,
  _openContainerAutoCloseDue,
  _resolveElitePlayerMovement,
  _resolveElitePlayerMovementWithCleanGrip,
  _tryGripCleanWorldObject,
  _tryMaintainRigidFrontGrip,
  _tryOpenCleanWorldObject,
  _updateOpenContainerAutoClose,
} from './vantor_combat_clean_contact'
import { _eliteGripLineBlockedTo } from './vantor_combat_clean_intents'
import {
  _applyRemoteCleanWorldEntities,
  _cleanWorldObjectById,
  _cleanWorldObjects,
  _replaceCleanWorldObjectsTrackingDamage,
} from './vantor_combat_clean_world'

const CLAW = equipmentItem({ item_key: 'module.claw', ...grantedEffects('clean_grip') })
/**
 * The body's half width and half height, 0.35 m and 0.4025 m at 30 m to the unit. GAP is the 0.18
 * m left between the body and a held prop.
 */
const HALF_W = 0.011666666666666667
const HALF_H = 0.013416666666666667
const GAP = 0.006

/**
 * Loads the initial props through a full snapshot, in their JSON form, so the state holds them as
 * if the server had sent them. The last tick is then set to 5000 ms, the time that contacts made
 * without a tick are stamped with.
 */
function syncedKit(): SnapshotKit {
  const kit = snapshotKit({ ownedItems: [CLAW] })
  kit.apply(
    duelSnapshot({
      clean_world_sync: { mode: 'full', delta_snapshots: true },
      clean_world_objects: combatArenaInitialCleanWorldObjects().map((object) => object.toJson()),
    }),
  )
  kit.state._lastTickElapsed = 5000
  return kit
}

/**
 * A square prop 0.04 units (1.2 m) wide around the given centre. `extra` is spread last, so it can
 * replace the mass or even the bounds; the posts below pass a centre of 0, 0 for that reason.
 */
function box(id: string, cx: number, cy: number, tags: string[], extra: JsonMap = {}): ArenaSimulationEntity {
  return arenaSimulationEntityFromJson({
    id,
    type: 'crate',
    bounds: { left: cx - 0.02, top: cy - 0.02, right: cx + 0.02, bottom: cy + 0.02 },
    tags,
    mass: 1,
    ...extra,
  })
}

const CRATE_TAGS = ['crate', 'container', 'solid', 'movable', 'rotatable']

/**
 * Replaces the whole world with the given props. Both prediction maps are emptied first, so no
 * predicted prop or time from the earlier world is left over.
 */
function withProps(kit: SnapshotKit, props: ArenaSimulationEntity[]): void {
  kit.state._predictedCleanWorldObjects.clear()
  kit.state._predictedCleanWorldObjectTimes.clear()
  _replaceCleanWorldObjectsTrackingDamage(kit.state, props)
}

/**
 * A prop that is gone reads as 0, 0 instead of throwing, so a missing object shows up as a wrong
 * position in the assertion.
 */
const centre = (id: string, kit: SnapshotKit): VantorMapOffset => {
  const b = _cleanWorldObjectById(kit.state, id)?.bounds ?? { left: 0, top: 0, right: 0, bottom: 0 }
  return { x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 }
}

const intents = (kit: SnapshotKit) =>
  kit.state._syncRecovery.pendingSimulationIntents.map((intent) => [
    intent.capability_id,
    intent.contact_mode,
  ])

// crate.clean.1 spans x -0.70..-0.66 and y 0.14..0.18 in open floor.
const WEST_OF_CRATE = vantorOffset(-0.7 - HALF_W - 0.001, 0.16)
/**
 * One step of 0.09 m. From the start above, whose right edge is 0.001 short of the crate, it would
 * carry the body 0.002 into it.
 */
const EAST = vantorOffset(0.003, 0)

describe('walking among props', () => {
  it('out of sync, a walk into a crate stops at it and queues nothing', () => {
    const kit = syncedKit()
    kit.feed.isConnected = false
    const before = _cleanWorldObjectById(kit.state, 'crate.clean.1')
    expect(_resolveElitePlayerMovement(kit.state, WEST_OF_CRATE, EAST)).toEqual(WEST_OF_CRATE)
    // Compared by identity: out of sync, the crate must not even be replaced by an equal copy.
    expect(_cleanWorldObjectById(kit.state, 'crate.clean.1')).toBe(before)
    expect(kit.state._syncRecovery.pendingSimulationIntents).toEqual([])
  })

  it('a frontal walk pushes the crate, and the player follows only into the room it gave', () => {
    const kit = syncedKit()
    const before = centre('crate.clean.1', kit)
    const after = _resolveElitePlayerMovement(kit.state, WEST_OF_CRATE, EAST)
    // One push moves the crate less than the step: the body, as the match server moves it, waits.
    expect(after).toEqual(WEST_OF_CRATE)
    expect(centre('crate.clean.1', kit).x).toBeGreaterThan(before.x)
    expect(intents(kit)).toEqual([['clean.body.push', 'push']])
    expect(kit.state._predictedCleanWorldObjects.has('crate.clean.1')).toBe(true)
    expect(kit.state._lastCleanInteractionAt).toBe(5000)
    let at = after
    for (let frame = 0; frame < 40; frame += 1) {
      // Each frame starts from the position the last one returned. The body's right edge may never
      // pass the crate's left side, yet over 40 frames the player must gain ground, so the crate's
      // small moves have to open room that a later step can use.
      at = _resolveElitePlayerMovement(kit.state, at, EAST)
      const crate = _cleanWorldObjectById(kit.state, 'crate.clean.1')?.bounds.left ?? 0
      expect(at.x + HALF_W).toBeLessThanOrEqual(crate)
    }
    expect(at.x).toBeGreaterThan(WEST_OF_CRATE.x)
  })

  // A slow page draws fewer frames: each long frame's walk meets the crate as often as the steady
  // frames of the same time would, so a second of walking into it shoves it as far.
  it.each([
    ['sixty frames of 1/60 s', 60],
    ['ten frames of 100 ms', 10],
    ['five frames of 200 ms', 5],
  ])('a second of walking into the crate in %s shoves it as far', (_name, frames) => {
    // Both runs cover the same second, 5000 to 6000 ms, and differ only in how many ticks divide
    // it. The 60-frame run is the measure; its own shove must exceed 0.01 units, or two crates
    // that never moved would also agree.
    const shoves = [60, frames].map((count) => {
      const kit = syncedKit()
      kit.state._localPosition = WEST_OF_CRATE
      kit.state._localInput.moveDirection = vantorOffset(1, 0)
      const before = centre('crate.clean.1', kit).x
      for (let frame = 1; frame <= count; frame += 1) _tickCombat(kit.state, 5000 + (1000 * frame) / count)
      return centre('crate.clean.1', kit).x - before
    })
    expect(shoves[0]).toBeGreaterThan(0.01)
    expect(shoves[1]).toBeCloseTo(shoves[0] as number, 4)
  })

  it('a glancing walk brushes and turns the crate, and the player stays stopped against it', () => {
    const kit = syncedKit()
    // The body's lower edge sits at y 0.144, only 0.004 below the crate's top side at 0.14. Such a
    // thin overlap makes the contact a brush that turns the crate, where the centred walk above is
    // a push.
    const glancing = vantorOffset(WEST_OF_CRATE.x, 0.14 - HALF_H + 0.004)
    expect(_resolveElitePlayerMovement(kit.state, glancing, EAST)).toEqual(glancing)
    expect(_cleanWorldObjectById(kit.state, 'crate.clean.1')?.rotationDeg).not.toBe(0)
    expect(intents(kit)).toEqual([['clean.body.brush', 'brush']])
  })

  it('walking away from a crate the body overlaps frees it clear of the crate and triggers no contact', () => {
    const kit = syncedKit()
    // The right edge starts 0.0005 inside the crate. The 0.003 step west would clear it by itself,
    // so the check for a position farther west than that step shows that the body is also moved
    // out of the overlap.
    const touching = vantorOffset(-0.7 - HALF_W + 0.0005, 0.16)
    const after = _resolveElitePlayerMovement(kit.state, touching, vantorOffset(-0.003, 0))
    expect(after.x + HALF_W).toBeLessThanOrEqual(-0.7)
    expect(after.x).toBeLessThan(touching.x - 0.003)
    expect(kit.state._syncRecovery.pendingSimulationIntents).toEqual([])
  })

  it.each([
    ['code bomb', ['bomb', 'code_bomb', 'solid', 'movable']],
    ['floor item', ['weapon', 'floor_item', 'solid', 'movable']],
  ])('a %s is pushed or brushed but never stops the player', (_label, tags) => {
    const kit = syncedKit()
    // With a mass of 40 the item is a heavy one, and the body already overlaps it by 0.002. The
    // step must still be made in full, while exactly one contact intent is queued.
    withProps(kit, [box('item', -0.68, 0.16, tags, { mass: 40 })])
    const inside = vantorOffset(-0.7 - HALF_W + 0.002, 0.16)
    const after = _resolveElitePlayerMovement(kit.state, inside, EAST)
    expect(after.x).toBeCloseTo(inside.x + 0.003, 12)
    expect(kit.state._syncRecovery.pendingSimulationIntents).toHaveLength(1)
  })

  it('a deployed grenade is walked over untouched', () => {
    const kit = syncedKit()
    const grenade = arenaSimulationEntityFromJson({
      id: 'g',
      type: 'grenade',
      bounds: { left: -0.69, top: 0.155, right: -0.68, bottom: 0.165 },
      tags: ['grenade', 'solid', 'movable', 'containable'],
      payload: { clean_deploy: true },
    })
    withProps(kit, [grenade])
    // The body spans the grenade at the start and at the end of this step. Although the grenade is
    // tagged solid and movable, the full 0.01 is walked and no intent is queued.
    const after = _resolveElitePlayerMovement(kit.state, vantorOffset(-0.7, 0.16), vantorOffset(0.01, 0))
    expect(after.x).toBeCloseTo(-0.69, 12)
    expect(kit.state._syncRecovery.pendingSimulationIntents).toEqual([])
  })

  it('moving diagonally into a crate keeps the other axis', () => {
    const kit = syncedKit()
    kit.feed.isConnected = false
    // Offline the crate cannot give way, so the x part of the step is lost. The y part is still
    // applied: 0.16 + 0.002 = 0.162.
    const after = _resolveElitePlayerMovement(kit.state, WEST_OF_CRATE, vantorOffset(0.003, 0.002))
    expect(after).toEqual(vantorOffset(WEST_OF_CRATE.x, 0.162))
  })
})

describe('the claw grip', () => {
  /** Ana at the origin, facing east; the crate centred `dx` east of her. */
  function gripKit(dx: number, obstacles: ArenaSimulationEntity[] = []) {
    const kit = syncedKit()
    kit.state._selectedEquipmentKey = 'clean_grip'
    kit.state._localPosition = vantorOffset(0.2, 0.1)
    withProps(kit, [box('crate', 0.2 + dx, 0.1, CRATE_TAGS), ...obstacles])
    return kit
  }
  // The distance between the two centres at which a prop is held: half the body, half the crate
  // and the gap, about 0.0377 units or 1.13 m.
  const HOLD = HALF_W + 0.02 + GAP
  // A post starting just past the body's right edge at 0.2117. Its far side, 0.2 + `right`, limits
  // how near the crate's face can be drawn.
  const wall = (right: number) =>
    box('post', 0, 0, ['solid'], {
      bounds: { left: 0.2 + 0.012, top: 0.09, right: 0.2 + right, bottom: 0.11 },
    })

  it.each([
    ['0.62 m when free', [], 0.62],
    ['0.31 m when the full draw is blocked', [wall(0.025)], 0.31],
    ['0.155 m when half of it is blocked too', [wall(0.032)], 0.155],
    ['not at all when every draw is blocked', [wall(0.036)], 0],
  ])('draws the crate in %s, and holds it', (_label, obstacles, meters) => {
    // The crate's near face starts 0.0397 from the player's centre. A full draw of 0.62 m would
    // bring it to 0.019, half of that to 0.0293 and a quarter to 0.0345. Posts reaching 0.025,
    // 0.032 and 0.036 therefore block one, two and all three draws, while none touches the crate
    // at the start.
    const kit = gripKit(HOLD + 0.022, obstacles)
    expect(_tryGripCleanWorldObject(kit.state)).toBe(true)
    expect(kit.state._grippedObjectId).toBe('crate')
    expect((0.2 + HOLD + 0.022 - centre('crate', kit).x) * 30).toBeCloseTo(meters, 6)
    const pulls = kit.state._syncRecovery.pendingSimulationIntents.map((i) => [i.capability_id, i.grip_hold])
    // When no draw fits, the grip is still taken but no pull is queued, since the crate did not
    // move.
    expect(pulls).toEqual(meters > 0 ? [['clean.claw.pull', true]] : [])
    expect(kit.state._cleanEnergy).toBe(100)
  })

  it('out of sync, taking a grip reports that the server is needed', () => {
    const kit = gripKit(HOLD + 0.01)
    kit.feed.isConnected = false
    expect(_tryGripCleanWorldObject(kit.state)).toBe(false)
    expect(kit.state._combatSyncPaused).toBe(true)
    expect(kit.state._combatSyncPausedNote).toContain('vantor_authority_required')
  })

  it('carries the crate: player and crate move together by the same step', () => {
    const kit = gripKit(HOLD)
    kit.state._grippedObjectId = 'crate'
    const after = _resolveElitePlayerMovementWithCleanGrip(
      kit.state,
      kit.state._localPosition,
      vantorOffset(-0.003, 0.002),
    )
    expect(after.x).toBeCloseTo(0.197, 12)
    expect(after.y).toBeCloseTo(0.102, 12)
    expect(centre('crate', kit).x).toBeCloseTo(0.2 + HOLD - 0.003, 12)
    expect(centre('crate', kit).y).toBeCloseTo(0.102, 12)
    expect(kit.state._syncRecovery.pendingSimulationIntents.map((i) => i.capability_id)).toEqual([
      'clean.claw.pull',
      'clean.claw.push',
    ])
  })

  // Held at the hold distance, the crate's near face passes the robot's corner halfway round.
  it("keeps a held crate where the claw put it when the server's lagging copy arrives, until let go", () => {
    const kit = gripKit(HOLD)
    kit.state._grippedObjectId = 'crate'
    // Taken before the carry, so it still has the crate 0.003 farther east, like a server copy
    // that lags behind the player's own move. Applying it must not drag the crate back; the same
    // copy marked disabled ends the grip.
    const stale = _cleanWorldObjectById(kit.state, 'crate')
    _resolveElitePlayerMovementWithCleanGrip(kit.state, kit.state._localPosition, vantorOffset(-0.003, 0))
    if (stale === null) throw new Error('no crate')
    _applyRemoteCleanWorldEntities(kit.state, [stale])
    expect(centre('crate', kit).x).toBeCloseTo(0.2 + HOLD - 0.003, 12)
    _applyRemoteCleanWorldEntities(kit.state, [stale.copyWith({ disabled: true })])
    expect(kit.state._grippedObjectId).toBe('')
  })

  it('turns a held crate 90 degrees about the player on a tested arc', () => {
    const kit = gripKit(HOLD, [])
    kit.state._grippedObjectId = 'crate'
    kit.state._localInput.firing = true
    kit.state._localInput.aimDirection = vantorOffset(0, 1)
    expect(_tryMaintainRigidFrontGrip(kit.state)).toBe(true)
    // The aim goes from east to +y, a quarter turn. The crate's centre keeps its distance from the
    // player and moves from 0.2 + HOLD on x to 0.1 + HOLD on y, and the crate itself turns by the
    // same 90 degrees.
    expect(centre('crate', kit).x).toBeCloseTo(0.2, 9)
    expect(centre('crate', kit).y).toBeCloseTo(0.1 + HOLD, 9)
    expect(_cleanWorldObjectById(kit.state, 'crate')?.rotationDeg).toBeCloseTo(90, 9)
    // A crate that does not turn with the grip swings a corner into the robot and is refused.
    const stiff = gripKit(HOLD, [])
    // Without the rotatable tag the crate keeps its sides level. Halfway round, its centre is
    // 0.0266 from the player on both axes, so its near corner is at 0.0066, inside the body's half
    // width of 0.0117.
    withProps(stiff, [box('crate', 0.2 + HOLD, 0.1, ['solid', 'movable'])])
    stiff.state._grippedObjectId = 'crate'
    stiff.state._localInput.firing = true
    stiff.state._localInput.aimDirection = vantorOffset(0, 1)
    expect(_tryMaintainRigidFrontGrip(stiff.state)).toBe(false)
    expect(kit.state._syncRecovery.pendingSimulationIntents.at(-1)).toMatchObject({
      capability_id: 'clean.claw.push',
      constraint_mode: 'rigid_front_grip',
      target_rotation_deg: expect.closeTo(90, 9),
    })
  })

  it('refuses the turn when a point along the arc is blocked', () => {
    // The post touches neither end of the turn: the crate reaches only y 0.12 at the start and
    // only x 0.22 at the end. It stands in the corner between, so testing the target position
    // alone would let the crate sweep through it.
    const post = box('post', 0, 0, ['solid'], {
      bounds: { left: 0.235, top: 0.125, right: 0.245, bottom: 0.135 },
    })
    const kit = gripKit(HOLD + 0.002, [post])
    kit.state._grippedObjectId = 'crate'
    kit.state._localInput.firing = true
    kit.state._localInput.aimDirection = vantorOffset(0, 1)
    expect(_tryMaintainRigidFrontGrip(kit.state)).toBe(false)
    expect(centre('crate', kit)).toEqual({ x: 0.2 + HOLD + 0.002, y: 0.1 })
  })

  // The wall y -0.4097..-0.3872 runs along x -0.57..0.59; the post x -0.169..-0.143 hangs down to y -0.34.
  it('pushing a held crate into a wall stops the player and keeps the grip', () => {
    const kit = syncedKit()
    // The crate's upper side is 0.001 below the wall's lower face, so the upward step of 0.003
    // cannot fit. The player stands below at the hold distance, pushing the crate ahead.
    const y = -0.3871625 + 0.001 + 0.02
    withProps(kit, [box('crate', 0.2, y, CRATE_TAGS)])
    kit.state._grippedObjectId = 'crate'
    const at = vantorOffset(0.2, y + 0.02 + GAP + HALF_H)
    expect(_resolveElitePlayerMovementWithCleanGrip(kit.state, at, vantorOffset(0, -0.003))).toEqual(at)
    expect(kit.state._grippedObjectId).toBe('crate')
  })

  it('pulling a held crate into a wall lets go and the player walks on', () => {
    const kit = syncedKit()
    withProps(kit, [box('crate', -0.2 - HOLD, -0.325, CRATE_TAGS)])
    kit.state._grippedObjectId = 'crate'
    let at = vantorOffset(-0.2, -0.325)
    // The post's lower end is at y -0.34. The player's top edge at -0.3384 passes under it, but
    // the crate's at -0.345 catches. After 30 steps of 0.003 the player has walked the full 0.09,
    // so losing the crate costs no step, and the crate stays west of the post.
    for (let i = 0; i < 30; i += 1) at = _resolveElitePlayerMovementWithCleanGrip(kit.state, at, EAST)
    expect(kit.state._grippedObjectId).toBe('')
    expect(at.x).toBeCloseTo(-0.2 + 0.09, 9)
    expect(centre('crate', kit).x + 0.02).toBeLessThanOrEqual(-0.1690625)
  })

  it('a wall or a standing window between the player and the held prop blocks the grip line', () => {
    const kit = syncedKit()
    const [id, pane] = [...combatArenaCleanGlassWindowBounds()][0] ?? ['', null]
    if (pane === null) throw new Error('no window')
    // The line has to cross the pane's thin side, so the longer side decides whether it runs along
    // y or x. It starts and ends 0.02 outside the pane.
    const wide = pane.right - pane.left > pane.bottom - pane.top
    const cx = (pane.left + pane.right) / 2
    const cy = (pane.top + pane.bottom) / 2
    const from = wide ? vantorOffset(cx, pane.top - 0.02) : vantorOffset(pane.left - 0.02, cy)
    const to = wide ? vantorOffset(cx, pane.bottom + 0.02) : vantorOffset(pane.right + 0.02, cy)
    expect(_eliteGripLineBlockedTo(kit.state, from, to)).toBe(true)
    expect(
      _eliteGripLineBlockedTo(
        kit.state,
        from,
        vantorOffset(from.x + (wide ? 0.01 : 0), from.y + (wide ? 0 : 0.01)),
      ),
    ).toBe(false)
    // The shorter line above stays on the near side and is free. Breaking this one pane then frees
    // the full line too, which shows that nothing else was blocking it.
    kit.state._destroyedGlassIds.add(id)
    expect(_eliteGripLineBlockedTo(kit.state, from, to)).toBe(false)
  })
})

describe('the rotary hammer pressure', () => {
  it('leans the player on 0.18 m/s toward the hammered crate and stops against it', () => {
    const kit = syncedKit()
    kit.state._localPosition = vantorOffset(-0.7 - HALF_W - 0.01, 0.16)
    kit.state._localInput.aimDirection = vantorOffset(1, 0)
    kit.state._localInput.firing = true
    kit.state._hammer.burstPulsesLeft = 5
    kit.state._hammer.burstTargetId = 'crate.clean.1'
    // One second at 0.18 m/s is 0.006 units, which shrinks the gap from 0.01 to 0.004. The next
    // second needs 0.006 again, more than is left, so the call returns false.
    expect(_applyJackhammerPressureMovement(kit.state, 1)).toBe(true)
    expect(kit.state._localPosition.x).toBeCloseTo(-0.7 - HALF_W - 0.004, 12)
    expect(_applyJackhammerPressureMovement(kit.state, 1)).toBe(false)
    kit.state._hammer.burstPulsesLeft = 0
    // The player now has open floor ahead, so contact with the crate cannot be what refuses this
    // call after the burst has ended.
    kit.state._localPosition = vantorOffset(-0.8, 0.16)
    expect(_applyJackhammerPressureMovement(kit.state, 1)).toBe(false)
  })
})

describe('opening and closing a crate', () => {
  function openKit() {
    const kit = syncedKit()
    const crate = box('crate', 0.2, 0.1, CRATE_TAGS, {
      state: 'closed',
      payload: { container: true, container_state: 'closed', capacity: 4, contents: [] },
    })
    const grenade = arenaSimulationEntityFromJson({
      id: 'g',
      type: 'grenade',
      bounds: { left: 0.195, top: 0.095, right: 0.205, bottom: 0.105 },
      tags: ['grenade', 'solid', 'movable', 'containable'],
      payload: { spawned_at_ms: 4000, fuse_ms: 3000 },
    })
    withProps(kit, [crate, grenade])
    kit.state._localPosition = vantorOffset(0.2 - 0.02 - HALF_W - 0.01, 0.1)
    return kit
  }

  it('opens the crate in front, inspects it and takes in the grenade lying in it with its fuse paused', () => {
    const kit = openKit()
    expect(_tryOpenCleanWorldObject(kit.state, 5000)).toBe(true)
    const crate = _cleanWorldObjectById(kit.state, 'crate')
    expect(crate?.state).toBe('open')
    expect(_inspectedCleanContainer(kit.state)?.id).toBe('crate')
    expect(_cleanWorldObjects(kit.state).map((o) => o.id)).not.toContain('g')
    expect(((crate?.payload.contents ?? []) as JsonMap[])[0]?.payload).toMatchObject({
      contained_in: 'crate',
      contained_at_ms: 5000,
      paused_fuse_remaining_ms: 2000,
    })
    expect(intents(kit)).toEqual([['clean.object.open', undefined]])
  })

  it('a refused gate leaves the crate closed', () => {
    const kit = openKit()
    // A cooldown entry for opening makes the gate refuse. The refusal has to come before any
    // change, so neither the crate's state nor the intent queue may show a trace of the attempt.
    kit.state._cleanCapabilityCooldowns.set('clean.object.open', 250)
    expect(_tryOpenCleanWorldObject(kit.state, 5000)).toBe(false)
    expect(_cleanWorldObjectById(kit.state, 'crate')?.state).toBe('closed')
    expect(kit.state._syncRecovery.pendingSimulationIntents).toEqual([])
  })

  it('out of sync, opening reports that the server is needed', () => {
    const kit = openKit()
    kit.feed.isConnected = false
    expect(_tryOpenCleanWorldObject(kit.state, 5000)).toBe(false)
    expect(kit.state._combatSyncPausedNote).toContain('vantor_authority_required')
  })

  it('stays open with the player 3.5 m away and closes 1.5 s after she left, keeping its contents', () => {
    const kit = openKit()
    _tryOpenCleanWorldObject(kit.state, 5000)
    kit.state._localPosition = vantorOffset(0.22 + 3.5 / 30, 0.1)
    // These checks also record when the player was last near, so they are part of the set-up: the
    // one at 9000 ms starts the 1.5 s count. The distance is taken from the crate's right side at
    // 0.22, not from its centre.
    for (const now of [5100, 7000, 9000]) expect(_openContainerAutoCloseDue(kit.state, now)).toBe(false)
    kit.state._localPosition = vantorOffset(0.22 + 5 / 30, 0.1)
    expect(_openContainerAutoCloseDue(kit.state, 9100)).toBe(false)
    // Last near at 9000 ms: due 1.5 s later.
    expect(_openContainerAutoCloseDue(kit.state, 10_499)).toBe(false)
    expect(_openContainerAutoCloseDue(kit.state, 10_600)).toBe(true)
    // The check before only reports that closing is due; this call does the closing. It also
    // forgets the crate's last-near time, leaving no stale entry for a later opening.
    _updateOpenContainerAutoClose(kit.state, 10_600)
    const crate = _cleanWorldObjectById(kit.state, 'crate')
    expect(crate?.state).toBe('closed')
    expect(crate?.payload).toMatchObject({ container_state: 'closed', container_closed_at_ms: 10_600 })
    expect(crate?.payload.contents).toHaveLength(1)
    expect(kit.state._cleanContainerLastNearAt.size).toBe(0)
  })
})
