// The objects of "mape_sketch", the one map of the game: 72 static walls, the placed tree and its
// trunk, and the combat arena's two display-case windows. Every list is built once and frozen.
import {
  VantorMapObject,
  type VantorMapObjectMetadata,
  vantorOffset,
  vantorRect,
  vantorRectFromCenter,
} from './vantor_map_objects'

/**
 * Takes four edges, not a position and a size. Rotation and metadata are left out, so a wall has
 * rotation 0 and its profile getters give empty strings.
 */
function wall(id: string, left: number, top: number, right: number, bottom: number): VantorMapObject {
  return new VantorMapObject({ id, kind: 'wall', rect: vantorRect(left, top, right, bottom) })
}

/**
 * Openings are simply the stretches no wall covers: mape_plaza_north_left ends at x = 0.0292188
 * and mape_plaza_north_right starts at 0.1895312, which leaves about 0.16 of a unit, or 4.8 m.
 * Moving one of these edges widens or narrows the opening.
 */
const NAMED_WALLS: readonly VantorMapObject[] = [
  wall('mape_upper_left_edge', -0.9805688, -0.9625781, -0.9608374, -0.3928906),
  wall('mape_upper_right_edge', 0.9608374, -0.9625781, 0.9805688, -0.3928906),
  wall('mape_goal_entry_left', -0.9707031, -0.4097125, -0.8067188, -0.3871625),
  wall('mape_goal_entry_right', -0.705, -0.4097125, -0.5742188, -0.3871625),
  wall('mape_goal_east_north', -0.5870313, -0.9609375, -0.5614063, -0.9296875),
  wall('mape_goal_east_south', -0.5854938, -0.8339062, -0.5629438, -0.3984375),
  wall('mape_upper_passage_wall', -0.5742188, -0.4097125, 0.5878125, -0.3871625),
  wall('mape_circle_passage_wall', 0.7676562, -0.4097125, 0.9707031, -0.3871625),
  wall('mape_circle_room_west_north', 0.3520062, -0.9628125, 0.3745562, -0.7832812),
  wall('mape_circle_room_west_south', 0.3520062, -0.6776562, 0.3745562, -0.3984375),
  wall('mape_corridor_north_post', -0.1690625, -0.3984375, -0.1434375, -0.3398438),
  wall('mape_corridor_south_post', -0.1690625, -0.2851562, -0.1434375, -0.2265625),
  wall('mape_corridor_crate_stop', -0.239375, -0.34, -0.21375, -0.285),
  wall('mape_plaza_north_left', -0.98625, -0.2378375, 0.0292188, -0.2152875),
  wall('mape_plaza_north_right', 0.1895312, -0.2378375, 0.98625, -0.2152875),
  wall('mape_plaza_west', -0.980025, -0.2265625, -0.957475, 0.3417188),
  wall('mape_painting_east', 0.957475, -0.2265625, 0.980025, 0.3417188),
  wall('mape_painting_door_north', 0.3559125, -0.2265625, 0.3784625, 0.0292188),
  wall('mape_painting_door_south', 0.3559125, 0.1465625, 0.3784625, 0.328125),
  wall('mape_plaza_south_left', -0.96875, 0.3153125, -0.921875, 0.3409375),
  wall('mape_plaza_south_center', -0.8026562, 0.31685, 0.0604688, 0.3394),
  wall('mape_plaza_south_right', 0.1973438, 0.31685, 0.98625, 0.3394),
  wall('mape_start_wall_north', -0.18315, 0.328125, -0.1606, 0.5839062),
  wall('mape_start_wall_south', -0.18315, 0.70125, -0.1606, 0.98625),
]

// The circle room: 48 wall positions 7.5° apart around the duel deck's centre, less the two
// openings (9..15 and 22..26).
const CIRCLE_CENTER_X = 0.6796875
const CIRCLE_CENTER_Y = -0.69140625
const CIRCLE_RADIUS = 0.265625
/**
 * Neighbouring centres are 2 × 0.265625 × sin(3.75°) ≈ 0.0347 apart, less than this side, so
 * adjacent squares overlap and the ring has no gaps outside its openings. A smaller side or a
 * larger radius could open some.
 */
const CIRCLE_WALL_SIDE = 0.0379687
/**
 * 9 + 6 + 21 = 36 walls. With y downward, index 12 points straight down and 24 straight left, so
 * the openings 9..15 and 22..26 are centred on those two directions.
 */
const CIRCLE_WALL_INDICES: readonly number[] = [...range(0, 8), ...range(16, 21), ...range(27, 47)]

function range(first: number, last: number): number[] {
  return Array.from({ length: last - first + 1 }, (_, offset) => first + offset)
}

// Stored to 7 decimals, so the walls are the same numbers on every engine whatever the last bits of
// its cosine.
function toSevenDecimals(value: number): number {
  // Adding 0 turns a −0, which rounding a tiny negative number yields, into plain 0.
  return Number(value.toFixed(7)) + 0
}

/**
 * The squares stay parallel to the axes; only their centres follow the ring. Index 0 has angle 0
 * and centre x 0.6796875 + 0.265625 = 0.9453125, so its left edge is 0.9453125 − 0.01898435,
 * stored as 0.9263282.
 */
function circleWall(index: number): VantorMapObject {
  const angle = ((index * 7.5) / 180) * Math.PI
  const centerX = CIRCLE_CENTER_X + CIRCLE_RADIUS * Math.cos(angle)
  const centerY = CIRCLE_CENTER_Y + CIRCLE_RADIUS * Math.sin(angle)
  const half = CIRCLE_WALL_SIDE / 2
  return wall(
    `mape_circle_${index}`,
    toSevenDecimals(centerX - half),
    toSevenDecimals(centerY - half),
    toSevenDecimals(centerX + half),
    toSevenDecimals(centerY + half),
  )
}

/**
 * Runs while the module loads, so the circle constants that circleWall reads have to be declared
 * above this line.
 */
const CIRCLE_WALLS: readonly VantorMapObject[] = CIRCLE_WALL_INDICES.map(circleWall)

const THIRD = 2 / 3
/**
 * 0.04 of a unit is 1.2 m. The south and west walls derive their inner edge from it, 1 − 0.04 =
 * 0.96 and its mirror −0.96; the north and east walls have the same edge written as a number.
 */
const PERIMETER_THICKNESS = 0.04

/**
 * Splits each side of the map into three walls, north and south from left to right, east and west
 * from top to bottom. The sides run their full length, so they overlap in the corner squares.
 */
function perimeterWalls(): VantorMapObject[] {
  const walls: VantorMapObject[] = []
  for (let k = 1; k <= 3; k += 1) {
    // One wall's right edge and the next one's left edge come from the same product, so they meet
    // exactly. For k = 2 the wall runs from −1/3 to 1/3.
    walls.push(wall(`mape_perimeter_north_${k}`, -1 + (k - 1) * THIRD, -1, -1 + k * THIRD, -0.96))
  }
  for (let k = 1; k <= 3; k += 1) {
    walls.push(wall(`mape_perimeter_east_${k}`, 0.96, -1 + (k - 1) * THIRD, 1, -1 + k * THIRD))
  }
  for (let k = 1; k <= 3; k += 1) {
    walls.push(
      wall(`mape_perimeter_south_${k}`, -1 + (k - 1) * THIRD, 1 - PERIMETER_THICKNESS, -1 + k * THIRD, 1),
    )
  }
  for (let k = 1; k <= 3; k += 1) {
    walls.push(
      wall(`mape_perimeter_west_${k}`, -1, -1 + (k - 1) * THIRD, -1 + PERIMETER_THICKNESS, -1 + k * THIRD),
    )
  }
  return walls
}

/**
 * objectsFor hands out this array itself, not a copy; the freeze keeps a caller from changing it
 * for everyone else.
 */
const STATIC_OBJECTS: readonly VantorMapObject[] = Object.freeze([
  ...NAMED_WALLS,
  ...CIRCLE_WALLS,
  ...perimeterWalls(),
])

/**
 * Four of these keys have getters on VantorMapObject: material, height_class, collision_role and
 * impact_profile. The others are reached through metadata.
 */
const TREE_METADATA: VantorMapObjectMetadata = {
  semantic_type: 'vegetation.tree',
  visual_profile: 'tree_canopy_medium',
  material: 'organic.wood_leaf',
  height_class: 'medium',
  collision_role: 'avatar_blocker',
  traversal_profile: 'aerial_flyover',
  occlusion_profile: 'partial_visual',
  impact_profile: 'soft_wood_leaf',
  audio_profile: 'vegetation_tree',
}

/**
 * Both the tree and its trunk are centred here, so they move together.
 */
const TREE_CENTER = vantorOffset(0.401875, 0.651875)

const WINDOW_METADATA: VantorMapObjectMetadata = {
  semantic_type: 'building.window.front_glass',
  visual_profile: 'front_glass_window',
  material: 'tempered_blue_glass',
  height_class: 'facade_low',
  collision_role: 'solid_destructible_glass',
  traversal_profile: 'solid_until_destroyed',
  occlusion_profile: 'transparent_glass',
  impact_profile: 'glass_panel',
  audio_profile: 'glass',
}

function displayCase(id: string, left: number, top: number, right: number, bottom: number): VantorMapObject {
  return new VantorMapObject({
    id,
    kind: 'window',
    rect: vantorRect(left, top, right, bottom),
    metadata: WINDOW_METADATA,
  })
}

/** The objects placed on the map besides its walls, built at first use. */
export const VantorPlacedMapObjects = {
  // Both getters fill the same cache, so whichever is read first builds the tree and the trunk,
  // and later reads return the same objects.
  get mapeSketch(): readonly VantorMapObject[] {
    placed ??= buildPlaced()
    return placed.mapeSketch
  },
  get mapeSketchDuelTreeTrunk(): VantorMapObject {
    placed ??= buildPlaced()
    return placed.trunk
  },
}

let placed: { mapeSketch: readonly VantorMapObject[]; trunk: VantorMapObject } | undefined

function buildPlaced(): { mapeSketch: readonly VantorMapObject[]; trunk: VantorMapObject } {
  // The rectangle at the origin gives only the size; movedTo then centres it on TREE_CENTER.
  const tree = new VantorMapObject({
    id: 'parqueos_102',
    kind: 'vegetation',
    rect: vantorRect(0, 0, 0.030001, 0.03),
    metadata: TREE_METADATA,
  }).movedTo(TREE_CENTER)
  // A 0.01 square, 0.3 m a side, inside the tree's own rectangle. It is returned beside the list
  // rather than in it, so objectsFor never includes it.
  const trunk = new VantorMapObject({
    id: 'mape_duel_tree_trunk',
    kind: 'cover',
    rect: vantorRectFromCenter(TREE_CENTER.x, TREE_CENTER.y, 0.01, 0.01),
  })
  return { mapeSketch: Object.freeze([tree]), trunk }
}

/**
 * The same case twice with x and y exchanged. The two overlap in a 0.008 square at their shared
 * corner, and their far ends stop at 0.96, the inner edge of the east and south perimeter walls.
 */
const DISPLAY_CASES: readonly VantorMapObject[] = Object.freeze([
  displayCase('mape_display_case_north', 0.77, 0.762, 0.96, 0.778),
  displayCase('mape_display_case_west', 0.762, 0.77, 0.778, 0.96),
])

/** The combat arena's fixed objects: the 72 static walls, then the two display-case windows. */
export const VANTOR_COMBAT_ARENA_OBJECTS: readonly VantorMapObject[] = Object.freeze([
  ...STATIC_OBJECTS,
  ...DISPLAY_CASES,
])

let staticWithPlaced: readonly VantorMapObject[] | undefined
let hasElectricalRoom: boolean | undefined

export const VantorMaps = {
  /** The 72 static walls; with `includePlacedObjects`, followed by the placed objects. */
  objectsFor(options: { includePlacedObjects?: boolean } = {}): readonly VantorMapObject[] {
    // Anything but true, an absent option included, gives the walls alone.
    if (options.includePlacedObjects !== true) return STATIC_OBJECTS
    staticWithPlaced ??= Object.freeze([...STATIC_OBJECTS, ...VantorPlacedMapObjects.mapeSketch])
    return staticWithPlaced
  },
  /** The two display-case windows of the combat arena. */
  displayCaseWindows: DISPLAY_CASES,
  /** Whether the combat arena holds the electrical panel; no list of this map does. */
  get activeMapHasElectricalRoom(): boolean {
    // ??= computes again only on null or undefined, so a cached false is kept and the list is
    // searched once.
    hasElectricalRoom ??= VANTOR_COMBAT_ARENA_OBJECTS.some(
      (object) => object.id === 'vantor_electrical_panel_1',
    )
    return hasElectricalRoom
  },
}

const CIRCLE_WALL_IDS: ReadonlySet<string> = new Set(CIRCLE_WALLS.map((object) => object.id))

/** The circle room's walls, which the duel deck replaces. */
export const VantorSketchCircleRoom = {
  /** The 36 ids, in the walls' order. */
  wallIds: Object.freeze(CIRCLE_WALLS.map((object) => object.id)) as readonly string[],
  // Matches whole ids of walls that were built, so an index inside an opening, such as
  // mape_circle_9, gives false.
  containsWall(id: string): boolean {
    return CIRCLE_WALL_IDS.has(id)
  },
}
