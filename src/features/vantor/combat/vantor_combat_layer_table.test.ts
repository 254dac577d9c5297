/*
 * Checks which layers of the combat screen show in a given match state, and that the arena painter
 * draws to match. Most cases take a kit, apply one server snapshot to it and then set a few state
 * fields by hand. From there the path splits: either the table's conditions are asked through
 * `shown`, or the arena is painted on a recording context and the paint state is read for the
 * drawn layers and the robots' animations. The layout context caches its values per state, so the
 * fixtures make a new kit for each case and change it before the first question.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import { CombatArenaBombRuntime } from '../bombs/vantor_bomb_runtimes'
import { RecordingContext } from '../painters/vantor_recording_context_test_kit'
import { VantorBombs } from '../shared/vantor_bombs'
import { VANTOR_LAN_RULES } from '../shared/vantor_competitive_core'
import { type VantorMapOffset, vantorOffset } from '../shared/vantor_map_objects'
import { combatArenaBombFieldShown } from './bombs/vantor_combat_bomb_field_condition'
import type { _CombatArenaGlassImpactMark } from './clean_world/vantor_combat_glass_state'
import {
  arenaSnapshot,
  duelSnapshot,
  SEEDED_ARENA,
  type SnapshotKit,
  snapshotKit,
} from './sync/vantor_combat_snapshot_test_kit'
import { combatArenaArenaPaintStateOf } from './vantor_combat_arena_paint_state'
import { paintCombatArena } from './vantor_combat_arena_painter'
import { COMBAT_ARENA_LAYERS, combatArenaShownLayers } from './vantor_combat_layer_table'
import {
  combatArenaArenaValues,
  combatArenaLayoutContextOf,
  refreshCombatArenaFrameValues,
} from './vantor_combat_layout_context'
import {
  COMBAT_ARENA_REMOTE_MARKER_KEY_PREFIX,
  combatArenaMapKeyCss,
} from './vantor_combat_player_marker_layers'
import { combatArenaEliminationBannerText } from './vantor_combat_screen_frame'
import { metersAhead, objectAcross, rivalBombAt, sightArena } from './vantor_combat_sight_test_kit'
import { SEEDED_DUEL } from './vantor_combat_test_kit'

/** A crack where an impact really hit. */
const crackAt = (position: VantorMapOffset): _CombatArenaGlassImpactMark => ({
  relativePoint: vantorOffset(0.5, 0.5),
  direction: vantorOffset(1, 0),
  position,
  intensity: 1,
  exact: true,
})

/**
 * Goes with the first snapshot a kit applies. The later snapshots applied to the same kit in this
 * file leave it out.
 */
const FULL = { clean_world_sync: { mode: 'full', delta_snapshots: true } }
/**
 * Wider than high, so the layout context counts it as landscape: with `safeTop` 0 the top inset
 * becomes 0 + 58 = 58.
 */
const SIZE = { width: 844, height: 390 }

/**
 * A duel with no snapshot applied, which is the state the load overlay (57) waits in. The arena
 * size is set here because the layout and its geometry are built from it.
 */
function duel(): SnapshotKit {
  const kit = snapshotKit()
  kit.state._arenaSize = SIZE
  return kit
}

// Bruno stands 4.8 m ahead of ana on her side of the start wall, so she sees him.
const BRUNO_IN_VIEW = { user_id: 'bruno', position: { x: -0.2, y: 0.72 } }

/**
 * `fields` is spread last, so it wins over the full-sync fields and the tick: `{ phase: 'ready' }`
 * alone turns the duel in play into one that still waits to start.
 */
function appliedDuel(fields: JsonMap = {}): SnapshotKit {
  const kit = duel()
  kit.apply(duelSnapshot({ ...FULL, server_tick: 5, ...fields }, [BRUNO_IN_VIEW]))
  return kit
}

/**
 * Both players have zero deaths, so an 'eliminated' status comes from the standing alone and not
 * from a death count that went up.
 */
const standings = (anaStatus: string, brunoStatus = 'active') => [
  { user_id: 'ana', deaths: 0, status: anaStatus },
  { user_id: 'bruno', deaths: 0, status: brunoStatus },
]

/**
 * The free arena twin of `appliedDuel`: the same tick and the same rival in view, so a layer that
 * differs between the two comes from the mode, the rules or the standings.
 */
function appliedArena(anaStatus = 'active', brunoStatus = 'active'): SnapshotKit {
  const kit = snapshotKit({ match: SEEDED_ARENA, rules: VANTOR_LAN_RULES })
  kit.state._arenaSize = SIZE
  kit.apply(arenaSnapshot({ ...FULL, server_tick: 5 }, [BRUNO_IN_VIEW], standings(anaStatus, brunoStatus)))
  return kit
}

/** The layers shown after a full rebuild of the screen in landscape. */
function shown(kit: SnapshotKit): number[] {
  // The frame values come first because `duelActive` is set only there. Without this step it would
  // keep its initial false and the local vitals (40) would stay off in a duel in play.
  refreshCombatArenaFrameValues(combatArenaLayoutContextOf(kit.state), kit.state, { ...SIZE, safeTop: 0 })
  return combatArenaShownLayers(kit.state, combatArenaArenaValues(kit.state))
}

// Each fixture's layers that must show and that must not.
const FIXTURES: readonly [string, () => SnapshotKit, readonly number[], readonly number[]][] = [
  ['a duel before its first snapshot', duel, [1, 2, 4, 27, 34, 51, 57], [52, 56, 58, 62]],
  ['a duel in play', () => appliedDuel(), [1, 27, 30, 34, 38, 40, 52], [13, 28, 31, 56, 57, 58]],
  [
    'a duel won by elimination',
    () => {
      // The objective zone (4) shows outside duels or in a duel won by objective, so this win
      // condition turns it off. The tree top (34) depends on the rules being those of a duel and
      // stays.
      const kit = snapshotKit({ match: { ...SEEDED_DUEL, metadata: { duel_win_condition: 'elimination' } } })
      kit.state._arenaSize = SIZE
      kit.apply(duelSnapshot({ ...FULL, server_tick: 5 }))
      return kit
    },
    [34],
    [4],
  ],
  ['a duel still waiting to start', () => appliedDuel({ phase: 'ready' }), [58], [52, 57]],
  [
    'a duel with the radar on and the rival in view',
    () => {
      // The echo (28) needs the radar and a rival out of sight. With the rival in view the radar
      // adds nothing and the plain marker (30) is drawn.
      const kit = appliedDuel()
      kit.state._radarActive = true
      return kit
    },
    [30],
    [28],
  ],
  [
    'a finished duel',
    () => {
      // The sync pause is set on top of the result on purpose: layer 62 also asks for an active
      // combat, so the result panel must win over it.
      const kit = appliedDuel()
      kit.state._combatResult = 'victory'
      kit.state._combatSyncPaused = true
      return kit
    },
    [56],
    [40, 52, 57, 58, 60, 61, 62],
  ],
  [
    'both pauses',
    () => {
      // The two overlays have separate conditions and may stand together. The joysticks go because
      // input is paused.
      const kit = appliedDuel()
      kit.state._combatSessionPaused = true
      kit.state._combatSyncPaused = true
      return kit
    },
    [61, 62],
    [52],
  ],
  [
    'a tripwire being laid',
    () => {
      // A start point alone, with no bomb placed yet, must already bring up the bomb field.
      const kit = appliedDuel()
      kit.state._bombKit.bombPlacement.start = vantorOffset(0, 0)
      return kit
    },
    [13],
    [],
  ],
  [
    'marks on a destroyed glass only',
    () => {
      // The mark list is not empty, so only the destroyed id keeps layer 15 off: cracks go when
      // their glass does.
      const kit = appliedDuel()
      kit.state._glass.glassImpactMarks.set('glass-1', [crackAt(vantorOffset(0, 0))])
      kit.state._destroyedGlassIds.add('glass-1')
      return kit
    },
    [],
    [15],
  ],
  ['a free arena in play', () => appliedArena(), [4, 27, 30, 38, 52], [34, 40, 60]],
  [
    'a free arena while the local player waits to respawn',
    () => appliedArena('eliminated'),
    [60],
    [27, 52, 59],
  ],
  [
    'a free arena with the rival eliminated and the radar on',
    () => {
      // An eliminated rival is never visible in a free arena, even in front of the local robot.
      // With the radar on and the rival present, that leaves the echo (28) in place of the marker
      // (30).
      const kit = appliedArena()
      kit.state._radarActive = true
      kit.state._rival.status = 'eliminated'
      kit.state._rival.present = true
      return kit
    },
    [28],
    [30],
  ],
]

describe('the layer table', () => {
  // Numbers come from a row's place in the table, so this pins the count. A row added in the
  // middle fails here and also shifts the numbers the fixtures name.
  it('holds 62 layers numbered bottom to top', () => {
    expect(COMBAT_ARENA_LAYERS.map((layer) => layer.number)).toEqual(
      Array.from({ length: 62 }, (_, i) => i + 1),
    )
  })

  // Each fixture names just the layers it is about. A layer in neither list is not checked, so a
  // change to it can pass unnoticed.
  it.each(FIXTURES)('%s', (_name, fixture, on, off) => {
    const layers = shown(fixture())
    for (const number of on) expect(layers, `layer ${number}`).toContain(number)
    for (const number of off) expect(layers, `layer ${number}`).not.toContain(number)
  })

  // Radar and rival presence are forced on in every fixture, which leaves `rivalVisible` to choose
  // between the two layers. Were both on, the rival would be drawn twice.
  it('never shows the rival echo and the rival marker together', () => {
    for (const [, fixture] of FIXTURES) {
      const kit = fixture()
      kit.state._radarActive = true
      kit.state._rival.present = true
      const layers = shown(kit)
      expect(layers.includes(28) && layers.includes(30)).toBe(false)
    }
  })
})

describe('the bomb field condition', () => {
  // A missing `explodeAt` means the perimeter has not been triggered; a number means it is
  // counting down. Negative metres put it behind the local robot.
  const perimeter = (meters: number, explodeAt?: number) => {
    const bomb = rivalBombAt('perimetro', metersAhead(meters))
    bomb.explodeAt = explodeAt
    return bomb
  }
  // The last value of a row is the expected answer. The wall stands at 3 m, halfway to the bomb at
  // 6 m, so it cuts the line of sight. At 3.5 m behind, only the countdown makes the field show.
  it.each([
    ['a rival tripwire in the open', [], rivalBombAt('hilo', metersAhead(6)), true],
    [
      'a rival tripwire behind a wall',
      [objectAcross('w', 'wall', 3)],
      rivalBombAt('hilo', metersAhead(6)),
      false,
    ],
    ['a rival perimeter in the open', [], perimeter(6), true],
    ['a rival perimeter behind a wall', [objectAcross('w', 'wall', 3)], perimeter(6), false],
    ['an untriggered rival perimeter 3.5 m behind', [], perimeter(-3.5), false],
    ['a counting-down rival perimeter 3.5 m behind', [], perimeter(-3.5, 5000), true],
  ])('with %s: %s', (_name, walls, bomb, shown) => {
    const state = sightArena(walls)
    // Pushed among the remote bombs, so the condition treats it as the rival's and asks whether
    // the local robot can see it.
    state._bombs.remoteBombs.push(bomb)
    expect(combatArenaBombFieldShown(state)).toBe(shown)
  })
})

describe('the arena values', () => {
  // The duel size is a product of fractions, so it is compared closely rather than exactly. The
  // free arena takes the avatar size unchanged, so there the two must be identical.
  it('draws the duel robots at 1.3 times the avatar size and the free arena ones plain', () => {
    const inDuel = combatArenaArenaValues(appliedDuel().state)
    expect(inDuel.playerMarkerSize).toBeCloseTo(1.3 * (inDuel.geometry?.avatarSizePx ?? 0))
    const inArena = combatArenaArenaValues(appliedArena().state)
    expect(inArena.playerMarkerSize).toBe(inArena.geometry?.avatarSizePx)
  })

  it('names the last fresh elimination, nickname first, "Jugador" without names', () => {
    const kit = snapshotKit({ match: SEEDED_ARENA, rules: VANTOR_LAN_RULES })
    kit.state._arenaSize = SIZE
    // One player has a nickname and a different display name, which shows that the nickname wins.
    // The other has both empty, which forces the fallback word.
    const names = [
      { user_id: 'ana', nickname: 'ana', display_name: 'Ana Torres' },
      { user_id: 'bruno', nickname: '', display_name: '' },
    ]
    // Raising bruno's count from 0 to 1 between two snapshots is what makes the elimination
    // appear; ana stays at 0 throughout.
    const deaths = (bruno: number) => [
      { user_id: 'ana', deaths: 0 },
      { user_id: 'bruno', deaths: bruno },
    ]
    // The starting point with no deaths. It has to come first, so that the next snapshot has a
    // lower count to be compared with.
    kit.apply(arenaSnapshot({ ...FULL, server_tick: 5 }, names, deaths(0)))
    expect(combatArenaEliminationBannerText(combatArenaArenaValues(kit.state), 'ana')).toBeNull()
    kit.apply(
      arenaSnapshot(
        { server_tick: 6 },
        [...names, { user_id: 'bruno', eliminated_by_user_id: 'ana' }],
        deaths(1),
      ),
    )
    // Arena values are cached by frame counter, rebuild and size. They were already read before
    // the elimination, so applying the snapshot has to move the counter or the rebuild for the
    // labels to change.
    const context = combatArenaArenaValues(kit.state)
    expect([context.killerLabel, context.victimLabel]).toEqual(['ana', 'Jugador'])
    // The text depends on who is looking: the one who made the elimination gets the confirmation,
    // while another viewer reads both names.
    expect(combatArenaEliminationBannerText(context, 'ana')).toBe('Baja confirmada · Jugador')
    expect(combatArenaEliminationBannerText(context, 'carla')).toBe('ana dio de baja a Jugador')
    expect(shown(kit)).toContain(59)
    // 18 ticks on, the elimination is no longer fresh.
    kit.apply(arenaSnapshot({ server_tick: 24 }, names, deaths(1)))
    expect(shown(kit)).not.toContain(59)
  })
})

describe('the map key colour', () => {
  // A hex colour is accepted with or without its hash and comes out in lower case with one. A
  // colour name or a missing colour falls back to the same gold.
  it.each([
    [{ color: '#3a7bff' }, '#3a7bff'],
    [{ color: '00FF00' }, '#00ff00'],
    [{ color: 'gold' }, '#ffcc52'],
    [{}, '#ffcc52'],
  ])('%j reads %s', (mapKey, css) => {
    expect(combatArenaMapKeyCss(mapKey)).toBe(css)
  })
})

describe('the arena painter', () => {
  // Passing a kit applies the next snapshot to the same state, which is what lets a test follow a
  // robot across a reorder. Without one, a new arena starts from a full sync.
  function fourPlayerArena(order: readonly string[], tick: number, kit?: SnapshotKit): SnapshotKit {
    const arena = kit ?? snapshotKit({ match: SEEDED_ARENA, rules: VANTOR_LAN_RULES })
    arena.state._arenaSize = SIZE
    // The place in `order` also sets the position: x starts at -0.3 and grows by 0.1, so index 2
    // stands at -0.1 and index 4 at 0.1. Only carla moves, the others stand idle.
    const players = order.map((id, index) => ({
      user_id: id,
      position: { x: -0.3 + index * 0.1, y: 0.6 },
      connected: true,
      status: 'active',
      moving: id === 'carla',
    }))
    arena.apply(arenaSnapshot({ ...(kit === undefined ? FULL : {}), server_tick: tick }, players))
    return arena
  }

  // Each call paints on a new recording context, so what lasts from one paint to the next is the
  // paint state tied to the kit's state.
  const paint = (kit: SnapshotKit) =>
    paintCombatArena(kit.state, new RecordingContext() as unknown as CanvasRenderingContext2D, SIZE)

  it('keeps each remote robot’s animation under its key while the players reorder', () => {
    const kit = fourPlayerArena(['ana', 'bruno', 'carla', 'dani', 'eva'], 5)
    // The local player walks toward the others, so the loop keeps running, its clock moves on and
    // she sees them.
    kit.state._localInput.moveDirection = vantorOffset(1, 0)
    kit.frames.run(1, kit.clock)
    paint(kit)
    // Read after a first paint, because the painter makes the robots' records. Carla's must run
    // the body animation and dani's the idle one.
    const animations = combatArenaArenaPaintStateOf(kit.state).animations
    const carla = animations.get(`${COMBAT_ARENA_REMOTE_MARKER_KEY_PREFIX}carla`)
    const dani = animations.get(`${COMBAT_ARENA_REMOTE_MARKER_KEY_PREFIX}dani`)
    expect(carla?.bodyRunning).toBe(true)
    expect(dani?.idleRunning).toBe(true)
    kit.frames.run(20, kit.clock)
    paint(kit)
    // The records change in place, so their numbers are copied out before more frames run.
    const carlaBefore = carla?.bodyValue ?? 0
    const daniBefore = dani?.idleValue ?? 0
    expect(carlaBefore).toBeGreaterThan(0)
    // Carla goes from index 2 to 4 and dani from 3 to 2. Records kept by index would swap owners
    // here; the key with the user id must hold them.
    fourPlayerArena(['ana', 'eva', 'dani', 'bruno', 'carla'], 6, kit)
    kit.frames.run(6, kit.clock)
    paint(kit)
    // The same records, moved on from where they were rather than started again.
    expect(animations.get(`${COMBAT_ARENA_REMOTE_MARKER_KEY_PREFIX}carla`)).toBe(carla)
    expect(animations.get(`${COMBAT_ARENA_REMOTE_MARKER_KEY_PREFIX}dani`)).toBe(dani)
    expect(carla?.bodyValue ?? 0).toBeGreaterThan(carlaBefore)
    expect(dani?.idleValue ?? 0).toBeGreaterThan(daniBefore)
  })

  it('draws the crack marks, the pickup bursts, the bombs and the drone route each in its own layer', () => {
    const kit = appliedDuel()
    kit.state._glass.glassImpactMarks.set('glass-1', [crackAt(vantorOffset(-0.3, 0.7))])
    kit.state._effects.recruitPickupEffects.push({
      position: vantorOffset(-0.3, 0.7),
      icon: '',
      color: 0xff35d7f2,
      age: 0.2,
    })
    // A perimeter bomb of one's own lights three layers at once: the bomb field (13), the own
    // markers (18) and the perimeter status (19).
    kit.state._bombs.localBombs.push(
      new CombatArenaBombRuntime({
        id: 'b1',
        definition: VantorBombs.byId('perimetro'),
        position: vantorOffset(-0.3, 0.72),
        armAt: 0,
      }),
    )
    // The route has a command marker and no points, and the marker alone is enough for layer 3.
    kit.state._drones.droneRoute.commandMarker = vantorOffset(-0.2, 0.7)
    const context = new RecordingContext()
    paintCombatArena(kit.state, context as unknown as CanvasRenderingContext2D, SIZE)
    expect(combatArenaArenaPaintStateOf(kit.state).drawnLayers).toEqual(
      expect.arrayContaining([3, 13, 15, 16, 18, 19, 27]),
    )
    // A save without its restore would carry one layer's clip or transform over to the layers
    // above it.
    expect(context.saveDepth).toBe(0)
  })

  it('draws the local robot in play, and not while it waits to respawn', () => {
    const playing = appliedArena()
    paint(playing)
    expect(combatArenaArenaPaintStateOf(playing.state).drawnLayers).toContain(27)
    const waiting = appliedArena('eliminated')
    paint(waiting)
    expect(combatArenaArenaPaintStateOf(waiting.state).drawnLayers).not.toContain(27)
    // A robot that is not drawn must leave no animation record behind either.
    expect(
      combatArenaArenaPaintStateOf(waiting.state).animations.get('arena-local-player-marker'),
    ).toBeUndefined()
  })
})
