import { VantorRotatingPlatform } from '../engine_3d/vantor_rotating_platform'
import { VantorMapObject, vantorRect } from '../shared/vantor_map_objects'
import { VantorMaps, VantorPlacedMapObjects } from '../shared/vantor_maps'

/** The wall that closes the deck's exit while the map lock holds. */
export const COMBAT_ARENA_EXIT_GATE = new VantorMapObject({
  id: 'mape_platform_exit_gate',
  kind: 'wall',
  rect: vantorRect(0.3516666666666667, -0.7633333333333333, 0.37456666666666666, -0.6976666666666667),
})

/** The sketch map's static walls. */
export function combatArenaSketchWalls(): readonly VantorMapObject[] {
  return VantorMaps.objectsFor()
}

let duelFixed: readonly VantorMapObject[] | undefined

/** The duel's fixed objects: the sketch walls without the circle room's old ones, the deck room, its pedestal and the tree trunk. */
export function combatArenaDuelFixedMapObjects(): readonly VantorMapObject[] {
  duelFixed ??= Object.freeze([
    ...combatArenaSketchWalls().filter((object) => !VantorRotatingPlatform.isOldWall(object)),
    ...VantorRotatingPlatform.duelRoomWalls,
    VantorRotatingPlatform.duelCenterPedestal,
    VantorPlacedMapObjects.mapeSketchDuelTreeTrunk,
  ])
  return duelFixed
}
