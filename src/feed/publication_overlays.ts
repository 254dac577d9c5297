import { isJsonObject, type JsonMap, readValue } from '../core/json_read'

// The two decorations a publication carries over its media: the "text_overlay" placement of its
// title and text, and the "visual_elements" list of stickers and text layers. Every placed thing has
// x and y in 0..1 within its free travel, a scale in 0.25..4 and a rotation in -π..π radians.

export const OVERLAY_MIN_SCALE = 0.25
export const OVERLAY_MAX_SCALE = 4
/** Opaque white, 0xAARRGGBB. */
export const OVERLAY_WHITE = 0xffffffff

const OVERLAY_COLOR_PATTERN = /^#[0-9A-Fa-f]{6}$/

export interface OverlayPlacement {
  readonly x: number
  readonly y: number
  readonly scale: number
  readonly rotation: number
}

export interface TextOverlay extends OverlayPlacement {
  /** 0xAARRGGBB, always opaque. */
  readonly color: number
}

export const DEFAULT_TEXT_OVERLAY: TextOverlay = {
  x: 0.08,
  y: 0.62,
  scale: 1,
  rotation: 0,
  color: OVERLAY_WHITE,
}

/** A "text_overlay" object read with its defaults and clamps; a non-number coordinate reads as missing. */
export function readTextOverlay(value: unknown): TextOverlay {
  const map = isJsonObject(value) ? value : undefined
  return {
    x: clampedNumber(map, 'x', DEFAULT_TEXT_OVERLAY.x, 0, 1),
    y: clampedNumber(map, 'y', DEFAULT_TEXT_OVERLAY.y, 0, 1),
    scale: clampedNumber(map, 'scale', 1, OVERLAY_MIN_SCALE, OVERLAY_MAX_SCALE),
    rotation: clampedNumber(map, 'rotation', 0, -Math.PI, Math.PI),
    color: parseOverlayColor(readValue(map, 'color')),
  }
}

/** The "text_overlay" object as the composer writes it: keys x, y, scale, rotation, color. */
export function writeTextOverlay(overlay: TextOverlay): JsonMap {
  return {
    x: overlay.x,
    y: overlay.y,
    scale: overlay.scale,
    rotation: overlay.rotation,
    color: formatOverlayColor(overlay.color),
  }
}

/** "#" and six hex digits (either case) as an opaque colour; anything else opaque white. */
export function parseOverlayColor(value: unknown): number {
  if (typeof value !== 'string' || !OVERLAY_COLOR_PATTERN.test(value)) return OVERLAY_WHITE
  return (0xff000000 | Number.parseInt(value.slice(1), 16)) >>> 0
}

/** The low 24 bits in lower-case hex, zero-padded, behind "#"; the alpha is dropped. */
export function formatOverlayColor(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`
}

/** An 0xAARRGGBB colour as CSS. */
export function cssColor(argb: number): string {
  const value = argb >>> 0
  const alpha = ((value >>> 24) & 0xff) / 255
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${Number(alpha.toFixed(3))})`
}

/** Relative luminance (0 black .. 1 white) of an 0xAARRGGBB colour. */
export function relativeLuminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0)
}

// ---- visual elements ----

/** One drawable element of a published "visual_elements" list. */
export interface RemoteVisualElement extends OverlayPlacement {
  /** The sticker's address as the backend gave it (not resolved), or null. */
  readonly url: string | null
  /** Set on a text layer; such a layer is drawn as text even when it also has a URL. */
  readonly text: string | null
}

/** The object entries of the value, each copied; [] when it is not a list. */
export function _publicationVisualElements(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return []
  return value.filter(isJsonObject).map((entry) => ({ ...entry }))
}

/** The entries tied to no photo ("image_index" missing or null). */
export function _publicationVisualElementsWithoutImage(value: unknown): JsonMap[] {
  return _publicationVisualElements(value).filter((entry) => {
    const index = readValue(entry, 'image_index')
    return index === undefined || index === null
  })
}

/** The entries tied to the photo at `index` (numeric equality: 1 and 1.0 match, the text "1" does not). */
export function _publicationVisualElementsLinkedToImage(value: unknown, index: number): JsonMap[] {
  return _publicationVisualElements(value).filter((entry) => readValue(entry, 'image_index') === index)
}

/**
 * The drawable elements of a list, in drawing order: an entry without a URL that is not a text layer
 * is skipped; a text layer without text shows nothing and is skipped too.
 */
export function readRemoteVisualElements(entries: readonly JsonMap[]): RemoteVisualElement[] {
  const elements: RemoteVisualElement[] = []
  for (const entry of entries) {
    const rawUrl = readValue(entry, 'url')
    const url = rawUrl === undefined || rawUrl === null ? null : String(rawUrl)
    const isText = readValue(entry, 'kind') === 'text'
    if ((url ?? '') === '' && !isText) continue
    const rawText = readValue(entry, 'text')
    const text = isText && rawText !== undefined && rawText !== null ? String(rawText) : null
    if (isText && (text ?? '').trim() === '') continue
    elements.push({
      url,
      text,
      x: clampedNumber(entry, 'x', 0.5, 0, 1),
      y: clampedNumber(entry, 'y', 0.5, 0, 1),
      scale: clampedNumber(entry, 'scale', 1, OVERLAY_MIN_SCALE, OVERLAY_MAX_SCALE),
      rotation: clampedNumber(entry, 'rotation', 0, -Math.PI, Math.PI),
    })
  }
  return elements
}

// ---- geometry of the layer views ----

export interface StageSize {
  readonly width: number
  readonly height: number
}

/** The centre offset from the box's centre: (x - 0.5) * max(0, W - w), and likewise for y. */
export function stageOffset(
  stage: StageSize,
  child: StageSize,
  x: number,
  y: number,
): { dx: number; dy: number } {
  const cx = Math.min(1, Math.max(0, x))
  const cy = Math.min(1, Math.max(0, y))
  return {
    dx: (cx - 0.5) * Math.max(0, stage.width - child.width) + 0,
    dy: (cy - 0.5) * Math.max(0, stage.height - child.height) + 0,
  }
}

/** Base side of a visual element: min(W, H) * 0.32 * scale. */
export function visualElementBaseSize(stage: StageSize, scale: number): number {
  return Math.min(stage.width, stage.height) * 0.32 * scale
}

/** The sticker's square side: the base size, plus 24 in the composer (room for its remove button). */
export function stickerBoxSide(stage: StageSize, scale: number, editable: boolean): number {
  return visualElementBaseSize(stage, scale) + (editable ? 24 : 0)
}

/** A text layer's font size: 14 % of the base size, at least 11. */
export function textLayerFontSize(stage: StageSize, scale: number): number {
  return Math.max(11, visualElementBaseSize(stage, scale) * 0.14)
}

/** The text overlay card's width: min(W - 4, 0.76 W, 340). */
export function textOverlayCardWidth(stageWidth: number): number {
  return Math.min(stageWidth - 4, stageWidth * 0.76, 340)
}

function clampedNumber(
  map: JsonMap | undefined,
  key: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const value = readValue(map, key)
  const number = typeof value === 'number' && Number.isFinite(value) ? value : fallback
  return Math.min(max, Math.max(min, number))
}

/** Where the Cancel / Done bar of a text edited in place sits: 34 above the turned text, inside the box. */
export function editingControlsBar(
  stage: StageSize,
  child: StageSize,
  position: { x: number; y: number },
  scale: number,
  rotation: number,
): { left: number; top: number; width: number } {
  const sw = child.width * scale
  const sh = child.height * scale
  const { dx, dy } = stageOffset(stage, { width: sw, height: sh }, position.x, position.y)
  const cx = stage.width / 2 + dx
  const cy = stage.height / 2 + dy
  const c = Math.abs(Math.cos(rotation))
  const s = Math.abs(Math.sin(rotation))
  const bw = sw * c + sh * s
  const bh = sw * s + sh * c
  const width = Math.min(stage.width, Math.max(102, bw))
  const left = Math.min(Math.max(0, stage.width - width), Math.max(0, cx - width / 2))
  const top = Math.min(Math.max(0, stage.height - 34), Math.max(0, cy - bh / 2 - 34))
  return { left, top, width }
}

/** The square an editable turned thing gets: its scaled diagonal plus 36. */
export function expandedBoxSide(width: number, height: number): number {
  return Math.hypot(width, height) + 36
}
