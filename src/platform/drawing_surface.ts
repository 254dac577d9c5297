import type { DrawingTextStyle } from './drawing_text'

// The drawing engine's raster surface: what the drawing studio's painters draw on. One interface,
// two backends (WebGL2, and Canvas 2D where WebGL2 is missing or refused), and a proxy that runs
// either backend in a worker over an OffscreenCanvas. Coordinates are canvas pixels, colours
// 32-bit 0xAARRGGBB integers; pixels are kept premultiplied.

export interface DrawingRect {
  readonly left: number
  readonly top: number
  readonly right: number
  readonly bottom: number
}

/**
 * How a draw meets the pixels under it: `srcOver` blends on top, `src` replaces them (colour and
 * alpha) under the shape's coverage, `modulate` multiplies each vertex colour by the paint colour
 * before blending on top.
 */
export type DrawingBlendMode = 'srcOver' | 'src' | 'modulate'

/** The colour matrices a picture may be drawn through. */
export type DrawingColorFilter = 'grayscale' | 'sepia' | 'contrast'

/**
 * Each filter's matrix, row by row: red, green, blue and alpha out as a weighted sum of the
 * straight (not premultiplied) red, green, blue and alpha in plus an offset on the 0..255 scale.
 * They are the matrices of CSS `grayscale(1)`, `sepia(1)` and `contrast(1.25)`, so the Canvas 2D
 * backend draws them with `ctx.filter`.
 */
export const DRAWING_COLOR_MATRICES: Readonly<Record<DrawingColorFilter, readonly number[]>> = {
  grayscale: [
    0.2126, 0.7152, 0.0722, 0, 0, 0.2126, 0.7152, 0.0722, 0, 0, 0.2126, 0.7152, 0.0722, 0, 0, 0, 0, 0, 1, 0,
  ],
  sepia: [0.393, 0.769, 0.189, 0, 0, 0.349, 0.686, 0.168, 0, 0, 0.272, 0.534, 0.131, 0, 0, 0, 0, 0, 1, 0],
  contrast: [1.25, 0, 0, 0, -31.875, 0, 1.25, 0, 0, -31.875, 0, 0, 1.25, 0, -31.875, 0, 0, 0, 1, 0],
}

/** A picture the surface can draw: made by `createPicture` or `decodePicture`, freed by `releasePicture`. */
export interface DrawingPicture {
  readonly width: number
  readonly height: number
}

/** What a surface draws into: a visible canvas, or an OffscreenCanvas (in a worker or not). */
export type DrawingCanvas = OffscreenCanvas | HTMLCanvasElement

export type DrawingBackend = 'webgl2' | 'canvas2d'

/** Which pixels of a layer are kept: those inside its bounds, or those outside them. */
export type DrawingLayerClip = 'inside' | 'outside'

export interface DrawingSurface {
  readonly width: number
  readonly height: number
  readonly backend: DrawingBackend
  /** The largest picture side the surface can draw. */
  readonly maxPictureSize: number

  /** Replaces every pixel with `color`, ignoring layers, transforms and clips. */
  clear(color: number): void

  /** Saves the transform; `restore` brings it back. */
  save(): void
  restore(): void
  translate(dx: number, dy: number): void
  /** Turns by `radians`, clockwise on the screen (y grows downwards). */
  rotate(radians: number): void
  scale(sx: number, sy: number): void

  /**
   * Opens a layer: the draws until its `restoreLayer` land on a transparent layer, which is then
   * composited onto what lies below with `opacity` (0..1). Only pixels inside `bounds` (in the
   * current transform), or with `clip` "outside" only those outside them, are kept.
   */
  saveLayer(bounds: DrawingRect, opacity: number, clip?: DrawingLayerClip): void
  restoreLayer(): void

  /** A filled rectangle, anti-aliased. */
  fillRect(rect: DrawingRect, color: number): void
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
    blendMode: DrawingBlendMode,
  ): void
  /** A filled, anti-aliased circle. */
  drawCircle(
    centerX: number,
    centerY: number,
    radius: number,
    color: number,
    blendMode: DrawingBlendMode,
  ): void
  /**
   * Indexed triangles textured by `picture`: `positions` (canvas x, y pairs) and
   * `textureCoordinates` (picture pixels) per vertex, three `indexes` per triangle. The picture is
   * clamped at its edges and sampled with medium quality (bilinear over mipmaps), through
   * `colorFilter` when given, and blended on top.
   */
  drawTriangleMesh(
    picture: DrawingPicture,
    positions: Float32Array,
    textureCoordinates: Float32Array,
    indexes: Uint16Array,
    indexCount: number,
    colorFilter: DrawingColorFilter | null,
  ): void
  /** The whole picture stretched into `rect` (in the current transform), medium quality. */
  drawPicture(picture: DrawingPicture, rect: DrawingRect, colorFilter: DrawingColorFilter | null): void

  /**
   * A line through the first `count` x, y pairs of `points`, `width` wide, with round caps and
   * joins, back to the first point when `closed`: a line is two points, a rectangle's outline
   * four closed. Where the line crosses or folds over itself it is drawn once.
   */
  strokePath(points: Float64Array, count: number, closed: boolean, width: number, color: number): void
  /**
   * The polygon through the first `count` x, y pairs of `points` filled, anti-aliased, by the
   * non-zero rule: it may be concave or cross itself (a pentagram's middle is filled).
   */
  fillPath(points: Float64Array, count: number, color: number): void
  /** The outline of the oval inscribed in `rect`, `width` wide. */
  strokeOval(rect: DrawingRect, width: number, color: number): void
  /**
   * `text` in `style`, wrapped greedily at word boundaries to `maxWidth` (see `wrapText`), its
   * top-left corner at the origin of the current transform.
   */
  drawText(text: string, style: DrawingTextStyle, maxWidth: number): void

  /**
   * Starts a picture: the draws until the matching `endPicture` land on a new transparent picture
   * of `width` × `height` pixels instead of the surface, its pixel (0, 0) at the surface's, the
   * transform as it is (`clear` then fills the picture). Pictures may be begun inside pictures;
   * layers opened inside one close inside it.
   */
  beginPicture(width: number, height: number): void
  /** The picture of the innermost `beginPicture`, ready to draw; freed by `releasePicture`. */
  endPicture(): DrawingPicture

  /** Ends a frame: shows what was drawn. Reading pixels flushes first. */
  flush(): void
  /** The pixels of `rect` (whole pixels; all of the surface by default), RGBA premultiplied, rows top first. */
  readPixels(rect?: DrawingRect): Promise<Uint8Array>
  /** The surface as a PNG file. */
  encodePng(): Promise<Blob>

  /** A picture from premultiplied RGBA pixels, rows top first. */
  createPicture(pixels: Uint8Array, width: number, height: number): DrawingPicture
  /**
   * A picture from PNG, JPEG or WebP bytes, scaled down to fit `DRAWING_PICTURE_MAX_PIXELS` and
   * the surface's largest side; null for bytes that do not read as a picture or that claim a side
   * beyond `DRAWING_PICTURE_MAX_SIDE`. With `maxSide`, no side of the picture passes it either
   * (a reduced copy to draw while the picture moves).
   */
  decodePicture(bytes: Uint8Array, maxSide?: number): Promise<DrawingPicture | null>
  releasePicture(picture: DrawingPicture): void

  /**
   * Called when the surface has its GPU context back after losing it (WebGL2 only; a lost context
   * draws nothing meanwhile): pictures made from pixels or files are whole again, recorded ones
   * are empty. The owner records its pictures again and draws its frame again.
   */
  onContextRestored?: (() => void) | null

  /** Frees everything; the surface draws nothing afterwards. */
  dispose(): void
}

export interface DrawingSurfaceOptions {
  /** Draws with Canvas 2D even where WebGL2 is available. */
  readonly forceCanvas2d?: boolean
}
