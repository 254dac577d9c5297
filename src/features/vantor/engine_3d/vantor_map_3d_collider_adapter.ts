// The flat combat map raised into 3D: every blocking map object becomes a box standing on the
// ground (walls reach a little below it), as tall as its height class or kind says, turned as the
// object is turned on the map. Stateless constants.
import { vantorMapObjectBlocksCollision, vantorMapObjectCollisionBounds } from '../shared/vantor_collision'
import type { VantorMapDefinition, VantorMapObject } from '../shared/vantor_map_objects'
import { VANTOR_METERS_PER_UNIT as METERS_PER_UNIT } from '../shared/vantor_units'
import { VantorVector3 } from './vantor_3d_math'
import { Vantor3DMaterial, type Vantor3DMesh } from './vantor_3d_scene'
import { Vantor3DPrimitives } from './vantor_material_family'

// Walls reach this far below the ground, so no light leaks under them.
const WALL_FOOTING_M = 0.12

/** How tall each map object stands, in metres. */
export class VantorMap3DHeightPolicy {
  /** The one policy every view uses. */
  static readonly standard = new VantorMap3DHeightPolicy()

  readonly wall = 5.448
  readonly window = 1.8
  readonly byHeightClass: Readonly<Record<string, number>> = Object.freeze({
    low: 0.65,
    low_cover: 0.9,
    waist_high: 1.1,
    medium: 2.4,
    facade_low: 1.8,
  })
  readonly other = 1.2

  private constructor() {
    Object.freeze(this)
  }

  /** The height class decides first; any other class falls back on the kind. */
  heightFor(object: VantorMapObject): number {
    const heightClass = object.heightClass
    if (Object.hasOwn(this.byHeightClass, heightClass)) return this.byHeightClass[heightClass] as number
    if (object.kind === 'wall') return this.wall
    if (object.kind === 'window') return this.window
    return this.other
  }
}

const WINDOW_MATERIAL = new Vantor3DMaterial({ color: 0xff35d7f2, emissive: 0.2 })
const COVER_MATERIAL = new Vantor3DMaterial({ color: 0xff34464b })
const OTHER_MATERIAL = new Vantor3DMaterial({ color: 0xff26383d })

/** Turns map objects into lit box meshes with ids "map-collider:" and the object's id. */
export class VantorMap3DColliderAdapter {
  /** The community plaza's: pale walls that take the moving shadows. */
  static readonly plaza = new VantorMap3DColliderAdapter(
    new Vantor3DMaterial({ color: 0xfff5eddf, emissive: 0.06, receivesMovingShadows: true }),
  )
  /** The live training view's: dark teal walls. */
  static readonly liveTraining = new VantorMap3DColliderAdapter(new Vantor3DMaterial({ color: 0xff173139 }))

  readonly heightPolicy: VantorMap3DHeightPolicy
  readonly wallMaterial: Vantor3DMaterial

  constructor(wallMaterial: Vantor3DMaterial, heightPolicy = VantorMap3DHeightPolicy.standard) {
    this.wallMaterial = wallMaterial
    this.heightPolicy = heightPolicy
    Object.freeze(this)
  }

  materialFor(object: VantorMapObject): Vantor3DMaterial {
    if (object.kind === 'wall') return this.wallMaterial
    if (object.kind === 'window') return WINDOW_MATERIAL
    if (object.kind === 'cover') return COVER_MATERIAL
    return OTHER_MATERIAL
  }

  /** One box per blocking object of `definition`, in the objects' order. */
  translate(definition: VantorMapDefinition, objects: readonly VantorMapObject[]): readonly Vantor3DMesh[] {
    const meshes: Vantor3DMesh[] = []
    for (const object of objects) {
      if (!vantorMapObjectBlocksCollision(object)) continue
      const rect = vantorMapObjectCollisionBounds(definition, object)
      const height = this.heightPolicy.heightFor(object)
      const footing = object.kind === 'wall' ? WALL_FOOTING_M : 0
      meshes.push(
        Vantor3DPrimitives.box(
          `map-collider:${object.id}`,
          this.materialFor(object),
          new VantorVector3(
            ((rect.left + rect.right) / 2) * METERS_PER_UNIT,
            (height - footing) / 2,
            ((rect.top + rect.bottom) / 2) * METERS_PER_UNIT,
          ),
          new VantorVector3(
            (rect.right - rect.left) * METERS_PER_UNIT,
            height + footing,
            (rect.bottom - rect.top) * METERS_PER_UNIT,
          ),
          { rotationY: -(object.rotationDegrees * Math.PI) / 180 },
        ),
      )
    }
    return Object.freeze(meshes)
  }
}
