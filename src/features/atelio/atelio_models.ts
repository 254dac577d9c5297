import { formatIsoDateTimeMicros } from '../../core/iso_date_time'
import { isJsonObject, type JsonMap } from '../../core/json_read'
import type { ValueFields } from '../../core/value_fields'
import {
  AtelioFormatError,
  clamp,
  clampedDouble,
  clampedInt,
  doubleValue,
  enumValue,
  type Int64,
  intValue,
  mapList,
  parseAtelioJson,
  rawTextValue,
  textValue,
  timeValue,
} from './atelio_json_reader'
import {
  AtelioJsonValue,
  AtelioNumericJsonValue,
  checkInteger,
  checkReal,
  type JsonFields,
} from './atelio_json_writer'

// The drawing studio's document model: immutable values that read and write the project JSON.
// Constructors take every field as given; the readers (fromJson) and the copies apply the ranges.
// A copy shares every list and child it does not replace, so the documents of an undo history
// share their unchanged layers and strokes. Lists are frozen. Times are UTC microseconds.

export type { Int64 } from './atelio_json_reader'
export { AtelioFormatError } from './atelio_json_reader'

/** The document format version that every document the app builds carries. */
export const ATELIO_SCHEMA_VERSION = 8

// Maps are read with plain property access: every key of the format is absent from
// Object.prototype, and the list reader passes on only plain objects.

export const ATELIO_TOOLS = [
  'pencil',
  'marker',
  'eraser',
  'pan',
  'line',
  'rectangle',
  'ellipse',
  'eyedropper',
  'fill',
  'select',
  'moveSelection',
  'text',
] as const
export type AtelioTool = (typeof ATELIO_TOOLS)[number]
export const AtelioTool = {
  values: ATELIO_TOOLS,
  /** The member named exactly by the value's text, else pencil. */
  fromJson: (value: unknown): AtelioTool => enumValue(ATELIO_TOOLS, value, 'pencil'),
}

export const ATELIO_PROJECT_MODES = ['individual', 'collaborative'] as const
export type AtelioProjectMode = (typeof ATELIO_PROJECT_MODES)[number]
export const AtelioProjectMode = {
  values: ATELIO_PROJECT_MODES,
  /** The member named exactly by the value's text, else individual. */
  fromJson: (value: unknown): AtelioProjectMode => enumValue(ATELIO_PROJECT_MODES, value, 'individual'),
}

export const ATELIO_STROKE_DYNAMICS_MODES = ['taper', 'fade', 'mixed'] as const
export type AtelioStrokeDynamicsMode = (typeof ATELIO_STROKE_DYNAMICS_MODES)[number]
export const AtelioStrokeDynamicsMode = {
  values: ATELIO_STROKE_DYNAMICS_MODES,
  /** The member named exactly by the value's text, else taper. */
  fromJson: (value: unknown): AtelioStrokeDynamicsMode =>
    enumValue(ATELIO_STROKE_DYNAMICS_MODES, value, 'taper'),
}

export const ATELIO_RASTER_FILTERS = ['none', 'grayscale', 'sepia', 'contrast'] as const
export type AtelioRasterFilter = (typeof ATELIO_RASTER_FILTERS)[number]

/** Opaque white. */
export const ATELIO_WHITE = 0xffffffff
/** The default ink, 0xFF111111. */
export const ATELIO_DEFAULT_INK = 0xff111111

/** The 32-bit 0xAARRGGBB colour of a colour value: its low four bytes. */
export function atelioArgb(colorValue: Int64): number {
  return typeof colorValue === 'bigint' ? Number(BigInt.asUintN(32, colorValue)) : colorValue >>> 0
}

export type AtelioStrokeFields = ValueFields<AtelioStroke, 'keepsJsonText'>
export type AtelioTextElementFields = ValueFields<AtelioTextElement, 'color' | 'keepsJsonText'>
export type AtelioLayerFields = ValueFields<AtelioLayer, 'hasRasterImage' | 'keepsJsonText'>
export type AtelioDocumentFields = ValueFields<AtelioDocument, 'activeLayer' | 'keepsJsonText'>
export type AtelioCollaboratorFields = ValueFields<AtelioCollaborator, 'keepsJsonText'>
export type AtelioProjectFields = ValueFields<AtelioProject, 'keepsJsonText'>

const MAX_TIME_OFFSET_MS = 600_000

/** The range of a stroke's width that the reader keeps (pixels); the reader clamps to it. */
export const ATELIO_MIN_STROKE_WIDTH = 0.5
export const ATELIO_MAX_STROKE_WIDTH = 80
const MAX_REVISION = 2 ** 53
const MAX_CANVAS_SIZE = 8192

const POINT_KEYS: readonly string[] = Object.freeze(['x', 'y', 'pressure', 'time_offset_ms'])

export class AtelioStrokePoint extends AtelioNumericJsonValue {
  // Named after its key: the writer hands lists of points to JSON.stringify as they are.
  readonly time_offset_ms: number

  // Positional, unlike the other values: a document holds tens of thousands of points.
  constructor(
    readonly x: number,
    readonly y: number,
    readonly pressure: number,
    timeOffsetMs: number,
  ) {
    super()
    this.time_offset_ms = timeOffsetMs
  }

  /** Milliseconds since the stroke began. */
  get timeOffsetMs(): number {
    return this.time_offset_ms
  }

  /** Read, then normalised. */
  static fromJson(map: JsonMap): AtelioStrokePoint {
    return new AtelioStrokePoint(
      clampedDouble(map.x, 0, 0, 1),
      clampedDouble(map.y, 0, 0, 1),
      clampedDouble(map.pressure, 1, 0, 1),
      clampedInt(map.time_offset_ms, 0, 0, MAX_TIME_OFFSET_MS),
    )
  }

  /** x, y and pressure clamped to 0..1, the time offset to 0..600000. */
  normalized(): AtelioStrokePoint {
    return new AtelioStrokePoint(
      clamp(this.x, 0, 1),
      clamp(this.y, 0, 1),
      clamp(this.pressure, 0, 1),
      clamp(this.timeOffsetMs, 0, MAX_TIME_OFFSET_MS),
    )
  }

  get jsonKeys(): readonly string[] {
    return POINT_KEYS
  }

  checkJsonNumbers(): 'asIs' | 'wholeReal' | 'negativeZero' {
    checkReal(this.x, 'x')
    checkReal(this.y, 'y')
    checkReal(this.pressure, 'pressure')
    checkInteger(this.time_offset_ms, 'time_offset_ms')
    if (!Number.isInteger(this.x) && !Number.isInteger(this.y) && !Number.isInteger(this.pressure))
      return 'asIs'
    return Object.is(this.x, -0) || Object.is(this.y, -0) || Object.is(this.pressure, -0)
      ? 'negativeZero'
      : 'wholeReal'
  }
}

/** Strokes have no copy: code that changes one builds a new stroke with all nine fields. */
export class AtelioStroke extends AtelioJsonValue {
  readonly id: string
  readonly tool: AtelioTool
  readonly colorValue: Int64
  readonly width: number
  readonly opacity: number
  readonly dynamicsMode: AtelioStrokeDynamicsMode
  readonly dynamicsIntensity: number
  readonly points: readonly AtelioStrokePoint[]
  readonly createdAt: bigint

  constructor(fields: AtelioStrokeFields) {
    super()
    this.id = fields.id
    this.tool = fields.tool
    this.colorValue = fields.colorValue
    this.width = fields.width
    this.opacity = fields.opacity
    this.dynamicsMode = fields.dynamicsMode
    this.dynamicsIntensity = fields.dynamicsIntensity
    this.points = Object.freeze(fields.points)
    this.createdAt = fields.createdAt
  }

  static fromJson(map: JsonMap): AtelioStroke {
    return new AtelioStroke({
      id: textValue(map.id),
      tool: AtelioTool.fromJson(map.tool),
      colorValue: intValue(map.color_value, ATELIO_DEFAULT_INK),
      width: clampedDouble(map.width, 4, ATELIO_MIN_STROKE_WIDTH, ATELIO_MAX_STROKE_WIDTH),
      opacity: clampedDouble(map.opacity, 1, 0, 1),
      dynamicsMode: AtelioStrokeDynamicsMode.fromJson(map.dynamics_mode),
      dynamicsIntensity: clampedDouble(map.dynamics_intensity, 0.35, 0, 1),
      points: mapList(map.points, AtelioStrokePoint.fromJson),
      createdAt: timeValue(map.created_at),
    })
  }

  override get keepsJsonText(): boolean {
    return true
  }

  jsonFields(): JsonFields {
    return {
      id: this.id,
      tool: this.tool,
      color_value: this.colorValue,
      width: this.width,
      opacity: this.opacity,
      dynamics_mode: this.dynamicsMode,
      dynamics_intensity: this.dynamicsIntensity,
      points: this.points,
      created_at: formatIsoDateTimeMicros(this.createdAt),
    }
  }
}

export class AtelioTextElement extends AtelioJsonValue {
  readonly id: string
  readonly text: string
  readonly x: number
  readonly y: number
  readonly fontSize: number
  readonly maxWidth: number
  readonly colorValue: Int64
  readonly bold: boolean
  readonly italic: boolean
  readonly rotation: number

  constructor(fields: AtelioTextElementFields) {
    super()
    this.id = fields.id
    this.text = fields.text
    this.x = fields.x
    this.y = fields.y
    this.fontSize = fields.fontSize
    this.maxWidth = fields.maxWidth
    this.colorValue = fields.colorValue
    this.bold = fields.bold
    this.italic = fields.italic
    this.rotation = fields.rotation
  }

  static fromJson(map: JsonMap): AtelioTextElement {
    return new AtelioTextElement({
      id: textValue(map.id),
      text: rawTextValue(map.text),
      x: clampedDouble(map.x, 0, 0, 1),
      y: clampedDouble(map.y, 0, 0, 1),
      fontSize: clampedDouble(map.font_size, 48, 8, 320),
      maxWidth: clampedDouble(map.max_width, 0.8, 0.05, 1),
      colorValue: intValue(map.color_value, ATELIO_DEFAULT_INK),
      bold: map.bold === true,
      italic: map.italic === true,
      rotation: doubleValue(map.rotation, 0),
    })
  }

  /** The 32-bit 0xAARRGGBB colour of `colorValue`. */
  get color(): number {
    return atelioArgb(this.colorValue)
  }

  /** Moved to x, y (clamped to 0..1); font size, wrapping width and rotation replaced when given. */
  copyWith(
    x: number,
    y: number,
    changes: { readonly fontSize?: number; readonly maxWidth?: number; readonly rotation?: number } = {},
  ): AtelioTextElement {
    return new AtelioTextElement({
      ...(this as AtelioTextElementFields),
      x: clamp(x, 0, 1),
      y: clamp(y, 0, 1),
      fontSize: clamp(changes.fontSize ?? this.fontSize, 8, 320),
      maxWidth: clamp(changes.maxWidth ?? this.maxWidth, 0.05, 1),
      rotation: changes.rotation ?? this.rotation,
    })
  }

  jsonFields(): JsonFields {
    return {
      id: this.id,
      text: this.text,
      x: this.x,
      y: this.y,
      font_size: this.fontSize,
      max_width: this.maxWidth,
      color_value: this.colorValue,
      bold: this.bold,
      italic: this.italic,
      rotation: this.rotation,
    }
  }
}

/** A corner of a raster quad, as fractions of the canvas width and height (not clamped). */
export interface AtelioPoint {
  readonly x: number
  readonly y: number
}

export type AtelioLayerChanges = Partial<AtelioLayerFields> & {
  /** Makes the parent empty, over a given `parentLayerId`. */
  readonly clearParentLayer?: boolean
  /** Makes the quad empty, over a given `rasterQuad`. */
  readonly clearRasterQuad?: boolean
}

export class AtelioLayer extends AtelioJsonValue {
  readonly id: string
  readonly name: string
  readonly visible: boolean
  readonly locked: boolean
  readonly opacity: number
  readonly parentLayerId: string
  readonly assetId: string
  readonly strokes: readonly AtelioStroke[]
  readonly textElements: readonly AtelioTextElement[]
  /** The encoded image file in base64, kept as text: painters decode it after their size check. */
  readonly rasterImageBase64: string
  readonly rasterMimeType: string
  readonly rasterX: number
  readonly rasterY: number
  readonly rasterWidth: number
  readonly rasterHeight: number
  readonly rasterRotation: number
  readonly rasterFlipX: boolean
  readonly rasterFlipY: boolean
  readonly rasterQuad: readonly AtelioPoint[]
  readonly rasterFilter: AtelioRasterFilter

  constructor(fields: AtelioLayerFields) {
    super()
    this.id = fields.id
    this.name = fields.name
    this.visible = fields.visible
    this.locked = fields.locked
    this.opacity = fields.opacity
    this.parentLayerId = fields.parentLayerId
    this.assetId = fields.assetId
    this.strokes = Object.freeze(fields.strokes)
    this.textElements = Object.freeze(fields.textElements)
    this.rasterImageBase64 = fields.rasterImageBase64
    this.rasterMimeType = fields.rasterMimeType
    this.rasterX = fields.rasterX
    this.rasterY = fields.rasterY
    this.rasterWidth = fields.rasterWidth
    this.rasterHeight = fields.rasterHeight
    this.rasterRotation = fields.rasterRotation
    this.rasterFlipX = fields.rasterFlipX
    this.rasterFlipY = fields.rasterFlipY
    this.rasterQuad = Object.freeze(fields.rasterQuad)
    this.rasterFilter = fields.rasterFilter
  }

  static fromJson(map: JsonMap): AtelioLayer {
    return new AtelioLayer({
      id: textValue(map.id),
      name: textValue(map.name, 'Capa'),
      visible: map.visible !== false,
      locked: map.locked === true,
      opacity: clampedDouble(map.opacity, 1, 0, 1),
      parentLayerId: textValue(map.parent_layer_id),
      assetId: textValue(map.asset_id),
      strokes: mapList(map.strokes, AtelioStroke.fromJson),
      textElements: mapList(map.text_elements, AtelioTextElement.fromJson),
      rasterImageBase64: rawTextValue(map.raster_image_base64),
      rasterMimeType: textValue(map.raster_mime_type),
      rasterX: clampedDouble(map.raster_x, 0, -1, 1),
      rasterY: clampedDouble(map.raster_y, 0, -1, 1),
      rasterWidth: clampedDouble(map.raster_width, 1, 0.02, 3),
      rasterHeight: clampedDouble(map.raster_height, 1, 0.02, 3),
      rasterRotation: doubleValue(map.raster_rotation, 0),
      rasterFlipX: map.raster_flip_x === true,
      rasterFlipY: map.raster_flip_y === true,
      rasterQuad: Object.freeze(mapList(map.raster_quad, quadCorner).slice(0, 4)),
      rasterFilter: rasterFilterOf(map.raster_filter),
    })
  }

  /** An image layer: one whose base64 image is not empty. */
  get hasRasterImage(): boolean {
    return this.rasterImageBase64 !== ''
  }

  /**
   * Given fields replaced; the ranges applied again to the result (opacity 0..1, raster x and y
   * -1..1, raster width and height 0.02..3). Rotation, quad and filter are taken as they are.
   */
  copyWith(changes: AtelioLayerChanges = {}): AtelioLayer {
    const { clearParentLayer = false, clearRasterQuad = false, ...given } = changes
    const fields: AtelioLayerFields = { ...(this as AtelioLayerFields), ...withoutUndefined(given) }
    return new AtelioLayer({
      ...fields,
      opacity: clamp(fields.opacity, 0, 1),
      parentLayerId: clearParentLayer ? '' : fields.parentLayerId,
      rasterX: clamp(fields.rasterX, -1, 1),
      rasterY: clamp(fields.rasterY, -1, 1),
      rasterWidth: clamp(fields.rasterWidth, 0.02, 3),
      rasterHeight: clamp(fields.rasterHeight, 0.02, 3),
      rasterQuad: clearRasterQuad ? EMPTY_QUAD : fields.rasterQuad,
    })
  }

  override get keepsJsonText(): boolean {
    return true
  }

  jsonFields(): JsonFields {
    const fields: Record<string, JsonFields[string]> = {
      id: this.id,
      name: this.name,
      visible: this.visible,
      locked: this.locked,
      opacity: this.opacity,
    }
    if (this.parentLayerId !== '') fields.parent_layer_id = this.parentLayerId
    if (this.assetId !== '') fields.asset_id = this.assetId
    fields.strokes = this.strokes
    fields.text_elements = this.textElements
    // The raster keys mean nothing on a layer without an image.
    if (!this.hasRasterImage) return fields
    fields.raster_image_base64 = this.rasterImageBase64
    fields.raster_mime_type = this.rasterMimeType
    fields.raster_x = this.rasterX
    fields.raster_y = this.rasterY
    fields.raster_width = this.rasterWidth
    fields.raster_height = this.rasterHeight
    fields.raster_rotation = this.rasterRotation
    if (this.rasterFlipX) fields.raster_flip_x = true
    if (this.rasterFlipY) fields.raster_flip_y = true
    // Only four corners make a quad.
    if (this.rasterQuad.length === 4) fields.raster_quad = this.rasterQuad.map(quadCornerFields)
    if (this.rasterFilter !== 'none') fields.raster_filter = this.rasterFilter
    return fields
  }
}

const EMPTY_QUAD: readonly AtelioPoint[] = Object.freeze([])

/** A visible, unlocked, opaque layer with nothing on it: no strokes, texts or image, no parent. */
export function emptyAtelioLayer(id: string, name: string): AtelioLayer {
  return new AtelioLayer({
    id,
    name,
    visible: true,
    locked: false,
    opacity: 1,
    parentLayerId: '',
    assetId: '',
    strokes: [],
    textElements: [],
    rasterImageBase64: '',
    rasterMimeType: '',
    rasterX: 0,
    rasterY: 0,
    rasterWidth: 1,
    rasterHeight: 1,
    rasterRotation: 0,
    rasterFlipX: false,
    rasterFlipY: false,
    rasterQuad: EMPTY_QUAD,
    rasterFilter: 'none',
  })
}

function quadCorner(map: JsonMap): AtelioPoint {
  return Object.freeze({ x: doubleValue(map.x), y: doubleValue(map.y) })
}

function quadCornerFields(corner: AtelioPoint): JsonFields {
  return { x: corner.x, y: corner.y }
}

// Exactly and case-sensitively; "none" itself is not looked for, it is what anything else reads as.
function rasterFilterOf(value: unknown): AtelioRasterFilter {
  return enumValue(ATELIO_RASTER_FILTERS, value, 'none')
}

export type AtelioDocumentChanges = Partial<
  Pick<AtelioDocumentFields, 'activeLayerId' | 'backgroundColorValue' | 'height' | 'layers' | 'width'>
>

export class AtelioDocument extends AtelioJsonValue {
  readonly id: string
  readonly schemaVersion: Int64
  readonly width: number
  readonly height: number
  readonly backgroundColorValue: Int64
  readonly activeLayerId: string
  readonly layers: readonly AtelioLayer[]

  constructor(fields: AtelioDocumentFields) {
    super()
    this.id = fields.id
    this.schemaVersion = fields.schemaVersion
    this.width = fields.width
    this.height = fields.height
    this.backgroundColorValue = fields.backgroundColorValue
    this.activeLayerId = fields.activeLayerId
    this.layers = Object.freeze(fields.layers)
  }

  /**
   * Throws an `AtelioFormatError` on a schema version above 8, before reading anything else; older
   * versions are read by the same rules and keep their number.
   */
  static fromJson(map: JsonMap): AtelioDocument {
    const schemaVersion = intValue(map.schema_version, 1)
    if (schemaVersion > ATELIO_SCHEMA_VERSION) {
      throw new AtelioFormatError(`Unsupported Atelio document schema: ${schemaVersion}`)
    }
    const layers = mapList(map.layers, AtelioLayer.fromJson)
    const wantedActiveLayerId = textValue(map.active_layer_id)
    // Repair: a document with layers always has one active.
    const activeLayerId = layers.some((layer) => layer.id === wantedActiveLayerId)
      ? wantedActiveLayerId
      : (layers[layers.length - 1]?.id ?? '')
    return new AtelioDocument({
      schemaVersion,
      layers,
      activeLayerId,
      id: textValue(map.id),
      width: clampedDouble(map.width, 1080, 1, MAX_CANVAS_SIZE),
      height: clampedDouble(map.height, 1080, 1, MAX_CANVAS_SIZE),
      backgroundColorValue: intValue(map.background_color_value, ATELIO_WHITE),
    })
  }

  /** The first layer with the active id, else the last layer; undefined when there are none. */
  get activeLayer(): AtelioLayer | undefined {
    return this.layers.find((layer) => layer.id === this.activeLayerId) ?? this.layers[this.layers.length - 1]
  }

  /** Given fields replaced as they are (no clamp, no check of the active id); always schema 8. */
  copyWith(changes: AtelioDocumentChanges = {}): AtelioDocument {
    return new AtelioDocument({
      id: this.id,
      schemaVersion: ATELIO_SCHEMA_VERSION,
      width: changes.width ?? this.width,
      height: changes.height ?? this.height,
      backgroundColorValue: changes.backgroundColorValue ?? this.backgroundColorValue,
      activeLayerId: changes.activeLayerId ?? this.activeLayerId,
      layers: changes.layers ?? this.layers,
    })
  }

  jsonFields(): JsonFields {
    return {
      id: this.id,
      schema_version: this.schemaVersion,
      width: this.width,
      height: this.height,
      background_color_value: this.backgroundColorValue,
      active_layer_id: this.activeLayerId,
      layers: this.layers,
    }
  }
}

export class AtelioCollaborator extends AtelioJsonValue {
  readonly userId: string
  readonly nickname: string
  readonly displayName: string
  readonly role: string
  readonly avatarUrl: string

  constructor(fields: AtelioCollaboratorFields) {
    super()
    this.userId = fields.userId
    this.nickname = fields.nickname
    this.displayName = fields.displayName
    this.role = fields.role
    this.avatarUrl = fields.avatarUrl
  }

  static fromJson(map: JsonMap): AtelioCollaborator {
    return new AtelioCollaborator({
      userId: textValue(map.user_id),
      nickname: textValue(map.nickname),
      displayName: textValue(map.display_name),
      role: textValue(map.role, 'viewer'),
      avatarUrl: textValue(map.avatar_url),
    })
  }

  jsonFields(): JsonFields {
    return {
      user_id: this.userId,
      nickname: this.nickname,
      display_name: this.displayName,
      role: this.role,
      avatar_url: this.avatarUrl,
    }
  }
}

export type AtelioProjectChanges = Partial<
  Pick<
    AtelioProjectFields,
    'collaborators' | 'document' | 'mode' | 'name' | 'revision' | 'updatedAt' | 'workspaceId'
  >
>

export class AtelioProject extends AtelioJsonValue {
  readonly id: string
  readonly name: string
  readonly mode: AtelioProjectMode
  readonly workspaceId: string
  readonly collaborators: readonly AtelioCollaborator[]
  readonly document: AtelioDocument
  readonly createdAt: bigint
  readonly updatedAt: bigint
  readonly revision: number
  readonly parentPublicationId: string
  readonly rootPublicationId: string

  constructor(fields: AtelioProjectFields) {
    super()
    this.id = fields.id
    this.name = fields.name
    this.mode = fields.mode
    this.workspaceId = fields.workspaceId
    this.collaborators = Object.freeze(fields.collaborators)
    this.document = fields.document
    this.createdAt = fields.createdAt
    this.updatedAt = fields.updatedAt
    this.revision = fields.revision
    this.parentPublicationId = fields.parentPublicationId
    this.rootPublicationId = fields.rootPublicationId
  }

  /** Fails only where the document does (`AtelioDocument.fromJson`). */
  static fromJson(map: JsonMap): AtelioProject {
    const document = map.document
    return new AtelioProject({
      id: textValue(map.id),
      name: textValue(map.name, 'Proyecto sin nombre'),
      mode: AtelioProjectMode.fromJson(map.mode),
      workspaceId: textValue(map.workspace_id),
      collaborators: mapList(map.collaborators, AtelioCollaborator.fromJson),
      document: AtelioDocument.fromJson(isJsonObject(document) ? document : {}),
      createdAt: timeValue(map.created_at),
      updatedAt: timeValue(map.updated_at),
      revision: clampedInt(map.revision, 0, 0, MAX_REVISION),
      parentPublicationId: textValue(map.parent_publication_id),
      rootPublicationId: textValue(map.root_publication_id),
    })
  }

  /** Given fields replaced as they are; id, creation time and publication ids always kept. */
  copyWith(changes: AtelioProjectChanges = {}): AtelioProject {
    return new AtelioProject({
      id: this.id,
      name: changes.name ?? this.name,
      mode: changes.mode ?? this.mode,
      workspaceId: changes.workspaceId ?? this.workspaceId,
      collaborators: changes.collaborators ?? this.collaborators,
      document: changes.document ?? this.document,
      createdAt: this.createdAt,
      updatedAt: changes.updatedAt ?? this.updatedAt,
      revision: changes.revision ?? this.revision,
      parentPublicationId: this.parentPublicationId,
      rootPublicationId: this.rootPublicationId,
    })
  }

  jsonFields(): JsonFields {
    const fields: Record<string, JsonFields[string]> = {
      id: this.id,
      name: this.name,
      mode: this.mode,
      workspace_id: this.workspaceId,
      collaborators: this.collaborators,
      document: this.document,
      created_at: formatIsoDateTimeMicros(this.createdAt),
      updated_at: formatIsoDateTimeMicros(this.updatedAt),
      revision: this.revision,
    }
    if (this.parentPublicationId !== '') fields.parent_publication_id = this.parentPublicationId
    if (this.rootPublicationId !== '') fields.root_publication_id = this.rootPublicationId
    return fields
  }
}

/**
 * The project in a project file's text. Throws an `AtelioFormatError` on text that is not JSON, on
 * JSON that is not an object and on a document schema above 8.
 */
export function readAtelioProjectText(text: string): AtelioProject {
  const json = parseAtelioJson(text)
  if (!isJsonObject(json)) throw new AtelioFormatError('Invalid Atelio project document')
  return AtelioProject.fromJson(json)
}

// The changes a caller gave: `{ name: undefined }` keeps the name, as an omitted argument does.
// (Spreading a value copies its fields: each is an own property set in the constructor.)
function withoutUndefined<T extends object>(changes: T): Partial<T> {
  const given: Partial<T> = {}
  for (const key of Object.keys(changes) as (keyof T)[]) {
    if (changes[key] !== undefined) given[key] = changes[key]
  }
  return given
}
