// The value types every collision and painting routine of the game reads: points and rectangles in
// map alignment units (−1 to 1 on both axes over the whole map, y downward, 1 m = 1/30 of a unit),
// the map's definition and its static objects.

/** A point in map alignment units. */
export interface VantorMapOffset {
  readonly x: number
  readonly y: number
}

/** A rectangle in map alignment units; it holds left ≤ x < right and top ≤ y < bottom. */
export interface VantorMapRect {
  readonly left: number
  readonly top: number
  readonly right: number
  readonly bottom: number
}

/** A point written in place by the per-tick routines, so they allocate nothing. */
export interface VantorMutableOffset {
  x: number
  y: number
}

export function vantorOffset(x: number, y: number): VantorMapOffset {
  return Object.freeze({ x, y })
}

export function vantorRect(left: number, top: number, right: number, bottom: number): VantorMapRect {
  return Object.freeze({ left, top, right, bottom })
}

/** The rectangle of the given size whose centre is (x, y). */
export function vantorRectFromCenter(x: number, y: number, width: number, height: number): VantorMapRect {
  return vantorRect(x - width / 2, y - height / 2, x + width / 2, y + height / 2)
}

/** One map. Unit conversions read its width and height; the asset path and scale are carried only. */
export interface VantorMapDefinition {
  readonly id: string
  /** Empty for the one map there is. */
  readonly assetPath: string
  readonly widthMeters: number
  readonly heightMeters: number
  readonly scale: number
}

export const VANTOR_MAPE_SKETCH: VantorMapDefinition = Object.freeze({
  id: 'mape_sketch',
  assetPath: '',
  widthMeters: 60,
  heightMeters: 60,
  scale: 1,
})

export type VantorMapObjectKind = 'wall' | 'window' | 'vegetation' | 'cover'

export type VantorMapObjectMetadata = Readonly<Record<string, string>>

const EMPTY_METADATA: VantorMapObjectMetadata = Object.freeze({})

/** One static object of a map; immutable. */
export class VantorMapObject {
  readonly id: string
  readonly kind: string
  /** The footprint before rotation. */
  readonly rect: VantorMapRect
  /** Rotation of the footprint about its centre; exactly 0 means it is used unrotated. */
  readonly rotationDegrees: number
  readonly metadata: VantorMapObjectMetadata
  /** The centre of `rect`. */
  readonly position: VantorMapOffset

  constructor(fields: {
    id: string
    kind: string
    rect: VantorMapRect
    rotationDegrees?: number
    metadata?: VantorMapObjectMetadata
  }) {
    this.id = fields.id
    this.kind = fields.kind
    const { left, top, right, bottom } = fields.rect
    this.rect = vantorRect(left, top, right, bottom)
    this.rotationDegrees = fields.rotationDegrees ?? 0
    this.metadata =
      fields.metadata === undefined || Object.keys(fields.metadata).length === 0
        ? EMPTY_METADATA
        : Object.freeze({ ...fields.metadata })
    this.position = vantorOffset((left + right) / 2, (top + bottom) / 2)
    Object.freeze(this)
  }

  get material(): string {
    return this.metadataText('material')
  }

  get heightClass(): string {
    return this.metadataText('height_class')
  }

  get collisionRole(): string {
    return this.metadataText('collision_role')
  }

  get impactProfile(): string {
    return this.metadataText('impact_profile')
  }

  /** A copy whose rectangle, of the same size, is centred on `center`. */
  movedTo(center: VantorMapOffset): VantorMapObject {
    const width = this.rect.right - this.rect.left
    const height = this.rect.bottom - this.rect.top
    return new VantorMapObject({
      id: this.id,
      kind: this.kind,
      rect: vantorRectFromCenter(center.x, center.y, width, height),
      rotationDegrees: this.rotationDegrees,
      metadata: this.metadata,
    })
  }

  private metadataText(key: string): string {
    return Object.hasOwn(this.metadata, key) ? (this.metadata[key] as string) : ''
  }
}
