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
