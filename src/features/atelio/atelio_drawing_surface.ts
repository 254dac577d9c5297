import type { DrawingColorFilter, DrawingLayerClip, DrawingPicture } from '../../platform/drawing_surface'
import type { DrawingTextStyle } from '../../platform/drawing_text'

// What the drawing engine's painters draw on. A surface turns these calls into pixels; the app
// has one on WebGL2 and one on Canvas 2D, and the tests record the calls. Coordinates are canvas
// pixels, colours 32-bit 0xAARRGGBB integers.

export interface AtelioSize {
  readonly width: number
  readonly height: number
}

export interface AtelioOffset {
  readonly x: number
  readonly y: number
}

export interface AtelioRect {
  readonly left: number
  readonly top: number
  readonly right: number
  readonly bottom: number
}

/**
 * How a draw meets the pixels under it: `srcOver` blends on top, `src` replaces them (colour and
 * alpha), `modulate` multiplies a vertex colour by the paint colour before blending on top.
 */
export type AtelioBlendMode = 'srcOver' | 'src' | 'modulate'

export interface AtelioDrawingSurface {
  /**
   * Opens a layer: the draws until its `restoreLayer` land on a transparent layer, which is then
   * composited onto what lies below with `opacity` (0..1). Only pixels inside `bounds` are kept.
   */
  saveLayer(bounds: AtelioRect, opacity: number): void
  restoreLayer(): void
  /**
   * A triangle strip of `vertexCount` vertices, anti-aliased: `vertices` holds x, y pairs. With
   * `colors` (one 0xAARRGGBB per vertex) each vertex colour is combined with `paintColor` by
   * `blendMode`; without them the strip is filled with `paintColor`. Only the first `vertexCount`
   * entries are read: the buffers may be longer and are reused after the call returns.
   */
  drawTriangleStrip(
    vertices: Float64Array,
    vertexCount: number,
    colors: Uint32Array | null,
    paintColor: number,
    blendMode: AtelioBlendMode,
  ): void
  /** A filled, anti-aliased circle. */
  drawCircle(
    centerX: number,
    centerY: number,
    radius: number,
    color: number,
    blendMode: AtelioBlendMode,
  ): void
}

/** A picture ready to draw, made by the surface from pixels or from a file. */
export type AtelioPicture = DrawingPicture
/** A colour matrix the surface applies to a picture. */
export type AtelioColorFilter = DrawingColorFilter

/** What the raster painter draws with: transforms and pictures, as a rectangle or as a mesh. */
export interface AtelioRasterSurface {
  save(): void
  restore(): void
  translate(dx: number, dy: number): void
  rotate(radians: number): void
  scale(sx: number, sy: number): void
  drawPicture(picture: AtelioPicture, rect: AtelioRect, colorFilter: AtelioColorFilter | null): void
  drawTriangleMesh(
    picture: AtelioPicture,
    positions: Float32Array,
    textureCoordinates: Float32Array,
    indexes: Uint16Array,
    indexCount: number,
    colorFilter: AtelioColorFilter | null,
  ): void
}

/** A text style on a surface: size in pixels, bold or not, italic or not, a 0xAARRGGBB colour. */
export type AtelioTextStyle = DrawingTextStyle

/**
 * What the editor's canvas painter draws on: the stroke and raster surfaces plus a full-canvas
 * clear, rectangles, lines, ovals, text and layers kept inside or outside their bounds.
 */
export interface AtelioCanvasSurface extends AtelioDrawingSurface, AtelioRasterSurface {
  clear(color: number): void
  saveLayer(bounds: AtelioRect, opacity: number, clip?: DrawingLayerClip): void
  fillRect(rect: AtelioRect, color: number): void
  /** A line through the first `count` x, y pairs, round caps and joins, closed when asked. */
  strokePath(points: Float64Array, count: number, closed: boolean, width: number, color: number): void
  strokeOval(rect: AtelioRect, width: number, color: number): void
  /** Wrapped at `maxWidth`, top-left corner at the origin of the current transform. */
  drawText(text: string, style: AtelioTextStyle, maxWidth: number): void
}

/** The size of one line of `text` in `style`, unwrapped. */
export type AtelioTextMeasure = (text: string, style: AtelioTextStyle) => AtelioSize
