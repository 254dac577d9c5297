/*
 * Holds the map's object lists to exact ids, order and coordinates, then checks the placed tree
 * and trunk, the circle room's wall ids and the monolith mount sockets. The cases read lists that
 * the imported modules build once and share, so they need no setup and no order among themselves.
 * Slices such as 24 to 60 rest on the fixed order of the wall groups, so adding a wall shifts
 * them. Stored coordinates are compared exactly, and those computed by moving or rotating to 12
 * decimals.
 */
import { describe, expect, it } from 'vitest'
import { VantorMapObject, vantorRect } from './vantor_map_objects'
import {
  VANTOR_COMBAT_ARENA_OBJECTS,
  VantorMaps,
  VantorPlacedMapObjects,
  VantorSketchCircleRoom,
} from './vantor_maps'
import { VantorMonolithMountSocket, VantorMonolithMountSockets } from './vantor_mount_sockets'

/**
 * Looks in the combat arena list, so it finds the walls and the two windows but not the placed
 * tree. An unknown id throws with its name, which fails the case at the lookup instead of later on
 * an undefined rectangle.
 */
function byId(id: string): VantorMapObject {
  const found = VANTOR_COMBAT_ARENA_OBJECTS.find((object) => object.id === id)
  if (found === undefined) throw new Error(`no object ${id}`)
  return found
}

function ltrb(object: VantorMapObject): number[] {
  return [object.rect.left, object.rect.top, object.rect.right, object.rect.bottom]
}

describe('the objects of mape_sketch', () => {
  it('lists 72 walls, 24 named, 36 of the circle room and 12 of the perimeter, in that order', () => {
    const walls = VantorMaps.objectsFor()
    expect(walls).toHaveLength(72)
    expect(walls.every((object) => object.kind === 'wall' && object.rotationDegrees === 0)).toBe(true)
    expect(walls[0]?.id).toBe('mape_upper_left_edge')
    expect(walls[23]?.id).toBe('mape_start_wall_south')
    // The indices are written out rather than taken from the module: 9 + 6 + 21 = 36, with 9 to 15
    // and 22 to 26 left out as the two openings.
    expect(walls.slice(24, 60).map((object) => object.id)).toEqual(
      [
        0,
        1,
        2,
        3,
        4,
        5,
        6,
        7,
        8,
        16,
        17,
        18,
        19,
        20,
        21,
        ...Array.from({ length: 21 }, (_, i) => 27 + i),
      ].map((n) => `mape_circle_${n}`),
    )
    expect(walls.slice(60).map((object) => object.id)).toEqual(
      ['north', 'east', 'south', 'west'].flatMap((side) =>
        [1, 2, 3].map((k) => `mape_perimeter_${side}_${k}`),
      ),
    )
    // Lookups by id take the first match, so a repeated id would hide the later wall.
    expect(new Set(walls.map((object) => object.id)).size).toBe(72)
  })

  it('adds the placed tree last, in one list built once and frozen', () => {
    const withPlaced = VantorMaps.objectsFor({ includePlacedObjects: true })
    expect(withPlaced).toHaveLength(73)
    expect(withPlaced[72]?.id).toBe('parqueos_102')
    expect(withPlaced.slice(0, 72)).toEqual([...VantorMaps.objectsFor()])
    // toBe asks for the very same array: a second call has to return the cached list, not an equal
    // new one.
    expect(VantorMaps.objectsFor({ includePlacedObjects: true })).toBe(withPlaced)
    expect(Object.isFrozen(withPlaced)).toBe(true)
    expect(Object.isFrozen(VantorMaps.objectsFor())).toBe(true)
  })

  // The comparison is exact. The module computes -1 + 2 * (2 / 3) where the table has -1 + 4 / 3;
  // doubling loses no bits, so both are the same number. Circle wall 36 lies at 36 × 7.5 = 270°,
  // straight above the centre because y grows downward.
  it.each([
    ['mape_circle_0', [0.9263282, -0.7103906, 0.9642968, -0.6724219]],
    ['mape_circle_36', [0.6607032, -0.9760156, 0.6986718, -0.9380469]],
    ['mape_upper_passage_wall', [-0.5742188, -0.4097125, 0.5878125, -0.3871625]],
    ['mape_perimeter_north_2', [-1 + 2 / 3, -1, -1 + 4 / 3, -0.96]],
    ['mape_perimeter_east_3', [0.96, -1 + 4 / 3, 1, 1]],
    ['mape_perimeter_south_1', [-1, 0.96, -1 + 2 / 3, 1]],
    ['mape_perimeter_west_1', [-1, -1, -0.96, -1 + 2 / 3]],
  ])('places %s at %j', (id, expected) => {
    expect(ltrb(byId(id))).toEqual(expected)
  })

  it('stores every circle wall to 7 decimals, a square of side 0.0379687 on the ring', () => {
    for (const object of VantorMaps.objectsFor().slice(24, 60)) {
      for (const value of ltrb(object)) expect(Number(value.toFixed(7))).toBe(value)
      // The edges are rounded one by one, so a side can miss 0.0379687 by 0.0000001: wall 0 runs
      // from 0.9263282 to 0.9642968, which is 0.0379686. Six decimals allow for that.
      expect(object.rect.right - object.rect.left).toBeCloseTo(0.0379687, 6)
      // The centre's y is −0.69140625, hence the plus sign.
      const distance = Math.hypot(object.position.x - 0.6796875, object.position.y + 0.69140625)
      expect(distance).toBeCloseTo(0.265625, 6)
    }
  })

  it('gives the combat arena the 72 walls followed by the two display-case windows', () => {
    expect(VANTOR_COMBAT_ARENA_OBJECTS).toHaveLength(74)
    expect(
      VANTOR_COMBAT_ARENA_OBJECTS.slice(72).map((object) => [object.id, object.kind, ...ltrb(object)]),
    ).toEqual([
      ['mape_display_case_north', 'window', 0.77, 0.762, 0.96, 0.778],
      ['mape_display_case_west', 'window', 0.762, 0.77, 0.778, 0.96],
    ])
    const window = byId('mape_display_case_west')
    expect([window.material, window.heightClass, window.collisionRole, window.impactProfile]).toEqual([
      'tempered_blue_glass',
      'facade_low',
      'solid_destructible_glass',
      'glass_panel',
    ])
    expect(VantorMaps.activeMapHasElectricalRoom).toBe(false)
  })

  it('reads an empty profile for every static wall', () => {
    for (const object of VantorMaps.objectsFor()) {
      // Walls are built without metadata, and a getter whose key is absent gives an empty string,
      // not undefined.
      expect([object.heightClass, object.material, object.collisionRole, object.impactProfile]).toEqual([
        '',
        '',
        '',
        '',
      ])
    }
  })
})

describe('the placed objects', () => {
  it('moves the tree to its centre and keeps its size', () => {
    const [tree] = VantorPlacedMapObjects.mapeSketch
    expect(tree?.kind).toBe('vegetation')
    expect(tree?.position.x).toBeCloseTo(0.401875, 12)
    expect(tree?.position.y).toBeCloseTo(0.651875, 12)
    // Pairs each edge with its expected value. In x, 0.401875 less and plus half of 0.030001 gives
    // 0.3868745 and 0.4168755.
    for (const [actual, expected] of ltrb(tree as VantorMapObject).map((v, i) => [
      v,
      [0.3868745, 0.636875, 0.4168755, 0.666875][i] as number,
    ])) {
      expect(actual).toBeCloseTo(expected as number, 12)
    }
    // The width exceeds the height by only 0.000001, so a coarse tolerance could not tell the two
    // apart.
    expect((tree?.rect.right ?? 0) - (tree?.rect.left ?? 0)).toBeCloseTo(0.030001, 12)
    expect((tree?.rect.bottom ?? 0) - (tree?.rect.top ?? 0)).toBeCloseTo(0.03, 12)
    expect([tree?.heightClass, tree?.collisionRole, tree?.impactProfile, tree?.material]).toEqual([
      'medium',
      'avatar_blocker',
      'soft_wood_leaf',
      'organic.wood_leaf',
    ])
  })

  it('centres the duel trunk, a 0.01 square of kind cover, on the tree', () => {
    const trunk = VantorPlacedMapObjects.mapeSketchDuelTreeTrunk
    expect([trunk.id, trunk.kind, trunk.rotationDegrees]).toEqual(['mape_duel_tree_trunk', 'cover', 0])
    expect(trunk.position.x).toBeCloseTo(0.401875, 12)
    expect(trunk.rect.right - trunk.rect.left).toBeCloseTo(0.01, 12)
    expect(trunk.metadata).toEqual({})
  })

  it('moves a copy and leaves the original as it was', () => {
    const original = new VantorMapObject({
      id: 'crate',
      kind: 'cover',
      rect: vantorRect(0, 0, 0.2, 0.1),
      rotationDegrees: 30,
      metadata: { material: 'wood' },
    })
    // The 0.2 by 0.1 rectangle goes round (−0.5, 0.5): x from −0.6 to −0.4 and y from 0.45 to
    // 0.55. The 30° is carried over and does not alter these edges, which are those before
    // rotation.
    const moved = original.movedTo({ x: -0.5, y: 0.5 })
    expect(ltrb(moved)).toEqual([-0.6, 0.45, -0.4, 0.55])
    expect([moved.id, moved.kind, moved.rotationDegrees, moved.material]).toEqual([
      'crate',
      'cover',
      30,
      'wood',
    ])
    expect(ltrb(original)).toEqual([0, 0, 0.2, 0.1])
  })
})

describe('the circle room', () => {
  // 9 and 22 are the first indices of the two openings. The last id begins with mape_circle_ too
  // but is a named wall, so testing the prefix would not be enough.
  it.each([
    ['mape_circle_0', true],
    ['mape_circle_47', true],
    ['mape_circle_9', false],
    ['mape_circle_22', false],
    ['mape_circle_room_west_north', false],
  ])('contains %s: %s', (id, expected) => {
    expect(VantorSketchCircleRoom.containsWall(id)).toBe(expected)
  })

  it('holds the 36 circle walls of the static list', () => {
    expect(VantorSketchCircleRoom.wallIds).toEqual(
      VantorMaps.objectsFor()
        .slice(24, 60)
        .map((object) => object.id),
    )
  })
})

describe('the monolith mount sockets', () => {
  // The id has to match exactly: other letter case, the property name or a leading space finds
  // nothing.
  it.each([
    ['right_hand', VantorMonolithMountSocket.rightHand],
    ['waist', VantorMonolithMountSocket.waist],
    ['RIGHT_HAND', undefined],
    ['rightHand', undefined],
    [' right_hand', undefined],
  ])('finds %j as %j', (id, expected) => {
    expect(VantorMonolithMountSocket.byId(id)).toBe(expected)
  })

  it('labels each socket in Spanish and gives each a pose', () => {
    expect(VantorMonolithMountSocket.values.map((member) => member.label)).toEqual([
      'Mano derecha',
      'Mano izquierda',
      'Hombro derecho',
      'Hombro izquierdo',
      'Espalda',
      'Pecho',
      'Cintura',
    ])
    expect(VantorMonolithMountSockets.poseOf(VantorMonolithMountSocket.back)).toEqual({
      x: 0,
      y: 1.78,
      z: -0.68,
      rotationX: 1.45,
      rotationY: 0,
      rotationZ: 1.57,
    })
  })

  it.each([
    // Unrotated: moved only.
    ['rightHand', [0.1, 0.2, 0.3], [-0.81, 2.34, 0.4]],
    // About x by 1.57 rad (a quarter turn, nearly): y goes to z.
    ['chest', [0, 1, 0], [0, 1.72 + Math.cos(1.57), 0.65 + Math.sin(1.57)]],
    // About z first (x goes to y), then about x (y goes to z).
    [
      'back',
      [1, 0, 0],
      [Math.cos(1.57), 1.78 + Math.sin(1.57) * Math.cos(1.45), -0.68 + Math.sin(1.57) * Math.sin(1.45)],
    ],
  ] as const)('places a point on %s', (name, point, expected) => {
    const out = { x: 0, y: 0, z: 0 }
    // The table names sockets by property (rightHand), not by wire id (right_hand).
    const pose = VantorMonolithMountSockets.poseOf(VantorMonolithMountSocket[name])
    VantorMonolithMountSockets.placePoint(pose, point[0], point[1], point[2], out)
    // cos(1.57) is about 0.0008, which 12 decimals tell apart from 0, so the expected values keep
    // the cosine instead of assuming a true quarter turn.
    expect(out.x).toBeCloseTo(expected[0], 12)
    expect(out.y).toBeCloseTo(expected[1], 12)
    expect(out.z).toBeCloseTo(expected[2], 12)
  })
})
